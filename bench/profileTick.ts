/**
 * Runs the late-game `Game` frame in a loop for a CPU profile:
 *   FIELD=open node --cpu-prof --cpu-prof-dir=prof --import tsx bench/profileTick.ts [balls] [timeScale] [frames]
 * then open the .cpuprofile in Chromium's DevTools, or sum it with `tsx bench/profileSummary.ts`.
 */
import { HeadlessField } from './headlessField';

async function main(): Promise<void> {
  const [balls = 500, timeScale = 1, frames = 3000] = process.argv.slice(2).map(Number);
  const field = await HeadlessField.create(balls, timeScale, (process.env.FIELD as 'full' | 'open' | undefined) ?? 'full');
  const t0 = performance.now();
  for (let f = 0; f < frames; f++) {
    field.topUpGame();
    field.gameFrame();
  }
  const ms = performance.now() - t0;
  process.stdout.write(`${frames} frames of ${balls} balls at time scale ${timeScale}: ${(ms / frames).toFixed(3)} ms per frame (top-ups included)\n`);
  field.dispose();
}

void main();
