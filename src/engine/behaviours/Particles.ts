import { secondsToTicks, TICKS_PER_SECOND, ticksToSeconds } from '../clock';
import type { ParticleDef } from '../contentTypes';
import type { Instance } from '../Instance';
import type { Random } from '../random';
import { cos, sin } from '../detMath';
import type { Behaviour } from './Behaviour';

/** Particles of one emitter, in flat arrays so a burst allocates nothing per frame. */
export class ParticleBurst {
  readonly def: ParticleDef;
  /** Particle positions (px), velocities (px/s) and ages (ticks of scene time); `count` are alive. */
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly vx: Float32Array;
  readonly vy: Float32Array;
  readonly age: Float64Array;
  /** Direction of each particle in degrees (lines are drawn along it). */
  readonly direction: Float32Array;
  count = 0;
  emitted = 0;
  /** Particles owed, times a second of ticks: the rate is counted in whole ticks too. */
  private emitCredit = 0;
  private readonly lifetimeTicks: number;

  constructor(def: ParticleDef) {
    this.def = def;
    const n = Math.min(def.maxAlive, def.stock);
    this.x = new Float32Array(n);
    this.y = new Float32Array(n);
    this.vx = new Float32Array(n);
    this.vy = new Float32Array(n);
    this.age = new Float64Array(n);
    this.direction = new Float32Array(n);
    this.lifetimeTicks = secondsToTicks(def.lifetimeSeconds);
  }

  /** True once the whole stock has left and the last particle has died. */
  get done(): boolean {
    return this.emitted >= this.def.stock && this.count === 0;
  }

  /** Ages, moves and emits particles over `sceneTicks` of scene time. */
  step(sceneTicks: number, originX: number, originY: number, random: Random): void {
    const d = this.def;
    const sceneSeconds = ticksToSeconds(sceneTicks);
    // Age and move the living ones, dropping the dead by swapping in the last.
    for (let i = 0; i < this.count; ) {
      this.age[i] += sceneTicks;
      if (this.age[i] >= this.lifetimeTicks) {
        this.count--;
        this.x[i] = this.x[this.count];
        this.y[i] = this.y[this.count];
        this.vx[i] = this.vx[this.count];
        this.vy[i] = this.vy[this.count];
        this.age[i] = this.age[this.count];
        this.direction[i] = this.direction[this.count];
        continue;
      }
      this.x[i] += this.vx[i] * sceneSeconds;
      this.y[i] += this.vy[i] * sceneSeconds;
      i++;
    }
    this.emitCredit += d.ratePerSecond * sceneTicks;
    while (this.emitCredit >= TICKS_PER_SECOND && this.emitted < d.stock && this.count < this.x.length) {
      this.emitCredit -= TICKS_PER_SECOND;
      const i = this.count++;
      this.emitted++;
      const zoneAngle = random.real(0, Math.PI * 2);
      const zoneR = d.zoneRadiusPx * Math.sqrt(random.next());
      const dir = random.real(0, 360);
      const rad = (dir * Math.PI) / 180;
      this.x[i] = originX + cos(zoneAngle) * zoneR;
      this.y[i] = originY + sin(zoneAngle) * zoneR;
      this.vx[i] = cos(rad) * d.speedPxPerSecond;
      this.vy[i] = sin(rad) * d.speedPxPerSecond;
      this.age[i] = 0;
      this.direction[i] = dir;
    }
  }
}

/** Every particle emitter of a scene; an emitter deletes itself when its last particle dies. */
export class ParticleEmitters implements Behaviour {
  private readonly bursts = new Map<Instance, ParticleBurst>();
  private readonly random: Random;
  /** Called for each emitter whose burst is over (the scene deletes it). */
  private readonly finished: (emitter: Instance) => void;

  constructor(random: Random, finished: (emitter: Instance) => void) {
    this.random = random;
    this.finished = finished;
  }

  /** An instance of a particle object starts its burst. */
  added(emitter: Instance): void {
    const def = emitter.object.particles;
    if (def) this.bursts.set(emitter, new ParticleBurst(def));
  }

  burstOf(emitter: Instance): ParticleBurst | undefined {
    return this.bursts.get(emitter);
  }

  forgotten(emitter: Instance): void {
    this.bursts.delete(emitter);
  }

  /** Steps every burst by `sceneTicks`; hands each emitter whose burst is over to `finished`. */
  step(sceneTicks: number): void {
    if (sceneTicks === 0 || this.bursts.size === 0) return;
    for (const [emitter, burst] of this.bursts) {
      burst.step(sceneTicks, emitter.x, emitter.y, this.random);
      if (burst.done) {
        this.bursts.delete(emitter);
        this.finished(emitter);
      }
    }
  }

  get size(): number {
    return this.bursts.size;
  }
}
