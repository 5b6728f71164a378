/** Scene stopwatches by name, counted in scene seconds. One never reset reads 0. */
export class Timers {
  private readonly elapsed = new Map<string, number>();

  reset(name: string): void {
    this.elapsed.set(name, 0);
  }

  seconds(name: string): number {
    return this.elapsed.get(name) ?? 0;
  }

  advance(sceneSeconds: number): void {
    for (const [name, t] of this.elapsed) this.elapsed.set(name, t + sceneSeconds);
  }

  get size(): number {
    return this.elapsed.size;
  }
}
