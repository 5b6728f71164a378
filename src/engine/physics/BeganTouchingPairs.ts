import { emptyKeepingRoom } from '../lists';
import type { BodyId } from './PhysicsWorld';

const NO_BODIES: readonly BodyId[] = [];

/**
 * The bodies each body began touching during one `step` call. Lists are kept and emptied
 * rather than thrown away, so a busy frame of ball hits does not allocate.
 */
export class BeganTouchingPairs {
  private readonly partners = new Map<BodyId, BodyId[]>();
  /** Bodies whose list is not empty, so clearing touches only those. */
  private readonly filled: BodyId[] = [];
  /** Lists let go of since the last clear (a rule may still be walking one), then lists to reuse. */
  private readonly retired: BodyId[][] = [];
  private readonly spare: BodyId[][] = [];

  clear(): void {
    const filled = this.filled;
    for (let i = 0; i < filled.length; i++) {
      const list = this.partners.get(filled[i]);
      if (list) emptyKeepingRoom(list);
    }
    emptyKeepingRoom(filled);
    const retired = this.retired;
    while (retired.length > 0) {
      const list = retired.pop() as BodyId[];
      emptyKeepingRoom(list);
      this.spare.push(list);
    }
  }

  add(a: BodyId, b: BodyId): void {
    this.addOneWay(a, b);
    this.addOneWay(b, a);
  }

  has(a: BodyId, b: BodyId): boolean {
    const list = this.partners.get(a);
    return list !== undefined && list.includes(b);
  }

  of(id: BodyId): readonly BodyId[] {
    return this.partners.get(id) ?? NO_BODIES;
  }

  /** Bodies given a partner since the last clear (some perhaps forgotten since). */
  get touched(): readonly BodyId[] {
    return this.filled;
  }

  /**
   * Drops a removed body from its own list and from its partners' lists. Partners get new lists
   * instead of edited ones, so rules that remove bodies while walking a list still see it whole.
   */
  forget(id: BodyId): void {
    const list = this.partners.get(id);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const other = list[i];
      const back = this.partners.get(other);
      if (!back) continue;
      const kept = this.spare.pop() ?? [];
      for (let j = 0; j < back.length; j++) if (back[j] !== id) kept.push(back[j]);
      this.partners.set(other, kept);
      this.retired.push(back);
    }
    this.partners.delete(id);
    this.retired.push(list);
  }

  private addOneWay(a: BodyId, b: BodyId): void {
    let list = this.partners.get(a);
    if (!list) {
      list = this.spare.pop() ?? [];
      this.partners.set(a, list);
    }
    if (list.length === 0) this.filled.push(a);
    if (!list.includes(b)) list.push(b);
  }
}
