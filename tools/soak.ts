/**
 * `npm run soak`: thousands of turns of `Game` played headless by a random player over several
 * seeds, with pauses, speed-ups and a restart after every game over; prints what went wrong
 * (nothing, we hope) and exits with 1 if anything did.
 *   npm run soak -- --seeds=1,2,3 --turns=1000
 */
import { formatTable } from './textTable';
import { runSoak, type GameSummary } from './soak/runSoak';

/**
 * Finds the first argument that starts with `--name=` and returns what follows the equals sign.
 * The 3 covers the two dashes and the sign: for `--seeds=1,2` it slices at 5 + 3 = 8 and gives
 * "1,2". An absent option gives undefined, which lets the caller's `??` supply the default.
 */
function option(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const seeds = (option('seeds') ?? '1,2,3,4,5').split(',').map(Number);
  const turns = Number(option('turns') ?? 1000);
  const started = performance.now();
  // Counts finished games across all seeds, so the progress line comes at every 20th game of the
  // whole run, not of each seed.
  let shown = 0;
  const report = await runSoak({
    seeds,
    turns,
    onGame: (g: GameSummary) => {
      if (++shown % 20 === 0) process.stdout.write(`  ${shown} games, seed ${g.seed}, heap ${g.heapMB} MB\n`);
    },
  });
  const seconds = (performance.now() - started) / 1000;

  // One table row per seed; the cells must stay in the order of the headings passed to
  // `formatTable` below. The leading 0 in `Math.max` keeps a seed without games from showing
  // -Infinity.
  const bySeed = seeds.map((seed) => {
    const games = report.games.filter((g) => g.seed === seed);
    return [
      seed,
      games.length,
      games.reduce((n, g) => n + g.turns, 0),
      Math.max(0, ...games.map((g) => g.levelReached)),
      Math.max(0, ...games.map((g) => g.mostBalls)),
      games.filter((g) => g.ending === 'game over').length,
      games.filter((g) => g.ending === 'menu').length,
      games.filter((g) => g.countDifferences.length > 0 || g.bodiesLeftBehind > 0).length,
      `${Math.min(...games.map((g) => g.heapMB))}–${Math.max(...games.map((g) => g.heapMB))}`,
    ];
  });
  process.stdout.write(`\n${formatTable(['seed', 'games', 'turns', 'best level', 'most balls', 'game overs', 'left for menu', 'count mismatches', 'heap MB'], bySeed)}\n\n`);

  // Each entry is a count that must be zero for the soak to pass. The verdict below reads this
  // same list, so a row added here also decides the exit code.
  const checks: [string, number][] = [
    ['exceptions', report.exceptions.length],
    ['frames with a position that is not a number', report.nanPositions],
    ['ball positions outside the field', report.outOfField],
    ['ball positions reaching into a block', report.ballsInBlocks],
    ['turns that never ended (> 120 s of scene time)', report.stuckTurns],
    ['aim starts with an unsettled field', report.unsettledFields],
    ['games after which the next did not start as a fresh game', report.countMismatches],
    ['ball frames more than 1 px/s off the speed of launch and gravity', report.speed.framesOffBound],
  ];
  process.stdout.write(`${formatTable(['check', 'count'], checks)}\n\n`);
  const heaps = report.games.map((g) => g.heapMB);
  // With an odd number of games the second half gets the extra one: 5 games split into 2 and 3.
  const half = Math.floor(heaps.length / 2);
  // Dividing by at least 1 makes the mean of an empty list 0 instead of NaN, as for the first half
  // of a single game.
  const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  process.stdout.write(
    `${report.turns} turns, ${report.games.length} games, ${report.frames} frames, ${(report.sceneSeconds / 3600).toFixed(1)} h of scene time in ${seconds.toFixed(0)} s; ` +
      `heap after each game ${report.heapFirstMB} MB first, ${report.heapLastMB} MB last, ${report.heapMaxMB} MB most ` +
      `(mean of first half ${mean(heaps.slice(0, half)).toFixed(1)} MB, second half ${mean(heaps.slice(half)).toFixed(1)} MB)\n`,
  );
  const speed = report.speed;
  process.stdout.write(
    `${speed.ballsChecked} balls checked every frame: ${speed.ballsOffBound} off the speed bound, ` +
      `at most ${speed.worstGain.toFixed(2)} px/s above it and ${speed.worstLoss.toFixed(2)} px/s below\n`,
  );
  // At most five examples of each kind are printed, to keep the log short; the full counts stand
  // in the checks table.
  for (const e of report.exceptions.slice(0, 5)) process.stdout.write(`exception: ${e}\n`);
  for (const f of report.fieldFaults.slice(0, 5)) process.stdout.write(`unsettled field at level ${f}\n`);
  for (const g of report.games.filter((x) => x.countDifferences.length > 0).slice(0, 5)) {
    process.stdout.write(`seed ${g.seed} game ${g.index}: next game started with ${g.countDifferences.join(', ')}\n`);
  }
  const failed = checks.some(([, n]) => n > 0);
  process.stdout.write(failed ? 'SOAK FAILED\n' : 'soak passed\n');
  process.exit(failed ? 1 : 0);
}

// A run that throws also exits with 1, like a failed soak; the message on stderr tells the two
// apart.
main().catch((error: unknown) => {
  process.stderr.write(`soak could not run: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
