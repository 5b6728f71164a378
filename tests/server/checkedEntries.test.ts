/**
 * Entries saved with a replay wait, pending, until their check ends: only verified entries are
 * listed and ranked, a rejected one keeps its reason, the same replay saved twice is one entry, and
 * the pending ones can be read back in saving order to resume their checks. Run on every store.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LeaderboardStore, StoredReplay } from '../../server/store/LeaderboardStore';
import { PostgresStore } from '../../server/store/PostgresStore';
import { SQLITE_FILE_NAME, SqliteStore } from '../../server/store/SqliteStore';
import { freshBoardId, postgresUnderTest, sqliteUnderTest, type StoreUnderTest } from './serverHarness';

const postgresUrl = process.env.TEST_DATABASE_URL;

// The PostgreSQL store learns checked scores in work of its own; until then only SQLite is run here.
async function postgresChecksScores(): Promise<boolean> {
  // Without a database address there is nothing to probe, and the PostgreSQL variant is skipped.
  if (!postgresUrl) return false;
  // Connecting stands outside the `try`, so an address that is set but cannot be reached fails
  // this file instead of quietly skipping the variant.
  const store: LeaderboardStore = await PostgresStore.connect(postgresUrl);
  try {
    // A probe for an entry that does not exist: the answer is ignored, and what counts is whether
    // the call throws.
    await store.entryStatus(freshBoardId(), '1');
    return true;
  } catch {
    return false;
  } finally {
    await store.close();
  }
}

/**
 * The probe is awaited while the file loads, because `describe.skipIf` needs its answer when the
 * suites are being defined. `open` is a function, so a skipped variant never uses the missing
 * address.
 */
const variants = [
  { name: 'SQLite', open: () => sqliteUnderTest(), skip: false },
  { name: 'PostgreSQL', open: () => postgresUnderTest(postgresUrl!), skip: !(await postgresChecksScores()) },
];

/** A replay as the store keeps it; the store never reads inside the bytes. */
function replay(text: string, rulesId = 'rules-a'): StoredReplay {
  // The random part makes each call a different replay, even for the same text. A test that wants
  // a duplicate must pass the same object again.
  const bytes = new TextEncoder().encode(`${text}-${randomUUID()}`);
  return { bytes, hash: createHash('sha256').update(bytes).digest('hex'), rulesId };
}

const ranked = (store: LeaderboardStore, board: string) => store.top(board, 100).then((rows) => rows.map((r) => [r.rank, r.playerName, r.score]));

for (const variant of variants) {
  describe.skipIf(variant.skip)(`checked entries on ${variant.name}`, () => {
    let sut: StoreUnderTest;
    let store: LeaderboardStore;
    beforeAll(async () => {
      sut = await variant.open();
      store = sut.store;
    });
    afterAll(async () => {
      // `sut` is unset if opening the store failed, and the cleanup should not hide that error
      // behind one of its own.
      await sut?.dispose();
    });

    test('a pending entry is neither listed nor ranked until verified, then takes its place by score and saving order', async () => {
      const board = freshBoardId();
      const early = await store.savePending(board, 'early', 10, replay('early'));
      // The id is compared with itself because its value is the store's choice; the check is on
      // the other fields and on there being no rank yet.
      expect(early).toEqual({ id: early.id, status: 'pending', created: true });
      // Saved while `early` waits: ranked as if it were not there.
      expect(await store.save(board, 'plain', 10)).toMatchObject({ rank: 1 });
      const late = await store.savePending(board, 'late', 12, replay('late'));
      expect(await ranked(store, board)).toEqual([[1, 'plain', 10]]);
      expect(await store.entryStatus(board, early.id)).toEqual({ id: early.id, playerName: 'early', score: 10, status: 'pending' });

      // Settled in saving order here, but the order of settling must not matter: places follow the
      // score and then the save.
      expect(await store.settle(early.id, { status: 'verified' })).toBe(true);
      expect(await store.settle(late.id, { status: 'verified' })).toBe(true);
      // Equal scores by the earlier save: `early` was saved before `plain`.
      expect(await ranked(store, board)).toEqual([[1, 'late', 12], [2, 'early', 10], [3, 'plain', 10]]);
      expect(await store.entryStatus(board, early.id)).toEqual({ id: early.id, playerName: 'early', score: 10, status: 'verified', rank: 2 });
      // 11 falls between `late` with 12 and `early` with 10, so the new entry is second.
      expect(await store.save(board, 'after', 11)).toMatchObject({ rank: 2 });
      expect((await store.list(board, 10)).map((e) => [e.rank, e.playerName])).toEqual([[1, 'late'], [2, 'after'], [3, 'early'], [4, 'plain']]);
    });

    test('a rejected entry keeps its reason, is never listed, and its check cannot end twice', async () => {
      const board = freshBoardId();
      const saved = await store.savePending(board, 'cheat', 40, replay('cheat'));
      const reason = 'the replay ends at level 39, not 40';
      expect(await store.settle(saved.id, { status: 'rejected', reason })).toBe(true);
      // The first verdict stands: a second `settle` answers false, and the status read next is
      // still rejected with its reason.
      expect(await store.settle(saved.id, { status: 'verified' })).toBe(false);
      expect(await store.entryStatus(board, saved.id)).toEqual({ id: saved.id, playerName: 'cheat', score: 40, status: 'rejected', reason });
      expect(await store.top(board, 10)).toEqual([]);
      // The rejected 40 takes no place, so a score of 3 is first.
      expect(await store.save(board, 'honest', 3)).toMatchObject({ rank: 1 });
      expect(await store.verifiedReplay(board, saved.id)).toBeUndefined();
    });

    test('the same replay saved twice on a board is one entry, with the status it has; on another board it is another', async () => {
      const [board, other] = [freshBoardId(), freshBoardId()];
      const once = replay('twice');
      const first = await store.savePending(board, 'a', 7, once);
      // The second save of the replay gives another name and score, yet gets the first entry back:
      // a board and a replay together identify an entry. The ranking below still shows `a` with 7,
      // so nothing was overwritten.
      const [again, elsewhere] = await Promise.all([store.savePending(board, 'b', 8, once), store.savePending(other, 'a', 7, once)]);
      expect(again).toEqual({ id: first.id, status: 'pending', created: false });
      expect(elsewhere.created).toBe(true);
      expect(elsewhere.id).not.toBe(first.id);
      await store.settle(first.id, { status: 'verified' });
      // A repeated save reports the status the entry has now, verified, and does not start a new
      // check.
      expect(await store.savePending(board, 'c', 9, once)).toEqual({ id: first.id, status: 'verified', created: false });
      expect(await ranked(store, board)).toEqual([[1, 'a', 7]]);
      expect(await store.verifiedReplay(board, first.id)).toEqual(once.bytes);
      // The id is real but belongs to the first board, so asking the other board for it finds
      // nothing.
      expect(await store.verifiedReplay(other, first.id)).toBeUndefined();
    });

    test('pending checks come back in saving order, page by page, with their replays, until their checks end', async () => {
      const board = freshBoardId();
      // Each replay gets rules of its own, so a page that paired an entry with another's replay
      // would be noticed.
      const replays = ['p0', 'p1', 'p2', 'p3', 'p4'].map((t) => replay(t, `rules-${t}`));
      const ids: string[] = [];
      // Saved one at a time, so that the ids rise in the order of the list.
      for (const [i, r] of replays.entries()) ids.push((await store.savePending(board, `n${i}`, i + 1, r)).id);
      await store.settle(ids[1], { status: 'verified' });
      await store.settle(ids[3], { status: 'rejected', reason: 'damaged replay' });
      // A note records why the entry waits and does not end its check: the entry still comes back
      // as pending below.
      await store.notePending(ids[4], 'made by another version of the game');

      // Other tests' entries may wait on the same database: read from just before this board's.
      const before = String(Number(ids[0]) - 1);
      // The filter works on a page already cut to `limit`, so entries of other boards use up
      // places in it. A small limit is therefore used just where this board's entry comes next.
      const mine = async (after: string, limit: number) => (await store.pendingChecks(after, limit)).filter((c) => c.leaderboardId === board);
      const firstPage = await mine(before, 1);
      expect(firstPage).toEqual([{ id: ids[0], leaderboardId: board, score: 1, replay: replays[0] }]);
      // After `ids[0]`, the second and fourth entries are settled and drop out. That leaves
      // indexes 2 and 4, with scores 3 and 5.
      expect((await mine(ids[0], 10)).map((c) => [c.id, c.score, c.replay.rulesId])).toEqual([
        [ids[2], 3, 'rules-p2'],
        [ids[4], 5, 'rules-p4'],
      ]);
      expect(await store.entryStatus(board, ids[4])).toMatchObject({ status: 'pending', reason: 'made by another version of the game' });
    });

    test('an entry of another board, an unknown id or one that cannot be an id is not found', async () => {
      const board = freshBoardId();
      const saved = await store.savePending(board, 'x', 5, replay('x'));
      // A real id on the wrong board, a number no entry has, a text that is no number, and a
      // negative number. Each must give undefined, not an error.
      for (const [where, id] of [[freshBoardId(), saved.id], [board, '999999999999'], [board, 'abc'], [board, '-1']]) {
        expect(await store.entryStatus(where, id)).toBeUndefined();
        expect(await store.verifiedReplay(where, id)).toBeUndefined();
      }
      expect(await store.settle('999999999999', { status: 'verified' })).toBe(false);
    });

    test('deleting a verified entry moves the later ones up; deleting a pending one ends its check', async () => {
      const board = freshBoardId();
      const top = await store.savePending(board, 'top', 9, replay('top'));
      const waiting = await store.savePending(board, 'waiting', 8, replay('waiting'));
      await store.save(board, 'low', 2);
      await store.settle(top.id, { status: 'verified' });
      // With the verified 9 gone, `low` moves up to first place, as the ranking below shows.
      expect(await store.deleteEntry(top.id)).toBe(true);
      expect(await store.deleteEntry(waiting.id)).toBe(true);
      // The check of a deleted entry may still be running, so its late verdict must find nothing
      // to settle and must not bring the entry back.
      expect(await store.settle(waiting.id, { status: 'verified' })).toBe(false);
      expect(await ranked(store, board)).toEqual([[1, 'low', 2]]);
      // The score equals the deleted entry's. Were that one still counted, the earlier save would
      // win the tie and this would be second.
      expect(await store.save(board, 'next', 9)).toMatchObject({ rank: 1 });
    });
  });
}

describe('a SQLite file written before scores were checked', () => {
  let dir: string;
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('keeps every entry, verified in its place, and takes pending ones beside them', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-old-'));
    const db = new Database(path.join(dir, SQLITE_FILE_NAME));
    // The older table has no columns for a status or a replay, so the store has to bring the file
    // up to date when it opens it.
    db.exec(`CREATE TABLE leaderboard_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, leaderboard_id TEXT NOT NULL,
      player_name TEXT NOT NULL, score INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX leaderboard_entries_order ON leaderboard_entries (leaderboard_id, score DESC, id ASC);`);
    const insert = db.prepare('INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, created_at) VALUES (?, ?, ?, 0)');
    // The ids are handed out as 1, 2 and 3 in this order, which is why `c` is looked up as '3'
    // below.
    for (const [name, score] of [['a', 5], ['b', 9], ['c', 5]] as const) insert.run('old', name, score);
    // Closed first, so that the store opens the file with no other connection on it.
    db.close();

    const store = new SqliteStore(dir);
    try {
      // The two entries with 5 keep their old saving order, `a` before `c`.
      expect(await ranked(store, 'old')).toEqual([[1, 'b', 9], [2, 'a', 5], [3, 'c', 5]]);
      expect(await store.entryStatus('old', '3')).toEqual({ id: '3', playerName: 'c', score: 5, status: 'verified', rank: 3 });
      const pending = await store.savePending('old', 'd', 7, replay('d'));
      // `d` with 7 is still pending and not counted, so 6 comes right after the 9 of `b`. Once `d`
      // is verified, `e` moves down to third.
      expect(await store.save('old', 'e', 6)).toMatchObject({ rank: 2 });
      await store.settle(pending.id, { status: 'verified' });
      expect(await ranked(store, 'old')).toEqual([[1, 'b', 9], [2, 'd', 7], [3, 'e', 6], [4, 'a', 5], [5, 'c', 5]]);
    } finally {
      await store.close();
    }
  });
});
