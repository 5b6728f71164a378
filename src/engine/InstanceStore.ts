import type { Instance } from './Instance';

const NONE: readonly Instance[] = [];

/** The scene's instances in creation order, overall and per object, without per-frame garbage. */
export class InstanceStore {
  private all: Instance[] = [];
  private readonly byObject = new Map<string, Instance[]>();
  private readonly dirty = new Set<string>();
  private allDirty = false;

  add(instance: Instance): void {
    this.all.push(instance);
    let list = this.byObject.get(instance.name);
    if (!list) this.byObject.set(instance.name, (list = []));
    list.push(instance);
  }

  /** Marks a deleted instance for removal; it drops out of every list at once. */
  remove(instance: Instance): void {
    this.dirty.add(instance.name);
    this.allDirty = true;
  }

  /** Live instances of one object, in creation order (a shared array: do not keep it). */
  of(objectName: string): readonly Instance[] {
    const list = this.byObject.get(objectName);
    if (!list) return NONE;
    if (this.dirty.has(objectName)) {
      compact(list);
      this.dirty.delete(objectName);
    }
    return list;
  }

  /** Every live instance in creation order. */
  list(): readonly Instance[] {
    if (this.allDirty) {
      compact(this.all);
      this.allDirty = false;
    }
    return this.all;
  }

  /**
   * Drops deleted instances from every list. Run between frames: lists that nobody asks for
   * (headless, nothing calls `list()`) would otherwise keep every deleted instance.
   */
  settle(): void {
    if (this.allDirty) {
      compact(this.all);
      this.allDirty = false;
    }
    if (this.dirty.size === 0) return;
    for (const name of this.dirty) {
      const list = this.byObject.get(name);
      if (list) compact(list);
    }
    this.dirty.clear();
  }

  count(objectName?: string): number {
    return objectName === undefined ? this.list().length : this.of(objectName).length;
  }
}

function compact(list: Instance[]): void {
  let j = 0;
  for (let i = 0; i < list.length; i++) if (list[i].alive) list[j++] = list[i];
  list.length = j;
}
