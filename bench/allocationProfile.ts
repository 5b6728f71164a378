/**
 * Where the late-game frame allocates: a sampling heap profile that keeps collected objects,
 * summed by allocating function and its callers. Ball refills between frames are sampled too
 * (their lines name topUpSceneBalls).
 *   tsx bench/allocationProfile.ts [balls] [frames] [top]
 */
import { Session } from 'node:inspector/promises';
import { HeadlessField } from './headlessField';

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  /**
   * Bytes sampled in this node alone, children excluded, so adding it up over the whole tree
   * counts each sample once.
   */
  selfSize: number;
  children: SampleNode[];
}

function label(n: SampleNode): string {
  const f = n.callFrame;
  // The greedy match cuts at the last of these folders: `/a/src/b/src/c.ts` becomes `src/c.ts`. A
  // URL with none of them stays whole.
  return `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/(src|bench|node_modules)\//, '$1/')}`;
}

async function main(): Promise<void> {
  const [balls = 500, frames = 1000, top = 25] = process.argv.slice(2).map(Number);
  const field = await HeadlessField.create(balls, 1, (process.env.FIELD as 'full' | 'open' | undefined) ?? 'full');
  // Warm-up runs before sampling starts, so what these frames allocate stays out of the profile.
  for (let i = 0; i < 300; i++) {
    field.topUpGame();
    field.gameFrame();
  }
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.enable');
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 128,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let f = 0; f < frames; f++) {
    field.topUpGame();
    field.gameFrame();
  }
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
  const byPlace = new Map<string, number>();
  let total = 0;
  let inFrames = 0;
  // `callers` holds function names from the root down, without `n` itself; each child gets its own
  // extended copy, so nothing has to be popped on return.
  const walk = (n: SampleNode, callers: string[]): void => {
    if (n.selfSize > 0) {
      total += n.selfSize;
      if (callers.includes('gameFrame')) inFrames += n.selfSize;
      // Only the three nearest callers enter the key, nearest first: callers a, b, c, d give `<- d
      // <- c <- b`. Stacks that differ only further out share one sum.
      const key = `${label(n)}  <- ${callers.slice(-3).reverse().join(' <- ')}`;
      byPlace.set(key, (byPlace.get(key) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, [...callers, n.callFrame.functionName || '(anonymous)']);
  };
  walk(profile.head, []);
  process.stdout.write(
    `${(total / frames / 1024).toFixed(1)} KB sampled per frame over ${frames} frames of ${balls} balls, ` +
      `${(inFrames / frames / 1024).toFixed(1)} KB of it inside the frames (the rest: refills between them)\n`,
  );
  // Shares are of `total`, refills included: 512 of 2048 bytes prints 25.0%.
  for (const [key, bytes] of [...byPlace.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    process.stdout.write(`${((100 * bytes) / total).toFixed(1).padStart(5)}%  ${key.slice(0, 200)}\n`);
  }
  field.dispose();
}

void main();
