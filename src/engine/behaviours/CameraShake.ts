import { secondsToTicks } from '../clock';
import type { Camera } from '../Layer';
import type { Random } from '../random';

/** Shakes one camera around its resting place; reports whether a shake is running. */
export class CameraShake {
  private camera: Camera | null = null;
  private restX = 0;
  private restY = 0;
  /** Times in ticks of scene time. */
  private remainingTicks = 0;
  private amplitudeX = 0;
  private amplitudeY = 0;
  private intervalTicks = 0;
  private untilNextTicks = 0;
  /** True for one frame after a shake ended, so followers copy the camera's resting place too. */
  private settling = false;
  private readonly random: Random;

  constructor(random: Random) {
    this.random = random;
  }

  /** Starts (or restarts) a shake of `camera`: amplitudes in px, times in scene seconds. */
  start(camera: Camera, amplitudeX: number, amplitudeY: number, durationSeconds: number, intervalSeconds: number): void {
    if (this.camera !== camera) {
      this.stop();
      this.camera = camera;
      this.restX = camera.x;
      this.restY = camera.y;
    }
    this.amplitudeX = amplitudeX;
    this.amplitudeY = amplitudeY;
    this.remainingTicks = secondsToTicks(durationSeconds);
    this.intervalTicks = secondsToTicks(intervalSeconds);
    this.untilNextTicks = 0;
  }

  get running(): boolean {
    return this.camera !== null || this.settling;
  }

  stop(): void {
    if (!this.camera) return;
    this.camera.x = this.restX;
    this.camera.y = this.restY;
    this.camera = null;
  }

  /** Advances the shake by `sceneTicks` of scene time. */
  step(sceneTicks: number): void {
    const cam = this.camera;
    if (!cam || sceneTicks === 0) {
      if (sceneTicks > 0) this.settling = false;
      return;
    }
    this.remainingTicks -= sceneTicks;
    if (this.remainingTicks <= 0) {
      this.stop();
      this.settling = true;
      return;
    }
    this.untilNextTicks -= sceneTicks;
    if (this.untilNextTicks <= 0) {
      this.untilNextTicks += this.intervalTicks;
      cam.x = this.restX + this.random.real(-this.amplitudeX, this.amplitudeX);
      cam.y = this.restY + this.random.real(-this.amplitudeY, this.amplitudeY);
    }
  }
}
