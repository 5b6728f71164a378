/** Scene stopwatches by name, counted in scene seconds. One never reset reads 0. */
export class Timers {
  /** One record per name, advanced in place so a frame allocates nothing. */
  private readonly byName = new Map<string, { seconds: number }>();
  private readonly all: { seconds: number }[] = [];

  reset(name: string): void {
    const t = this.byName.get(name);
    if (t) t.seconds = 0;
    else {
      const fresh = { seconds: 0 };
      this.byName.set(name, fresh);
      this.all.push(fresh);
    }
  }

  seconds(name: string): number {
    return this.byName.get(name)?.seconds ?? 0;
  }

  advance(sceneSeconds: number): void {
    const all = this.all;
    for (let i = 0; i < all.length; i++) all[i].seconds += sceneSeconds;
  }

  get size(): number {
    return this.byName.size;
  }
}
