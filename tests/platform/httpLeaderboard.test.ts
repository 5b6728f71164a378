/*
 * Checks HttpLeaderboard, which saves scores over HTTP, shows a board in a panel and follows the
 * player's own entry while the service checks it. Requests go to a scripted fetch that leaves each
 * one open until the test answers or fails it, so answers can arrive late or out of order. `calls`
 * holds the requests in the order made, and the tests refer to them by index. The panel records
 * what it was told to show, and the client's status methods are read between the steps.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type FetchFunction, HttpLeaderboard, type LeaderboardPanel} from '../../src/platform/HttpLeaderboard';
import type { LeaderboardRow } from '../../src/platform/leaderboardEntries';

const BOARD = 'pellimor-best-level';

/** A fetch whose answers the test gives, one request at a time. */
function scriptedFetch() {
  // `answer` and `fail` settle the promise of that one request. Nothing here reacts to the abort
  // signal, so a request that times out has to be given up by the client itself.
  const calls: { url: string; init: RequestInit; answer: (r: Response) => void; fail: (e: Error) => void }[] = [];
  const fetch: FetchFunction = (url, init) =>
    new Promise<Response>((answer, fail) => calls.push({ url, init, answer, fail }));
  return { fetch, calls };
}

/** A view that records what it was asked. */
function recordingPanel() {
  // The record is kept apart from the view the client receives. Calling `panel.onClose()` plays
  // the part of the player closing the view, and `closes` counts how often the client closed the
  // panel.
  const panel = {
    opened: [] as boolean[],
    shown: [] as (readonly LeaderboardRow[])[],
    closes: 0,
    onClose: (() => undefined) as () => void,
  };
  const view: LeaderboardPanel = {
    open: (showLoader, onClose) => {
      panel.opened.push(showLoader);
      panel.onClose = onClose;
    },
    showRows: (rows) => panel.shown.push(rows),
    close: () => panel.closes++,
  };
  return { panel, view };
}

/** One request the client made, waiting for its answer. */
type Call = ReturnType<typeof scriptedFetch>['calls'][number];

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** Lets the client's promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Joins a scripted fetch and a recording panel to a new client, so no test shares requests or
 * reports with another.
 */
function client(baseUrl = '', timeoutMs = 8000) {
  const f = scriptedFetch();
  const { panel, view } = recordingPanel();
  const board = new HttpLeaderboard({ view, baseUrl, fetch: f.fetch, timeoutMs });
  return { board, calls: f.calls, panel };
}

/**
 * Reads the three reports together, so an assertion also shows that the other two are off.
 */
const status = (b: HttpLeaderboard, id = BOARD) => ({ saving: b.isSaving(id), saved: b.hasSaved(id), errored: b.hasErrored(id) });

afterEach(() => {
  // `settle` waits on `setTimeout`. Fake timers left on by one test would keep it from ever
  // finishing in the next.
  vi.useRealTimers();
});

describe('saving', () => {
  test('sends the name as typed and the score, and reports saving until the answer', async () => {
    const { board, calls } = client('https://scores.example.org/');
    board.save(BOARD, 17, '  Ada <3 ');
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
    expect(calls).toHaveLength(1);
    // The base address ends in a slash, yet the result has just one before `api`.
    expect(calls[0].url).toBe(`https://scores.example.org/api/leaderboards/${BOARD}/entries`);
    expect(calls[0].init.method).toBe('POST');
    // The spaces around the name and the `<` go out untouched; the client neither trims nor
    // escapes.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ playerName: '  Ada <3 ', score: 17 });
    expect(new Headers(calls[0].init.headers).get('content-type')).toBe('application/json');

    calls[0].answer(json({ rank: 3, playerName: 'Ada <3', score: 17 }, 201));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: true, errored: false });
  });

  test('sends the game\'s replay as base64 beside the name and score; an answer of 202 is a save', async () => {
    const { board, calls } = client();
    // Every byte value, and a length that base64 pads.
    const replay = Uint8Array.from({ length: 258 }, (_, i) => (i * 7) % 256);
    board.save(BOARD, 9, 'Ada', replay);
    const body = JSON.parse(String(calls[0].init.body));
    // Comparing the sorted keys shows that nothing beyond these three fields is sent.
    expect(Object.keys(body).sort()).toEqual(['playerName', 'replay', 'score']);
    expect([body.playerName, body.score]).toEqual(['Ada', 9]);
    expect(Uint8Array.from(Buffer.from(body.replay, 'base64'))).toEqual(replay);
    // The entry is still pending, but the service has taken it, and that is what `hasSaved`
    // reports.
    calls[0].answer(json({ id: 'q1', status: 'pending' }, 202));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: true, errored: false });
  });

  test('keeps the replay its last successful save sent, so the player can watch that game', async () => {
    const { board, calls } = client();
    const first = Uint8Array.from([1, 2, 3]);
    const second = Uint8Array.from([4, 5, 6]);
    expect(board.ownReplay(BOARD)).toBeNull();
    board.save(BOARD, 9, 'Ada', first);
    calls[0].answer(json({ id: 'q1', status: 'pending' }, 202));
    await settle();
    board.save(BOARD, 10, 'Ada', second);
    // The second save is refused, so its bytes must not replace those of the first, even though it
    // is the more recent attempt.
    calls[1].answer(json({ error: 'slow down' }, 429));
    await settle();
    expect(board.ownReplay(BOARD)).toEqual(first);
    expect(board.ownReplay('another-board')).toBeNull();
  });

  // A response body can be read only once, so this object can serve one case and no more.
  const throttled = new Response(JSON.stringify({ error: 'slow down' }), { status: 429, headers: { 'retry-after': '30' } });
  test.each([
    ['the network fails', (c: Call) => c.fail(new TypeError('Failed to fetch'))],
    ['the name is refused', (c: Call) => c.answer(json({ error: 'bad name' }, 400))],
    ['the client is throttled', (c: Call) => c.answer(throttled)],
    ['the service is down', (c: Call) => c.answer(new Response('oops', { status: 503 }))],
  ])('a save errors when %s', async (_what, outcome) => {
    const { board, calls } = client();
    board.save(BOARD, 5, 'Ada');
    outcome(calls[0]);
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: false, errored: true });
    // Trying again after an error is allowed and clears the error at once, before an answer
    // arrives.
    board.save(BOARD, 5, 'Ada');
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
  });

  test('a save with no answer errors after the timeout and its request is aborted', async () => {
    vi.useFakeTimers();
    const { board, calls } = client('', 8000);
    board.save(BOARD, 5, 'Ada');
    // 7999 ms is one short of the limit, so the save is still open; the next millisecond completes
    // the 8000. The async form also runs the promise callbacks that the timers release.
    await vi.advanceTimersByTimeAsync(7999);
    expect(status(board).saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(status(board)).toEqual({ saving: false, saved: false, errored: true });
    expect((calls[0].init.signal as AbortSignal).aborted).toBe(true);
  });

  test('a stored save whose answer cannot be read still counts as saved', async () => {
    const { board, calls } = client();
    board.save(BOARD, 5, 'Ada');
    // The status 201 already says the entry was stored. Treating the unreadable body as an error
    // would invite the player to save the same score twice.
    calls[0].answer(new Response('not json', { status: 201 }));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: true, errored: false });
  });

  test('the next request clears the last outcome, and an older answer arriving late is dropped', async () => {
    const { board, calls } = client();
    board.save(BOARD, 5, 'Ada');
    calls[0].answer(json({}, 500));
    await settle();
    expect(status(board).errored).toBe(true);

    board.save(BOARD, 5, 'Ada');
    // This makes three requests: `calls[0]` has failed, `calls[1]` is now outdated and `calls[2]`
    // is the one that counts.
    board.save(BOARD, 5, 'Ada L.');
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
    calls[2].answer(json({ rank: 1, playerName: 'Ada L.', score: 5 }, 201));
    await settle();
    // The outdated request fails after the newer one succeeded; if it were not dropped, the saved
    // state would turn into an error.
    calls[1].answer(json({}, 500));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: true, errored: false });
  });

  test('a success for an older request is dropped too: it neither ends the newer save nor marks its entry', async () => {
    const { board, calls, panel } = client();
    board.save(BOARD, 5, 'Ada');
    board.save(BOARD, 6, 'Ada');
    // The older save succeeds first. Its answer must not end the newer save, which is still open.
    calls[0].answer(json({ id: 'old', rank: 1, playerName: 'Ada', score: 5 }, 201));
    await settle();
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
    calls[1].answer(json({}, 500));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: false, errored: true });
    board.display(BOARD, true);
    calls[2].answer(json({ entries: [{ id: 'old', rank: 1, playerName: 'Ada', score: 5 }] }));
    await settle();
    // The board does list the entry with id `old`, but the client never took that id as its own,
    // so the line is not marked.
    expect(panel.shown[0].map((r) => r.own)).toEqual([false]);
  });

  test('each leaderboard has its own reports', async () => {
    const { board, calls } = client();
    board.save('other-board', 5, 'Ada');
    // The open save belongs to another board, so all three reports for this one stay off.
    expect(status(board)).toEqual({ saving: false, saved: false, errored: false });
    expect(calls[0].url).toBe('/api/leaderboards/other-board/entries');
    board.save('a b/c', 5, 'Ada');
    // The space becomes `%20` and the slash `%2F`, which keeps the id a single segment of the
    // path.
    expect(calls[1].url).toBe('/api/leaderboards/a%20b%2Fc/entries');
  });
});

describe('the view', () => {
  const top = [
    { id: 'e1', rank: 1, playerName: 'Zoe', score: 40 },
    { id: 'e2', rank: 2, playerName: 'Ada', score: 17 },
  ];

  test('from the menu, with no save before: loading from the request, loaded once shown, gone once closed', async () => {
    const { board, calls, panel } = client();
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([false, false]);
    board.display(BOARD, true);
    // Loading is reported as soon as `display` returns, with the request still unanswered.
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([true, false]);
    expect(panel.opened).toEqual([true]);
    expect(calls[0].url).toBe(`/api/leaderboards/${BOARD}/entries?limit=20`);
    expect(calls[0].init.method).toBe('GET');

    calls[0].answer(json({ entries: top }));
    await settle();
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([false, true]);
    expect(panel.shown).toHaveLength(1);
    expect(panel.shown[0].map((r) => [r.rank, r.playerName, r.score, r.own])).toEqual([
      [1, 'Zoe', 40, false],
      [2, 'Ada', 17, false],
    ]);

    // Closing goes through the client: the panel only reports the wish, and the client then closes
    // it, once.
    panel.onClose();
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([false, false]);
    expect(panel.closes).toBe(1);
  });

  test('after a successful save the entry it returned is marked, by its id', async () => {
    const { board, calls, panel } = client();
    board.save(BOARD, 17, 'Ada');
    calls[0].answer(json({ id: 'e2', rank: 2, playerName: 'Ada', score: 17 }, 201));
    await settle();
    board.display(BOARD, true);
    // e2 and e3 have the same name and score, so only the id can tell which line is the player's.
    calls[1].answer(json({ entries: [...top, { id: 'e3', rank: 3, playerName: 'Ada', score: 17 }] }));
    await settle();
    expect(panel.shown[0].map((r) => r.own)).toEqual([false, true, false]);
  });

  // The last two rows answer with status 200, so a good status is not enough: the body must parse
  // and hold a list of entries.
  test.each([
    ['the network fails', (c: Call) => c.fail(new TypeError('offline'))],
    ['the service errors', (c: Call) => c.answer(json({ error: 'x' }, 500))],
    ['the answer is no list', (c: Call) => c.answer(json({ rows: [] }))],
    ['the answer is not JSON', (c: Call) => c.answer(new Response('<html>'))],
  ])('a view that cannot load closes like a closed view: %s', async (_what, outcome) => {
    const { board, calls, panel } = client();
    board.display(BOARD, true);
    outcome(calls[0]);
    await settle();
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([false, false]);
    // The client closes the panel by itself here; left open, it would go on showing a loader for
    // rows that never come.
    expect(panel.closes).toBe(1);
    expect(panel.shown).toHaveLength(0);
  });

  test('a view with no answer closes after the timeout', async () => {
    vi.useFakeTimers();
    const { board, panel } = client('', 8000);
    board.display(BOARD, true);
    await vi.advanceTimersByTimeAsync(8000);
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([false, false]);
    expect(panel.closes).toBe(1);
  });

  test('closed while loading: not loading any more, and the late answer shows nothing', async () => {
    const { board, calls, panel } = client();
    board.display(BOARD, true);
    panel.onClose();
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([false, false]);
    // The request is answered after the close. Showing its rows would fill a panel the player has
    // already left.
    calls[0].answer(json({ entries: top }));
    await settle();
    expect(panel.shown).toHaveLength(0);
    expect(board.isViewLoaded()).toBe(false);
  });

  test('a second display replaces the first; only the newest answer is shown', async () => {
    const { board, calls, panel } = client();
    board.display(BOARD, true);
    // Kept because the next `display` overwrites `panel.onClose` with the callback of the new
    // view.
    const firstClose = panel.onClose;
    board.display(BOARD, false);
    firstClose(); // the old view's close button no longer counts
    expect(board.isViewLoading()).toBe(true);
    calls[0].answer(json({ entries: top }));
    calls[1].answer(json({ entries: top.slice(0, 1) }));
    await settle();
    expect(panel.opened).toEqual([true, false]);
    // The outdated answer holds two rows and the newest one, so a single entry of length 1 shows
    // which was used and that the other was dropped.
    expect(panel.shown.map((rows) => rows.length)).toEqual([1]);
    expect(board.isViewLoaded()).toBe(true);
  });
});

describe('the check of the player\'s own entry', () => {
  const top = [
    { id: 'e1', rank: 1, playerName: 'Zoe', score: 40 },
    { id: 'e2', rank: 2, playerName: 'Bob', score: 5 },
  ];
  /** The waits of the client below: 100 ms, then 200, then 400 at most, for 1 s in all. */
  const POLLING = { firstDelayMs: 100, growth: 2, maxDelayMs: 400, giveUpAfterMs: 1000 };

  /** A client whose save of level 17 was taken, with its board open on `top` and the own entry in it, checking. */
  async function checking() {
    // Fake timers must be on before the client starts its first request, or its waits would run on
    // the real clock. The save is `calls[0]` and the board `calls[1]`, so in the tests below the
    // first check is `calls[2]`.
    vi.useFakeTimers();
    const f = scriptedFetch();
    const { panel, view } = recordingPanel();
    const board = new HttpLeaderboard({ view, fetch: f.fetch, checkPolling: POLLING });
    board.save(BOARD, 17, 'Ann', Uint8Array.of(1, 2, 3));
    f.calls[0].answer(json({ id: 'q1', status: 'pending' }, 202));
    await vi.advanceTimersByTimeAsync(0);
    board.display(BOARD, true);
    f.calls[1].answer(json({ entries: top }));
    await vi.advanceTimersByTimeAsync(0);
    return { board, calls: f.calls, panel };
  }
  // Turns each row into one short text, with `-` where it has no rank yet, so a whole board
  // compares at a glance.
  const lines = (rows: readonly LeaderboardRow[]) => rows.map((r) => `${r.rank ?? '-'} ${r.playerName} ${r.score} ${r.check}${r.own ? ' own' : ''}`);
  const statusUrl = `/api/leaderboards/${BOARD}/entries/q1`;

  test('shown at once where its level stands, checking; asked after soon, then less often; listed with its rank once verified', async () => {
    const { board, calls, panel } = await checking();
    expect(board.isViewLoaded()).toBe(true);
    // The board from the service lacks the new entry, so the client adds it: 17 belongs between 40
    // and 5. It has no rank until the service confirms it, and Bob keeps his 2.
    expect(lines(panel.shown[0])).toEqual(['1 Zoe 40 verified', '- Ann 17 pending own', '2 Bob 5 verified']);

    // The first wait is 100 ms: after 99 there are still two requests, and one more millisecond
    // brings the third.
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.url).slice(2)).toEqual([statusUrl]);
    calls[2].answer(json({ id: 'q1', playerName: 'Ann', score: 17, status: 'pending' }));
    // The pending answer doubles the wait to 200 ms, again tested one millisecond before its end.
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // The service keeps the name its own way: the line shows the stored one from then on.
    calls[3].answer(json({ id: 'q1', playerName: 'Ann.', score: 17, status: 'verified', rank: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    // Once verified, the client reads the board again instead of working out the ranks itself,
    // since the new entry moves others down: Bob goes from 2 to 3.
    expect(calls[4].url).toBe(`/api/leaderboards/${BOARD}/entries?limit=20`);
    calls[4].answer(json({ entries: [top[0], { id: 'q1', rank: 2, playerName: 'Ann.', score: 17 }, { ...top[1], rank: 3 }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(lines(panel.shown[1])).toEqual(['1 Zoe 40 verified', '2 Ann. 17 verified own', '3 Bob 5 verified']);
    // A verified entry ends the asking, so five more seconds bring no request and no new rows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(5);
    expect(panel.shown).toHaveLength(2);
    expect([board.isViewLoading(), board.isViewLoaded(), panel.closes]).toEqual([false, true, 0]);
  });

  test('a rejected entry says so in its place, and the view stays open', async () => {
    const { board, calls, panel } = await checking();
    await vi.advanceTimersByTimeAsync(100);
    calls[2].answer(json({ id: 'q1', playerName: 'Ann', score: 17, status: 'rejected', reason: 'damaged replay' }));
    await vi.advanceTimersByTimeAsync(5000);
    // A rejection is final: no further check is made, and the board is not read again.
    expect(calls).toHaveLength(3);
    expect(lines(panel.shown[1])).toEqual(['1 Zoe 40 verified', '- Ann 17 rejected own', '2 Bob 5 verified']);
    expect(board.isViewLoaded()).toBe(true);
    // Shown again from the menu, it is still not accepted, and nobody asks after it again.
    panel.onClose();
    board.display(BOARD, true);
    // The new reading of the board does not list the entry either. The client remembers the
    // rejection and puts the line back in its place.
    calls[3].answer(json({ entries: top }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines(panel.shown[2])).toEqual(lines(panel.shown[1]));
    expect(calls).toHaveLength(4);
  });

  test('asks that fail are retried; after the bound no more are made and the entry stays checking', async () => {
    const { calls, panel } = await checking();
    await vi.advanceTimersByTimeAsync(100);
    calls[2].fail(new TypeError('offline'));
    await vi.advanceTimersByTimeAsync(200);
    calls[3].answer(json({ error: 'busy' }, 503));
    // Only the first round finds a request to answer, `calls[4]`; in the rounds after it the index
    // is empty and `?.` skips the answer.
    for (let i = 4; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(400);
      calls[i]?.answer(json({ id: 'q1', status: 'pending' }));
    }
    await vi.advanceTimersByTimeAsync(10_000);
    // 100 + 200 + 400 ms: a fourth wait of 400 would take the waits past the second.
    expect(calls.slice(2).map((c) => c.url)).toEqual(Array(3).fill(statusUrl));
    // The rows were shown once and never updated, so the entry still reads as pending.
    expect(panel.shown).toHaveLength(1);
  });

  test('closing the view stops the asking; a newer save\'s entry is the one followed', async () => {
    const { board, calls, panel } = await checking();
    // The close comes before the first wait of 100 ms is over, so not even one check goes out.
    panel.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);

    board.display(BOARD, true);
    calls[2].answer(json({ entries: top }));
    await vi.advanceTimersByTimeAsync(0);
    // The newer save takes over as the own entry while the open view was following q1. That
    // following stops, and q2 is not asked after in this view either.
    board.save(BOARD, 3, 'Ann', Uint8Array.of(4));
    calls[3].answer(json({ id: 'q2', status: 'pending' }, 202));
    await vi.advanceTimersByTimeAsync(5000);
    // The view open before the newer save asks no more after the older entry.
    expect(calls.slice(4).map((c) => c.url)).toEqual([]);
  });

  test('verified but the board cannot be read again: the entry shows with its rank among the lines it had', async () => {
    const { calls, panel } = await checking();
    await vi.advanceTimersByTimeAsync(100);
    calls[2].answer(json({ id: 'q1', playerName: 'Ann', score: 17, status: 'verified', rank: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    calls[3].answer(json({ error: 'x' }, 500));
    await vi.advanceTimersByTimeAsync(0);
    // The rank 2 comes from the check's answer, while the other lines keep the ranks first read,
    // so Bob still shows 2 as well.
    expect(lines(panel.shown[1])).toEqual(['1 Zoe 40 verified', '2 Ann 17 verified own', '2 Bob 5 verified']);
  });
});

