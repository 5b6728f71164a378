/**
 * The phone profile's three visits alone (no Lighthouse, no frame sweep), a few rounds of them,
 * each in a fresh browser profile, for a quick look at start-up times while working on them:
 *   tsx bench/browser/phoneVisits.ts [rounds] [--compositing=software]
 * composited on a GPU (SwiftShader) as the bench's visits are, unless told otherwise.
 */
import { launchChromium } from '../../tests/browser/support/chromium';
import { PHONE, phoneVisits } from '../phone';
import { buildGame } from './buildPages';
import { serveCompressed } from './compressingServer';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const rounds = Number(args.find((a) => !a.startsWith('--')) ?? 3);
  const compositing = args.includes('--compositing=software') ? 'software' : 'gpu';
  const pages = await buildGame();
  const server = await serveCompressed(pages.dir, PHONE);
  const browser = await launchChromium([], compositing);
  try {
    process.stdout.write('round  first menu s  repeat menu s  offline menu s  (first paint s)  first KB\n');
    for (let round = 1; round <= rounds; round++) {
      const { first, repeat, offline } = await phoneVisits(browser, server);
      const paints = [first, repeat, offline].map((v) => v.firstPaintS).join(' / ');
      process.stdout.write(`${String(round).padStart(5)}  ${String(first.menuS).padStart(12)}  ${String(repeat.menuS).padStart(13)}  ${String(offline.menuS).padStart(14)}  (${paints})  ${first.networkKB}\n`);
    }
  } finally {
    await browser.close();
    await server.close();
    await pages.remove();
  }
}

void main();
