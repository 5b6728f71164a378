import { afterEach, describe, expect, test, vi } from 'vitest';
import { type FetchFunction, HttpLeaderboard, type LeaderboardPanel} from '../../src/platform/HttpLeaderboard';
import type { LeaderboardRow } from '../../src/platform/leaderboardEntries';

const BOARD = 'pellimor-best-level';

/** A fetch whose answers the test gives, one request at a time. */
function scriptedFetch() {
  const calls: { url: string; init: RequestInit; answer: (r: Response) => void; fail: (e: Error) => void }[] = [];
  const fetch: FetchFunction = (url, init) =>
    new Promise<Response>((answer, fail) => calls.push({ url, init, answer, fail }));
  return { fetch, calls };
}

/** A view that records what it was asked. */
function recordingPanel() {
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

function client(baseUrl = '', timeoutMs = 8000) {
  const f = scriptedFetch();
  const { panel, view } = recordingPanel();
  const board = new HttpLeaderboard({ view, baseUrl, fetch: f.fetch, timeoutMs });
  return { board, calls: f.calls, panel };
}

const status = (b: HttpLeaderboard, id = BOARD) => ({ saving: b.isSaving(id), saved: b.hasSaved(id), errored: b.hasErrored(id) });

afterEach(() => {
  vi.useRealTimers();
});

describe('saving', () => {
  test('sends the name as typed and the score, and reports saving until the answer', async () => {
    const { board, calls } = client('https://scores.example.org/');
    board.save(BOARD, 17, '  Ada <3 ');
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`https://scores.example.org/api/leaderboards/${BOARD}/entries`);
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ playerName: '  Ada <3 ', score: 17 });
    expect(new Headers(calls[0].init.headers).get('content-type')).toBe('application/json');

    calls[0].answer(json({ rank: 3, playerName: 'Ada <3', score: 17 }, 201));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: true, errored: false });
  });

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
    board.save(BOARD, 5, 'Ada');
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
  });

  test('a save with no answer errors after the timeout and its request is aborted', async () => {
    vi.useFakeTimers();
    const { board, calls } = client('', 8000);
    board.save(BOARD, 5, 'Ada');
    await vi.advanceTimersByTimeAsync(7999);
    expect(status(board).saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(status(board)).toEqual({ saving: false, saved: false, errored: true });
    expect((calls[0].init.signal as AbortSignal).aborted).toBe(true);
  });

  test('a stored save whose answer cannot be read still counts as saved', async () => {
    const { board, calls } = client();
    board.save(BOARD, 5, 'Ada');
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
    board.save(BOARD, 5, 'Ada L.');
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
    calls[2].answer(json({ rank: 1, playerName: 'Ada L.', score: 5 }, 201));
    await settle();
    calls[1].answer(json({}, 500));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: true, errored: false });
  });

  test('a success for an older request is dropped too: it neither ends the newer save nor marks its entry', async () => {
    const { board, calls, panel } = client();
    board.save(BOARD, 5, 'Ada');
    board.save(BOARD, 6, 'Ada');
    calls[0].answer(json({ id: 'old', rank: 1, playerName: 'Ada', score: 5 }, 201));
    await settle();
    expect(status(board)).toEqual({ saving: true, saved: false, errored: false });
    calls[1].answer(json({}, 500));
    await settle();
    expect(status(board)).toEqual({ saving: false, saved: false, errored: true });
    board.display(BOARD, true);
    calls[2].answer(json({ entries: [{ id: 'old', rank: 1, playerName: 'Ada', score: 5 }] }));
    await settle();
    expect(panel.shown[0].map((r) => r.own)).toEqual([false]);
  });

  test('each leaderboard has its own reports', async () => {
    const { board, calls } = client();
    board.save('other-board', 5, 'Ada');
    expect(status(board)).toEqual({ saving: false, saved: false, errored: false });
    expect(calls[0].url).toBe('/api/leaderboards/other-board/entries');
    board.save('a b/c', 5, 'Ada');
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
    calls[1].answer(json({ entries: [...top, { id: 'e3', rank: 3, playerName: 'Ada', score: 17 }] }));
    await settle();
    expect(panel.shown[0].map((r) => r.own)).toEqual([false, true, false]);
  });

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
    calls[0].answer(json({ entries: top }));
    await settle();
    expect(panel.shown).toHaveLength(0);
    expect(board.isViewLoaded()).toBe(false);
  });

  test('a second display replaces the first; only the newest answer is shown', async () => {
    const { board, calls, panel } = client();
    board.display(BOARD, true);
    const firstClose = panel.onClose;
    board.display(BOARD, false);
    firstClose(); // the old view's close button no longer counts
    expect(board.isViewLoading()).toBe(true);
    calls[0].answer(json({ entries: top }));
    calls[1].answer(json({ entries: top.slice(0, 1) }));
    await settle();
    expect(panel.opened).toEqual([true, false]);
    expect(panel.shown.map((rows) => rows.length)).toEqual([1]);
    expect(board.isViewLoaded()).toBe(true);
  });
});
