/*
 * Checks what the name entry screen does once the outcome of a save is known. A failure returns
 * the player to the form with the name kept, while a success opens the leaderboard view and holds
 * the game until that view is over. The tests play the part of the service: they end the save,
 * finish the loading and close the view by hand, and run a frame after each so that the game can
 * notice. The log shows how many saves and displays were asked for.
 */
import { describe, expect, test } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import { atNameEntry, BOARD, displays, FIELD, fieldEnabled, saves, shown, tap } from './nameEntryFixture';

/** Types a name, taps Apply and ends the save with `ok`; one frame then sees the outcome. */
function submit(game: HeadlessGame, name: string, ok: boolean): void {
  // Needs the field enabled and Apply shown, so a second call works just after a failure has given
  // both back. The text replaces what was there: after "Ada", typing "Ada Lovelace" saves exactly
  // that.
  game.typeText(FIELD, name);
  tap(game, 'Apply');
  game.frame();
  game.services.leaderboard.finishSave(BOARD, ok);
  game.frame();
}

describe('a failed save', () => {
  test('gives back Apply and the field with the typed name, and nothing else', async () => {
    const game = await atNameEntry();
    submit(game, 'Ada', false);
    expect(shown(game, 'Apply')).toBe(true);
    expect(fieldEnabled(game)).toBe(true);
    expect(game.scene.instances(FIELD)[0].text).toBe('Ada');
    // Sending the request had set this to true; the failure takes it back, so that Apply can be
    // used again.
    expect(game.scene.variable('ScoreSubmitted')).toBe(false);
    expect(game.scene.raw.vars.bool('ScoreSavedSuccesfully')).toBe(false);
    expect(displays(game)).toHaveLength(0);
    game.advance(1);
    expect(game.scene.name).toBe('Game');
  });

  test('each retry is a new request; after failures and a success the view is displayed once', async () => {
    const game = await atNameEntry(9);
    submit(game, 'Ada', false);
    submit(game, 'Ada Lovelace', false);
    submit(game, 'Ada L.', true);
    // Two more seconds with the save still reported as successful: a display asked for on each
    // frame would show up as many entries.
    game.advance(2);
    expect(saves(game).map((s) => s.playerName)).toEqual(['Ada', 'Ada Lovelace', 'Ada L.']);
    expect(saves(game).every((s) => s.score === 9)).toBe(true);
    expect(displays(game)).toEqual([{ action: 'display', leaderboardId: BOARD, showLoader: true }]);
  });
});

test.each([true, false])('a save left running by an earlier game (ok: %s) counts for nothing before this screen\'s own request', async (ok) => {
  const game = await atNameEntry();
  // Sent straight to the service and not through the screen, but for the same leaderboard. The
  // service therefore reports an outcome that the screen must not take for its own, whether it
  // would open the view or signal a failure.
  game.services.leaderboard.save(BOARD, 3, 'From the last game');
  game.frame();
  game.services.leaderboard.finishSave(BOARD, ok);
  game.advance(0.5);
  expect(displays(game)).toHaveLength(0);
  expect([shown(game, 'Apply'), fieldEnabled(game), game.scene.name]).toEqual([true, true, 'Game']);
});

describe('a successful save', () => {
  test('displays the view with its loader and keeps the game until the view is closed', async () => {
    const game = await atNameEntry();
    submit(game, 'Ada', true);
    expect(game.scene.variable('ScoreSavedSuccesfully')).toBe(true);
    expect(displays(game)).toHaveLength(1);
    expect(shown(game, 'Apply')).toBe(false);
    expect(fieldEnabled(game)).toBe(false);

    game.advance(1); // loading
    expect(game.scene.name).toBe('Game');
    // Loading and open are separate stages, and the scene must outlast both; neither has a time
    // limit within the seconds tried here.
    game.services.leaderboard.finishLoading(true);
    game.advance(3); // open
    expect(game.scene.name).toBe('Game');
    game.services.leaderboard.closeView();
    game.frame(); // the close is seen and the scene ends at once, without a sound
    expect(game.scene.raw.running).toBe(false);
    game.frame();
    expect(game.scene.name).toBe('Main Menu');
    expect(displays(game)).toHaveLength(1);
  });

  test('a view that fails to load ends like a closed one', async () => {
    const game = await atNameEntry();
    submit(game, 'Ada', true);
    game.advance(0.5);
    // No view was ever open to be closed, so without this case the player would be stuck with
    // Apply hidden and the field disabled.
    game.services.leaderboard.finishLoading(false);
    game.frame();
    expect(game.scene.raw.running).toBe(false);
    game.frame();
    expect(game.scene.name).toBe('Main Menu');
  });

  test('a save that outlasts many frames changes nothing until its outcome is known', async () => {
    const game = await atNameEntry();
    game.typeText(FIELD, 'Ada');
    tap(game, 'Apply');
    // Five seconds without an outcome: the screen neither gives up nor offers a second try.
    game.advance(5);
    expect(shown(game, 'Apply')).toBe(false);
    expect(fieldEnabled(game)).toBe(false);
    expect(displays(game)).toHaveLength(0);
    game.services.leaderboard.finishSave(BOARD, true);
    game.frame();
    expect(displays(game)).toHaveLength(1);
  });
});
