/**
 * The job queue in PostgreSQL between the servers that save games and the checkers that re-run
 * them: every pending entry is checked by exactly one checker of its rules, however often it is
 * enqueued; entries of rules no checker runs wait, saying why, until one starts; entries whose
 * job was never sent are found in the store when a checker starts; and a check whose thread keeps
 * failing ends after a few attempts.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { QueueScheduler, type QueueChecker } from '../../server/queue/QueueScheduler';
import type { PendingCheck } from '../../server/store/LeaderboardStore';
import { PostgresStore } from '../../server/store/PostgresStore';
import { unknownRulesReason } from '../../server/verify/checkReplay';
import { ownSchema, type OwnSchema } from './postgresSchemas';

const postgresUrl = process.env.TEST_DATABASE_URL;

const OURS = '00000000000000aa';
const OLDER = '00000000000000bb';

let schema: OwnSchema | undefined;
const toClose: { close(): Promise<void> }[] = [];

afterEach(async () => {
  for (const c of toClose.splice(0).reverse()) await c.close();
  await schema?.drop();
  schema = undefined;
});

/** A checker of `rulesId` that passes every game after a short wait, and lists what it checked. */
function fakeChecker(rulesId: string, checked: string[], workers = 2): QueueChecker {
  return {
    rulesId,
    workers,
    run: async (check: PendingCheck) => {
      checked.push(check.id);
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 'verified' };
    },
    close: async () => {},
  };
}

async function open(checker?: QueueChecker): Promise<{ store: PostgresStore; scheduler: QueueScheduler }> {
  const store = await PostgresStore.connect(schema!.url);
  toClose.push(store);
  const scheduler = await QueueScheduler.connect({ databaseUrl: schema!.url, store, checker, pollMs: 50, retryDelaySeconds: 0 });
  toClose.push(scheduler);
  await scheduler.start();
  return { store, scheduler };
}

async function savePending(store: PostgresStore, game: string, rulesId: string): Promise<PendingCheck> {
  const bytes = new TextEncoder().encode(game);
  const replay = { bytes, hash: createHash('sha256').update(bytes).digest('hex'), rulesId };
  const { id } = await store.savePending('board', 'p', 10, replay);
  return { id, leaderboardId: 'board', score: 10, replay };
}

async function waitFor(what: string, holds: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const statuses = async (store: PostgresStore, checks: PendingCheck[]): Promise<(string | undefined)[]> =>
  Promise.all(checks.map(async (c) => (await store.entryStatus('board', c.id))?.status));

describe.skipIf(!postgresUrl)('the check queue', () => {
  test('each entry is checked once by one checker of its rules; other rules wait, saying so, until their checker starts', async () => {
    schema = await ownSchema(postgresUrl!);
    const checkedByOne: string[] = [];
    const checkedByTwo: string[] = [];
    await open(fakeChecker(OURS, checkedByOne));
    await open(fakeChecker(OURS, checkedByTwo));
    const { store, scheduler: server } = await open();

    const ours: PendingCheck[] = [];
    for (let i = 0; i < 60; i++) ours.push(await savePending(store, `game ${i}`, OURS));
    const older = [await savePending(store, 'old game 1', OLDER), await savePending(store, 'old game 2', OLDER)];
    // Every entry enqueued twice at once, as when two servers resume the same entries.
    for (const check of [...ours, ...older]) {
      server.submit(check);
      server.submit(check);
    }

    await waitFor('our games checked', async () => (await statuses(store, ours)).every((s) => s === 'verified'));
    const checked = [...checkedByOne, ...checkedByTwo];
    expect(checked.toSorted()).toEqual(ours.map((c) => c.id).toSorted());
    expect(checkedByOne.length).toBeGreaterThan(0);
    expect(checkedByTwo.length).toBeGreaterThan(0);
    for (const check of older) {
      expect(await store.entryStatus('board', check.id)).toMatchObject({ status: 'pending', reason: unknownRulesReason(OLDER) });
    }

    const checkedByOlder: string[] = [];
    await open(fakeChecker(OLDER, checkedByOlder));
    await waitFor('the older games checked', async () => (await statuses(store, older)).every((s) => s === 'verified'));
    expect(checkedByOlder.toSorted()).toEqual(older.map((c) => c.id).toSorted());
    expect((await store.entryStatus('board', older[0].id))?.reason).toBeUndefined();
    expect([...checkedByOne, ...checkedByTwo]).toHaveLength(ours.length);
  });

  test('a checker starting finds the pending entries of its rules never enqueued, and skips jobs of entries already settled', async () => {
    schema = await ownSchema(postgresUrl!);
    const { store, scheduler: server } = await open();
    // A checker of these rules ran before, so their queue exists; it stops before these saves.
    await (await open(fakeChecker(OURS, []))).scheduler.close();
    const saved: PendingCheck[] = [];
    for (let i = 0; i < 6; i++) saved.push(await savePending(store, `game ${i}`, OURS));
    // Half are enqueued while no checker runs; one of those then ends by another way.
    for (const check of saved.slice(0, 3)) server.submit(check);
    await waitFor('the wait noted', async () => (await store.entryStatus('board', saved[2].id))?.reason !== undefined);
    expect(await store.settle(saved[0].id, { status: 'rejected', reason: 'damaged replay' })).toBe(true);

    const checked: string[] = [];
    await open(fakeChecker(OURS, checked, 1));
    const rest = saved.slice(1);
    await waitFor('the other games checked', async () => (await statuses(store, rest)).every((s) => s === 'verified'));
    expect(checked.toSorted()).toEqual(rest.map((c) => c.id).toSorted());
  });

  test('checkers of rules whose queue does not exist yet all start when they start at the same moment', async () => {
    schema = await ownSchema(postgresUrl!);
    const store = await PostgresStore.connect(schema.url);
    toClose.push(store);
    const checkers: QueueScheduler[] = [];
    for (let i = 0; i < 6; i++) {
      const scheduler = await QueueScheduler.connect({ databaseUrl: schema.url, store, checker: fakeChecker(OURS, []), pollMs: 50 });
      toClose.push(scheduler);
      checkers.push(scheduler);
    }
    // Each creates the same queue's tables; two that did so unordered could wait on each other's locks.
    const started = await Promise.allSettled(checkers.map((c) => c.start()));
    expect(started.filter((s) => s.status === 'rejected')).toEqual([]);
    const check = await savePending(store, 'a game', OURS);
    checkers[0].submit(check);
    await waitFor('the game checked', async () => (await store.entryStatus('board', check.id))?.status === 'verified');
  });

  test('a check whose thread keeps failing is tried three times in all, then refused as damaged', async () => {
    schema = await ownSchema(postgresUrl!);
    const attempts: string[] = [];
    const failing: QueueChecker = {
      ...fakeChecker(OURS, []),
      run: async (check) => {
        attempts.push(check.id);
        throw new Error('the thread died');
      },
    };
    const { store } = await open(failing);
    const check = await savePending(store, 'a game', OURS);
    (await open()).scheduler.submit(check);
    await waitFor('the check ended', async () => (await store.entryStatus('board', check.id))?.status !== 'pending');
    expect(await store.entryStatus('board', check.id)).toMatchObject({ status: 'rejected', reason: 'damaged replay' });
    expect(attempts).toEqual([check.id, check.id, check.id]);
  });
});
