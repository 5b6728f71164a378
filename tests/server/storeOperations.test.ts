/**
 * What an operator does with a store besides saving and reading: listing, exporting, deleting an
 * entry (the entries below it move up, and later saves are ranked without it), backing up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { StoredEntry } from '../../server/store/LeaderboardStore';
import { SqliteStore } from '../../server/store/SqliteStore';
import { freshBoardId, postgresUnderTest, sqliteUnderTest, type StoreUnderTest } from './serverHarness';

/**
 * Without this variable the PostgreSQL tests are skipped and the SQLite ones still run.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

/**
 * `open` is a function so that nothing connects while the table is built; `postgresUrl!` is read
 * only when a suite that was not skipped starts.
 */
const variants = [
  { name: 'SQLite', open: () => sqliteUnderTest(), skip: false },
  { name: 'PostgreSQL', open: () => postgresUnderTest(postgresUrl!), skip: !postgresUrl },
];

/**
 * Leaves out the id and the save time, which differ from run to run, so whole listings can be
 * compared with literals.
 */
const brief = (e: StoredEntry): [string, number, string, number] => [e.leaderboardId, e.rank, e.playerName, e.score];

for (const variant of variants) {
  describe.skipIf(variant.skip)(`store operations on ${variant.name}`, () => {
    // One store serves all the tests of a variant, so each test works on boards of its own.
    let sut: StoreUnderTest;
    beforeAll(async () => {
      sut = await variant.open();
    });
    afterAll(async () => {
      await sut?.dispose();
    });

    test('list and export give every entry in listing order with ids, ranks and save times', async () => {
      // Sorted, because the export goes board by board in id order and the expectations below put
      // `one` before `two`.
      const [one, two] = [freshBoardId(), freshBoardId()].sort();
      const before = Date.now();
      // The boards are mixed and the scores unsorted, so the order of saving cannot pass for
      // listing order. On `one`, a and c both have 3; a was saved first and so ranks 2, ahead of c
      // at 3.
      for (const [board, name, score] of [[two, 'x', 5], [one, 'a', 3], [one, 'b', 9], [one, 'c', 3], [two, 'y', 7]] as const) {
        await sut.store.save(board, name, score);
      }
      const listed = await sut.store.list(one, 100);
      expect(listed.map(brief)).toEqual([[one, 1, 'b', 9], [one, 2, 'a', 3], [one, 3, 'c', 3]]);
      expect(listed.map((e) => e.id)).toEqual((await sut.store.top(one, 3)).map((e) => e.id));
      // The second of slack allows for a store whose clock or rounding puts it slightly behind
      // `Date.now()`.
      for (const e of listed) expect(Date.parse(e.createdAt)).toBeGreaterThanOrEqual(before - 1000);
      expect((await sut.store.list(one, 2)).map((e) => e.playerName)).toEqual(['b', 'a']);

      const exported: StoredEntry[] = [];
      // The test database may hold other runs' boards too: the listing of every board is asked for all of them.
      let stored = 0;
      for await (const e of sut.store.exportAll()) {
        // Counts the entries of all boards, since the total becomes the limit of the listing
        // below; a smaller limit could cut the listing off before it reaches `two`.
        stored++;
        if (e.leaderboardId === one || e.leaderboardId === two) exported.push(e);
      }
      expect(exported.map(brief)).toEqual([...listed.map(brief), [two, 1, 'y', 7], [two, 2, 'x', 5]]);
      const everything = await sut.store.list(undefined, stored);
      expect(everything.filter((e) => e.leaderboardId === two).map(brief)).toEqual([[two, 1, 'y', 7], [two, 2, 'x', 5]]);
    });

    test('export reads past one page', async () => {
      const board = freshBoardId();
      for (let from = 0; from < 2500; from += 100) {
        // The 2500 entries share only seven scores, about 357 to each, so a page can easily end in
        // the middle of a tie. Continuing from the score alone would then skip or repeat entries,
        // and the ranks would no longer run from 1 to 2500 without a gap.
        await Promise.all(Array.from({ length: 100 }, (_, i) => sut.store.save(board, `p${from + i}`, 1 + ((from + i) % 7))));
      }
      const ranks: number[] = [];
      for await (const e of sut.store.exportAll()) if (e.leaderboardId === board) ranks.push(e.rank);
      expect(ranks).toEqual(Array.from({ length: 2500 }, (_, i) => i + 1));
    });

    test('a deleted entry leaves the board, the ones below move up and later saves are ranked without it', async () => {
      const board = freshBoardId();
      const saved = [];
      for (const [name, score] of [['a', 30], ['b', 20], ['c', 20], ['d', 10]] as const) saved.push(await sut.store.save(board, name, score));
      expect(await sut.store.deleteEntry(saved[1].id)).toBe(true);
      // The second deletion finds nothing and says so with `false` instead of failing.
      expect(await sut.store.deleteEntry(saved[1].id)).toBe(false);
      expect((await sut.store.top(board, 10)).map((e) => [e.rank, e.playerName])).toEqual([[1, 'a'], [2, 'c'], [3, 'd']]);
      // The board is now a 30, c 20, d 10. The new 20 goes behind a and c, so it is third; were b
      // still counted, it would be fourth.
      expect((await sut.store.save(board, 'e', 20)).rank).toBe(3);
      expect(await sut.store.deleteEntry(saved[0].id)).toBe(true);
      // With a gone too, the best score left is 20, so 25 takes first place.
      expect((await sut.store.save(board, 'f', 25)).rank).toBe(1);
      expect((await sut.store.save(board, 'g', 5)).rank).toBe(5);
      // Malformed ids must answer `false`, neither throwing nor matching an entry. Among them are
      // a number too large for 64 bits and `1e3`, which a loose conversion would read as 1000.
      for (const bad of ['', '0', '-1', 'abc', '1e3', '99999999999999999999', "1' OR '1'='1"]) {
        expect(await sut.store.deleteEntry(bad), bad).toBe(false);
      }
      // f, c, e, d and g remain, so none of the bad ids removed anything.
      expect(await sut.store.list(board, 10)).toHaveLength(5);
    });

    test('ping answers while the store is up', async () => {
      await expect(sut.store.ping()).resolves.toBeUndefined();
    });
  });
}

test('a SQLite backup taken while saves run opens as a store with every entry committed before it', async () => {
  const sut = await sqliteUnderTest();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-backup-'));
  try {
    const board = freshBoardId();
    // Awaited before the backup starts, so these 200 entries are committed and must all be in the
    // copy.
    await Promise.all(Array.from({ length: 200 }, (_, i) => sut.store.save(board, `b${i}`, 1 + i)));
    // Not awaited here, so these saves overlap the backup; the copy may hold any number of them.
    const during = Promise.all(Array.from({ length: 200 }, (_, i) => sut.store.save(board, `late${i}`, 1)));
    // The copy gets the file name that `SqliteStore` looks for in its folder, so it can be opened
    // below like any other store.
    await sut.store.backup(path.join(dir, 'leaderboard.sqlite'));
    await during;
    const copy = new SqliteStore(dir);
    try {
      const copied = await copy.list(board, 1000);
      expect(copied.length).toBeGreaterThanOrEqual(200);
      // The late entries all score 1 and cannot get in among the first 200. Even b0, which also
      // has 1, was saved earlier and stays ahead of them, so the order is b199 down to b0.
      expect(copied.slice(0, 200).map((e) => e.playerName)).toEqual(Array.from({ length: 200 }, (_, i) => `b${199 - i}`));
      // The copy must also take new saves and rank them: 1000 beats its best score, 200.
      expect((await copy.save(board, 'after', 1000)).rank).toBe(1);
    } finally {
      await copy.close();
    }
  } finally {
    await sut.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test.skipIf(!postgresUrl)('a PostgreSQL store refuses a backup and says what to use', async () => {
  const sut = await postgresUnderTest(postgresUrl!);
  try {
    await expect(sut.store.backup(path.join(os.tmpdir(), 'never.sqlite'))).rejects.toThrow(/pg_dump/);
  } finally {
    await sut.dispose();
  }
});
