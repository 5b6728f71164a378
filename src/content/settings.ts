/** The game's fixed settings. */
export const SETTINGS = {
  screenWidth: 720,
  screenHeight: 1280,
  orientation: 'portrait',
  firstScene: 'Main Menu',
  /** At most 60 frames a real second, and one frame advances scene time by at most 1/20 s. */
  frameLimits: { maxFramesPerSecond: 60, maxFrameSeconds: 1 / 20 },
  version: '1.1.0',
  packageId: 'com.games.pellimor',
  name: 'Pellimor',
  backgroundColour: '74;74;74',
  physics: { gravityY: 9.8, pixelsPerMetre: 10 },
} as const;

/** The loading screen shown while resources load. */
export const LOADING_SCREEN = {
  backgroundColour: '78;73;66',
  backgroundFadeInSeconds: 0.2,
  logoFadeInSeconds: 0.2,
  logoFadeInDelaySeconds: 0.2,
  minimumSeconds: 1.5,
  progressBar: { colour: '255;255;255', heightPx: 20, widthFraction: 0.3, minWidthPx: 40, maxWidthPx: 200 },
  watermark: 'bottom-left',
} as const;
