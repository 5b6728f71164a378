/*
 * Builds the interface half of each scene's object table (texts, sprites, buttons and one text
 * input) as plain data, computed once when the module loads. The helpers fill in defaults and
 * spread an entry's extras last, so an entry can override any of them. Sprites take their size
 * from the resource table, so an image name missing there throws during import, before any scene
 * exists. `objects.ts` merges these tables with the playfield objects, and the layouts place the
 * results by key.
 */
import type { ObjectDef } from '../engine/contentTypes';
import { BUTTON_OUTLINE, outline, sprite, text, TITLE_OUTLINES } from './objectParts';
import { DISPLAY_FONT } from './fonts';

const WHITE = '255;255;255';

/** A button sprite with its hover outline. */
function button(name: string, image: string, extra: Partial<ObjectDef> = {}): ObjectDef {
  // `extra` is spread after the outline, so an entry that passes its own `effects` replaces the
  // hover outline instead of adding to it. The buttons share the one `BUTTON_OUTLINE` object, so
  // changing it in place would change them all.
  return sprite(name, image, { effects: [BUTTON_OUTLINE], ...extra });
}

/** The backdrop and the fade painter, placed by every scene. */
export const GLOBAL_OBJECTS = {
  Background: sprite('Background', 'Plastic011_1K_Color.png'),
  FadeInOut: { name: 'FadeInOut', kind: 'painter', painter: { durationSeconds: 1, colour: WHITE, maxOpacity: 255 } },
} as const satisfies Record<string, ObjectDef>;

/**
 * The link logo is built with `sprite`, not `button`: its effect is also named `Outline` but is a
 * `nightTint`. The two small captions carry their line breaks, and the spaces that push "View" to
 * the right, in the string itself, because their layout rows give no width to wrap at.
 */
export const MENU_INTERFACE = {
  Title_Text: text('Title_Text', { text: 'Pellimor', sizePx: 84, colour: '245;159;20', bold: true }, { effects: TITLE_OUTLINES, tween: true }),
  ExternalLink_Text: text('ExternalLink_Text', { text: 'we are here\nto help you', sizePx: 25, colour: WHITE, bold: true }),
  ViewLeaderboards_Text: text('ViewLeaderboards_Text', { text: '       View\nLeaderboard', sizePx: 25, colour: WHITE, bold: true }),
  LargePlayButton: button('LargePlayButton', 'Large Play Button.png', { tween: true }),
  World: button('World', 'World.png'),
  ExternalLinkLogo: sprite('ExternalLinkLogo', 'Help.png', {
    tween: true,
    effects: [{ name: 'Outline', type: 'nightTint', intensity: 0.5, opacity: 0.5 }],
  }),
} as const satisfies Record<string, ObjectDef>;

/**
 * `font: null` survives because `text` spreads the style over its default, so these hints use the
 * default font, not the display font. Block strength is a lighter grey here (74) than in `Game`
 * (29), so the two entries cannot simply be shared.
 */
export const TUTORIAL_INTERFACE = {
  LargePlayButton: button('LargePlayButton', 'Large Play Button.png', { tween: true }),
  BlockStrength_Text: text('BlockStrength_Text', { text: '123', sizePx: 30, colour: '74;74;74', bold: true }, { sticker: true }),
  Block_Tutorial_Text: text('Block_Tutorial_Text', { text: 'Destroy all blocks before they touch the ground', font: null, sizePx: 30, colour: WHITE, bold: true }),
  ExtraBall_Tutorial_Text: text('ExtraBall_Tutorial_Text', { text: 'Gain an Extra ball', font: null, sizePx: 30, colour: WHITE, bold: true }),
  SuperPowerUp_Tutorial_Text: text('SuperPowerUp_Tutorial_Text', { text: 'Instantly create many balls', font: null, sizePx: 30, colour: WHITE, bold: true }),
} as const satisfies Record<string, ObjectDef>;

/**
 * Holds what the pause, game over and submit overlays place as well as the running scene's own
 * texts and buttons. `Retry` overrides the helper's top-left origin with 57, 62.5. The text input
 * has no helper, so its fields are written out in full; its 640 by 64 size matches its row in the
 * `SubmitToLeaderboard` overlay.
 */
export const GAME_INTERFACE = {
  BlockStrength_Text: text('BlockStrength_Text', { text: '123', sizePx: 30, colour: '29;29;29', bold: true }, { sticker: true }),
  Message_Text: text('Message_Text', { text: 'Game Over', sizePx: 100, colour: '245;166;35', bold: true }, { effects: TITLE_OUTLINES, tween: true }),
  Pause_Text: text('Pause_Text', { text: 'Paused', sizePx: 100, colour: '239;71;111', bold: true }, { effects: [outline('Effect', 4, 4, WHITE)], tween: true }),
  CurrentLevel_Text: text('CurrentLevel_Text', { text: '123', sizePx: 70, colour: '239;71;111', bold: true }, { effects: [outline('Effect', 3, 3, WHITE)], tween: true }),
  HighScore_Text: text('HighScore_Text', { text: 'Highscore:', sizePx: 30, colour: WHITE, bold: false }),
  HighScoreValue_Text: text('HighScoreValue_Text', { text: '123', sizePx: 30, colour: WHITE, bold: false }),
  MaxBalls_Text: text('MaxBalls_Text', { text: '1234', sizePx: 35, colour: '6;214;160', bold: false }, { tween: true }),
  BallsLeftToShoot_Text: text('BallsLeftToShoot_Text', { text: 'x 123', sizePx: 25, colour: WHITE, bold: true }, { tween: true }),
  SpeedUp_Text: text('SpeedUp_Text', { text: 'Speed up time', sizePx: 25, colour: WHITE, bold: false }),
  Retry_Text: text('Retry_Text', { text: 'Try Again', sizePx: 30, colour: WHITE, bold: true }),
  MainMenu_Text: text('MainMenu_Text', { text: 'Main \nMenu', sizePx: 30, colour: WHITE, bold: true }),
  SubmitScore_Text: text('SubmitScore_Text', { text: 'Submit\n Score', sizePx: 30, colour: WHITE, bold: true }),
  ExternalLink_Text: text('ExternalLink_Text', { text: 'More\nGames&Apps', sizePx: 25, colour: WHITE, bold: false }),
  World: button('World', 'World.png'),
  ExternalLinkLogo: sprite('ExternalLinkLogo', 'link-logo-white.png', {
    effects: [{ name: 'Outline', type: 'nightTint', intensity: 1, opacity: 0.5 }],
  }),
  PauseButton: button('PauseButton', 'assets\\Menu.png'),
  PlayButton: button('PlayButton', 'assets\\Large Play Button.png'),
  Retry: button('Retry', 'Retry.png', { origin: { x: 57, y: 62.5 } }),
  LeftArrow: button('LeftArrow', 'assets\\Back.png'),
  Apply: button('Apply', 'Apply.png'),
  SpeedUp: button('SpeedUp', 'Next.png'),
  BlackOverlay: sprite('BlackOverlay', 'NewSprite-1-3.png'),
  PlayerName_TextInput: {
    name: 'PlayerName_TextInput',
    kind: 'textInput',
    imageWidth: 640,
    imageHeight: 64,
    origin: { x: 0, y: 0 },
    center: null,
    text: { text: '', font: DISPLAY_FONT, sizePx: 45, colour: '0;0;0', bold: false },
    textInput: {
      placeholder: 'Enter player name',
      font: DISPLAY_FONT,
      sizePx: 45,
      textColour: '0;0;0',
      fillColour: WHITE,
      borderColour: '0;0;0',
      borderWidthPx: 1,
    },
  },
} as const satisfies Record<string, ObjectDef>;
