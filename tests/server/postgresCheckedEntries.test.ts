/**
 * Checked entries on PostgreSQL where several service instances share the database: the counts
 * behind ranks follow the verified entries only, however saves, checks and deletions interleave;
 * one replay saved at once from two instances is one entry; a check ends once; and a database of
 * the version before checks keeps its entries, verified, in their places.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import type { LeaderboardStore, StoredReplay } from '../../server/store/LeaderboardStore';
import { PostgresStore } from '../../server/store/PostgresStore';
import { RANGE_BITS, RANGE_LEVEL_NUMBERS } from '../../server/store/scoreRanges';
import { ownSchema, type OwnSchema } from './postgresSchemas';

const postgresUrl = process.env.TEST_DATABASE_URL;

let schema: OwnSchema | undefined;
const opened: LeaderboardStore[] = [];

afterEach(async () => {
  // The stores close before the schema is dropped, so no instance is still working on the tables
  // when they go. The schema is cleared afterwards, because a second drop would use a client that
  // has already ended.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  await schema?.drop();
  schema = undefined;
});

async function openStores(count: number): Promise<PostgresStore[]> {
  // The instances connect at the same time, so each call also tests several of them preparing the
  // same schema at once.
  const stores = await Promise.all(Array.from({ length: count }, () => PostgresStore.connect(schema!.url)));
  opened.push(...stores);
  return stores;
}

function replayOf(text: string): StoredReplay {
  // The hash follows from the text alone: equal texts make the same replay, and different texts
  // make different ones.
  const bytes = new TextEncoder().encode(text);
  return { bytes, hash: createHash('sha256').update(bytes).digest('hex'), rulesId: '0123456789abcdef' };
}

// A small fixed generator, so a failure names the same steps on every run.
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // result lies from 0 up to but not including 1. Seed 5 gives 1222621274 first, which is
    // returned as about 0.285.
    x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0;
    return x / 2 ** 32;
  };
}

/** The counts as they must be: verified entries by board and score, and the ranges made of those. */
async function expectCountsOfVerifiedEntries(sql: OwnSchema['sql']): Promise<void> {
  // Each row becomes one string and the strings are sorted, so neither the order of rows nor a
  // count arriving as a number or as text affects the comparison.
  const rows = async (text: string): Promise<string[]> => (await sql.query(text)).rows.map((r) => Object.values(r).join(' ')).sort();
  // A score whose entries are all gone may keep a row with a count of 0, which the query over the
  // entries cannot produce, so such rows are left out.
  const counted = await rows('SELECT leaderboard_id, score, entries FROM leaderboard_score_counts WHERE entries <> 0');
  expect(counted).toEqual(await rows(`SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries WHERE status = 'verified' GROUP BY 1, 2`));
  const levels = RANGE_LEVEL_NUMBERS.join(',');
  // Ranges are compared by their sums, so one range may be spread over several rows. On the other
  // side each verified entry is repeated once per level, and its bucket is the score shifted right
  // by RANGE_BITS times the level.
  expect(await rows(`SELECT leaderboard_id, level, bucket, SUM(entries) FROM leaderboard_score_ranges GROUP BY 1, 2, 3 HAVING SUM(entries) <> 0`)).toEqual(
    await rows(`SELECT leaderboard_id, level, score >> (${RANGE_BITS} * level), COUNT(*) FROM leaderboard_entries, unnest(ARRAY[${levels}]) AS level
                WHERE status = 'verified' GROUP BY 1, 2, 3`),
  );
}

/** Every entry of `board` read back: the listing holds the verified ones in order, each told its place. */
async function expectListingOfVerified(store: LeaderboardStore, board: string, ids: string[]): Promise<void> {
  const views = await Promise.all(ids.map((id) => store.entryStatus(board, id)));
  const verified = views.filter((v) => v?.status === 'verified').map((v) => v!);
  // Higher scores come first, and equal scores go by the lower id. Ids are strings, so they are
  // compared as numbers; as text, '10' would come before '9'.
  verified.sort((a, b) => b.score - a.score || Number(a.id) - Number(b.id));
  // The one test that calls this runs 12 rounds of 16 steps, at most 192 entries, so a limit of
  // 1000 returns the whole board.
  const top = await store.top(board, 1000);
  // Places run 1, 2, 3 without gaps or sharing, even between equal scores. The listing and the
  // status of a single entry must agree on them.
  expect(top.map((e) => [e.id, e.rank])).toEqual(verified.map((v, i) => [v.id, i + 1]));
  expect(verified.map((v) => v.rank)).toEqual(verified.map((_, i) => i + 1));
  for (const view of views) if (view && view.status !== 'verified') expect(view.rank).toBeUndefined();
}

describe.skipIf(!postgresUrl)('checked entries on PostgreSQL', () => {
  test('the counts behind ranks are of verified entries only, whatever two instances do at once', async () => {
    schema = await ownSchema(postgresUrl!);
    const stores = await openStores(2);
    const random = seeded(5);
    const boards = ['one', 'two'];
    const ids = new Map<string, string[]>(boards.map((b) => [b, []]));
    const pending: string[] = [];
    // Rounds of steps run at once, spread over both instances; few scores, so steps meet on one count.
    for (let round = 0; round < 12; round++) {
      // Each step runs up to its first await as the array is built, so the random numbers are
      // drawn in step order. New ids are added only after an await, so a step can pick only
      // entries from earlier rounds.
      const steps = Array.from({ length: 16 }, async (_, i) => {
        const store = stores[i % 2];
        const board = boards[Math.floor(random() * 2)];
        // Gives one of six scores: 1, 8, 15, 22, 29 or 36.
        const score = 1 + Math.floor(random() * 6) * 7;
        const pick = random();
        // About 20% of steps save directly, 35% save with a check, 30% end a check and 15% delete.
        // With no check pending, a step meant to end one deletes instead, and does nothing if the
        // board has no entries.
        if (pick < 0.2) {
          ids.get(board)!.push((await store.save(board, 'direct', score)).id);
        } else if (pick < 0.55) {
          const saved = await store.savePending(board, 'checked', score, replayOf(`${round}-${i}`));
          ids.get(board)!.push(saved.id);
          pending.push(saved.id);
        } else if (pick < 0.85 && pending.length > 0) {
          // Taking the id out before settling keeps two steps from ending the same check. Its
          // entry may already be deleted, or be deleted in the same round, since deletions do not
          // touch this list.
          const id = pending.splice(Math.floor(random() * pending.length), 1)[0];
          await store.settle(id, random() < 0.7 ? { status: 'verified' } : { status: 'rejected', reason: 'damaged replay' });
        } else {
          const all = ids.get(board)!;
          // The id leaves the list as the deletion starts, so the final comparison expects only
          // entries that should still exist.
          if (all.length > 0) await store.deleteEntry(all.splice(Math.floor(random() * all.length), 1)[0]);
        }
      });
      await Promise.all(steps);
    }
    await expectCountsOfVerifiedEntries(schema.sql);
    for (const board of boards) await expectListingOfVerified(stores[0], board, ids.get(board)!);
    const { rows } = await schema.sql.query<{ status: string; n: number }>('SELECT status, COUNT(*)::int AS n FROM leaderboard_entries GROUP BY 1');
    // All three statuses must be left at the end; otherwise the checks above would not have shown
    // that pending and rejected entries stay uncounted.
    expect(rows.map((r) => r.status).sort()).toEqual(['pending', 'rejected', 'verified']);
  });

  test('one replay saved many times at once through two instances is one entry', async () => {
    schema = await ownSchema(postgresUrl!);
    const stores = await openStores(2);
    const replay = replayOf('the same game');
    // The player names differ, yet all 24 calls must return one id, so on a board the replay
    // decides which entry it is, not the name.
    const saves = await Promise.all(Array.from({ length: 24 }, (_, i) => stores[i % 2].savePending('one', `p${i}`, 12, replay)));
    expect(new Set(saves.map((s) => s.id)).size).toBe(1);
    expect(saves.filter((s) => s.created)).toHaveLength(1);
    // On another board it is another entry.
    expect((await stores[0].savePending('two', 'p', 12, replay)).created).toBe(true);
    const { rows } = await schema.sql.query('SELECT leaderboard_id FROM leaderboard_entries ORDER BY 1');
    expect(rows.map((r) => r.leaderboard_id)).toEqual(['one', 'two']);
    expect((await stores[1].pendingChecks(undefined, 10)).map((c) => c.replay.bytes)).toEqual([replay.bytes, replay.bytes]);
  });

  test('a check ended at once by two instances ends once, and its entry counts once', async () => {
    schema = await ownSchema(postgresUrl!);
    const stores = await openStores(2);
    const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => stores[0].savePending('one', `p${i}`, 40, replayOf(`g${i}`)).then((s) => s.id)));
    // Both stores settle each of the 20 ids, 40 calls in all. Only the call that really ended the
    // check may return true, so exactly 20 do.
    const ends = await Promise.all(ids.flatMap((id) => stores.map((store) => store.settle(id, { status: 'verified' }))));
    expect(ends.filter(Boolean)).toHaveLength(ids.length);
    await expectCountsOfVerifiedEntries(schema.sql);
    // All scores are equal, so the listing goes by id. The saves ran at once and may have got
    // their ids in another order than the array, hence the sort.
    expect((await stores[1].top('one', 100)).map((e) => e.id)).toEqual(ids.toSorted((a, b) => Number(a) - Number(b)));
  });
});

describe.skipIf(!postgresUrl)('a database of the version before checks', () => {
  const scores = [50, 10, 30, 30, 70, 10];

  test('opened by instances starting together, keeps every entry verified in its place', async () => {
    schema = await ownSchema(postgresUrl!);
    // These tables have no status column and there is no table of ranges. They must exist before a
    // store connects, so that the stores find an old database and not an empty schema.
    await schema.sql.query(`
      CREATE TABLE leaderboard_entries (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        leaderboard_id TEXT NOT NULL, player_name TEXT NOT NULL, score INTEGER NOT NULL,
        created_at TIMESTAMPTZ NOT NULL DEFAULT now());
      CREATE INDEX leaderboard_entries_order ON leaderboard_entries (leaderboard_id, score DESC, id ASC);
      CREATE TABLE leaderboard_score_counts (leaderboard_id TEXT NOT NULL, score INTEGER NOT NULL,
        entries INTEGER NOT NULL, PRIMARY KEY (leaderboard_id, score))`);
    // The rows go in by their position in the array, so ids rise from old1 to old6. The order of
    // equal scores below depends on that.
    await schema.sql.query(
      `INSERT INTO leaderboard_entries (leaderboard_id, player_name, score)
       SELECT 'old', 'old' || i, s FROM unnest($1::int[]) WITH ORDINALITY AS t(s, i) ORDER BY i`,
      [scores],
    );
    await schema.sql.query('INSERT INTO leaderboard_score_counts SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries GROUP BY 1, 2');

    // Four instances open the old tables together; the first is enough to read the result.
    const [store] = await openStores(4);
    // Listed as before: by score, equal scores by the earlier entry.
    const names = ['old5', 'old1', 'old3', 'old4', 'old2', 'old6'];
    const top = await store.top('old', 10);
    expect(top.map((e) => e.playerName)).toEqual(names);
    for (const entry of top) {
      expect(await store.entryStatus('old', entry.id)).toEqual({ id: entry.id, playerName: entry.playerName, score: entry.score, status: 'verified', rank: entry.rank });
    }
    // A pending save moves nobody until its check ends.
    const pending = await store.savePending('old', 'new', 40, replayOf('new game'));
    expect((await store.top('old', 10)).map((e) => e.playerName)).toEqual(names);
    await store.settle(pending.id, { status: 'verified' });
    // The scores are now 70, 50, 40, 30, 30, 10, 10, so the new 40 is third.
    expect((await store.entryStatus('old', pending.id))?.rank).toBe(3);
    // This 30 comes after 70, 50, 40 and the two earlier 30s, and before both 10s, so it is sixth.
    expect((await store.save('old', 'later', 30)).rank).toBe(6);
    // The ranges must cover the old entries too, though the old database had none, as well as the
    // two added since.
    await expectCountsOfVerifiedEntries(schema.sql);
  });
});
