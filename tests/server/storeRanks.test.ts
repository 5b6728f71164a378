/**
 * A save is told its place in the listing (1 + the entries with a better score + the earlier ones
 * with the same score) however its score falls among the counted ranges, after deletions too, and
 * a store written before the range counts existed keeps every entry's place when it is opened.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LeaderboardStore } from '../../server/store/LeaderboardStore';
import { PostgresStore } from '../../server/store/PostgresStore';
import { SQLITE_FILE_NAME, SqliteStore } from '../../server/store/SqliteStore';
import { freshBoardId, postgresUnderTest, sqliteUnderTest, type StoreUnderTest } from './serverHarness';

/**
 * Without this variable only the SQLite tests run.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

// Scores on both sides of range edges at every level, repeats among them, and the extremes.
const EDGE_SCORES = [
  1, 15, 16, 17, 31, 32, 255, 256, 257, 4095, 4096, 65535, 65536, 65537, 1_048_575, 1_048_576, 999_999, 1_000_000,
  16_777_215, 16_777_216, 268_435_455, 268_435_456, 2_147_483_647, 16, 4096, 1, 2_147_483_647, 256,
];

/** The board as a list in listing order, kept beside the store to say what each rank must be. */
class ListingModel {
  /**
   * Best score first and, among equal scores, the earlier save first; `add` relies on this order
   * to find the place.
   */
  private readonly rows: { id: string; score: number }[] = [];
  add(id: string, score: number): number {
    // Behind every entry of the same or a better score.
    let at = 0;
    // `>=` rather than `>` puts a new entry behind earlier ones of the same score. With scores 9,
    // 3, 3 in the list, adding 3 walks past all of them and returns 4, while adding 5 stops after
    // the 9 and returns 2.
    while (at < this.rows.length && this.rows[at].score >= score) at++;
    this.rows.splice(at, 0, { id, score });
    return at + 1;
  }
  remove(id: string): void {
    // The id must be in the list: for an unknown one `findIndex` gives -1, and `splice` would then
    // take out the last row.
    this.rows.splice(
      this.rows.findIndex((r) => r.id === id),
      1,
    );
  }
  ids(): string[] {
    return this.rows.map((r) => r.id);
  }
}

/**
 * Saves the scores one at a time, since each expected rank depends on the saves before it. A
 * caller that goes on with a board already in use must pass the model returned for it; the default
 * model is empty and fits only a fresh board.
 */
async function checkRanks(store: LeaderboardStore, board: string, scores: number[], model = new ListingModel()): Promise<ListingModel> {
  for (const score of scores) {
    const saved = await store.save(board, `s${score}`, score);
    expect(saved.rank, `score ${score}`).toBe(model.add(saved.id, score));
  }
  // Comparing ids rather than scores also checks the order within ties. Only the first 100 places
  // are compared, while the ranks above were checked for every save.
  expect((await store.top(board, 100)).map((e) => e.id)).toEqual(model.ids().slice(0, 100));
  return model;
}

// A small fixed generator, so a failure names the same scores on every run.
function seededScores(count: number, seed: number, max: number): number[] {
  let x = seed;
  return Array.from({ length: count }, () => {
    // `Math.imul` keeps the product to 32 bits, and `>>> 0` makes the sum unsigned, so the
    // remainder below cannot be negative. From seed 7 the first `x` is 3,429,651,764, which with a
    // `max` of 1,000,000 gives the score 651,765. Scores run from 1 to `max`.
    x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0;
    return 1 + (x % max);
  });
}

const variants = [
  { name: 'SQLite', open: () => sqliteUnderTest(), skip: false },
  { name: 'PostgreSQL', open: () => postgresUnderTest(postgresUrl!), skip: !postgresUrl },
];

for (const variant of variants) {
  describe.skipIf(variant.skip)(`ranks on ${variant.name}`, () => {
    let sut: StoreUnderTest;
    beforeAll(async () => {
      sut = await variant.open();
    });
    afterAll(async () => {
      await sut?.dispose();
    });

    test('each save is told its place in the listing, on both sides of every range edge', async () => {
      // All 278 saves go to one board, so the later ones are ranked against many ranges already
      // filled. The last hundred, none above 300, crowd the lowest ranges and bring ties.
      await checkRanks(sut.store, freshBoardId(), [...EDGE_SCORES, ...seededScores(150, 7, 1_000_000), ...seededScores(100, 11, 300)]);
    });

    test('after deletions, saves are told their place among the entries left', async () => {
      const board = freshBoardId();
      const model = await checkRanks(sut.store, board, seededScores(120, 3, 5000));
      // `ids()` and `filter` build a new array, so removing rows from the model does not disturb
      // the loop. Places 0, 3, 6 and so on go, 40 of the 120 entries, the best one among them.
      for (const id of model.ids().filter((_, i) => i % 3 === 0)) {
        expect(await sut.store.deleteEntry(id)).toBe(true);
        model.remove(id);
      }
      // The same board and model go on, so each new rank is measured against the 80 entries left;
      // a count that a deletion failed to lower would show as a rank too far down.
      await checkRanks(sut.store, board, [...seededScores(60, 5, 5000), ...EDGE_SCORES], model);
    });
  });
}

/** Entries as an older service left them: listing order by score then id, each with its rank. */
const OLD_ENTRIES = seededScores(300, 13, 70_000);

/**
 * Works the ranks out from the model alone, without a store. The old entries go in first and in
 * their order of saving, so a new entry ends up behind every old one with its score.
 */
function expectedRanksAfterUpgrade(newScores: number[]): number[] {
  const model = new ListingModel();
  OLD_ENTRIES.forEach((score, i) => model.add(`old${i}`, score));
  return newScores.map((score, i) => model.add(`new${i}`, score));
}

/**
 * The four fixed scores include 1 and 70,000, the lowest and highest an old entry can have.
 */
const NEW_SCORES = [...seededScores(40, 17, 70_000), 1, 70_000, 16, 4096];

describe('a store written before the range counts', () => {
  // Files of the two older layouts: entries only, and entries with the per-score counts.
  for (const withCounts of [false, true]) {
    test(`SQLite ${withCounts ? 'with' : 'without'} per-score counts keeps every place`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-upgrade-'));
      try {
        // The file is written with plain SQL instead of the store, so it has only the old tables
        // until `SqliteStore` opens it.
        const db = new Database(path.join(dir, SQLITE_FILE_NAME));
        db.exec(`CREATE TABLE leaderboard_entries (
          id INTEGER PRIMARY KEY AUTOINCREMENT, leaderboard_id TEXT NOT NULL, player_name TEXT NOT NULL,
          score INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
        // Every entry gets the same time, 0, so only the id can settle a tie.
        const insert = db.prepare('INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, created_at) VALUES (?, ?, ?, 0)');
        // Ids are handed out in order of insertion, so the number in `old${i}` follows the id.
        for (const [i, score] of OLD_ENTRIES.entries()) insert.run('old-board', `old${i}`, score);
        // The second layout adds one row per board and score with the number of entries that have
        // it.
        if (withCounts) {
          db.exec(`CREATE TABLE leaderboard_score_counts (leaderboard_id TEXT NOT NULL, score INTEGER NOT NULL,
            entries INTEGER NOT NULL, PRIMARY KEY (leaderboard_id, score)) WITHOUT ROWID;
            INSERT INTO leaderboard_score_counts SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries GROUP BY 1, 2`);
        }
        // Closed before the store opens the same file, so the two connections never overlap.
        db.close();
        const store = new SqliteStore(dir);
        try {
          // The whole old board must still list as before: by score downwards and, where the
          // difference is 0, by index, which is the order of insertion.
          expect((await store.top('old-board', 300)).map((e) => e.playerName)).toEqual(
            [...OLD_ENTRIES.keys()].sort((a, b) => OLD_ENTRIES[b] - OLD_ENTRIES[a] || a - b).map((i) => `old${i}`),
          );
          const told = [];
          // Each save counts towards the next, so they run one after another and in the order the
          // model uses.
          for (const score of NEW_SCORES) told.push((await store.save('old-board', 'new', score)).rank);
          expect(told).toEqual(expectedRanksAfterUpgrade(NEW_SCORES));
        } finally {
          await store.close();
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test.skipIf(!postgresUrl)('PostgreSQL with per-score counts keeps every place', async () => {
    // Without its dashes the UUID fits into a schema name that needs no quotes. A schema of its
    // own keeps the old tables apart from those other tests use in the same database.
    const schema = `upgrade_${randomUUID().replaceAll('-', '')}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    try {
      // The search path holds for the rest of this connection, so the later statements reach the
      // new schema without naming it.
      await admin.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema};
        CREATE TABLE leaderboard_entries (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
          leaderboard_id TEXT NOT NULL, player_name TEXT NOT NULL, score INTEGER NOT NULL,
          created_at TIMESTAMPTZ NOT NULL DEFAULT now());
        CREATE TABLE leaderboard_score_counts (leaderboard_id TEXT NOT NULL, score INTEGER NOT NULL,
          entries INTEGER NOT NULL, PRIMARY KEY (leaderboard_id, score))`);
      // `WITH ORDINALITY` counts from 1, hence `i - 1`: the first score becomes `old0`, as in the
      // model. `ORDER BY i` makes the identity ids follow the array, which settles the ties.
      await admin.query(
        `INSERT INTO leaderboard_entries (leaderboard_id, player_name, score)
         SELECT 'old-board', 'old' || (i - 1), s FROM unnest($1::int[]) WITH ORDINALITY AS t(s, i) ORDER BY i`,
        [OLD_ENTRIES],
      );
      await admin.query(`INSERT INTO leaderboard_score_counts SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries GROUP BY 1, 2`);
      const url = new URL(postgresUrl!);
      // Passes the schema in the connection settings, so the store's own connections find the old
      // tables there.
      url.searchParams.set('options', `-c search_path=${schema}`);
      const store = await PostgresStore.connect(url.toString());
      try {
        const told = [];
        for (const score of NEW_SCORES) told.push((await store.save('old-board', 'new', score)).rank);
        expect(told).toEqual(expectedRanksAfterUpgrade(NEW_SCORES));
      } finally {
        await store.close();
      }
    } finally {
      // Runs after the store has closed. A failed drop is swallowed so that it neither hides the
      // test's own error nor keeps the connection from being ended.
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => {});
      await admin.end();
    }
  });
});
