/*
 * Starts the main menu headless and checks what it does on entry and while the pointer rests on
 * its buttons. Every test takes a new game from `startedGame`, which hands it over with the menu's
 * first frame already run, steps it frame by frame, and then reads the scene, the fade painter and
 * the game's log. The log runs on across changes of scene, so a count over it tells one start of
 * the menu from two.
 */
import { describe, expect, test } from 'vitest';
import { CONFIG } from '../../src/config';
import { SOUNDS } from '../../src/content/sounds';
import { fadePainter, frames, soundsSince, startedGame } from './frontendHarness';

describe('the menu opening', () => {
  test('its first frame fades in, starts the music once, pops, tunes the demo and asks for one interstitial', async () => {
    const game = await startedGame();
    expect(game.scene.name).toBe('Main Menu');

    const fade = fadePainter(game);
    expect(fade.running).toBe(true);
    expect(fade.direction).toBe('Backward');
    expect(fade.colour).toBe('0;0;0');
    expect(fade.maxOpacity).toBe(255); // an opacity argument of 0 keeps the stored maximum
    // At 60 frames a second the three extra frames add 0.05 s, so the fade lasts 0.55 s, or 33
    // frames.
    expect(fade.durationSeconds).toBeCloseTo(0.5 + 3 / 60, 9);

    expect(game.log.music).toEqual([{ action: 'play', channel: 1, name: SOUNDS.music, loop: true, volume: 15, pitch: 1 }]);
    // The last two numbers tell the pops apart: 25 and 2 belong to the opening pop, while the play
    // button's release uses 50 and 2.
    expect(soundsSince(game, 0, SOUNDS.pop, 25, 2)).toBe(1);
    expect(game.log.ads).toEqual([{ action: 'loadInterstitial', androidUnitId: CONFIG.adInterstitialUnitAndroid, iosUnitId: '', showWhenLoaded: true }]);

    expect(game.scene.variable('MaxBalls')).toBe(5);
    expect(game.scene.variable('ShootingDelay')).toBe(0.1);
    expect(game.scene.variable('BallLaunchForce')).toBe(300);
    expect(game.scene.timeScale).toBe(1);

    const title = game.scene.instances('Title_Text')[0];
    expect(title.width).toBeGreaterThan(0);
    expect(title.centerX).toBeCloseTo(360, 6);

    // Neither the pop, the music nor the ad comes back on later frames.
    frames(game, 120);
    expect(game.log.music).toHaveLength(1);
    expect(game.log.ads).toHaveLength(1);
    expect(soundsSince(game, 0, SOUNDS.pop, 25, 2)).toBe(1);
    expect(title.centerX).toBeCloseTo(360, 6);
  });

  test('the fade-in clears in 0.5 s plus three frames', async () => {
    const game = await startedGame();
    const fade = fadePainter(game);
    // 31 frames are about 0.517 s, past the bare 0.5 s but short of 0.55 s, so the cover must
    // still show. Three more make 34 frames, about 0.567 s, and it must be gone.
    frames(game, 31);
    expect(fade.running).toBe(true);
    expect(fade.opacity).toBeGreaterThan(0);
    frames(game, 3);
    expect(fade.running).toBe(false);
    expect(fade.opacity).toBe(0);
  });

  test.each([
    { channel: 'still playing', pause: false, plays: 1 },
    { channel: 'left paused by Game', pause: true, plays: 2 },
  ])('coming back with the music $channel starts it $plays time(s) in all', async ({ pause, plays }) => {
    const game = await startedGame();
    frames(game, 10);
    // A paused channel does not count as playing, so the returning menu plays the track anew: 1 +
    // 1 = 2 starts. Left playing, it is not started again and the count stays at 1.
    if (pause) game.services.audio.pauseMusic(1);
    game.runtime.replaceScene('Main Menu');
    game.frame();
    game.frame();
    // The name is the same before and after the change, so it cannot prove that the menu started
    // again; the second ad request and the second pop below do.
    expect(game.scene.name).toBe('Main Menu');
    const started = game.log.music.filter((m) => m.action === 'play');
    expect(started).toHaveLength(plays);
    for (const m of started) expect(m).toMatchObject({ channel: 1, name: SOUNDS.music, loop: true, volume: 15, pitch: 1 });
    expect(game.services.audio.isMusicPlaying(1)).toBe(true);
    // Every start makes its own ad request and plays its own opening pop.
    expect(game.log.ads.filter((a) => a.action === 'loadInterstitial')).toHaveLength(2);
    expect(soundsSince(game, 0, SOUNDS.pop, 25, 2)).toBe(2);
  });

  test('the hover labels show exactly while the pointer is on their buttons', async () => {
    const game = await startedGame();
    const help = game.scene.instances('ExternalLink_Text')[0];
    const board = game.scene.instances('ViewLeaderboards_Text')[0];
    expect([help.visible, board.visible]).toEqual([false, false]);

    game.pointer.move(652, 1200); // on the globe
    game.frame();
    expect([help.visible, board.visible]).toEqual([false, true]);

    // The pointer jumps from one button to the other with no frame in between, so one label must
    // go and the other come within a single frame.
    game.pointer.move(68, 1205); // on the help button
    game.frame();
    expect([help.visible, board.visible]).toEqual([true, false]);

    // The labels themselves are not buttons: the pointer on a label alone hides both.
    game.pointer.move(board.left + 2, board.top + 2);
    game.frame();
    expect([help.visible, board.visible]).toEqual([false, false]);
  });
});
