import type { VibrationService } from '../engine/services/Services';

/** The part of the browser's navigator that vibration needs. */
export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** Device vibration through the Vibration API; a browser without it stays still. */
export class BrowserVibration implements VibrationService {
  private readonly nav: VibratingNavigator | undefined;

  constructor(nav: VibratingNavigator | undefined = globalThis.navigator) {
    this.nav = nav;
  }

  /** Vibrates for `durationMs` milliseconds where the device can; never throws. */
  vibrate(durationMs: number): void {
    const nav = this.nav;
    if (!nav || typeof nav.vibrate !== 'function') return;
    try {
      nav.vibrate(Math.max(0, Math.round(durationMs)));
    } catch {
      // Some browsers refuse vibration before the first touch; the game goes on without it.
    }
  }
}
