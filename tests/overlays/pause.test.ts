/*
 * Checks how the game pauses and resumes by Escape, the pause button, the play button and the
 * hiding of the page. A pause stores GameState in PrePausedGameState, sets the time scale to 0,
 * pauses the music and builds the pause screen; a resume undoes this and gives the stored state
 * back. Toggle rules see the state as the play rules left it on the same frame, so PLAY_STATES
 * brings the game to each such point first. Hiding the page can pause but never resumes, and after
 * the end of a game nothing pauses.
 */
import { describe, expect, test } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import type { HeadlessGame } from '../../src/headless';
import { clickOn, middleOf, only, pressEscape, startGame, timesPlayed } from '../support/overlayFixtures';

/**
 * These are created by the pause and deleted by the resume, so they are counted. The names in the
 * next list keep their instances and only change visibility.
 */
const PAUSE_SCREEN = ['PlayButton', 'BlackOverlay', 'Pause_Text', 'MainMenu_Text', 'LeftArrow'];
const HIDDEN_WHILE_PAUSED = ['SpeedUp', 'SpeedUp_Text', 'ExternalLinkLogo', 'PauseButton'];
/**
 * Counts the pop of a toggle. The play button and back arrow pops are counted with 50 instead of
 * 100, so they don't show up here.
 */
const toggles = (game: HeadlessGame) => timesPlayed(game, SOUNDS.pop, 100, 2);
/**
 * True for a name without instances too, since every holds on an empty list. A false result
 * therefore proves that an instance exists and is hidden.
 */
const visible = (game: HeadlessGame, name: string) => game.scene.instances(name).every((i) => i.visible);

/**
 * Brings the turn to the point where the pause rules find `state`: each play state as the
 * play groups leave it on the frame of the toggle.
 */
const PLAY_STATES: { state: string; reach: (game: HeadlessGame) => void }[] = [
  // The turn end writes "CreateBlocks" after row creation has run, so the pause sees it.
  { state: 'CreateBlocks', reach: (g) => (g.scene.setVariable('GameState', 'BallsActive'), g.scene.setVariable('BallsLeftToShoot', 0)) },
  { state: 'Idle', reach: (g) => g.scene.setVariable('GameState', 'Idle') },
  { state: 'Aiming', reach: (g) => g.scene.setVariable('GameState', 'Aiming') },
  { state: 'BallsActive', reach: (g) => (g.scene.setVariable('GameState', 'BallsActive'), g.scene.raw.create('Ball', 360, 700)) },
];

describe('pausing and resuming', () => {
  test.each(PLAY_STATES)('Escape in $state pauses everything and Escape again gives $state back', async ({ state, reach }) => {
    const game = await startGame();
    const scene = game.scene.raw;
    game.advance(0.6);
    reach(game);
    pressEscape(game);
    expect(game.scene.variable('GameState')).toBe('Paused');
    expect(game.scene.variable('PrePausedGameState')).toBe(state);
    expect(scene.clock.timeScale).toBe(0);
    expect(game.log.music.at(-1)).toEqual({ action: 'pause', channel: 1 });
    expect(toggles(game)).toBe(1);
    for (const name of PAUSE_SCREEN) expect(game.scene.instances(name), name).toHaveLength(1);
    expect(only(game, 'BlackOverlay').opacity).toBe(196);
    expect(only(game, 'Pause_Text').centerX).toBeCloseTo(360, 6);
    for (const name of HIDDEN_WHILE_PAUSED) expect(visible(game, name), name).toBe(false);

    // Frames go on while paused, but at time scale 0 they add nothing to the scene's clock. Ball
    // positions are compared as well, which has weight in the state that creates a ball.
    const frozenAt = scene.clock.elapsedSeconds;
    const balls = scene.instances('Ball').map((b) => [b.x, b.y]);
    game.advance(0.5);
    expect(scene.clock.elapsedSeconds).toBe(frozenAt);
    expect(scene.instances('Ball').map((b) => [b.x, b.y])).toEqual(balls);

    // Works at time scale 0, so the toggle must not depend on scene time passing.
    pressEscape(game);
    expect(game.scene.variable('GameState')).toBe(state);
    expect(game.scene.variable('Paused')).toBe(false);
    expect(scene.clock.timeScale).toBe(1);
    expect(game.log.music.at(-1)).toEqual({ action: 'continue', channel: 1 });
    for (const name of PAUSE_SCREEN) expect(game.scene.instances(name), name).toHaveLength(0);
    expect(visible(game, 'PauseButton') && visible(game, 'ExternalLinkLogo')).toBe(true);
    // The pause button and the link logo return in each state, but the speed-up belongs to flying
    // balls and must stay hidden elsewhere.
    const speedUpBack = state === 'BallsActive';
    expect(visible(game, 'SpeedUp'), 'SpeedUp').toBe(speedUpBack);
    expect(visible(game, 'SpeedUp_Text'), 'SpeedUp_Text').toBe(speedUpBack);
  });

  test('a release over the pause button while aiming launches the turn and pauses it on the same frame', async () => {
    const game = await startGame();
    game.advance(0.6); // the first row's slide is over
    // The press has to be held over one frame for the aim to begin. A release before that frame
    // would leave no "Aiming" to test.
    game.pointer.move(360, 800);
    game.pointer.press();
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Aiming');
    const pause = middleOf(only(game, 'PauseButton'));
    // One release has two effects: it ends the aim, which launches the turn, and it hits the pause
    // button. The launch comes first, so the stored state is "BallsActive" and not "Aiming".
    game.pointer.move(pause.x, pause.y);
    game.pointer.release();
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Paused');
    expect(game.scene.variable('PrePausedGameState')).toBe('BallsActive');
    // Keeps the very ball that was launched in the paused frame, so its movement after the resume
    // can be checked.
    const [ball] = game.scene.instances('Ball');
    expect(ball).toBeDefined();
    pressEscape(game);
    expect(game.scene.variable('GameState')).toBe('BallsActive');
    const y = ball.y;
    game.advance(0.1);
    expect(ball.y).not.toBe(y);
  });

  test('Escape and a release over the pause button on the same frame toggle once', async () => {
    const game = await startGame();
    // Press and release both fall before the frame that clickOn runs, so the key and the button
    // are seen together. Two toggles would cancel out and leave the game unpaused.
    game.keys.press('Escape');
    game.keys.release('Escape');
    clickOn(game, 'PauseButton');
    expect(game.scene.variable('GameState')).toBe('Paused');
    expect(toggles(game)).toBe(1);
  });

  test('a release over the hidden pause button resumes, and pausing again builds a fresh pause screen', async () => {
    const game = await startGame();
    const state = game.scene.variable('GameState');
    clickOn(game, 'PauseButton');
    // The pause button is hidden now but keeps its instance and place, so a release there still
    // counts as a toggle.
    clickOn(game, 'PauseButton');
    expect(game.scene.variable('GameState')).toBe(state);
    pressEscape(game);
    for (const name of PAUSE_SCREEN) expect(game.scene.instances(name), name).toHaveLength(1);
  });

  test('a release over the play button resumes in the same frame', async () => {
    const game = await startGame();
    const state = game.scene.variable('GameState');
    pressEscape(game);
    clickOn(game, 'PlayButton');
    expect(timesPlayed(game, SOUNDS.pop, 50, 2)).toBe(1);
    expect(game.scene.variable('GameState')).toBe(state);
    expect(game.scene.instances('PlayButton')).toHaveLength(0);
    expect(game.scene.raw.clock.timeScale).toBe(1);
  });

  test('a toggle on the frame right after a resume by the play button pauses again', async () => {
    const game = await startGame();
    game.advance(0.6);
    const state = game.scene.variable('GameState');
    pressEscape(game);
    clickOn(game, 'PlayButton');
    // Comes directly after the resume, when leftovers would show: the stored state must be the
    // play state again, not "Paused", and the pause screen must exist once, not twice.
    pressEscape(game);
    expect(game.scene.variable('GameState')).toBe('Paused');
    expect(game.scene.variable('PrePausedGameState')).toBe(state);
    expect(game.scene.raw.clock.timeScale).toBe(0);
    for (const name of PAUSE_SCREEN) expect(game.scene.instances(name), name).toHaveLength(1);
    pressEscape(game);
    expect(game.scene.variable('GameState')).toBe(state);
    expect(game.scene.raw.clock.timeScale).toBe(1);
  });

  test('a release over the back arrow while paused goes to the menu at once, the music left paused', async () => {
    const game = await startGame();
    pressEscape(game);
    // Taken after the pause was logged, so the slice below holds only what the release and the
    // menu's arrival add.
    const music = game.log.music.length;
    clickOn(game, 'LeftArrow');
    expect(game.scene.raw.running).toBe(false); // the game ends with the release's own frame
    game.frame();
    expect(game.scene.name).toBe('Main Menu');
    expect(timesPlayed(game, SOUNDS.pop, 50, 2)).toBe(1);
    expect(game.log.music.slice(music).some((m) => m.action === 'continue')).toBe(false);
  });

  test('the first frame of a game continues the music and keeps the state the start-up gave', async () => {
    const game = await startGame();
    expect(game.log.music).toEqual([{ action: 'continue', channel: 1 }]);
    // Nothing has been paused yet, so there is no stored state. A first frame treated as a full
    // resume would overwrite the start-up's GameState with a value that was never saved.
    expect(game.scene.raw.vars.has('PrePausedGameState')).toBe(false);
    expect(game.scene.variable('GameState')).not.toBe('0');
    expect(game.scene.variable('GameState')).not.toBe('Paused');
  });

  test.each(['GameOver', 'SubmitToLeaderboard'])('in "%s" neither Escape nor a tap at the pause button pauses', async (state) => {
    const game = await startGame();
    // Read while the button still exists, since the end of a game deletes it. For the same reason
    // the tap below is made by hand at this point and not with clickOn.
    const pause = middleOf(only(game, 'PauseButton'));
    game.scene.setVariable('GameState', state);
    game.frame();
    // Escape gets its own frame before the tap. Both in one frame would toggle once at most and
    // not show which of them was ignored.
    pressEscape(game);
    game.pointer.move(pause.x, pause.y);
    game.pointer.press();
    game.pointer.release();
    game.frame();
    expect(game.scene.variable('GameState')).toBe(state);
    expect(game.scene.raw.vars.bool('Paused')).toBe(false);
    expect(toggles(game)).toBe(0);
    expect(game.scene.instances('PlayButton')).toHaveLength(0);
  });
});

describe('a page out of sight', () => {
  test.each(PLAY_STATES)('hiding the page in $state pauses as the toggle does, silently; the player resumes', async ({ state, reach }) => {
    const game = await startGame();
    game.advance(0.6);
    reach(game);
    game.page.hide();
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Paused');
    expect(game.scene.variable('PrePausedGameState')).toBe(state);
    expect(game.scene.raw.clock.timeScale).toBe(0);
    expect(game.log.music.at(-1)).toEqual({ action: 'pause', channel: 1 });
    for (const name of PAUSE_SCREEN) expect(game.scene.instances(name), name).toHaveLength(1);
    // The one difference from a toggle by the player: the pause is the same, but no toggle sound
    // is played.
    expect(toggles(game)).toBe(0);

    // Coming back must not resume by itself. The game stays paused for half a second until the
    // play button is released.
    game.page.show();
    game.advance(0.5);
    expect(game.scene.variable('GameState')).toBe('Paused');
    clickOn(game, 'PlayButton');
    expect(game.scene.variable('GameState')).toBe(state);
  });

  test('a page hidden while paused stays paused, and in "GameOver" it changes nothing', async () => {
    const game = await startGame();
    pressEscape(game);
    // Hiding may only pause. If it worked as a toggle, it would resume the game that Escape has
    // just paused.
    game.page.hide();
    game.advance(0.2);
    game.page.show();
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Paused');
    expect(game.scene.instances('PlayButton')).toHaveLength(1);

    // A second, separate game, because the first one is still paused and could not show that
    // hiding leaves a finished game alone.
    const over = await startGame();
    over.scene.setVariable('GameState', 'GameOver');
    over.page.hide();
    over.frame();
    expect(over.scene.variable('GameState')).toBe('GameOver');
    expect(over.scene.instances('PlayButton')).toHaveLength(0);
  });
});
