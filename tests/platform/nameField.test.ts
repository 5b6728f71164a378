/*
 * Tests the HTML input laid over the game's own text field, with a real headless game and a fake
 * page. Before each game frame the page syncs: typed text goes into the game's field, while
 * position, style, enabled state and text written by the game go to the input. Because the sync
 * comes first, what the game changes during a frame reaches the page at the next sync. Submitting
 * runs through the game, and the tests read the saves it asked for.
 */
import { describe, expect, test } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { NameField } from '../../src/platform/NameField';
import { atNameEntry, BOARD, FIELD, saves, tap } from '../leaderboard/nameEntryFixture';
import { FakeDocument, type FakeElement } from './fakeDom';

/** The page as the main loop drives it: the field synced before each frame. */
function onPage(game: HeadlessGame, placement = { left: 10, top: 20, scale: 0.5 }) {
  const doc = new FakeDocument();
  // A mutable object, so a test can cover and uncover the game after the field has been built.
  const board = { open: false };
  const field = new NameField(doc.asDocument(), () => placement, {
    onSubmit: () => game.submitText(),
    covered: () => board.open,
  });
  // The order matters: synced after the frame, a name typed just before the tap on Apply would
  // reach the game one frame late.
  const frame = () => {
    field.sync(game.runtime.scene);
    game.frame();
  };
  const inputs = () => doc.body.children.filter((el) => el.tagName === 'INPUT');
  return { doc, field, frame, inputs, board };
}

/** Taps a button with the field synced before each frame. */
function tapOnPage(game: HeadlessGame, frame: () => void, name: string): void {
  const b = game.scene.instances(name)[0];
  game.pointer.move(b.centerX, b.centerY);
  game.pointer.press();
  // Press and release get a frame each, so the game sees the button held before it is let go.
  frame();
  game.pointer.release();
  frame();
}

describe('the name field on the page', () => {
  test('a text input over the field of the letterboxed screen, as the content describes it', async () => {
    const game = await atNameEntry();
    const { field, inputs, doc } = onPage(game);
    field.sync(game.runtime.scene);
    const [input] = inputs();
    expect(inputs()).toHaveLength(1);
    expect([input.type, input.placeholder, input.value, input.disabled]).toEqual(['text', 'Enter player name', '', false]);
    expect(input.maxLength).toBe(-1); // no cut: the service applies its own limit
    expect(doc.activeElement).toBe(input);
    // Logical (40, 480) 640 × 64 at half size from (10, 20).
    const s = input.style;
    // Offset plus scaled position: 10 + 40 × 0.5 = 30 and 20 + 480 × 0.5 = 260, with the size
    // halved to 320 × 32.
    expect([s.position, s.left, s.top, s.width, s.height]).toEqual(['fixed', '30px', '260px', '320px', '32px']);
    expect([s.fontSize, s.color, s.background, s.border]).toEqual(['22.5px', 'rgb(0, 0, 0)', 'rgba(255, 255, 255, 0.996078431372549)', '1px solid rgb(0, 0, 0)']);
    // The 1px border is counted inside those 320 × 32 pixels; otherwise the input would stick out
    // beyond the drawn field.
    expect(s.boxSizing).toBe('border-box');
  });

  test('what the player types is the name sent; the disabled field keeps it; a failure gives the field back', async () => {
    const game = await atNameEntry(12);
    const { frame, inputs, doc } = onPage(game);
    frame();
    const input = inputs()[0];
    input.value = 'Ada';
    input.focus();
    tapOnPage(game, frame, 'Apply');
    expect(saves(game).map((s) => s.playerName)).toEqual(['Ada']);

    // The game disabled its field during the frame of the release, so it takes one more sync for
    // the input to follow.
    frame();
    expect(input.disabled).toBe(true);
    expect(doc.activeElement).toBeNull(); // the phone's keyboard goes away
    input.value = 'Bob'; // a key that slipped in before the page caught up
    frame();
    // While disabled the flow is one way: the late "Bob" is not taken into the game, and the input
    // is set back to the name that was sent.
    expect(game.scene.instances(FIELD)[0].text).toBe('Ada');
    expect(input.value).toBe('Ada');

    // Two frames follow: in the first the game can react to the failed save, and the sync of the
    // second passes the enabled state to the input.
    game.services.leaderboard.finishSave(BOARD, false);
    frame();
    frame();
    expect(input.disabled).toBe(false);
    input.value = 'Ada L.';
    tapOnPage(game, frame, 'Apply');
    expect(saves(game).map((s) => s.playerName)).toEqual(['Ada', 'Ada L.']);
  });

  test('the placeholder is drawn lighter than typed text, half way and more towards the white fill', async () => {
    const game = await atNameEntry();
    const { field, inputs, doc } = onPage(game);
    field.sync(game.runtime.scene);
    // A placeholder is a pseudo-element and cannot be styled through the input's own style, so the
    // rule sits in a style element, tied to the input by its class.
    const rules = doc.head.children.filter((el) => el.tagName === 'STYLE').map((el) => el.textContent);
    expect(rules).toEqual([
      `.${inputs()[0].className}::placeholder { color: rgb(140, 140, 140); -webkit-text-fill-color: rgb(140, 140, 140); opacity: 1; }`,
    ]);
  });

  test('a long name is kept whole, and Enter sends it as a release over Apply would', async () => {
    const game = await atNameEntry(12);
    const { frame, inputs, doc } = onPage(game);
    frame();
    const input = inputs()[0];
    // 120 characters ending in a space; the name sent must equal it exactly, so it is neither cut
    // nor trimmed.
    const long = 'Ada '.repeat(30);
    input.value = long;
    input.dispatch('keydown', { key: 'Enter' });
    frame();
    expect(saves(game).map((s) => [s.playerName, s.score])).toEqual([[long, 12]]);
    expect(doc.activeElement).toBeNull();
    // The first Enter has already led to a save, so a second one must not send the name again.
    input.dispatch('keydown', { key: 'Enter' }); // the disabled field
    frame();
    expect(saves(game)).toHaveLength(1);
  });

  test('hidden while the leaderboard view covers the game', async () => {
    const game = await atNameEntry();
    const { frame, inputs, board } = onPage(game);
    frame();
    board.open = true;
    frame();
    // The input lies above the canvas as an element of its own, so it has to be hidden explicitly;
    // it stays in the page and comes back with display block.
    expect(inputs()[0].style.display).toBe('none');
    board.open = false;
    frame();
    expect(inputs()[0].style.display).toBe('block');
  });

  test('a text the game writes shows in the input', async () => {
    const game = await atNameEntry();
    const { frame, inputs } = onPage(game);
    frame();
    // Nothing was typed since the last sync, so the game's text wins and is copied to the input.
    game.scene.instances(FIELD)[0].text = 'Set by the game';
    frame();
    expect(inputs()[0].value).toBe('Set by the game');
  });

  test('follows the instance: hidden, moved by its camera, gone with the scene', async () => {
    const game = await atNameEntry();
    const { frame, field, inputs } = onPage(game, { left: 0, top: 0, scale: 1 });
    frame();
    const inst = game.scene.instances(FIELD)[0];
    inst.visible = false;
    game.scene.raw.layer('').camera.x += 100; // the view looks 100 px further right
    // Synced without running a game frame, so nothing in the game can undo the two changes first.
    // At scale 1 the field's left edge goes from 40 to 40 - 100 = -60, and the position is kept up
    // even while hidden.
    field.sync(game.runtime.scene);
    expect(inputs()[0].style.display).toBe('none');
    expect(inputs()[0].style.left).toBe('-60px');

    game.scene.raw.layer('').camera.x -= 100;
    tapOnPage(game, frame, 'LeftArrow');
    game.advance(0.3);
    expect(game.scene.name).toBe('Main Menu');
    // game.advance knows nothing of the page, so the input is removed only by this sync, once it
    // finds a scene without the field.
    field.sync(game.runtime.scene);
    expect(inputs()).toHaveLength(0);
  });

  test('no input before the name entry, and keys typed in it stay out of the game', async () => {
    const game = await createHeadlessGame({ scene: 'Game' });
    game.frame();
    const { field, inputs } = onPage(game);
    field.sync(game.runtime.scene);
    expect(inputs()).toHaveLength(0);

    const atEntry = await atNameEntry();
    const page = onPage(atEntry);
    page.field.sync(atEntry.runtime.scene);
    const input: FakeElement = page.inputs()[0];
    // Dispatched on the input itself: the keys a player types would otherwise also act as game
    // keys, Escape among them.
    for (const type of ['keydown', 'keyup', 'pointerdown', 'touchstart']) expect(input.dispatch(type, { key: 'Escape' }), type).toBe(false);
    input.focus();
    // Enter also gives up the focus, which on a phone closes the keyboard.
    input.dispatch('keydown', { key: 'Enter' });
    expect(page.doc.activeElement).toBeNull();
  });
});
