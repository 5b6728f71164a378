import type { Scene } from '../../src/engine/Scene';

/** What rides on a block: its number, or the pick-up it carries. */
const ROW_RIDERS = ['BlockStrength_Text', 'ExtraBall', 'SuperPowerUp'] as const;
/** Objects whose number depends on the random row a game starts with. */
const ROW_OBJECTS = new Set<string>(['Block', ...ROW_RIDERS]);

/**
 * What a `Game` scene holds, with the parts that depend on its random first row taken out, so
 * that any two games at the same moment give the same record: every object's instance count
 * (row objects left out), physics bodies beyond the blocks' own, scene timers and waits, tweens
 * beyond the blocks' slides, stickers beyond the labels and pick-ups, shakes, particle emitters
 * and transition painters.
 */
export interface SceneCounts {
  instances: Record<string, number>;
  bodiesBeyondBlocks: number;
  timers: number;
  waits: number;
  tweensBeyondSlides: number;
  stickersBeyondRow: number;
  shakes: number;
  emitters: number;
  painters: number;
}

/** The riders on the scene's blocks. */
export function ridersIn(scene: Scene): number {
  let n = 0;
  for (const name of ROW_RIDERS) n += scene.count(name);
  return n;
}

/** The counts of a scene now. */
export function sceneCounts(scene: Scene): SceneCounts {
  const instances: Record<string, number> = {};
  for (const inst of scene.store.list()) {
    if (!ROW_OBJECTS.has(inst.name)) instances[inst.name] = (instances[inst.name] ?? 0) + 1;
  }
  const blocks = scene.count('Block');
  const stuck = ridersIn(scene);
  return {
    instances: Object.fromEntries(Object.entries(instances).sort(([a], [b]) => a.localeCompare(b))),
    bodiesBeyondBlocks: scene.bodies.count - blocks,
    timers: scene.timers.size,
    waits: scene.waits.size,
    tweensBeyondSlides: scene.tweens.size - blocks,
    stickersBeyondRow: scene.stickers.size - stuck,
    shakes: scene.shakers.size,
    emitters: scene.particles.size,
    painters: scene.painters.size,
  };
}

/** The names of the counts in which `a` and `b` differ (empty when they agree). */
export function countDifferences(a: SceneCounts, b: SceneCounts): string[] {
  const out: string[] = [];
  const names = new Set([...Object.keys(a.instances), ...Object.keys(b.instances)]);
  for (const name of names) {
    if ((a.instances[name] ?? 0) !== (b.instances[name] ?? 0)) out.push(`${name} ${a.instances[name] ?? 0}≠${b.instances[name] ?? 0}`);
  }
  for (const key of ['bodiesBeyondBlocks', 'timers', 'waits', 'tweensBeyondSlides', 'stickersBeyondRow', 'shakes', 'emitters', 'painters'] as const) {
    if (a[key] !== b[key]) out.push(`${key} ${a[key]}≠${b[key]}`);
  }
  return out;
}
