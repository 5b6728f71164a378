import { secondsToTicks, ticksToSeconds } from '../clock';

/**
 * The scene-transition painter: a full-view cover whose opacity runs linearly in scene time.
 * "Backward" clears from opaque to nothing; "Forward" covers from nothing to opaque and ends
 * on the frame after it is fully opaque. A call while an effect runs is ignored.
 */
export class TransitionPainter {
  private readonly storedMaxOpacity: number;
  running = false;
  colour = '0;0;0';
  type = '';
  direction: 'Forward' | 'Backward' | '' = '';
  maxOpacity = 255;
  /** The effect's length and how far it has run, in ticks of scene time. */
  durationTicks = 0;
  elapsedTicks = 0;
  /** Opacity of the cover to draw now, 0 to 255. */
  opacity = 0;
  private reachedOpaque = false;

  constructor(storedMaxOpacity: number) {
    this.storedMaxOpacity = storedMaxOpacity;
  }

  /**
   * Starts an effect unless one runs. The duration is extended by three frames of scene
   * time (`frameTicks`, the length of the frame that asks); a `maxOpacity` of 0 keeps the
   * stored maximum.
   */
  paint(colour: string, durationSeconds: number, type: string, direction: 'Forward' | 'Backward', maxOpacity: number, frameTicks: number): boolean {
    if (this.running) return false;
    this.running = true;
    this.colour = colour;
    this.type = type;
    this.direction = direction;
    this.maxOpacity = maxOpacity === 0 ? this.storedMaxOpacity : maxOpacity;
    this.durationTicks = secondsToTicks(durationSeconds) + 3 * frameTicks;
    this.elapsedTicks = 0;
    this.reachedOpaque = false;
    this.opacity = direction === 'Backward' ? this.maxOpacity : 0;
    return true;
  }

  /** The effect's length in seconds. */
  get durationSeconds(): number {
    return ticksToSeconds(this.durationTicks);
  }

  /** How long the effect has run, in seconds. */
  get elapsedSeconds(): number {
    return ticksToSeconds(this.elapsedTicks);
  }

  /** The progress from 0 to 1 as the cover is drawn now. */
  get progress(): number {
    if (!this.running) return 0;
    const p = this.share();
    return this.direction === 'Backward' ? 1 - p : p;
  }

  /** How much of the effect has run, 0 to 1. */
  private share(): number {
    return this.elapsedTicks >= this.durationTicks ? 1 : this.elapsedTicks / this.durationTicks;
  }

  step(sceneTicks: number): void {
    if (!this.running) return;
    if (this.direction === 'Forward' && this.reachedOpaque) {
      this.running = false;
      this.opacity = 0;
      return;
    }
    this.elapsedTicks += sceneTicks;
    const p = this.share();
    if (this.direction === 'Backward') {
      this.opacity = this.maxOpacity * (1 - p);
      if (p >= 1) {
        this.running = false;
        this.opacity = 0;
      }
    } else {
      this.opacity = this.maxOpacity * p;
      if (p >= 1) this.reachedOpaque = true;
    }
  }
}
