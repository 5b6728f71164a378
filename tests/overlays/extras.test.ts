/*
 * Checks three small extras of the running game: the external link logo with its label, the
 * background camera during a shake, and the banner calls. A test gets a fresh game from startGame,
 * drives it with pointer moves, releases or direct changes to the raw scene, and steps it with
 * frame or advance. Results are read from live instances and cameras, or from game.log, which
 * gathers calls in order over the whole run, so a count covers everything since the start.
 */
import { describe, expect, test } from 'vitest';
import { CONFIG } from '../../src/config';
import type { Camera } from '../../src/engine/Layer';
import { clickOn, endGame, middleOf, only, pressEscape, startGame } from '../support/overlayFixtures';

/**
 * Copies the four compared values into a plain object, so toEqual ignores whatever else a camera
 * holds and later camera moves can't change a captured result.
 */
const settings = (c: Camera) => ({ x: c.x, y: c.y, zoom: c.zoom, rotation: c.rotation });
const AT_REST = { x: 360, y: 640, zoom: 1, rotation: 0 };

describe('the link logo', () => {
  test('its label shows exactly while the pointer is on the logo', async () => {
    const game = await startGame();
    const label = only(game, 'ExternalLink_Text');
    expect(label.visible).toBe(false); // the pointer starts elsewhere
    const logo = middleOf(only(game, 'ExternalLinkLogo'));
    game.pointer.move(logo.x, logo.y);
    game.frame();
    expect(label.visible).toBe(true);
    // Only y changes here, so the label must go even though the pointer is still level with the
    // logo in x.
    game.pointer.move(logo.x, 900);
    game.frame();
    expect(label.visible).toBe(false);
  });

  test('each release over it opens the store page once, in that frame', async () => {
    const game = await startGame();
    clickOn(game, 'ExternalLinkLogo');
    expect(game.log.opened).toEqual([CONFIG.storePageUrl]);
    clickOn(game, 'ExternalLinkLogo');
    expect(game.log.opened).toEqual([CONFIG.storePageUrl, CONFIG.storePageUrl]);
    game.advance(1);
    expect(game.log.opened).toHaveLength(2);
  });

  test('while paused a release at its place opens nothing and the label keeps its visibility', async () => {
    const game = await startGame();
    const logo = middleOf(only(game, 'ExternalLinkLogo'));
    game.pointer.move(logo.x, logo.y);
    game.frame();
    pressEscape(game);
    clickOn(game, 'ExternalLinkLogo');
    // The label was shown when the pause began. Leaving the logo would hide it in a running game,
    // so it stays visible only if the hover rule is skipped while paused.
    game.pointer.move(logo.x, 900);
    game.frame();
    expect(game.log.opened).toEqual([]);
    expect(only(game, 'ExternalLink_Text').visible).toBe(true);
  });

  test('it still works on the game-over screen', async () => {
    const game = await startGame();
    endGame(game);
    // 3.5 s is past the 3 s at which the game-over overlay appears, so the logo has to work with
    // that screen up.
    game.advance(3.5);
    clickOn(game, 'ExternalLinkLogo');
    expect(game.log.opened).toEqual([CONFIG.storePageUrl]);
  });
});

describe('the background camera', () => {
  test('moves exactly like the base camera on every frame of a shake, and rests with it when the shake ends', async () => {
    const game = await startGame();
    const scene = game.scene.raw;
    const base = scene.layer('').camera;
    const background = scene.layer('Background').camera;
    // Zoom and rotation leave their defaults, otherwise a background that copied only x and y
    // would pass as well.
    base.zoom = 1.25;
    base.rotation = 3;
    scene.cameraShake.start(base, 5, 5, 0.5, 0.08);
    // Guards the loop: two cameras that both stood still would be equal on every frame too.
    let moved = false;
    for (let i = 0; i < 40; i++) {
      game.frame();
      expect(settings(background)).toEqual(settings(base));
      moved ||= base.x !== 360;
    }
    expect(moved).toBe(true);
    expect(settings(background)).toEqual({ ...AT_REST, zoom: 1.25, rotation: 3 });
    expect(settings(background)).toEqual(settings(base));
    expect(settings(scene.layer('Overlay').camera)).toEqual(AT_REST);
  });

  test('stays where it is while no shake runs', async () => {
    const game = await startGame();
    const scene = game.scene.raw;
    // Moves the base camera by hand. The background keeps x 360, so it follows a shake and not
    // every change of the base.
    scene.layer('').camera.x = 400;
    game.frame();
    expect(settings(scene.layer('Background').camera)).toEqual(AT_REST);
  });
});

describe('the banner', () => {
  test('is set up at the bottom with the configured unit and shown on the first frame only', async () => {
    const game = await startGame();
    const shown = [
      { action: 'setupBanner', androidUnitId: CONFIG.adBannerUnitAndroid, iosUnitId: '', atTop: false },
      { action: 'showBanner' },
    ];
    // The whole log is compared, which fixes the order (set-up before show) and rules out further
    // ad calls.
    expect(game.log.ads).toEqual(shown);
    game.advance(1);
    expect(game.log.ads).toEqual(shown);
  });
});
