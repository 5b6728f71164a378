/*
 * Follows the player from menu to tutorial to game and back, and checks the timing of each step to
 * the frame. A release on the play button pops, asks for a fade-out and starts a wait of 0.5 s;
 * when the wait ends, the scene stops with that frame and the next frame starts the new one.
 * `clickOn` itself takes two frames, the second being the release, so the waits are counted from
 * its return. The first three tests run for both scenes in `FLOW`, since the two buttons share
 * this behaviour.
 */
import { describe, expect, test } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import { clickOn, fadePainter, frames, soundsSince, startedGame } from './frontendHarness';

const FLOW = [
  { from: 'Main Menu', to: 'Tutorial' },
  { from: 'Tutorial', to: 'Game' },
];

describe.each(FLOW)('leaving $from by its play button', ({ from, to }) => {
  test(`after the fade-in: pop, fade-out, and ${to} 0.5 s after the release`, async () => {
    const game = await startedGame({ scene: from });
    // 40 frames outlast the 33 of the opening fade-in. This matters because a fade-out asked for
    // while a fade is running is ignored.
    frames(game, 40);
    expect(fadePainter(game).running).toBe(false);
    const before = game.log.sounds.length;
    clickOn(game, 'LargePlayButton');
    expect(soundsSince(game, before, SOUNDS.pop, 50, 2)).toBe(1);
    const fade = fadePainter(game);
    expect(fade.running).toBe(true);
    expect(fade.direction).toBe('Forward');
    expect(fade.maxOpacity).toBe(255);
    // At 60 frames a second the wait is 30 frames: after 29 the scene must still run, and the next
    // frame ends it.
    frames(game, 29);
    expect(game.scene.raw.running).toBe(true);
    // 0.5 s after the release the scene ends with this frame, drawn under a cover over nine tenths opaque.
    game.frame();
    expect([game.scene.name, game.scene.raw.running]).toEqual([from, false]);
    expect(fade.opacity).toBeGreaterThan(255 * 0.9);
    // The next scene starts with the next frame, and is first drawn with its own fade-in under way.
    game.frame();
    expect(game.scene.name).toBe(to);
    // The painter is fetched again here, because `fade` above was taken from the scene that has
    // ended.
    expect(fadePainter(game).direction).toBe('Backward');
    expect(fadePainter(game).opacity).toBeGreaterThan(255 * 0.9);
  });

  test('a release during the opening fade-in gets no fade-out, yet the scene still changes 0.5 s later', async () => {
    const game = await startedGame({ scene: from });
    // Five frames plus the two of the click leave the fade-in far from its end, so the release
    // comes while it is still running.
    frames(game, 5);
    const fade = fadePainter(game);
    const elapsed = fade.elapsedSeconds;
    clickOn(game, 'LargePlayButton');
    expect(fade.direction).toBe('Backward');
    expect(fade.elapsedSeconds).toBeCloseTo(elapsed + 2 / 60, 9); // the fade-in went on, not restarted
    frames(game, 29);
    expect(game.scene.raw.running).toBe(true);
    // The 29 frames carry the fade-in past its 33rd frame. Had the fade-out only been put off, the
    // painter would be running again, or its opacity would be above 0.
    expect(fade.running).toBe(false); // the fade-in ended and no fade-out followed
    expect(fade.opacity).toBe(0);
    game.frame();
    expect([game.scene.name, game.scene.raw.running]).toEqual([from, false]);
    game.frame();
    expect(game.scene.name).toBe(to);
  });

  test('two releases within 0.5 s: two pops, one fade-out, one change of scene', async () => {
    const game = await startedGame({ scene: from });
    frames(game, 40);
    const before = game.log.sounds.length;
    clickOn(game, 'LargePlayButton');
    const fade = fadePainter(game);
    frames(game, 6);
    const elapsed = fade.elapsedSeconds;
    clickOn(game, 'LargePlayButton');
    expect(soundsSince(game, before, SOUNDS.pop, 50, 2)).toBe(2);
    expect(fade.elapsedSeconds).toBeCloseTo(elapsed + 2 / 60, 9); // the second fade-out was ignored
    // The wait counts from the first release: 6 frames, 2 for the second click and these 21 make
    // 29, so the next frame is the 30th and ends the scene. A wait restarted by the second click
    // would end 8 frames later.
    frames(game, 21);
    expect(game.scene.raw.running).toBe(true);
    game.frame();
    expect([game.scene.name, game.scene.raw.running]).toEqual([from, false]);
    game.frame();
    expect(game.scene.name).toBe(to);
    // The scene object is kept rather than its name, so that a restart of a scene with the same
    // name would show as well. The second wait had 8 frames left, well inside the 30 run here.
    const next = game.scene.raw;
    frames(game, 30);
    expect(game.scene.raw).toBe(next); // the second wait died with the old scene
  });
});

test('menu → tutorial → game by releases at the buttons’ places', async () => {
  const game = await startedGame();
  expect(game.scene.name).toBe('Main Menu');
  frames(game, 40);
  clickOn(game, 'LargePlayButton');
  // 30 frames for the wait and one more in which the next scene starts.
  frames(game, 31);
  expect(game.scene.name).toBe('Tutorial');
  frames(game, 40);
  // The tutorial's play button stands where the menu's did, at (201, 816) on the base layer.
  const button = game.scene.instances('LargePlayButton')[0];
  expect([button.x, button.y, button.layer]).toEqual([201, 816, '']);
  clickOn(game, 'LargePlayButton');
  frames(game, 31);
  expect(game.scene.name).toBe('Game');
  // The music started by the menu runs on; neither front-end scene started it again.
  expect(game.log.music.filter((m) => m.action === 'play')).toHaveLength(1);
});

test('back from a paused game the menu starts afresh: music from the beginning, opening pop, interstitial, new demo', async () => {
  const game = await startedGame();
  frames(game, 40);
  clickOn(game, 'LargePlayButton');
  frames(game, 31);
  frames(game, 40);
  clickOn(game, 'LargePlayButton');
  frames(game, 31);
  expect(game.scene.name).toBe('Game');
  frames(game, 40);
  game.keys.press('Escape');
  game.frame();
  game.keys.release('Escape');
  game.frame();
  // Pausing the game also pauses the music, which is why the menu has to start it again further
  // down.
  expect(game.services.audio.isMusicPlaying(1)).toBe(false);
  // Marks the end of the sound log so far, so that the opening pop of the first menu is not
  // counted with the second one.
  const from = game.log.sounds.length;
  clickOn(game, 'LeftArrow');
  // One frame after the click is enough here: leaving a paused game has no wait of 0.5 s.
  game.frame();
  expect(game.scene.name).toBe('Main Menu');
  expect(game.log.music.filter((m) => m.action === 'play')).toHaveLength(2);
  expect(game.log.music.at(-1)).toMatchObject({ action: 'play', channel: 1, name: SOUNDS.music });
  expect(game.services.audio.isMusicPlaying(1)).toBe(true);
  expect(soundsSince(game, from, SOUNDS.pop, 25, 2)).toBe(1);
  expect(game.log.ads.filter((a) => a.action === 'loadInterstitial')).toHaveLength(2);
  expect(game.scene.timeScale).toBe(1);
  expect(fadePainter(game).direction).toBe('Backward');
});
