/**
 * Where a phone's visit spends its time: the built game served over the phone profile's link to
 * Chromium with its CPU slowed, a first and a repeat visit, each with a CPU profile of the page
 * from navigation to the first menu frame and the timing of every file it fetched:
 *   tsx bench/browser/profileLoad.ts [out folder] [--unminified] [--compositing=software]
 * prints each visit's files (start, end, bytes) and its main thread in half-second slices (how
 * busy, and the functions that ran most), and writes first.cpuprofile and repeat.cpuprofile for
 * `tsx bench/profileSummary.ts`.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchChromium } from '../../tests/browser/support/chromium';
import { FIRST_MENU_FRAME } from '../load';
import { PHONE } from '../phone';
import { buildGame } from './buildPages';
import { serveCompressed } from './compressingServer';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const SLICE_MS = 500;

function nameOf(n: ProfileNode): string {
  const f = n.callFrame;
  const file = f.url ? f.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') : '';
  return `${f.functionName || '(anon)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
}

/** The profile's samples in slices of SLICE_MS from its start: busy ms and the top self functions. */
function slices(profile: CpuProfile, untilMs: number): string[] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const idle = new Set(profile.nodes.filter((n) => ['(idle)', '(program)'].includes(n.callFrame.functionName)).map((n) => n.id));
  const out: string[] = [];
  let t = 0;
  const perSlice: Map<string, number>[] = [];
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] / 1000;
    const slice = Math.floor(t / SLICE_MS);
    if (t > untilMs + SLICE_MS) break;
    const id = profile.samples[i];
    if (idle.has(id)) continue;
    perSlice[slice] ??= new Map();
    const name = nameOf(nodes.get(id)!);
    perSlice[slice].set(name, (perSlice[slice].get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  for (let s = 0; s < perSlice.length; s++) {
    const m = perSlice[s] ?? new Map<string, number>();
    const busy = [...m.values()].reduce((a, b) => a + b, 0);
    const top = [...m].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(0)}`);
    out.push(`${((s * SLICE_MS) / 1000).toFixed(1).padStart(5)} s  busy ${busy.toFixed(0).padStart(4)} ms  ${top.join(' | ')}`);
  }
  return out;
}

async function visit(context: BrowserContext, url: string, name: string, outDir: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await page.addInitScript({ content: FIRST_MENU_FRAME });
  await cdp.send('Profiler.start');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__firstMenuFrameMs !== null', undefined, { timeout: 120_000, polling: 50 });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const menuMs = (await page.evaluate('window.__firstMenuFrameMs')) as number;
  const files = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name.replace(/^.*\\//, ''), e.startTime, e.responseEnd, e.transferSize])`)) as [
    string,
    number,
    number,
    number,
  ][];
  const path = join(outDir, `${name}.cpuprofile`);
  await writeFile(path, JSON.stringify(profile));
  process.stdout.write(`\n== ${name} visit: menu at ${(menuMs / 1000).toFixed(2)} s (profile ${path})\n`);
  for (const [file, start, end, bytes] of files) {
    process.stdout.write(`${(start / 1000).toFixed(2).padStart(6)} → ${(end / 1000).toFixed(2).padStart(6)} s  ${String(Math.round(bytes / 1024)).padStart(5)} KB  ${file}\n`);
  }
  const marks = (await page.evaluate(`performance.getEntriesByType('mark').map((e) => [e.name, e.startTime])`)) as [string, number][];
  for (const [mark, at] of marks) process.stdout.write(`mark ${(at / 1000).toFixed(3)} s  ${mark}\n`);
  process.stdout.write('main thread (from the profile start, about the navigation):\n');
  for (const line of slices(profile, menuMs)) process.stdout.write(`${line}\n`);
  if (name === 'first') await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active !== null), undefined, { timeout: 180_000 });
  await page.close();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outDir = args.find((a) => !a.startsWith('--')) ?? tmpdir();
  const pages = await buildGame({ minify: !args.includes('--unminified') });
  const server = await serveCompressed(pages.dir, PHONE);
  // Composited on a GPU (SwiftShader), as the bench's visits are, unless told otherwise.
  const browser = await launchChromium([], args.includes('--compositing=software') ? 'software' : 'gpu');
  try {
    const context = await browser.newContext({ viewport: PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: true, hasTouch: true });
    await visit(context, server.url, 'first', outDir);
    await visit(context, server.url, 'repeat', outDir);
  } finally {
    await browser.close();
    await server.close();
    await pages.remove();
  }
}

void main();
