/*
 * Drives the leaderboard dialog against a fake document and reads back the elements it builds.
 * Most tests open the view through one helper, hand it finished rows and compare the table cells
 * as text; order, ranks and marks are already decided in those rows. The view reports a wish to
 * close through a callback and stays open until close is called. The last test puts the HTTP
 * client in front of the view to follow one request from loading indicator to rows to closing.
 */
import { describe, expect, test } from 'vitest';
import { HttpLeaderboard } from '../../src/platform/HttpLeaderboard';
import { LeaderboardView } from '../../src/platform/LeaderboardView';
import type { LeaderboardRow } from '../../src/platform/leaderboardEntries';
import { FakeDocument, type FakeElement } from './fakeDom';

/**
 * Half scale with an offset, so that a mix-up of logical and page pixels shows in the numbers.
 */
const placement = () => ({ left: 20, top: 10, scale: 0.5 });
const row = (rank: number, playerName: string, score: number, own = false, detached = false): LeaderboardRow => ({
  id: `entry-${rank}`, rank, playerName, score, own, detached, check: 'verified',
});

/**
 * The close callback only counts and does not close the view, which lets a test see that asking to
 * close and closing are separate steps. The count is returned as a function because a plain number
 * would be fixed at 0 when the result is taken apart.
 */
function openView(showLoader = true) {
  const doc = new FakeDocument();
  const view = new LeaderboardView(doc.asDocument(), placement);
  let closes = 0;
  view.open(showLoader, () => closes++);
  const root = doc.body.children[0];
  return { doc, view, root, closes: () => closes };
}

/**
 * One array of cell texts per table row, the header row first. A gap row has a single cell, so it
 * reads as ['…'].
 */
const cellsOf = (root: FakeElement) =>
  root.all().filter((el) => el.tagName === 'TR').map((tr) => tr.children.map((c) => c.textContent));

describe('the leaderboard view', () => {
  test('opens over the logical screen as the canvas shows it, with its loading indicator', () => {
    const { root, doc } = openView();
    expect(root.getAttribute('role')).toBe('dialog');
    // The offsets are taken over as they are and the size is scaled: 360 × 640 page pixels at
    // scale 0.5 is a logical screen of 720 × 1280.
    expect([root.style.left, root.style.top, root.style.width, root.style.height]).toEqual(['20px', '10px', '360px', '640px']);
    expect(root.style.fontSize).toBe('15px');
    expect(root.all().some((el) => el.getAttribute('role') === 'status')).toBe(true);
    // Focus moves into the dialog on opening, so a keyboard user starts at the button that closes
    // it.
    expect(doc.activeElement?.textContent).toBe('Close');
  });

  test('without the loading indicator when not asked for', () => {
    const { root } = openView(false);
    expect(root.all().some((el) => el.getAttribute('role') === 'status')).toBe(false);
  });

  test('shows rank, name and level, names as plain text, the own line marked and a gap before a detached one', () => {
    const { view, root } = openView();
    // A player name comes from other people, so it has to end up as text in its cell. Had it been
    // parsed as markup, an IMG element would appear and the cell would not read back as this
    // string.
    const markup = '<img src=x onerror="alert(1)">';
    view.showRows([row(1, markup, 40), row(2, 'Ada', 17, true), row(3, 'Ada', 17)]);
    expect(cellsOf(root)).toEqual([
      ['#', 'Name', 'Level'],
      ['1', markup, '40'],
      ['2', 'Ada', '17'],
      ['3', 'Ada', '17'],
    ]);
    expect(root.all().some((el) => el.tagName === 'IMG')).toBe(false);
    expect(root.all().some((el) => el.getAttribute('role') === 'status')).toBe(false);
    const marked = root.all().filter((el) => el.getAttribute('aria-current') === 'true');
    expect(marked.map((tr) => tr.children[1].textContent)).toEqual(['Ada']);
    // Two rows are called Ada, so the name alone does not prove which is marked. Index 0 is the
    // header row, which puts the own entry of rank 2 at index 2.
    expect(marked[0]).toBe(root.all().filter((el) => el.tagName === 'TR')[2]);

    // The second call replaces the earlier rows, and the detached flag adds the gap row just
    // before the own line.
    view.showRows([row(1, 'Zoe', 40), row(57, 'Cy', 3, true, true)]);
    expect(cellsOf(root)).toEqual([['#', 'Name', 'Level'], ['1', 'Zoe', '40'], ['…'], ['57', 'Cy', '3']]);
  });

  test('the own line says how its check stands until it has a rank, each showing replacing the last', () => {
    const { view, root } = openView();
    // The 0 only serves to form the id; the rank is overwritten with null, which makes the view
    // put the state of the check in the rank cell.
    const own = (check: 'pending' | 'rejected'): LeaderboardRow => ({ ...row(0, 'Ann', 17, true), rank: null, check });
    view.showRows([row(1, 'Zoe', 40), own('pending'), row(2, 'Bob', 5)]);
    expect(cellsOf(root)).toEqual([['#', 'Name', 'Level'], ['1', 'Zoe', '40'], ['checking…', 'Ann', '17'], ['2', 'Bob', '5']]);
    view.showRows([row(1, 'Zoe', 40), own('rejected'), row(2, 'Bob', 5)]);
    expect(cellsOf(root)).toEqual([['#', 'Name', 'Level'], ['1', 'Zoe', '40'], ['not accepted', 'Ann', '17'], ['2', 'Bob', '5']]);
    view.showRows([row(1, 'Zoe', 40), row(2, 'Ann', 17, true), row(3, 'Bob', 5)]);
    expect(cellsOf(root).slice(1)).toEqual([['1', 'Zoe', '40'], ['2', 'Ann', '17'], ['3', 'Bob', '5']]);
  });

  test('with watching: every line with an id and the own line have a watch control named for a screen reader; one that cannot be had says why', async () => {
    const doc = new FakeDocument();
    const asked: LeaderboardRow[] = [];
    // The answer for each player's replay: null means it could be had, a text says why not. Ann
    // has no entry here, and the ?? below turns that into null too.
    const problems: Record<string, string | null> = { Zoe: null, Bob: 'The replay cannot be loaded: you are offline.' };
    const view = new LeaderboardView(doc.asDocument(), placement, {
      watch: async (r) => {
        asked.push(r);
        return problems[r.playerName] ?? null;
      },
    });
    view.open(false, () => undefined);
    const root = doc.body.children[0];
    const checking: LeaderboardRow = { ...row(0, 'Ann', 17, true), rank: null, check: 'pending' };
    // Neither an id nor the own mark, so this line is the one that gets no watch button.
    const noId: LeaderboardRow = { ...row(3, 'Cy', 2), id: null };
    view.showRows([row(1, 'Zoe', 40), checking, row(2, 'Bob', 5), noId]);
    // Searched afresh on each call, so the checks after the clicks look at the buttons then on the
    // page. Close is left out by its text.
    const watchButtons = () => root.all().filter((el) => el.tagName === 'BUTTON' && el.textContent !== 'Close');
    expect(watchButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Watch the game of Zoe, level 40',
      'Watch the game of Ann, level 17',
      'Watch the game of Bob, level 5',
    ]);
    // All three are clicked without waiting in between, so a request still running for one line
    // must not block the others.
    for (const b of watchButtons()) b.click();
    // The watch answers arrive as promises; one turn of the timer queue lets their follow-up work
    // finish before the buttons are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked.map((r) => r.playerName)).toEqual(['Zoe', 'Ann', 'Bob']);
    const [zoe, ann, bob] = watchButtons();
    expect([zoe.textContent, zoe.disabled, ann.disabled]).toEqual(['Watch', false, false]);
    // Only the failed line changes: its button is disabled, and the reason is appended to the
    // label that a screen reader reads.
    expect([bob.textContent, bob.disabled]).toEqual(['Cannot load', true]);
    expect(bob.getAttribute('aria-label')).toBe('Watch the game of Bob, level 5: The replay cannot be loaded: you are offline.');
  });

  test('an empty leaderboard says so', () => {
    const { view, root } = openView();
    view.showRows([]);
    expect(root.textContent).toContain('No scores yet');
  });

  test('the close button and Escape ask to close; close takes the view off the page', () => {
    const { view, root, doc, closes } = openView();
    const button = root.all().find((el) => el.tagName === 'BUTTON')!;
    button.click();
    root.dispatch('keydown', { key: 'Escape' });
    root.dispatch('keydown', { key: 'a' });
    // The button and Escape count one each and the key "a" none. The view is still open
    // afterwards, because leaving the page is up to whoever gets the callback.
    expect(closes()).toBe(2);
    expect(view.isOpen).toBe(true);
    view.close();
    expect(doc.body.children).toHaveLength(0);
    expect(view.isOpen).toBe(false);
  });

  test('taps and keys in the view never reach the game under it', () => {
    const { root } = openView();
    // The events start at a button inside the dialog, so they have to be held back on the way up,
    // not only when they hit the dialog itself.
    const cell = root.all().find((el) => el.tagName === 'BUTTON')!;
    for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'touchmove', 'click', 'keydown']) {
      // The second argument of expect names the event type in the failure message, since one test
      // covers seven of them.
      expect(cell.dispatch(type), type).toBe(false);
    }
  });

  test('with the client: loader first, then the lines, and closing ends the view', async () => {
    const doc = new FakeDocument();
    const view = new LeaderboardView(doc.asDocument(), placement);
    // Holds the resolver of the pending request, so the test decides when the service answers. It
    // is replaced when fetch is called, which has to happen within display itself: nothing is
    // awaited before answer is used.
    let answer: (r: Response) => void = () => undefined;
    const board = new HttpLeaderboard({ view, fetch: () => new Promise((r) => (answer = r)) });
    board.display('b', true);
    const root = doc.body.children[0];
    expect(root.textContent).toContain('Loading');
    answer(new Response(JSON.stringify({ entries: [{ rank: 1, playerName: 'Zoe', score: 40 }] })));
    // Reading the response body takes several promise steps; the timer runs after them, when the
    // rows are in place.
    await new Promise((r) => setTimeout(r, 0));
    expect(cellsOf(root)[1]).toEqual(['1', 'Zoe', '40']);
    expect(board.isViewLoaded()).toBe(true);
    // Here the client supplies the close callback, so one click both takes the dialog off the page
    // and resets the client's loading and loaded states.
    root.all().find((el) => el.tagName === 'BUTTON')!.click();
    expect([board.isViewLoading(), board.isViewLoaded()]).toEqual([false, false]);
    expect(doc.body.children).toHaveLength(0);
  });
});
