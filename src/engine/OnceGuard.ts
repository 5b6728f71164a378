/** A once-only rule, declared once where the rule lives; two declarations are two rules, whatever their names. */
export interface OnceRule {
  /** What the rule does, for reading and for faults. */
  readonly name: string;
}

/** Declares a once-only rule. Keep the result in a constant of the rule's module. */
export function onceRule(name: string): OnceRule {
  return Object.freeze({ name });
}

/** When a once-only rule was last reached, and whether the run of frames it is in began then. */
interface Reach {
  frame: number;
  first: boolean;
}

/**
 * Once-only rules: a rule runs on the first frame of each unbroken run of frames on which
 * the rules reach it with its condition holding. Any frame that does not reach it, or reaches it
 * with the condition failing, re-arms it. Each rule keeps the frame it was last reached on, so
 * frames allocate nothing.
 */
export class OnceGuard {
  private frame = 0;
  private readonly reached = new Map<OnceRule, Reach>();

  /** True on the first frame of a run of frames on which `rule` is reached with `condition` holding. */
  when(rule: OnceRule, condition: boolean): boolean {
    if (!condition) return false;
    const r = this.reached.get(rule);
    if (!r) {
      this.reached.set(rule, { frame: this.frame, first: true });
      return true;
    }
    if (r.frame !== this.frame) {
      r.first = r.frame !== this.frame - 1;
      r.frame = this.frame;
    }
    return r.first;
  }

  endFrame(): void {
    this.frame++;
  }
}
