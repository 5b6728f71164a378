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
  durationSeconds = 0;
  elapsedSeconds = 0;
  /** Opacity of the cover to draw now, 0 to 255. */
  opacity = 0;
  private reachedOpaque = false;

  constructor(storedMaxOpacity: number) {
    this.storedMaxOpacity = storedMaxOpacity;
  }

  /**
   * Starts an effect unless one runs. The duration is extended by three frames of scene
   * time (`frameSeconds`); a `maxOpacity` of 0 keeps the stored maximum.
   */
  paint(colour: string, durationSeconds: number, type: string, direction: 'Forward' | 'Backward', maxOpacity: number, frameSeconds: number): boolean {
    if (this.running) return false;
    this.running = true;
    this.colour = colour;
    this.type = type;
    this.direction = direction;
    this.maxOpacity = maxOpacity === 0 ? this.storedMaxOpacity : maxOpacity;
    this.durationSeconds = durationSeconds + 3 * frameSeconds;
    this.elapsedSeconds = 0;
    this.reachedOpaque = false;
    this.opacity = direction === 'Backward' ? this.maxOpacity : 0;
    return true;
  }

  /** The progress from 0 to 1 as the cover is drawn now. */
  get progress(): number {
    if (!this.running) return 0;
    const p = Math.min(1, this.elapsedSeconds / this.durationSeconds);
    return this.direction === 'Backward' ? 1 - p : p;
  }

  step(sceneSeconds: number): void {
    if (!this.running) return;
    if (this.direction === 'Forward' && this.reachedOpaque) {
      this.running = false;
      this.opacity = 0;
      return;
    }
    this.elapsedSeconds += sceneSeconds;
    const p = Math.min(1, this.elapsedSeconds / this.durationSeconds);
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
