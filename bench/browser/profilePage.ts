/**
 * A CPU profile of the benchmarked game page (or the bare page) in headless Chromium:
 *   tsx bench/browser/profilePage.ts [game|bare] [balls] [out.cpuprofile]
 * then `tsx bench/profileSummary.ts out.cpuprofile 40 total`.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../../tests/browser/support/chromium';
import { serveStatic } from '../../tests/browser/support/staticServer';
import { buildBenchPages } from './buildPages';
import { FRAME_SHIM } from './frameShim';

async function main(): Promise<void> {
  const [which = 'game', ballsArg = '500', out = join(tmpdir(), 'page.cpuprofile')] = process.argv.slice(2);
  const balls = Number(ballsArg);
  const pages = await buildBenchPages();
  const server = await serveStatic(pages.dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript({ content: FRAME_SHIM });
    if (which === 'bare') {
      await page.goto(`${server.url}bench/browser/bare.html?balls=${balls}&layout=open&seed=7`);
      await page.waitForFunction('window.__bareReady === true');
    } else {
      await page.goto(`${server.url}?scene=Game&seed=1`);
      await page.waitForFunction("window.__pellimor?.runtime.scene?.def.name === 'Game' && window.__pellimor.runtime.scene.clock.elapsedSeconds > 1");
      await page.addScriptTag({ url: pages.fieldScript!, type: 'module' });
      await page.waitForFunction('window.__pellimorBench !== undefined');
      await page.evaluate(`window.__pellimorBench.start(${balls}, 'open', 7)`);
    }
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
    await browser.close();
    await server.close();
    await pages.remove();
  }
}

void main();
