/** When a once-only rule was last reached, and whether the run of frames it is in began then. */
interface Reach {
  frame: number;
  first: boolean;
}

/**
 * Once-only rules: a rule runs on the first frame of each unbroken run of frames on which
 * the rules reach it with its conditions holding. Any frame that does not reach it re-arms it.
 * Each rule keeps the frame it was last reached on, so frames allocate nothing.
 */
export class OnceGuard {
  private frame = 0;
  private readonly reached = new Map<string, Reach>();

  /** Call only when the rule's conditions hold; true on the first frame of a run. */
  once(key: string): boolean {
    const r = this.reached.get(key);
    if (!r) {
      this.reached.set(key, { frame: this.frame, first: true });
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
