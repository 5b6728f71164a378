/*
 * Follows a game from the frame it ends to the restart. The first group covers what endGame's
 * frame does: clearing the play controls, throwing the blocks and deleting those that fall below
 * the view. The second covers the timed screen: message at 1 s, buttons at 3 s, and a 0.2 s delay
 * between a release and its effect. Times are measured from a scene time taken right after the end
 * or the release, and one-off effects are proved by counting sounds and log entries after more
 * time has passed.
 */
import { describe, expect, test, vi } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import { CONFIG } from '../../src/config';
import {
  clickAt,
  clickOn,
  endGame,
  fillWithBlocks,
  middleOf,
  only,
  runUntilSceneTime,
  startGame,
  timesPlayed,
} from '../support/overlayFixtures';

/**
 * These are deleted at the end, not hidden, so the test counts instances instead of reading their
 * visibility.
 */
const GONE_AT_THE_END = ['BallsLeftToShoot_Text', 'NextStartPosition', 'BallStartPosition', 'PauseButton', 'SpeedUp'];
const GAME_OVER_SCREEN = ['Retry', 'LeftArrow', 'World', 'MainMenu_Text', 'SubmitScore_Text', 'Retry_Text'];

describe('the end of a game', () => {
  test('a block whose bottom edge lies on the ground line in "Idle" ends the game, acted on in the same frame', async () => {
    const game = await startGame();
    game.scene.setVariable('GameState', 'Idle');
    const [block] = fillWithBlocks(game, 1);
    // A block is 96 high and y is its top edge, so y = 952 puts the bottom exactly on the ground
    // line at 1048. Touching the line is enough to end the game.
    block.y = 1048 - 96;
    game.frame();
    expect(game.scene.variable('GameState')).toBe('GameOver');
    // The deleted start position shows that the end was acted on in this frame, not merely noted
    // in GameState for the next one.
    expect(game.scene.instances('BallStartPosition')).toHaveLength(0);
    expect(timesPlayed(game, SOUNDS.explosion, 20, 1)).toBe(1);
  });

  test('its first frame clears the heads-up, runs time at 1, stops the slides where they are and pauses the music', async () => {
    const game = await startGame();
    const scene = game.scene.raw;
    const blocks = fillWithBlocks(game, 3);
    // Gives the end something to stop: each block is on its way one block height down when the
    // game ends.
    for (const b of blocks) scene.tweens.add(b, 'SlideDown', { kind: 'position', toY: b.y + 96 }, 500, 'linear');
    scene.clock.timeScale = 2; // as while the speed-up is held
    game.frame();
    const yBefore = blocks.map((b) => b.y);
    endGame(game);
    for (const name of GONE_AT_THE_END) expect(game.scene.instances(name), name).toHaveLength(0);
    expect(scene.clock.timeScale).toBe(1);
    // y grows downwards, so a slide that was finished by jumping to its target would leave y
    // larger than yBefore.
    blocks.forEach((b, i) => {
      expect(scene.tweens.isFinished(b, 'SlideDown')).toBe(true);
      expect(b.y).toBeLessThanOrEqual(yBefore[i]); // thrown up, never jumped to the slide's end
    });
    expect(timesPlayed(game, SOUNDS.explosion, 20, 1)).toBe(1);
    expect(game.log.music.at(-1)).toEqual({ action: 'pause', channel: 1 });
    // GameState stays "GameOver" during these two seconds, so an effect tied to the state instead
    // of its first frame would be counted again.
    game.advance(2);
    expect(timesPlayed(game, SOUNDS.explosion, 20, 1)).toBe(1);
    expect(game.log.music.filter((m) => m.action === 'pause')).toHaveLength(1);
  });

  test('20 blocks are thrown upwards with 10000 at 20 angles drawn one by one from 225 to 315', async () => {
    const game = await startGame();
    const scene = game.scene.raw;
    fillWithBlocks(game, 20);
    // The list is copied before the end, so later changes to the scene's own list can't alter what
    // the impulses are compared with.
    const blocks = [...scene.instances('Block')];
    // Must be in place before endGame, whose frame gives the impulses. A vitest spy still calls
    // the real method, so the blocks do move and the height check at the end of the test holds.
    const impulses = vi.spyOn(scene.bodies.world, 'applyPolarImpulse');
    endGame(game);
    expect(impulses).toHaveBeenCalledTimes(blocks.length);
    // As many calls as blocks, together with equal sets of body ids, means exactly one impulse per
    // block.
    const bodies = new Set(impulses.mock.calls.map(([id]) => id));
    expect(bodies).toEqual(new Set(blocks.map((b) => b.bodyId)));
    const angles = impulses.mock.calls.map(([, angle, magnitude]) => {
      expect(magnitude).toBe(10000);
      // With y growing downwards 270 degrees points straight up, so 225 to 315 is a fan of 45
      // degrees to either side.
      expect(Number.isInteger(angle) && angle >= 225 && angle <= 315).toBe(true);
      return angle;
    });
    // One shared draw would give one value; 20 draws from 91 give many.
    expect(new Set(angles).size).toBeGreaterThan(10);
    const yThrown = blocks.map((b) => b.centerY);
    game.advance(0.1);
    blocks.forEach((b, i) => expect(b.centerY).toBeLessThan(yThrown[i]));
  });

  test('with the ceiling switched off a block just under it flies out through the top, and every block falls away at last', async () => {
    const game = await startGame();
    const [block] = fillWithBlocks(game, 1);
    block.y = 200;
    endGame(game);
    // Infinity lets the first frame's value replace it. The smallest bottom edge is the highest
    // point the block reached.
    let highest = Infinity;
    for (let i = 0; i < 60; i++) {
      game.frame();
      if (block.alive) highest = Math.min(highest, block.bottom);
    }
    // The block starts at y 200 with its bottom at 296. A bottom edge above 192 means the whole
    // block has passed that height, which its top edge alone would not show.
    expect(highest).toBeLessThan(192);
    // Long enough for the block to come back down and drop out of the view, where it is deleted
    // along with its label.
    game.advance(6);
    expect(game.scene.instances('Block')).toHaveLength(0);
    expect(game.scene.instances('BlockStrength_Text')).toHaveLength(0);
  });

  test('a block whose centre is below the view goes in that frame with its label and pick-up; others stay', async () => {
    const game = await startGame();
    // The game ends before the blocks are made, so they miss the throw given in endGame's frame
    // and are judged about where they were placed.
    endGame(game);
    const scene = game.scene.raw;
    // Builds a block with a label and a pick-up stuck to it. The returned order is the order of
    // the alive lists checked below.
    const stuckSet = (y: number) => {
      const block = scene.create('Block', 300, y);
      const label = scene.create('BlockStrength_Text', 320, y + 30);
      const pickUp = scene.create('ExtraBall', 330, y + 30);
      scene.stickers.stick(label, block);
      scene.stickers.stick(pickUp, block);
      return [block, label, pickUp];
    };
    const below = stuckSet(1240); // centre 1288, under the view's bottom at 1280
    const inView = stuckSet(1180); // centre 1228
    // Lies below the view but is stuck to no block. Its survival shows that labels are deleted
    // through their block, not for their own position.
    const looseLabel = scene.create('BlockStrength_Text', 10, 1300);
    game.frame();
    expect(below.map((i) => i.alive)).toEqual([false, false, false]);
    expect(inView.map((i) => i.alive)).toEqual([true, true, true]);
    expect(looseLabel.alive).toBe(true);
  });

  test('blocks below the view are left alone once the name entry has begun', async () => {
    const game = await startGame();
    endGame(game);
    // The state is set directly, without the World button and its delay. At y 1300 the block is
    // wholly below 1280, so under "GameOver" this frame would have deleted it.
    game.scene.setVariable('GameState', 'SubmitToLeaderboard');
    const block = game.scene.raw.create('Block', 300, 1300);
    game.frame();
    expect(block.alive).toBe(true);
  });
});

describe('the game-over screen', () => {
  test('the message bounces in from its corner 1 s after the end, the overlay comes at 3 s and centres the message', async () => {
    const game = await startGame();
    endGame(game);
    const t0 = game.scene.time;
    const message = only(game, 'Message_Text');
    // Checking just before the mark and then on it pins the moment down: at 0.98 s nothing may
    // have happened, at 1 s all of it must have.
    runUntilSceneTime(game, t0 + 0.98);
    expect(message.visible).toBe(false);
    expect(timesPlayed(game, SOUNDS.bassImpact, 50, 1)).toBe(0);
    runUntilSceneTime(game, t0 + 1);
    expect(message.visible).toBe(true);
    // The message is still tiny on the frame it appears, so the growth starts with its showing and
    // not earlier.
    expect(message.scaleX).toBeLessThan(0.1);
    expect(timesPlayed(game, SOUNDS.bassImpact, 50, 1)).toBe(1);
    runUntilSceneTime(game, t0 + 2);
    expect([message.x, message.y]).toEqual([72, 512]); // grows from its top-left corner
    runUntilSceneTime(game, t0 + 2.98);
    expect(game.scene.instances('Retry')).toHaveLength(0);
    // The 100 keeps this pop apart from the one for a button release, which is counted with 50.
    expect(timesPlayed(game, SOUNDS.pop, 100, 1)).toBe(0);
    runUntilSceneTime(game, t0 + 3);
    for (const name of GAME_OVER_SCREEN) expect(game.scene.instances(name), name).toHaveLength(1);
    expect(only(game, 'Retry').layer).toBe('Overlay');
    expect(timesPlayed(game, SOUNDS.pop, 100, 1)).toBe(1);
    expect(message.scaleX).toBe(1);
    expect(message.centerX).toBeCloseTo(360, 6);
    game.advance(2);
    expect(message.visible && message.alive).toBe(true);
    expect(game.scene.instances('Retry')).toHaveLength(1);
  });

  test('releases where the buttons will be during the first 3 s do nothing and are not remembered', async () => {
    const game = await startGame();
    endGame(game);
    const scene = game.scene.raw;
    const t0 = game.scene.time;
    for (const t of [0.5, 1.5, 2.5]) {
      runUntilSceneTime(game, t0 + t);
      // Fixed coordinates, because the buttons don't exist yet and there is no instance whose
      // middle could be looked up.
      clickAt(game, 368, 744); // Retry
      clickAt(game, 100, 920); // LeftArrow
      clickAt(game, 570, 920); // World
    }
    // A remembered release would act when the buttons come at 3 s, or 0.2 s later at 3.2 s. At 4 s
    // both moments are past.
    runUntilSceneTime(game, t0 + 4);
    expect(game.scene.raw === scene).toBe(true);
    expect(game.scene.variable('GameState')).toBe('GameOver');
    expect(timesPlayed(game, SOUNDS.pop, 50, 1)).toBe(0);
  });

  test.each([
    { button: 'Retry', next: 'Game' },
    { button: 'LeftArrow', next: 'Main Menu' },
  ])('a release over $button changes to $next 0.2 s later', async ({ button, next }) => {
    const game = await startGame();
    endGame(game);
    // Kept because game.scene.raw gives the new scene after the change, while the old one must
    // still be asked whether it runs.
    const old = game.scene.raw;
    runUntilSceneTime(game, game.scene.time + 3);
    clickOn(game, button);
    const released = game.scene.time;
    expect(timesPlayed(game, SOUNDS.pop, 50, 1)).toBe(1);
    runUntilSceneTime(game, released + 0.18);
    expect(old.running).toBe(true);
    game.frame(); // 0.2 s after the release: the old scene ends with this frame
    expect(old.running).toBe(false);
    // The change takes two steps: the old scene stops in one frame, and after the next one
    // game.scene gives its successor.
    game.frame();
    expect(game.scene.raw === old).toBe(false);
    expect(game.scene.name).toBe(next);
  });

  test('Retry starts a fresh game at level 1 that keeps the best level, plays the music again and shows the banner again', async () => {
    const game = await startGame();
    // A global outlives the scene, while CurrentLevel belongs to the scene and starts again at 1.
    // The best stays 4 although the level is set to 6, so neither the end nor the restart works it
    // out from CurrentLevel.
    game.runtime.globals.set('HighestLevelReached', 4);
    game.scene.setVariable('CurrentLevel', 6);
    endGame(game);
    runUntilSceneTime(game, game.scene.time + 3);
    clickOn(game, 'Retry');
    // Covers the 0.2 s delay and leaves time for the first frames of the new game, which continue
    // the music and set up the banner.
    game.advance(0.25);
    expect(game.scene.name).toBe('Game');
    expect(game.scene.variable('CurrentLevel')).toBe(1);
    expect(game.scene.variable('GameState')).not.toBe('GameOver');
    expect(game.scene.instances('Retry')).toHaveLength(0);
    expect(only(game, 'Message_Text').visible).toBe(false);
    expect(game.global('HighestLevelReached')).toBe(4);
    expect(only(game, 'HighScoreValue_Text').text).toBe('4');
    expect(game.log.music.at(-1)).toEqual({ action: 'continue', channel: 1 });
    // The log spans both games, so two set-ups mean one for each.
    const banners = game.log.ads.filter((a) => a.action === 'setupBanner');
    expect(banners).toEqual([
      { action: 'setupBanner', androidUnitId: CONFIG.adBannerUnitAndroid, iosUnitId: '', atTop: false },
      { action: 'setupBanner', androidUnitId: CONFIG.adBannerUnitAndroid, iosUnitId: '', atTop: false },
    ]);
  });

  test('World then Retry within 0.2 s: the name entry begins, then the game restarts', async () => {
    const game = await startGame();
    endGame(game);
    const old = game.scene.raw;
    runUntilSceneTime(game, game.scene.time + 3);
    const retry = middleOf(only(game, 'Retry'));
    clickOn(game, 'World');
    const released = game.scene.time;
    runUntilSceneTime(game, released + 0.1);
    // World was released at 0 and acts at 0.2 s; Retry is released at 0.1 s and acts at 0.3 s. So
    // the name entry is seen at 0.2 s in the old scene, and 0.15 s later, at 0.35 s, the new game
    // is running.
    clickAt(game, retry.x, retry.y);
    runUntilSceneTime(game, released + 0.2);
    expect(game.scene.raw === old).toBe(true);
    expect(game.scene.variable('GameState')).toBe('SubmitToLeaderboard');
    game.advance(0.15);
    expect(game.scene.raw === old).toBe(false);
    expect(game.scene.name).toBe('Game');
  });

  test('two releases over Retry within 0.2 s restart the game once', async () => {
    const game = await startGame();
    endGame(game);
    runUntilSceneTime(game, game.scene.time + 3);
    let starts = 0;
    // Attached after the first game has started, so it counts restarts only.
    game.runtime.onSceneStart = () => starts++;
    clickOn(game, 'Retry');
    clickOn(game, 'Retry');
    game.advance(1);
    expect(starts).toBe(1);
    // Both releases are answered with a sound, yet only one scene start may follow from them.
    expect(timesPlayed(game, SOUNDS.pop, 50, 1)).toBe(2);
  });
});
