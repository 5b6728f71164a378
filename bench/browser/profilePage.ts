/**
 * A CPU profile of the benchmarked game page (or the bare page) in headless Chromium:
 *   tsx bench/browser/profilePage.ts [game|bare] [balls] [out.cpuprofile] [--cpu=N] [--gpu] [--unminified]
 * (`--cpu=4`: the phone profile's CPU, slowed N ×; `--gpu`: composited on SwiftShader, as the
 * phone bench does), then `tsx bench/profileSummary.ts out.cpuprofile 40 total`.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openProfiledPage } from './fieldPage';

async function main(): Promise<void> {
  const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
  const [which = 'game', ballsArg = '500', out = join(tmpdir(), 'page.cpuprofile')] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const slowdown = Number(flags.find((f) => f.startsWith('--cpu='))?.slice('--cpu='.length) ?? 1);
  const minify = !flags.includes('--unminified');
  const profiled = await openProfiledPage({ which: which === 'bare' ? 'bare' : 'game', balls: Number(ballsArg), minify, compositing: flags.includes('--gpu') ? 'gpu' : 'software' });
  try {
    const { context, page } = profiled;
    const cdp = await context.newCDPSession(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(2000);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.waitForTimeout(4000);
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(out, JSON.stringify(profile));
    process.stdout.write(`wrote ${out}\n`);
  } finally {
    await profiled.close();
  }
}

void main();
