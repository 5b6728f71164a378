/**
 * Where the game page allocates, by Chromium's sampling heap profiler, with N balls in flight
 * over the open late-game field (an unminified build, so the game's functions keep their names):
 *   tsx bench/browser/heapProfilePage.ts [balls] [seconds] [out.heapprofile]
 * Prints the functions that allocated most (bytes a frame, own and with callees), collected
 * objects included, so that short-lived garbage is seen.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openProfiledPage } from './fieldPage';

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** Own and total bytes per function (name, file and line), totals counted once per stack. */
function summarise(root: ProfileNode): Map<string, { self: number; total: number }> {
  const sums = new Map<string, { self: number; total: number }>();
  const walk = (node: ProfileNode, onStack: Set<string>): number => {
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    let total = node.selfSize;
    const fresh = !onStack.has(key);
    if (fresh) onStack.add(key);
    for (const c of node.children) total += walk(c, onStack);
    if (fresh) onStack.delete(key);
    const s = sums.get(key) ?? { self: 0, total: 0 };
    s.self += node.selfSize;
    if (fresh) s.total += total;
    sums.set(key, s);
    return total;
  };
  walk(root, new Set());
  return sums;
}

async function main(): Promise<void> {
  const [ballsArg = '500', secondsArg = '4', out = join(tmpdir(), 'page.heapprofile')] = process.argv.slice(2);
  const balls = Number(ballsArg);
  const seconds = Number(secondsArg);
  const profiled = await openProfiledPage({ balls, minify: false });
  try {
    const { context, page } = profiled;
    // Warmed up as the frame bench is, so that the game's code is optimised.
    await page.waitForFunction('window.__pellimorBench.framesRun() >= 300', undefined, { timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.evaluate('window.__pellimorBench.takeFrameTimes()');
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 256,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    } as never);
    await page.waitForTimeout(seconds * 1000);
    const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
    const frames = ((await page.evaluate('window.__pellimorBench.takeFrameTimes()')) as number[]).length;
    await writeFile(out, JSON.stringify(profile));
    const rows = [...summarise(profile.head)].sort((a, b) => b[1].self - a[1].self).slice(0, 40);
    process.stdout.write(`wrote ${out}; ${frames} runtime frames; KB a frame, own and with callees:\n`);
    for (const [key, s] of rows) {
      process.stdout.write(`${(s.self / frames / 1024).toFixed(2).padStart(8)} ${(s.total / frames / 1024).toFixed(2).padStart(8)}  ${key}\n`);
    }
  } finally {
    await profiled.close();
  }
}

void main();
