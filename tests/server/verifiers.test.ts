/**
 * Checking on other machines than the web server: two verifier processes share the checks of
 * 200 real saved games through the queue in PostgreSQL, each game checked exactly once, while the
 * side that saves them checks none itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { QueueScheduler } from '../../server/queue/QueueScheduler';
import { PostgresStore } from '../../server/store/PostgresStore';
import { headlessRulesId } from '../../src/headless';
import { recordShortGames } from '../support/shortGames';
import { ownSchema, type OwnSchema } from './postgresSchemas';
import { startVerifierProcess, type VerifierProcess } from './verifierProcess';

const postgresUrl = process.env.TEST_DATABASE_URL;
const GAMES = 200;

let schema: OwnSchema | undefined;
const verifiers: VerifierProcess[] = [];
const toClose: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await Promise.all(verifiers.splice(0).map((v) => v.stop()));
  for (const c of toClose.splice(0).reverse()) await c.close();
  await schema?.drop();
  schema = undefined;
});

/** The entries a verifier's log says it checked. */
function checkedIn(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg: string; entry?: string })
    .filter((line) => line.msg === 'checked a saved game')
    .map((line) => line.entry!);
}

describe.skipIf(!postgresUrl)('verifiers', () => {
  test(`two verifier processes check ${GAMES} saved games, each exactly once`, { timeout: 120_000 }, async () => {
    schema = await ownSchema(postgresUrl!);
    const store = await PostgresStore.connect(schema.url);
    toClose.push(store);
    // The verifiers start while the games are played.
    const starting = [1, 2].map(() => startVerifierProcess({ DATABASE_URL: schema!.url, VERIFY_WORKERS: '2', LOG_LEVEL: 'info' }));
    const games = await recordShortGames(GAMES);
    verifiers.push(...(await Promise.all(starting)));
    expect(verifiers.map((v) => v.rulesId)).toEqual([headlessRulesId(), headlessRulesId()]);

    const server = await QueueScheduler.connect({ databaseUrl: schema.url, store });
    toClose.push(server);
    await server.start();
    const ids: string[] = [];
    for (const [i, game] of games.entries()) {
      const replay = { bytes: game.bytes, hash: createHash('sha256').update(game.bytes).digest('hex'), rulesId: headlessRulesId() };
      const saved = await store.savePending('board', `player ${i}`, game.level, replay);
      server.submit({ id: saved.id, leaderboardId: 'board', score: game.level, replay });
      ids.push(saved.id);
    }

    const until = Date.now() + 90_000;
    for (;;) {
      const views = await Promise.all(ids.map((id) => store.entryStatus('board', id)));
      if (views.every((v) => v?.status === 'verified')) break;
      if (Date.now() > until) throw new Error(`not all checked: ${views.filter((v) => v?.status !== 'verified').length} left`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const [one, two] = verifiers.map((v) => checkedIn(v.output()));
    expect([...one, ...two].toSorted()).toEqual(ids.toSorted());
    expect(one.length).toBeGreaterThan(0);
    expect(two.length).toBeGreaterThan(0);
    expect(await store.top('board', 100)).toHaveLength(100);
  });
});
