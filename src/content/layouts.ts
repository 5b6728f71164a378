import type { InstanceDef, LayoutDef, OverlayDef } from '../engine/contentTypes';
import type { ObjectName } from './names';

type Row = [object: ObjectName, x: number, y: number, layer: string, z: number, width?: number, height?: number];

/** Table rows to instance records; a text's width is where it wraps. */
function rows(list: readonly Row[]): InstanceDef[] {
  return list.map(([object, x, y, layer, z, width, height]) => ({ object, x, y, layer, z, width, height }));
}

const f = Math.fround;

export const MENU_LAYOUT: LayoutDef = {
  layers: [{ name: 'Background' }, { name: '' }, { name: 'UI' }, { name: 'Overlay' }],
  instances: rows([
    ['TopWall', 24, 0, '', 3, 672, 32],
    ['BottomWall', 24, 1128, '', 4, 672, 152],
    ['LeftWall', 696, 0, '', 5, 64, 1280],
    ['LeftWall', -40, 0, '', 5, 64, 1280],
    ['BallStartPosition', 348, 1104, '', 14, 24, 24],
    ['ExternalLinkLogo', 24, 1157, 'UI', 23, f(87.552), 96],
    ['LargePlayButton', 201, 816, 'UI', 18],
    ['NextStartPosition', 348, 1104, '', 19],
    ['Block', 408, 552, '', 17],
    ['Block', 504, 120, '', 17],
    ['Block', 120, 120, '', 17],
    ['Block', 312, 120, '', 17],
    ['Block', 216, 552, '', 17],
    ['ExternalLink_Text', f(123.823), 1168, '', 20],
    ['Title_Text', 52, 331, 'UI', 21, 720],
    ['ViewLeaderboards_Text', 430, 1168, '', 22],
    ['World', f(608.448), 1152, '', 23, f(87.552), 96],
    ['Background', 32, 19, 'Background', 24, 659, 1085],
    ['FadeInOut', 0, 0, 'Overlay', 25],
  ]),
};

const tutorialInstances = rows([
  ['Block', 96, 256, '', 3],
  ['Block', 96, 416, '', 4],
  ['ExtraBall', 135, 456, '', 5],
  ['Block', 96, 576, '', 6],
  ['Block_Tutorial_Text', 224, 272, '', 7, 416],
  ['ExtraBall_Tutorial_Text', 224, 448, '', 8, 384],
  ['SuperPowerUp_Tutorial_Text', 224, 606, '', 9],
  ['BlockStrength_Text', 119, 288, '', 10],
  ['BottomWall', 24, 1048, '', 4, 672, 232],
  ['LeftWall', -40, 0, '', 5, 64, 1280],
  ['LeftWall', 696, 0, '', 5, 64, 1280],
  ['TopWall', 24, 0, '', 3, 672, 192],
  ['LargePlayButton', 201, 816, '', 11],
  ['SuperPowerUp', 97, 575, '', 12, 96, 96],
  ['Background', 29, 198, 'Background', 13, 662, 844],
  ['FadeInOut', 0, 0, 'Overlay', 14],
]);
// The third example block carries the super power-up.
tutorialInstances[3].variables = { SuperPowerup: true };

export const TUTORIAL_LAYOUT: LayoutDef = {
  layers: [{ name: 'Background' }, { name: '' }, { name: 'Overlay' }],
  instances: tutorialInstances,
};

export const GAME_LAYOUT: LayoutDef = {
  layers: [{ name: 'Background' }, { name: '' }, { name: 'Overlay' }],
  instances: rows([
    ['TopWall', -44, 0, '', 3, 806, 192],
    ['BottomWall', -47, 1048, '', 4, 810, 232],
    ['LeftWall', 704, -920, '', 5, 64, 2200],
    ['LeftWall', -48, -920, '', 5, 64, 2200],
    ['BlockGenerator', 600, 192, '', 7, 96, 96],
    ['BlockGenerator', 24, 192, '', 7, 96, 96],
    ['BlockGenerator', 120, 192, '', 7, 96, 96],
    ['BlockGenerator', 216, 192, '', 7, 96, 96],
    ['BlockGenerator', 312, 192, '', 7, 96, 96],
    ['BlockGenerator', 408, 192, '', 7, 96, 96],
    ['BlockGenerator', 504, 192, '', 7, 96, 96],
    ['CurrentLevel_Text', 312, 24, '', 9],
    ['BallCountIcon', 584, 151, '', 10],
    ['MaxBalls_Text', 616, 143, '', 11],
    ['NextStartPosition', 348, 1036, '', 12, 24, 24],
    ['BallStartPosition', 348, 1036, '', 14, 24, 24],
    ['HighScore_Text', 32, 148, '', 15],
    ['HighScoreValue_Text', 227, 150, '', 16],
    ['BallsLeftToShoot_Text', 352, 1056, '', 18],
    ['SpeedUp_Text', 432, 1117, '', 19],
    ['PauseButton', 624, f(33.825), '', 20, 64, f(70.175)],
    ['SpeedUp', 624, 1095.631591796875, '', 17, 66, f(72.368)],
    ['Message_Text', 72, 512, '', 21],
    ['ExternalLinkLogo', 16, 1200, '', 22, f(80.057), 64],
    ['ExternalLink_Text', 104, 1208, '', 23],
    ['Background', 22, 198, 'Background', 24, 676, 844],
    ['FadeInOut', 0, 0, 'Overlay', 25],
  ]),
};

/** The overlays that `Game` rules create into the running scene. */
export const GAME_OVERLAYS: Readonly<Record<string, OverlayDef>> = {
  PauseScreen: {
    instances: rows([
      ['PlayButton', 195, 618, 'Overlay', 2],
      ['BlackOverlay', 0, 0, 'Overlay', 1, 720, 1280],
      ['Pause_Text', 186, 392, 'Overlay', 4],
      ['MainMenu_Text', 94, 1142, 'Overlay', 6],
      ['LeftArrow', 79, 1003, 'Overlay', 7],
    ]),
  },
  GameOver: {
    instances: rows([
      ['Retry', 368, f(744.281), 'Overlay', 2, 160, f(175.439)],
      ['LeftArrow', 78, 896, 'Overlay', 3],
      ['World', 544, 896, 'Overlay', 4],
      ['MainMenu_Text', 96, 1056, 'Overlay', 5],
      ['SubmitScore_Text', 544, 1054, 'Overlay', 6],
      ['Retry_Text', 295, 848, 'Overlay', 7],
    ]),
  },
  SubmitToLeaderboard: {
    instances: rows([
      ['PlayerName_TextInput', 32, 480, '', 1, 640, 64],
      ['Apply', 512, 576, '', 2],
      ['SubmitScore_Text', 512, 736, '', 3],
      ['MainMenu_Text', 96, 736, '', 5],
      ['LeftArrow', 78, 576, '', 6],
    ]),
  },
};
