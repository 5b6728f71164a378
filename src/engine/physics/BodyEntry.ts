import type { RigidBody } from '@dimforge/rapier2d-deterministic/rapier.js';
import type { BodyId } from './PhysicsWorld';

/**
 * What the adapter keeps of one body beside the library's own: its settings and bookkeeping, in
 * metres. A class of its own, so that its number fields stay plain numbers that are written in
 * place every sub-step (in an object literal's shared shape they may be boxed, one allocation a write).
 */
export class BodyEntry {
  /** Bounced by `FixedShapes` (see `isElastic`). */
  readonly elastic: boolean;
  dynamic: boolean;
  enabled = true;
  /** Taken out of the world. */
  removed = false;
  readonly layers: number;
  readonly mask: number;
  readonly gravityScale: number;
  /**
   * Elastic bodies: speed² less twice the work of gravity (m²/s²), which only a push (an impulse,
   * a move) or a contact with a dynamic body may change; NaN until taken again after such a change.
   */
  energy = Number.NaN;
  /** Elastic bodies: where the last sub-step left the body (m), as the library holds it. */
  lastX = 0.5;
  lastY = 0.5;
  /** The library step after which `lastX`/`lastY` were last taken (see `getPose`). */
  lastAtLibraryStep = 0;
  /** Elastic bodies: the fixed shapes' change count when the body was last left clear of them (−1: never). */
  clearOfShapesAt = -1;
  /** Elastic bodies: contacts with dynamic bodies now open, during which the energy is theirs to change. */
  dynamicContacts = 0;
  /** Half extents of the shape in metres. */
  readonly halfWidth: number;
  readonly halfHeight: number;
  /** Where `getPose` last found the body (m), after which step, and the step after which it was seen to move fast. */
  seenX = 0.5;
  seenY = 0.5;
  seenAfterStep = -1;
  movingAfterStep = -1;
  boxedHandle: number | null = null;

  constructor(
    readonly id: BodyId,
    readonly body: RigidBody,
    readonly colliderHandle: number,
    settings: { dynamic: boolean; elastic: boolean; layers: number; mask: number; gravityScale: number; halfWidth: number; halfHeight: number },
  ) {
    this.dynamic = settings.dynamic;
    this.elastic = settings.elastic;
    this.layers = settings.layers;
    this.mask = settings.mask;
    this.gravityScale = settings.gravityScale;
    this.halfWidth = settings.halfWidth;
    this.halfHeight = settings.halfHeight;
    this.boxedHandle = body.handle;
  }
}
