/*
 * Clicks the menu's help and leaderboard buttons and checks what follows a release: a pop at once,
 * the action itself 0.2 s later. Asking for the leaderboard sets the scene's time scale to 0, and
 * snapshots taken before and after runs of frames show that the demo stands still while pointer
 * rules go on working. The tests end that freeze through game.services.leaderboard, by a failed
 * load or by closing the view, and then check that the pending work resumes from where it was
 * held.
 */
import { describe, expect, test } from 'vitest';
import { CONFIG } from '../../src/config';
import { SOUNDS } from '../../src/content/sounds';
import type { HeadlessGame } from '../../src/headless';
import { clickOn, fadePainter, frames, middleOf, soundsSince, startedGame } from './frontendHarness';

/** Scene time, ball places, marker place and painter progress: what the freeze must hold still. */
function snapshot(game: HeadlessGame) {
  // Holds plain numbers, not instances, so that a snapshot keeps its values while the game runs on
  // and toEqual can compare two of them.
  return {
    time: game.scene.time,
    balls: game.scene.instances('Ball').map((b) => [b.x, b.y]),
    launch: game.scene.instances('BallStartPosition')[0].x,
    fade: fadePainter(game).elapsedSeconds,
    timer: game.scene.raw.timers.seconds('ShootingDelay'),
  };
}

describe('the help button', () => {
  test('a release pops at once and opens the help page 0.2 s later; the menu runs on', async () => {
    const game = await startedGame();
    const before = game.log.sounds.length;
    clickOn(game, 'ExternalLinkLogo');
    expect(soundsSince(game, before, SOUNDS.pop, 25, 0.5)).toBe(2); // the hover pop, then the release pop
    expect(game.log.opened).toEqual([]);
    // clickOn ends on the release frame, and 0.2 s is 12 frames: after 10 more the wait is still
    // pending, after 12 it has run.
    frames(game, 10);
    expect(game.log.opened).toEqual([]);
    frames(game, 2);
    expect(game.log.opened).toEqual([CONFIG.helpPageUrl]);
    expect(game.scene.name).toBe('Main Menu');
    expect(game.scene.timeScale).toBe(1);
  });
});

describe('the leaderboard button', () => {
  async function frozenMenu(): Promise<HeadlessGame> {
    const game = await startedGame();
    frames(game, 40); // the first volley is in the air
    clickOn(game, 'World');
    // That makes 1 + 40 + 2 + 12 = 55 frames, so by the demo's schedule the freeze falls inside
    // the volley, with four balls out and the fifth (frame 59) still to come.
    frames(game, 12);
    return game;
  }

  test('0.2 s after a release the view is asked for and the whole menu freezes', async () => {
    const game = await startedGame();
    frames(game, 40);
    const before = game.log.sounds.length;
    clickOn(game, 'World');
    expect(soundsSince(game, before, SOUNDS.pop, 25, 2)).toBe(1);
    frames(game, 10);
    expect(game.log.leaderboard).toEqual([]);
    frames(game, 2);
    expect(game.log.leaderboard).toEqual([{ action: 'display', leaderboardId: CONFIG.leaderboardId, showLoader: true }]);
    expect(game.scene.timeScale).toBe(0);
  });

  test('while frozen the demo, tweens, timers, waits and the painter stand still, but pointer rules run', async () => {
    const game = await frozenMenu();
    expect(game.scene.instances('Ball').length).toBeGreaterThan(0);
    // A play release while frozen: its pop sounds, but the fade-out and the leave wait for the resume.
    const popsBefore = game.log.sounds.length;
    clickOn(game, 'LargePlayButton');
    expect(soundsSince(game, popsBefore, SOUNDS.pop, 50, 2)).toBe(1);
    const still = snapshot(game);
    // Two seconds of frames, well past the 0.5 s that the leave waits, so a wait that counted real
    // frames would have left the menu by now.
    frames(game, 120);
    expect(snapshot(game)).toEqual(still);
    expect(game.scene.name).toBe('Main Menu');

    const label = game.scene.instances('ViewLeaderboards_Text')[0];
    const globe = middleOf(game.scene.instances('World')[0]);
    game.pointer.move(globe.x, globe.y);
    game.frame();
    expect(label.visible).toBe(true);
    expect(game.scene.instances('World')[0].effect('Outline')).toBe(true);
    game.pointer.move(5, 5);
    game.frame();
    expect(label.visible).toBe(false);

    // The view closes: the resume pop, time runs, and the pending leave completes 0.5 s of scene time after the release.
    game.services.leaderboard.finishLoading(true);
    frames(game, 5);
    // Finishing the load does not end the freeze; closing the view does, on the next frame.
    expect(game.scene.timeScale).toBe(0);
    const resumeFrom = game.log.sounds.length;
    game.services.leaderboard.closeView();
    game.frame();
    expect(soundsSince(game, resumeFrom, SOUNDS.pop, 25, 2)).toBe(1);
    expect(game.scene.timeScale).toBe(1);
    expect(fadePainter(game).direction).toBe('Forward');
    // The frame that resumed ran frozen itself, so the 0.5 s leave, 30 frames, counts from here:
    // 28 are not enough, 30 are.
    frames(game, 28);
    expect(game.scene.raw.running).toBe(true);
    frames(game, 2);
    expect(game.scene.raw.running).toBe(false);
    game.frame();
    expect(game.scene.name).toBe('Tutorial');
  });

  test('a slide of the launch marker under way stands still under the view and ends after the resume', async () => {
    const game = await startedGame();
    const launch = game.scene.instances('BallStartPosition')[0];
    for (let i = 0; i < 1200 && launch.x === 348; i++) game.frame(); // until the first volley is back and the next slide runs
    expect(launch.x).not.toBe(348);
    clickOn(game, 'World');
    // The 2 frames of the click and these 12 use up about half of the 30-frame slide, so the
    // freeze catches the marker between its two ends.
    frames(game, 12);
    const target = game.scene.instances('NextStartPosition')[0].x;
    const held = launch.x;
    expect(held).not.toBe(target);
    frames(game, 60);
    expect(launch.x).toBe(held);
    expect(game.scene.variable('BallsLeftToShoot')).toBe(0); // the arming wait stands still too
    game.services.leaderboard.finishLoading(false);
    frames(game, 40);
    expect(launch.x).toBe(target);
    expect(game.scene.instances('Ball').length).toBeGreaterThan(0);
  });

  test.each([
    { ending: 'the player closes the loaded view', end: (g: HeadlessGame) => (g.services.leaderboard.finishLoading(true), g.frame(), g.services.leaderboard.closeView()) },
    { ending: 'the view fails to load', end: (g: HeadlessGame) => g.services.leaderboard.finishLoading(false) },
  ])('the freeze ends with one pop when $ending, and the demo goes on from where it stood', async ({ end }) => {
    const game = await frozenMenu();
    const still = snapshot(game);
    end(game);
    const from = game.log.sounds.length;
    game.frame();
    expect(soundsSince(game, from, SOUNDS.pop, 25, 2)).toBe(1);
    expect(game.scene.timeScale).toBe(1);
    expect(game.scene.time).toBe(still.time); // the resume frame itself still ran frozen
    frames(game, 30);
    expect(soundsSince(game, from, SOUNDS.pop, 25, 2)).toBe(1);
    expect(snapshot(game)).not.toEqual(still);
  });

  test('a second release while frozen pops at once and asks for the view again 0.2 s after the resume', async () => {
    const game = await frozenMenu();
    const from = game.log.sounds.length;
    clickOn(game, 'World');
    expect(soundsSince(game, from, SOUNDS.pop, 25, 2)).toBe(1);
    // These 0.5 s of frames, more than the 0.2 s wait, bring no second request, as the wait runs
    // on scene time.
    frames(game, 30);
    expect(game.log.leaderboard.filter((e) => e.action === 'display')).toHaveLength(1);
    game.services.leaderboard.closeView();
    // The first of these still runs frozen, so only 10 count towards the 12 that the wait needs;
    // the next two complete it.
    frames(game, 11);
    expect(game.log.leaderboard.filter((e) => e.action === 'display')).toHaveLength(1);
    expect(game.scene.timeScale).toBe(1);
    frames(game, 2);
    expect(game.log.leaderboard.filter((e) => e.action === 'display')).toHaveLength(2);
    expect(game.scene.timeScale).toBe(0);
  });

  test('a press that starts elsewhere and ends over the globe counts as a release over it', async () => {
    const game = await startedGame();
    game.pointer.move(360, 700);
    game.pointer.press();
    game.frame();
    const globe = middleOf(game.scene.instances('World')[0]);
    game.pointer.move(globe.x, globe.y);
    game.frame();
    // The press began at (360, 700), so only the place of the release can have set this off.
    game.pointer.release();
    game.frame();
    frames(game, 12);
    expect(game.log.leaderboard).toHaveLength(1);
  });
});
