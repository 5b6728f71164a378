/*
 * Drives the built game in Chromium against a real leaderboard service and checks how recorded
 * games are watched: from a link, from a line of the board, and straight after a save. The setup
 * posts one recorded game and waits for the service to verify it; the tests then share that
 * service, the entry's id and its level. Each test opens a page of its own and reads the replay's
 * progress through `window.__pellimor.watching`, which is separate from the page's own game in
 * `window.__pellimor.runtime`. The last test adds a further entry to the shared board.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_LEADERBOARD_ID } from '../../src/content/leaderboardDefaults';
import { decodeReplay } from '../../src/engine/replay/replayCodec';
import { storageKeyOf } from '../../src/platform/LocalStorage';
import { REPLAY_MESSAGES } from '../../src/platform/replayDownload';
import { playQuickGame } from '../support/quickGame';
import { replayBase64 } from '../support/recordedGames';
import { nextFrames, openGame, waitForScene } from './support/browserGame';
import { screenshot, tapOn, toPage } from './support/gameScreen';
import { type ServiceGame, startServiceGame } from './support/serviceGame';

let game: ServiceGame;
/** The entry whose replay is on the board, and the level it reached. */
let entryId: string;
let level: number;

/** The device's best level before and after watching: a watched game must not touch it. */
const BEST_STORED = '{"HighestLevelReached":3}';
/**
 * Stringifying the stored JSON a second time turns it into a quoted script literal, so its inner
 * quotes survive being placed in the script's source.
 */
const beforeLoad = `localStorage.setItem(${JSON.stringify(storageKeyOf('Vormel'))}, ${JSON.stringify(BEST_STORED)});`;

beforeAll(async () => {
  const played = await playQuickGame(2);
  const bytes = played.replay();
  // Read from the recorded bytes themselves, so the score posted below agrees with what the replay
  // ends on.
  level = decodeReplay(bytes).finalLevel!;
  // One line whose replay the service has: saved as the game saves it, and checked by the service.
  // Another, saved before replays were kept, has none.
  game = await startServiceGame(async (_app, store) => {
    // Written straight into the store, past the HTTP route, with a name and a score but no replay.
    await store.save(DEFAULT_LEADERBOARD_ID, 'Bob', 1);
  });
  const entries = `${game.url}api/leaderboards/${DEFAULT_LEADERBOARD_ID}/entries`;
  const saved = await fetch(entries, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ playerName: 'Ann', score: level, replay: replayBase64(bytes) }),
  });
  entryId = ((await saved.json()) as { id: string }).id;
  // The entry's status is polled until the check is done, because the tests need a verified entry.
  // 300 tries with pauses of 100 ms make about 30 seconds of waiting, well within the hook's 120
  // seconds.
  for (let i = 0; i < 300; i++) {
    const status = ((await (await fetch(`${entries}/${entryId}`)).json()) as { status: string }).status;
    if (status === 'verified') break;
    if (status === 'rejected') throw new Error('the service refused the recorded game');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}, 120_000);

afterAll(async () => {
  // If the setup failed before the service started, `game` is still undefined and there is nothing
  // to close.
  await game?.close();
});

/**
 * Copies a few plain fields out of the page, since a live object with its runtime would not cross
 * to the test as it is. Null means that no replay is open.
 */
const watching = (page: Page) =>
  page.evaluate(() => {
    const w = window.__pellimor!.watching;
    return w ? { phase: w.phase, level: w.level, turnsPlayed: w.turnsPlayed, turns: w.turns } : null;
  });

test('a link to an entry opens its replay; at 8× it plays to the level the entry scored, and the device keeps its best level', async () => {
  const { page, errors, close } = await openGame(game, `?watch=${entryId}`, { viewport: { width: 720, height: 1280 }, beforeLoad });
  // The replay appears some time after the page has loaded, so each step of the path is optional
  // until it is there.
  await page.waitForFunction(() => window.__pellimor?.watching?.phase === 'playing', undefined, { timeout: 30_000 });
  const controls = page.getByRole('region', { name: /^Replay/ });
  await controls.getByRole('button', { name: 'Speed 8 times' }).click();
  expect(await controls.getByRole('button', { name: 'Speed 8 times' }).getAttribute('aria-pressed')).toBe('true');
  const end = page.getByRole('dialog', { name: 'Replay over' });
  await end.waitFor({ timeout: 60_000 });
  // The turn counts depend on the recording, so only their type is fixed here; the next lines
  // check that every turn was played.
  expect(await watching(page)).toEqual({ phase: 'ended', level, turnsPlayed: expect.any(Number), turns: expect.any(Number) });
  const { turnsPlayed, turns } = (await watching(page))!;
  expect(turnsPlayed).toBe(turns);
  expect(await end.textContent()).toContain(`Level ${level}`);
  expect(await controls.getByRole('progressbar').getAttribute('aria-valuetext')).toBe(`${turns} of ${turns} turns, level ${level}`);
  await screenshot(page, 'watch-end');
  // Nothing of the watched game reached the device: its best level, lower than the game's, stays.
  expect(await page.evaluate((key) => localStorage.getItem(key), storageKeyOf('Vormel'))).toBe(BEST_STORED);

  // Exit leads to where the link led from: the game's first scene, which starts only now.
  await end.getByRole('button', { name: 'Exit' }).click();
  await waitForScene(page, 'Main Menu', 0.3);
  expect(await watching(page)).toBeNull();
  // The device has 3 stored and the watched game reached `level`, yet the page's own global is
  // still 0: neither value has got into the game that starts after Exit.
  expect(await page.evaluate(() => window.__pellimor!.runtime.globals.number('HighestLevelReached'))).toBe(0);
  expect(errors).toEqual([]);
  await close();
}, 120_000);

test('a link to an entry with no replay lands on the menu with the reason', async () => {
  const { page, errors, close } = await openGame(game, '?watch=999');
  await waitForScene(page, 'Main Menu', 0.3);
  const notice = page.getByRole('alertdialog');
  expect(await notice.getByRole('alert').textContent()).toBe(REPLAY_MESSAGES.missing);
  await screenshot(page, 'watch-missing');
  expect(await watching(page)).toBeNull();
  await notice.getByRole('button', { name: 'OK' }).click();
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  // The browser logs the refused replay request as a console error with status 404, which this
  // test provokes on purpose.
  expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  await close();
}, 60_000);

test('each line of the board has a watch control: it plays that game over the board, exit gives the board back; offline the control says it cannot load', async () => {
  const { page, errors, close } = await openGame(game, '');
  await waitForScene(page, 'Main Menu', 0.6);
  await tapOn(page, 'World');
  const board = page.getByRole('dialog', { name: 'Leaderboard' });
  const watchAnn = board.getByRole('button', { name: `Watch the game of Ann, level ${level}` });
  await watchAnn.waitFor({ timeout: 15_000 });
  // Opened with the keyboard rather than a click: `press` focuses the button first, so the focus
  // check below shows that it moved from here to the controls.
  await watchAnn.press('Enter');
  await page.waitForFunction(() => window.__pellimor?.watching?.phase === 'playing', undefined, { timeout: 15_000 });
  // The board is hidden while the replay runs and has to come back once it is left.
  expect(await board.isVisible()).toBe(false);
  const controls = page.getByRole('region', { name: `Replay: Ann, level ${level}` });
  // The controls take the keyboard: the pause button has the focus, Escape leaves.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Pause');
  await page.keyboard.press('8');
  expect(await controls.getByRole('button', { name: 'Speed 8 times' }).getAttribute('aria-pressed')).toBe('true');
  await page.keyboard.press('Escape');
  await board.waitFor({ state: 'visible' });
  expect(await watching(page)).toBeNull();
  expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.def.name)).toBe('Main Menu');

  // The network is cut only now, when the board's lines are already loaded, so the replay's
  // download is what fails.
  await page.context().setOffline(true);
  // The pattern has no end anchor, so the same locator still finds the button after the reason has
  // been appended to its label.
  const watchBob = board.getByRole('button', { name: /^Watch the game of Bob, level 1/ });
  await watchBob.click();
  await board.getByText('Cannot load').waitFor();
  expect(await watchBob.getAttribute('aria-label')).toBe(`Watch the game of Bob, level 1: ${REPLAY_MESSAGES.offline}`);
  await screenshot(page, 'watch-board-offline');
  // The browser reports the request the network refused; nothing else went wrong.
  expect(errors.filter((e) => !e.includes('net::ERR_'))).toEqual([]);
  await close();
}, 90_000);

test.each([
  { width: 720, height: 1280, deviceScaleFactor: 2 },
  { width: 1080, height: 1920, deviceScaleFactor: 1 },
  { width: 1920, height: 1080, deviceScaleFactor: 1 },
])('at $width × $height the controls lie at the foot of the screen, below the field, and the watcher\'s taps do not reach the game', async (viewport) => {
  const { width, height, deviceScaleFactor } = viewport;
  const { page, errors, close } = await openGame(game, `?watch=${entryId}`, { viewport: { width, height }, deviceScaleFactor, beforeLoad });
  await page.waitForFunction(() => window.__pellimor?.watching?.phase === 'playing', undefined, { timeout: 30_000 });
  const controls = page.getByRole('region', { name: /^Replay/ });
  await controls.getByRole('button', { name: 'Speed 4 times' }).click();
  // A few turns are played first, so the measurements are taken from a game under way and not from
  // its opening position.
  await page.waitForFunction(() => window.__pellimor!.watching!.turnsPlayed >= 3, undefined, { timeout: 60_000 });
  await controls.getByRole('button', { name: 'Pause' }).click();
  // The button turning into Play shows that the pause has taken effect; `exact` keeps out names
  // that merely contain the word. The pause matters below: positions must hold still while they
  // are measured, and the two progress snapshots must be equal.
  await controls.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const bar = (await controls.boundingBox())!;
  const canvas = (await page.locator('canvas').boundingBox())!;
  // Nothing the game shows lies under the bar: neither the field, whose lower edge is the ground,
  // nor the texts and buttons around it.
  const shown = await page.evaluate(() => {
    // The watched game has a runtime of its own, so helpers such as `hitBoxOf`, which read the
    // page's main runtime, would look at the wrong scene.
    const scene = window.__pellimor!.watching!.runtime.scene!;
    const around = ['BallsLeftToShoot_Text', 'SpeedUp_Text', 'SpeedUp', 'ExternalLinkLogo', 'ExternalLink_Text', 'BallStartPosition', 'Ball'];
    // Hidden or fully transparent instances are left out, as they may lie under the bar unseen. A
    // name without instances adds nothing to the list.
    return around.flatMap((name) =>
      scene.instances(name).filter((i) => i.visible && i.opacity > 0).map((i) => ({ name, left: i.left, top: i.top, right: i.right, bottom: i.bottom })),
    );
  });
  // Guards the loop below: with an empty list it would pass without comparing anything.
  expect(shown.map((b) => b.name)).toEqual(expect.arrayContaining(['BallsLeftToShoot_Text', 'ExternalLinkLogo']));
  const ground = await page.evaluate(() => window.__pellimor!.watching!.runtime.scene!.first('BottomWall')!.top);
  // The ground is in logical px and the bar in page px, so the ground is converted before the two
  // are compared.
  expect(bar.y).toBeGreaterThan((await toPage(page, 0, ground)).y);
  for (const box of shown) {
    const a = await toPage(page, box.left, box.top);
    const b = await toPage(page, box.right, box.bottom);
    // Two rectangles are apart when one ends before the other begins on either axis. Touching
    // counts as apart: a box whose bottom is 1200 passes against a bar that starts at 1200.
    const apart = b.x <= bar.x || a.x >= bar.x + bar.width || b.y <= bar.y || a.y >= bar.y + bar.height;
    expect(apart, `${box.name} lies under the bar`).toBe(true);
  }
  await screenshot(page, `watch-${width}x${height}`);
  // The player's own taps are not the watched game's: a tap on the field changes nothing.
  const before = await watching(page);
  // A point in the upper half of the 720 × 1280 screen. On a canvas 1080 px wide at the page's
  // corner the scale is 1.5, so it becomes (540, 900).
  const tap = await toPage(page, 360, 600);
  await page.mouse.click(tap.x, tap.y);
  // Gives the page a few frames to act on the click, so an unwanted effect would show in the next
  // snapshot.
  await nextFrames(page, 3);
  expect(await watching(page)).toEqual(before);
  expect(errors).toEqual([]);
  await close();
}, 120_000);

/** Waits until the page's game is in one of `states`; says which. */
async function untilState(page: Page, states: readonly string[]): Promise<string> {
  // The wait ends on the first truthy result and hands it back, so the state returned is the very
  // one that matched; a separate read afterwards could already see the next state.
  const handle = await page.waitForFunction(
    (s) => {
      // Between scenes there is no state to read; the empty text is not among the states asked
      // for, so the wait goes on.
      const state = window.__pellimor!.runtime.scene?.vars.text('GameState') ?? '';
      return s.includes(state) ? state : null;
    },
    states,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Plays the page's game to its game over with the mouse, as a careless player: every turn
 * shoots straight up from the launch point, so the balls come straight back and the rows soon
 * reach the ground.
 */
async function playCarelessly(page: Page): Promise<void> {
  // The cap turns a game that never ends into a clear error instead of an endless loop.
  for (let turn = 0; turn < 60; turn++) {
    if ((await untilState(page, ['Idle', 'GameOver'])) === 'GameOver') return;
    const launchX = await page.evaluate(() => window.__pellimor!.runtime.scene!.first('BallStartPosition')!.x);
    // The launch point is read anew each turn. Aiming half a logical px beside it, at height 400,
    // makes the shot almost vertical.
    const aim = await toPage(page, launchX + 0.5, 400);
    await page.mouse.move(aim.x, aim.y);
    await page.mouse.down();
    // Held, the press starts the aim once the new row has slid in; or the row reached the ground.
    const state = await untilState(page, ['Aiming', 'GameOver']);
    // Letting go fires the shot. It comes before the game-over return so that the button is not
    // left held down.
    await page.mouse.up();
    if (state === 'GameOver') return;
    // Confirms that the release ended the aim. The later states are accepted as well, because a
    // short phase can pass between two polls.
    await untilState(page, ['BallsActive', 'CreateBlocks', 'Idle', 'GameOver']);
  }
  throw new Error('the careless game did not end');
}

test("after a save, the player's own line plays the game just sent, with no download, to the level saved; exit gives the board back", async () => {
  const { page, errors, close } = await openGame(game, '?scene=Game&seed=4');
  // Collects requests for a replay's bytes from here on, through playing, saving and watching. The
  // list must still be empty at the end, which shows that the game just played was not downloaded
  // again.
  const replayRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/replay')) replayRequests.push(r.url());
  });
  await waitForScene(page, 'Game', 0.5);
  await playCarelessly(page);
  // This game's own level, hiding the shared one of Ann's entry inside this test. It is read at
  // game over, before the save, and is what the board and the replay must show.
  const level = await page.evaluate(() => window.__pellimor!.runtime.scene!.vars.number('CurrentLevel'));
  // The button that leads to saving is not in the scene at once after game over, and `tapOn`
  // throws if it finds none.
  await page.waitForFunction(() => window.__pellimor!.runtime.scene!.count('World') > 0, undefined, { timeout: 20_000 });
  await tapOn(page, 'World');
  await page.locator('input[type="text"]').waitFor({ state: 'visible', timeout: 10_000 });
  // The keys go to whatever has the focus, so the text field must be visible before typing starts.
  await page.keyboard.type('Own');
  await page.keyboard.press('Enter');

  const board = page.getByRole('dialog', { name: 'Leaderboard' });
  // The board marks the player's line with `aria-current`, which singles it out from the other
  // entries on the shared board.
  const own = board.locator('tr[aria-current="true"]');
  await own.waitFor({ timeout: 15_000 });
  await own.getByRole('button', { name: `Watch the game of Own, level ${level}` }).click();
  await page.waitForFunction(() => window.__pellimor?.watching?.phase === 'playing', undefined, { timeout: 15_000 });
  expect(await board.isVisible()).toBe(false);
  const controls = page.getByRole('region', { name: `Replay: Own, level ${level}` });
  await controls.getByRole('button', { name: 'Speed 8 times' }).click();
  const end = page.getByRole('dialog', { name: 'Replay over' });
  await end.waitFor({ timeout: 60_000 });
  // Matches only the phase and the level; the turn counts are left open.
  expect(await watching(page)).toMatchObject({ phase: 'ended', level });
  expect(await end.textContent()).toContain(`Level ${level}`);

  await end.getByRole('button', { name: 'Exit' }).click();
  await board.waitFor({ state: 'visible' });
  expect(await own.textContent()).toContain('Own');
  expect(await watching(page)).toBeNull();
  expect(replayRequests).toEqual([]);
  expect(errors).toEqual([]);
  await close();
}, 180_000);
