import type { BodyId } from './PhysicsWorld';

const NO_BODIES: readonly BodyId[] = [];

/**
 * Empties a list and keeps its room: setting the length to 0 gives the room back, and the next
 * step's touches would take it anew.
 */
function empty(list: BodyId[]): void {
  while (list.length > 0) list.pop();
}

/**
 * The bodies each body began touching during one `step` call. Lists are kept and emptied
 * rather than thrown away, so a busy frame of ball hits does not allocate.
 */
export class BeganTouchingPairs {
  private readonly partners = new Map<BodyId, BodyId[]>();
  /** Bodies whose list is not empty, so clearing touches only those. */
  private readonly filled: BodyId[] = [];

  clear(): void {
    const filled = this.filled;
    for (let i = 0; i < filled.length; i++) {
      const list = this.partners.get(filled[i]);
      if (list) empty(list);
    }
    empty(filled);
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
    for (const other of list) {
      const back = this.partners.get(other);
      if (back) this.partners.set(other, back.filter((b) => b !== id));
    }
    this.partners.delete(id);
  }

  private addOneWay(a: BodyId, b: BodyId): void {
    let list = this.partners.get(a);
    if (!list) {
      list = [];
      this.partners.set(a, list);
    }
    if (list.length === 0) this.filled.push(a);
    if (!list.includes(b)) list.push(b);
  }
}
