/**
 * A CPU profile of the benchmarked game page (or the bare page) in headless Chromium:
 *   tsx bench/browser/profilePage.ts [game|bare] [balls] [out.cpuprofile]
 * then `tsx bench/profileSummary.ts out.cpuprofile 40 total`.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openProfiledPage } from './fieldPage';

async function main(): Promise<void> {
  const [which = 'game', ballsArg = '500', out = join(tmpdir(), 'page.cpuprofile')] = process.argv.slice(2);
  const profiled = await openProfiledPage({ which: which === 'bare' ? 'bare' : 'game', balls: Number(ballsArg) });
  try {
    const { context, page } = profiled;
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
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
