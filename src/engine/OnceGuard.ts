/**
 * Once-only rules: a rule runs on the first frame of each unbroken run of frames on which
 * the rules reach it with its conditions holding. Any frame that does not reach it re-arms it.
 */
export class OnceGuard {
  private reachedLastFrame = new Set<string>();
  private reachedThisFrame = new Set<string>();

  /** Call only when the rule's conditions hold; true on the first frame of a run. */
  once(key: string): boolean {
    this.reachedThisFrame.add(key);
    return !this.reachedLastFrame.has(key);
  }

  endFrame(): void {
    const t = this.reachedLastFrame;
    this.reachedLastFrame = this.reachedThisFrame;
    this.reachedThisFrame = t;
    this.reachedThisFrame.clear();
  }
}
