import type { Instance } from '../Instance';

/**
 * One of the things a scene runs for its instances after the rules each frame (tweens, bodies,
 * shakes, particles…). The scene tells each of them of every instance it creates and deletes,
 * and steps them in the order of its list.
 */
export interface Behaviour {
  /** A new instance: a behaviour its object asks for takes it on. */
  added(instance: Instance): void;
  /** A deleted instance: whatever the behaviour kept for it goes. */
  forgotten(instance: Instance): void;
  /** Advances by the frame's step of scene time, in ticks (0 while the scene stands still). */
  step(sceneTicks: number): void;
}
