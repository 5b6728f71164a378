/**
 * The leaderboard API over real HTTP on loopback, against a real SQLite file and, when
 * TEST_DATABASE_URL is set, the same cases against a real PostgreSQL.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import {
  freshBoardId,
  postgresUnderTest,
  sqliteUnderTest,
  startServer,
  type RunningServer,
  type StoreUnderTest,
} from './serverHarness';

/**
 * When this is unset or empty, the PostgreSQL variant is skipped.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

/**
 * `open` is a function so that a skipped variant connects to nothing. The `!` on the URL holds
 * because `open` is called only from the `beforeAll` of a suite that runs.
 */
const variants = [
  { name: 'SQLite', open: () => sqliteUnderTest(), skip: false },
  { name: 'PostgreSQL', open: () => postgresUnderTest(postgresUrl!), skip: !postgresUrl },
];

type Entry = { id: string; rank: number; playerName: string; score: number };

/**
 * Asks for 100 entries unless told otherwise, enough to show the whole of the small boards used
 * here. An empty query leaves the number to the service.
 */
async function entriesOf(server: RunningServer, board: string, query = '?limit=100'): Promise<Entry[]> {
  const res = await server.read(board, query);
  expect(res.status).toBe(200);
  return ((await res.json()) as { entries: Entry[] }).entries;
}

/**
 * Built once and shared by the two oversized cases, in one as the name and in the other as an
 * extra field.
 */
const bigName = 'x'.repeat(1024 * 1024);

/** Requests that must be refused with a 4xx and leave the board empty. */
const BAD_SAVES: { what: string; body: unknown; contentType?: string }[] = [
  { what: 'score as a string', body: { playerName: 'a', score: '12' } },
  { what: 'score as a NaN string', body: { playerName: 'a', score: 'NaN' } },
  { what: 'NaN literal', body: '{"playerName":"a","score":NaN}' },
  { what: 'Infinity literal', body: '{"playerName":"a","score":Infinity}' },
  { what: 'score null', body: { playerName: 'a', score: null } },
  { what: 'score true', body: { playerName: 'a', score: true } },
  { what: 'score in an array', body: { playerName: 'a', score: [5] } },
  { what: 'score as an object', body: { playerName: 'a', score: { value: 5 } } },
  { what: 'non-integer score', body: { playerName: 'a', score: 1.5 } },
  { what: 'zero score', body: { playerName: 'a', score: 0 } },
  { what: 'negative score', body: { playerName: 'a', score: -5 } },
  { what: 'score just over the top', body: { playerName: 'a', score: 1_000_001 } },
  { what: 'huge score', body: { playerName: 'a', score: 1e21 } },
  { what: 'largest double', body: { playerName: 'a', score: Number.MAX_VALUE } },
  { what: 'huge integer literal', body: '{"playerName":"a","score":99999999999999999999999999999}' },
  { what: 'missing score', body: { playerName: 'a' } },
  { what: 'missing playerName', body: { score: 5 } },
  { what: 'playerName as a number', body: { playerName: 42, score: 5 } },
  { what: 'playerName null', body: { playerName: null, score: 5 } },
  { what: 'playerName as an array', body: { playerName: ['a'], score: 5 } },
  { what: 'body as an array', body: [{ playerName: 'a', score: 5 }] },
  { what: 'body as a JSON string', body: '"hello"' },
  { what: 'body null', body: 'null' },
  { what: 'body a number', body: '5' },
  { what: 'malformed JSON', body: '{"playerName":"a","score":' },
  { what: 'empty body', body: '' },
  { what: 'prototype pollution', body: '{"__proto__":{"score":5},"playerName":"a","score":5}' },
  { what: '1 MB name', body: { playerName: bigName, score: 5 } },
  { what: '1 MB of padding', body: `{"playerName":"a","score":5,"pad":"${bigName}"}` },
  { what: 'form-encoded body', body: 'playerName=a&score=5', contentType: 'application/x-www-form-urlencoded' },
  { what: 'plain-text body', body: '{"playerName":"a","score":5}', contentType: 'text/plain' },
];

// Registers the same suite once per database, so both stores are held to the same answers.
for (const variant of variants) {
  describe.skipIf(variant.skip)(`leaderboard API on ${variant.name}`, () => {
    let sut: StoreUnderTest;
    const servers: RunningServer[] = [];
    // Servers started here share the variant's one store and are noted in `servers`, so a test
    // that fails halfway still has its server closed.
    const serve = async (settings: Parameters<typeof startServer>[1]): Promise<RunningServer> => {
      const server = await startServer(sut.store, settings);
      servers.push(server);
      return server;
    };

    beforeAll(async () => {
      // One store serves the whole suite and is not emptied between tests. Tests stay apart
      // because each works on a board id of its own.
      sut = await variant.open();
    });
    afterEach(async () => {
      // `splice(0)` empties the list as it hands it over, so a server is not closed a second time
      // after a later test.
      await Promise.all(servers.splice(0).map((s) => s.close()));
    });
    afterAll(async () => {
      await sut?.dispose();
    });

    test('a save answers 201 with its id, rank and the stored name, and is then listed under that id', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      const res = await server.save(board, { playerName: '  Mira  ', score: 17 });
      expect(res.status).toBe(201);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const saved = (await res.json()) as Entry;
      // The id must be a string of decimal digits with no leading zero, and the name comes back
      // with its outer spaces removed.
      expect(saved).toEqual({ id: expect.stringMatching(/^[1-9]\d*$/), rank: 1, playerName: 'Mira', score: 17 });
      expect(await entriesOf(server, board)).toEqual([saved]);
    });

    test('higher scores rank first and equal scores keep the earlier entry ahead', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      // The rank is the one held at the moment of saving. When `d` arrives with 30, only `b` is
      // ahead, so it is told 2. `e` with 10 has b, d, c and also the earlier `a` ahead, so it is
      // told 5. `a` was told 1 but ends fifth.
      const saves: [string, number, number][] = [
        // name, score, rank expected in the answer to that save
        ['a', 10, 1],
        ['b', 30, 1],
        ['c', 20, 2],
        ['d', 30, 2],
        ['e', 10, 5],
        ['f', 40, 1],
      ];
      const idOf = new Map<string, string>();
      for (const [playerName, score, rank] of saves) {
        // Saved one after another, since the order of arrival decides between equal scores.
        const res = await server.save(board, { playerName, score });
        const saved = (await res.json()) as Entry;
        expect(saved).toEqual({ id: expect.any(String), rank, playerName, score });
        idOf.set(playerName, saved.id);
      }
      expect(new Set(idOf.values()).size).toBe(saves.length);
      const listing: [string, number][] = [['f', 40], ['b', 30], ['d', 30], ['c', 20], ['a', 10], ['e', 10]];
      // Matching the ids too proves that the two entries with 30 and the two with 10 stand in
      // order of arrival.
      expect(await entriesOf(server, board)).toEqual(
        listing.map(([playerName, score], i) => ({ id: idOf.get(playerName), rank: i + 1, playerName, score })),
      );
    });

    test('boards are kept apart', async () => {
      const [one, two] = [freshBoardId(), freshBoardId()];
      const server = await serve({ leaderboardIds: [one, two] });
      await server.save(one, { playerName: 'one', score: 5 });
      // The other board already holds a higher score, 5 against 3, so a rank counted across boards
      // would be 2 here.
      expect(await (await server.save(two, { playerName: 'two', score: 3 })).json()).toMatchObject({ rank: 1 });
      expect((await entriesOf(server, two)).map((e) => e.playerName)).toEqual(['two']);
    });

    test('reads return the top N, 20 by default, and refuse limits outside 1..100', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      // Five more than the largest read allowed, so the limit really cuts something off. The top
      // 20 run from 105 down to 86, and the hundredth entry has 105 - 99 = 6.
      for (let score = 1; score <= 105; score++) {
        expect((await server.save(board, { playerName: `p${score}`, score })).status).toBe(201);
      }
      const byDefault = await entriesOf(server, board, '');
      expect(byDefault).toHaveLength(20);
      expect(byDefault[0]).toMatchObject({ rank: 1, playerName: 'p105', score: 105 });
      expect(byDefault[19]).toMatchObject({ rank: 20, playerName: 'p86', score: 86 });
      expect(await entriesOf(server, board, '?limit=1')).toEqual([byDefault[0]]);
      const hundred = await entriesOf(server, board, '?limit=100');
      expect(hundred.map((e) => e.rank)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
      expect(hundred[99].score).toBe(6);

      // `1e2` would be a valid 100 to JavaScript's `Number` but is refused as written, and the
      // last value turns into two `limit` parameters in one query.
      for (const bad of ['0', '101', '-1', '1.5', 'abc', '1e2', '99999999999999999999', '5&limit=6']) {
        const res = await server.read(board, `?limit=${bad}`);
        // The second argument to `expect` names the value in a failure, which the loop would
        // otherwise hide.
        expect(res.status, `limit=${bad}`).toBe(400);
        expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
      }
    });

    test('a short board returns all it has', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      // A known board without entries is answered 200 with an empty list, not 404.
      expect(await entriesOf(server, board)).toEqual([]);
      await server.save(board, { playerName: 'solo', score: 2 });
      expect(await entriesOf(server, board, '?limit=50')).toHaveLength(1);
    });

    test('bad saves are answered 4xx with an error and store nothing', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      for (const bad of BAD_SAVES) {
        // Only cases with a content type of their own pass a header; the rest leave it to
        // `server.save`.
        const headers: Record<string, string> = bad.contentType ? { 'content-type': bad.contentType } : {};
        const res = await server.save(board, bad.body, headers);
        // Any 4xx will do here, as the point is that the client is blamed and no bad value
        // surfaces as a 500.
        expect(res.status, bad.what).toBeGreaterThanOrEqual(400);
        expect(res.status, bad.what).toBeLessThan(500);
        const answer = (await res.json()) as { error: unknown };
        expect(typeof answer.error, bad.what).toBe('string');
      }
      // Read once after the whole list, so a single stored entry from any of the cases fails the
      // test.
      expect(await entriesOf(server, board)).toEqual([]);
    });

    test('an unknown leaderboard is refused for saves and reads', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      // Besides a plain wrong name, these try a known id with one character added and a piece of
      // SQL, so neither matching by prefix nor pasting the id into a query would pass.
      for (const other of ['not-a-board', `${board}x`, "x' OR '1'='1"]) {
        const saved = await server.save(other, { playerName: 'a', score: 5 });
        expect(saved.status).toBe(404);
        expect(await saved.json()).toEqual({ error: 'Unknown leaderboard' });
        expect((await server.read(other)).status).toBe(404);
      }
      expect(await entriesOf(server, board)).toEqual([]);
    });

    test('names are cleaned as they are stored and come back as stored', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      // Pairs of the name sent and the name stored. Control and text-direction characters are
      // dropped without a space in their place, while markup and SQL are kept as plain text. The
      // long name is cut to 24 characters, ending in `lea`.
      const cases: [string, string][] = [
        ['', 'Anonymous'],
        ['   ', 'Anonymous'],
        ['\u202Eevil\u202C', 'evil'],
        ['tab\there\nnew', 'tabherenew'],
        ['<b>bold</b>&amp;', '<b>bold</b>&amp;'],
        ["x'); DROP TABLE e;--", "x'); DROP TABLE e;--"],
        ['Robert"; DELETE FROM leaderboard_entries; --', 'Robert"; DELETE FROM lea'],
        ['Zoë 🎉 日本', 'Zoë 🎉 日本'],
      ];
      let score = 100;
      for (const [typed, stored] of cases) {
        // Each save scores one less than the one before, from 100 down to 93, so the board lists
        // the names in the order of `cases` and the final check can compare them directly.
        const res = await server.save(board, { playerName: typed, score: score-- });
        expect(res.status, typed).toBe(201);
        expect(((await res.json()) as Entry).playerName, typed).toBe(stored);
      }
      expect((await entriesOf(server, board)).map((e) => e.playerName)).toEqual(cases.map(([, stored]) => stored));
    });

    test('saves beyond the per-client limit are answered 429 and not stored, reads still work', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board], saveRateLimit: 3 });
      const statuses: number[] = [];
      // Sent one at a time, so it is certain which three come within the limit.
      for (let i = 1; i <= 5; i++) statuses.push((await server.save(board, { playerName: `r${i}`, score: i })).status);
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      const limited = await server.save(board, { playerName: 'late', score: 9 });
      expect(limited.headers.get('retry-after')).toBeTruthy();
      expect(typeof ((await limited.json()) as { error: unknown }).error).toBe('string');
      // The refused saves had the higher scores 4, 5 and 9 and would head the board had they been
      // stored. This read also shows that using up the save limit does not block reading.
      expect((await entriesOf(server, board)).map((e) => e.playerName)).toEqual(['r3', 'r2', 'r1']);
    });

    test('CORS lets a configured origin in and no other', async () => {
      const board = freshBoardId();
      const allowed = 'https://play.pellimor.test';
      const server = await serve({ leaderboardIds: [board], corsOrigins: [allowed] });
      const url = `${server.base}/api/leaderboards/${board}/entries`;
      // Asks what a browser asks before it posts JSON to another origin.
      const preflight = (origin: string): Promise<Response> =>
        fetch(url, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
        });

      const ok = await preflight(allowed);
      expect(ok.status).toBeLessThan(300);
      // The answer names the one allowed origin itself and not a wildcard.
      expect(ok.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
      const saved = await server.save(board, { playerName: 'c', score: 3 }, { origin: allowed });
      expect(saved.status).toBe(201);
      expect(saved.headers.get('access-control-allow-origin')).toBe(allowed);

      const other = 'https://elsewhere.test';
      // Without this header a browser does not let the page go on to its request, whatever the
      // status of the answer.
      expect((await preflight(other)).headers.get('access-control-allow-origin')).toBeNull();
      expect((await server.read(board)).headers.get('access-control-allow-origin')).toBeNull();
      // A simple read is sent by browsers without a preflight, so the answer itself must lack the
      // header as well.
      const foreign = await fetch(url, { headers: { origin: other } });
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    });

    test('two service instances on one database see the same board', async () => {
      const board = freshBoardId();
      const secondStore = await sut.openAnother();
      try {
        const first = await serve({ leaderboardIds: [board] });
        // Started directly because `serve` ties a server to the suite's own store. It is added to
        // `servers` by hand so that it is closed with the others.
        const second = await startServer(secondStore, { leaderboardIds: [board] });
        servers.push(second);
        await first.save(board, { playerName: 'one', score: 10 });
        expect(await (await second.save(board, { playerName: 'two', score: 20 })).json()).toMatchObject({ rank: 1 });
        // Saved through the first instance, yet ranked behind the 20 that came in through the
        // second and behind the earlier 10, hence 3.
        expect(await (await first.save(board, { playerName: 'three', score: 10 })).json()).toMatchObject({ rank: 3 });
        const expected = ['two', 'one', 'three'];
        expect((await entriesOf(first, board)).map((e) => e.playerName)).toEqual(expected);
        expect((await entriesOf(second, board)).map((e) => e.playerName)).toEqual(expected);
      } finally {
        // The second server uses `secondStore`, so it must be closed before the store is.
        // `afterEach` would come too late for that, and finds the list already empty.
        await Promise.all(servers.splice(0).map((s) => s.close()));
        await secondStore.close();
      }
    });

    test('concurrent saves are all stored with ranks 1..n in the final order', async () => {
      const board = freshBoardId();
      const server = await serve({ leaderboardIds: [board] });
      const answers = await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
          // The remainder shares 40 saves among three scores: 14 saves of 1, and 13 each of 2 and
          // 3. That makes many ties.
          const res = await server.save(board, { playerName: `c${i}`, score: 1 + (i % 3) });
          expect(res.status).toBe(201);
          return (await res.json()) as Entry;
        }),
      );
      const listed = await entriesOf(server, board, '?limit=100');
      expect(listed).toHaveLength(40);
      expect(listed.map((e) => e.rank)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      const scores = listed.map((e) => e.score);
      // `sort` works in place, so it is given a copy; sorting `scores` itself would compare the
      // array with itself.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
      // Among equal scores, the rank each save was told follows the order the board lists them in.
      const toldRank = new Map(answers.map((a) => [a.playerName, a.rank]));
      // The ranks told cannot be compared with the final ones, since a higher score saved later
      // pushes an entry down. Within one score they must still rise, because a later save has the
      // earlier equal ones ahead of it.
      for (const score of [1, 2, 3]) {
        const told = listed.filter((e) => e.score === score).map((e) => toldRank.get(e.playerName)!);
        expect(told).toEqual([...told].sort((a, b) => a - b));
        // Two saves of one score told the same rank would mean that neither had counted the other.
        expect(new Set(told).size).toBe(told.length);
      }
    });

    test('equal scores saved at once are told ranks in the order the board then lists them', async () => {
      // Straight to the store, many at once, so saves of one score really queue behind each other.
      for (let round = 0; round < 4; round++) {
        const board = freshBoardId();
        // Gives 25 saves to each of the four scores. The 100 together are just what one
        // `top(board, 100)` can return, so no entry is missing from the comparison.
        const answers = await Promise.all(
          Array.from({ length: 100 }, (_, i) => sut.store.save(board, `s${i}`, 1 + (i % 4))),
        );
        const toldRank = new Map(answers.map((a) => [a.playerName, a.rank]));
        const listed = await sut.store.top(board, 100);
        for (const score of [1, 2, 3, 4]) {
          const told = listed.filter((e) => e.score === score).map((e) => toldRank.get(e.playerName)!);
          // Tests order and uniqueness at once: ranks told as 3, 3, 7 would be compared with 3, 7
          // and fail on length, and 7, 3 would fail on order.
          expect(told, `score ${score}`).toEqual([...new Set(told)].sort((a, b) => a - b));
        }
      }
    });
  });
}
