import type { AudioService, VibrationService } from './Services';

/** Audio that plays nothing and keeps no log, for long headless runs (music counts as playing). */
export const SILENT_AUDIO: AudioService = {
  playSound: () => {},
  playMusic: () => {},
  pauseMusic: () => {},
  continueMusic: () => {},
  isMusicPlaying: () => true,
};

/** Vibration that does nothing and keeps no log. */
export const NO_VIBRATION: VibrationService = { vibrate: () => {} };
