import { describe, expect, test } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { NameField } from '../../src/platform/NameField';
import { atNameEntry, BOARD, FIELD, saves, tap } from '../leaderboard/nameEntryFixture';
import { FakeDocument, type FakeElement } from './fakeDom';

/** The page as the main loop drives it: the field synced before each frame. */
function onPage(game: HeadlessGame, placement = { left: 10, top: 20, scale: 0.5 }) {
  const doc = new FakeDocument();
  const field = new NameField(doc.asDocument(), () => placement);
  const frame = () => {
    field.sync(game.runtime.scene);
    game.frame();
  };
  const inputs = () => doc.body.children.filter((el) => el.tagName === 'INPUT');
  return { doc, field, frame, inputs };
}

/** Taps a button with the field synced before each frame. */
function tapOnPage(game: HeadlessGame, frame: () => void, name: string): void {
  const b = game.scene.instances(name)[0];
  game.pointer.move(b.centerX, b.centerY);
  game.pointer.press();
  frame();
  game.pointer.release();
  frame();
}

describe('the name field on the page', () => {
  test('a text input over the field of the letterboxed screen, as the content describes it', async () => {
    const game = await atNameEntry();
    const { field, inputs } = onPage(game);
    field.sync(game.runtime.scene);
    const [input] = inputs();
    expect(inputs()).toHaveLength(1);
    expect([input.type, input.placeholder, input.value, input.disabled]).toEqual(['text', 'Enter player name', '', false]);
    expect(input.maxLength).toBeGreaterThanOrEqual(24);
    // Logical (40, 480) 640 × 64 at half size from (10, 20).
    const s = input.style;
    expect([s.position, s.left, s.top, s.width, s.height]).toEqual(['fixed', '30px', '260px', '320px', '32px']);
    expect([s.fontSize, s.color, s.background, s.border]).toEqual(['22.5px', 'rgb(0, 0, 0)', 'rgba(255, 255, 255, 0.996078431372549)', '1px solid rgb(0, 0, 0)']);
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

    frame();
    expect(input.disabled).toBe(true);
    expect(doc.activeElement).toBeNull(); // the phone's keyboard goes away
    input.value = 'Bob'; // a key that slipped in before the page caught up
    frame();
    expect(game.scene.instances(FIELD)[0].text).toBe('Ada');
    expect(input.value).toBe('Ada');

    game.services.leaderboard.finishSave(BOARD, false);
    frame();
    frame();
    expect(input.disabled).toBe(false);
    input.value = 'Ada L.';
    tapOnPage(game, frame, 'Apply');
    expect(saves(game).map((s) => s.playerName)).toEqual(['Ada', 'Ada L.']);
  });

  test('a text the game writes shows in the input', async () => {
    const game = await atNameEntry();
    const { frame, inputs } = onPage(game);
    frame();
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
    field.sync(game.runtime.scene);
    expect(inputs()[0].style.display).toBe('none');
    expect(inputs()[0].style.left).toBe('-60px');

    game.scene.raw.layer('').camera.x -= 100;
    tapOnPage(game, frame, 'LeftArrow');
    game.advance(0.3);
    expect(game.scene.name).toBe('Main Menu');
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
    for (const type of ['keydown', 'keyup', 'pointerdown', 'touchstart']) expect(input.dispatch(type, { key: 'Escape' }), type).toBe(false);
    input.focus();
    input.dispatch('keydown', { key: 'Enter' });
    expect(page.doc.activeElement).toBeNull();
  });
});
