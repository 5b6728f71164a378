import { ticksToSeconds } from './clock';

/** Scene stopwatches by name, counted in whole ticks of scene time. One never reset reads 0. */
export class Timers {
  /** One record per name, advanced in place so a frame allocates nothing. */
  private readonly byName = new Map<string, { ticks: number }>();
  private readonly all: { ticks: number }[] = [];

  reset(name: string): void {
    const t = this.byName.get(name);
    if (t) t.ticks = 0;
    else {
      const fresh = { ticks: 0 };
      this.byName.set(name, fresh);
      this.all.push(fresh);
    }
  }

  /** The stopwatch in ticks. */
  ticks(name: string): number {
    return this.byName.get(name)?.ticks ?? 0;
  }

  /** The stopwatch in seconds; compares exactly with a time written in seconds. */
  seconds(name: string): number {
    return ticksToSeconds(this.ticks(name));
  }

  advance(sceneTicks: number): void {
    const all = this.all;
    for (let i = 0; i < all.length; i++) all[i].ticks += sceneTicks;
  }

  get size(): number {
    return this.byName.size;
  }
}
