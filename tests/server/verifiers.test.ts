/**
 * Checking on other machines than the web server: two verifier processes share the checks of
 * 200 real games saved through a server with VERIFY_WORKERS=0, through the queue in PostgreSQL:
 * each game is checked exactly once, and the server checks none itself.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { headlessRulesId } from '../../src/headless';
import { startServiceProcess, type ServiceProcess } from '../../tools/serviceProcess';
import { replayBase64 } from '../support/recordedGames';
import { recordShortGames } from '../support/shortGames';
import { ownSchema, type OwnSchema } from './postgresSchemas';
import { startVerifierProcess, type VerifierProcess } from './verifierProcess';

/**
 * Without a database address the whole suite is skipped, which is why the test itself can use
 * `postgresUrl!`.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
const GAMES = 200;

/**
 * Kept outside the test so that afterEach can clean up even when an expectation throws halfway.
 */
let schema: OwnSchema | undefined;
const verifiers: VerifierProcess[] = [];
let server: ServiceProcess | undefined;

afterEach(async () => {
  // The processes stop before the schema is dropped, since they work on its tables until they
  // exit. `splice(0)` also empties the list, so a later test would not stop the same verifiers
  // again.
  await Promise.all([server?.stop(), ...verifiers.splice(0).map((v) => v.stop())]);
  server = undefined;
  await schema?.drop();
  schema = undefined;
});

/** The entries a verifier's log says it checked. */
function checkedIn(output: string): string[] {
  // The output mixes plain lines with JSON log lines, and JSON.parse would throw on the plain
  // ones. An entry logged twice stays in the list twice, which the exactly-once check relies on.
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg: string; entry?: string })
    .filter((line) => line.msg === 'checked a saved game')
    .map((line) => line.entry!);
}

describe.skipIf(!postgresUrl)('verifiers', () => {
  test(`two verifier processes check ${GAMES} games saved through a server that checks none, each exactly once`, { timeout: 150_000 }, async () => {
    schema = await ownSchema(postgresUrl!);
    // The processes start while the games are played.
    const starting = Promise.all([
      startServiceProcess({ DATABASE_URL: schema.url, VERIFY_WORKERS: '0', LEADERBOARD_IDS: 'board', SAVE_RATE_LIMIT: '0', LOG_LEVEL: 'info' }, 60_000),
      ...[1, 2].map(() => startVerifierProcess({ DATABASE_URL: schema!.url, VERIFY_WORKERS: '2', LOG_LEVEL: 'info' })),
    ] as const);
    const games = await recordShortGames(GAMES);
    const [service, ...started] = await starting;
    server = service;
    verifiers.push(...started);
    // Both verifiers must check by the same rules as the games recorded in this process.
    expect(verifiers.map((v) => v.rulesId)).toEqual([headlessRulesId(), headlessRulesId()]);

    const entries = `${service.url}api/leaderboards/board/entries`;
    const ids: string[] = [];
    // Saves go out in ten rounds of 20 at a time. `i` starts again at 0 in each round, so `from +
    // i` numbers the players 0 to 199.
    for (let from = 0; from < games.length; from += 20) {
      const answers = await Promise.all(
        games.slice(from, from + 20).map(async (game, i) => {
          const response = await fetch(entries, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ playerName: `player ${from + i}`, score: game.level, replay: replayBase64(game.bytes) }),
          });
          // 202 means the save is accepted but not yet checked; the verdict is polled for below.
          expect(response.status).toBe(202);
          return ((await response.json()) as { id: string }).id;
        }),
      );
      ids.push(...answers);
    }

    const until = Date.now() + 120_000;
    for (;;) {
      const views = await Promise.all(ids.map(async (id) => ((await (await fetch(`${entries}/${id}`)).json()) as { status: string }).status));
      // Only "verified" ends the wait, so a game with any other verdict runs into the deadline.
      if (views.every((status) => status === 'verified')) break;
      if (Date.now() > until) throw new Error(`not all checked: ${views.filter((status) => status !== 'verified').length} left`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const [one, two] = verifiers.map((v) => checkedIn(v.output()));
    // Which verifier takes which game varies, so both lists are joined and sorted. A game checked
    // twice makes the joined list too long, and a missed one makes it too short.
    expect([...one, ...two].toSorted()).toEqual(ids.toSorted());
    expect(one.length).toBeGreaterThan(0);
    expect(two.length).toBeGreaterThan(0);
    // The server's own log must show no checks, or the verifiers would not have done all the work.
    expect(checkedIn(service.output())).toEqual([]);
    // 100 is the highest limit a read may ask for, so 200 verified games fill the page.
    const listed = (await (await fetch(`${entries}?limit=100`)).json()) as { entries: unknown[] };
    expect(listed.entries).toHaveLength(100);
  });
});
