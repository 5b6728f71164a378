/*
 * Checks the name entry screen up to the moment a save is requested, and the ways to leave it.
 * Every test gets a game from `atNameEntry` that has just entered the screen, then acts through
 * the pointer or the text field and reads the requests in the leaderboard log. A save stays
 * running until a test ends it with `finishSave`, which lets the tests look at the screen while a
 * request is open. What follows the outcome of a save is checked elsewhere, except for leaving
 * during one.
 */
import { describe, expect, test } from 'vitest';
import { atNameEntry, BOARD, FIELD, fieldEnabled, pops, saves, shown, tap } from './nameEntryFixture';

describe('opening the name entry', () => {
  test('the game-over screen goes and the name entry comes, once, with the field centred', async () => {
    const game = await atNameEntry();
    for (const gone of ['Retry', 'World', 'Message_Text', 'Retry_Text']) {
      expect(game.scene.instances(gone), gone).toHaveLength(0);
    }
    // Only the name entry's own back button and labels are left, at its places.
    const at = (name: string) => game.scene.instances(name).map((i) => [i.x, i.y, i.layer]);
    expect(at('LeftArrow')).toEqual([[78, 576, '']]);
    expect(at('MainMenu_Text')).toEqual([[96, 736, '']]);
    expect(at('SubmitScore_Text')).toEqual([[512, 736, '']]);
    expect(at('Apply')).toEqual([[512, 576, '']]);

    const [field] = game.scene.instances(FIELD);
    // The camera's x is the middle of the view: the field starts at 40 and is 640 wide, so its
    // centre is 40 + 320 = 360.
    expect(field.centerX).toBe(game.scene.raw.layer('').camera.x);
    expect([field.x, field.y, field.width, field.height]).toEqual([40, 480, 640, 64]);
    expect(field.text).toBe('');
    expect(fieldEnabled(game)).toBe(true);

    // The state stays the same for this whole second, so a field or button created per frame, and
    // not once on entry, would pile up here.
    game.advance(1);
    expect(game.scene.instances(FIELD)).toHaveLength(1);
    expect(game.scene.instances('Apply')).toHaveLength(1);
    expect(game.scene.name).toBe('Game');
  });
});

describe('Apply', () => {
  test.each([
    ['a plain name', 'Ada', 'Ada'],
    ['an empty name, sent as it is', '', ''],
    ['blanks and markup, sent untouched', '  <b>Zo&euml;</b> ', '  <b>Zo&euml;</b> '],
  ])('%s', async (_what, typed, sent) => {
    const game = await atNameEntry(17);
    game.typeText(FIELD, typed);
    tap(game, 'Apply');
    // Comparing the whole list also proves that one tap sends one request. Nothing trims, escapes
    // or refuses the name on the way, not even an empty one.
    expect(saves(game)).toEqual([{ action: 'save', leaderboardId: BOARD, score: 17, playerName: sent }]);
    expect(pops(game)).toBe(1);
    expect(game.scene.variable('ScoreSubmitted')).toBe(true);
    expect(fieldEnabled(game)).toBe(false);
  });

  test('the score is the level reached in this game, not the best level stored on the device', async () => {
    // The two numbers differ on purpose: 40 is the stored best, 6 the level of this game, so a
    // mix-up would show in the saved score.
    const game = await atNameEntry(6, { Vormel: { HighestLevelReached: 40 } });
    expect(game.global('HighestLevelReached')).toBe(40);
    tap(game, 'Apply');
    expect(saves(game).map((s) => s.score)).toEqual([6]);
  });

  test('the frame of the request already hides Apply, and the disabled field takes no typing', async () => {
    const game = await atNameEntry();
    game.typeText(FIELD, 'Ada');
    tap(game, 'Apply'); // ends on the frame of the release
    expect(saves(game)).toHaveLength(1);
    expect(shown(game, 'Apply')).toBe(false);
    // The 0 shows that the disabled field took nothing, and the text below is still the name that
    // was sent.
    expect(game.typeText(FIELD, 'Bob')).toBe(0);
    expect(game.scene.instances(FIELD)[0].text).toBe('Ada');
  });

  test('a second release over the hidden Apply while the save runs does nothing', async () => {
    const game = await atNameEntry();
    tap(game, 'Apply');
    // Apply is hidden but not deleted, so `tap` still finds an instance to aim at; with none left
    // it would throw.
    tap(game, 'Apply');
    game.advance(0.5);
    expect(saves(game)).toHaveLength(1);
    expect(pops(game)).toBe(1);
    expect(game.scene.name).toBe('Game');
  });

  test('Enter in the field requests the save as Apply does, with its pop; a second Enter while it runs does nothing', async () => {
    const game = await atNameEntry(9);
    game.typeText(FIELD, 'Ada');
    // Enter is seen by the frame that follows, which is why a frame has to run before the log is
    // read.
    game.submitText();
    game.frame();
    expect(saves(game)).toEqual([{ action: 'save', leaderboardId: BOARD, score: 9, playerName: 'Ada' }]);
    expect([pops(game), shown(game, 'Apply'), fieldEnabled(game)]).toEqual([1, false, false]);
    game.submitText();
    game.frame();
    expect(saves(game)).toHaveLength(1);
  });

  test('a release over the label under Apply is not a release over Apply', async () => {
    const game = await atNameEntry();
    // The label stands below the button, at y 736 against 576, and has no action of its own.
    tap(game, 'SubmitScore_Text');
    expect(saves(game)).toHaveLength(0);
  });
});

describe('LeftArrow', () => {
  test('leaves for the menu 0.2 s after its release, with the pop', async () => {
    const game = await atNameEntry();
    tap(game, 'LeftArrow');
    expect(pops(game)).toBe(1);
    // `tap` ends on the frame of the release, so the wait of 0.2 s starts there: after 0.15 s the
    // game is still on, after 0.25 s the menu has come.
    game.advance(0.15);
    expect(game.scene.name).toBe('Game');
    game.advance(0.1);
    expect(game.scene.name).toBe('Main Menu');
    expect(saves(game)).toHaveLength(0);
  });

  test.each([
    ['the save still runs', null],
    ['the save fails meanwhile', false],
    ['the save succeeds meanwhile', true],
  ] as const)('during a save it leaves 0.2 s later whatever happens: %s', async (_what, outcome) => {
    const game = await atNameEntry();
    tap(game, 'Apply');
    tap(game, 'LeftArrow');
    game.frame();
    // The outcome arrives while the wait to leave is under way. A success would otherwise open the
    // leaderboard view and hold the scene until it is closed, and a failure would give the field
    // back; neither may stop the leaving.
    if (outcome !== null) game.services.leaderboard.finishSave(BOARD, outcome);
    game.advance(0.1);
    expect(game.scene.name).toBe('Game');
    // One frame, 0.1 s and 0.15 s make about 0.27 s since the release, past the 0.2 s.
    game.advance(0.15);
    expect(game.scene.name).toBe('Main Menu');
    expect(saves(game)).toHaveLength(1);
  });
});
