import type { RigidBody } from '@dimforge/rapier2d-deterministic/rapier.js';
import type { BodyId } from './PhysicsWorld';

/** What the adapter keeps of one body beside the library's own: its settings and bookkeeping, in metres. */
export interface BodyEntry {
  id: BodyId;
  body: RigidBody;
  colliderHandle: number;
  dynamic: boolean;
  /** Bounced by `FixedShapes` (see `isElastic`). */
  elastic: boolean;
  enabled: boolean;
  layers: number;
  mask: number;
  gravityScale: number;
  /**
   * Elastic bodies: speed² less twice the work of gravity (m²/s²), which only a push (an impulse,
   * a move) or a contact with a dynamic body may change; NaN until taken again after such a change.
   */
  energy: number;
  /** Elastic bodies: where the last sub-step left the body (m), as the library holds it. */
  lastX: number;
  lastY: number;
  /** The library step after which `lastX`/`lastY` were last taken (see `getPose`). */
  lastAtLibraryStep: number;
  /** Elastic bodies: the fixed shapes' change count when the body was last left clear of them (−1: never). */
  clearOfShapesAt: number;
  /** Elastic bodies: contacts with dynamic bodies now open, during which the energy is theirs to change. */
  dynamicContacts: number;
  /** Half extents of the shape in metres. */
  halfWidth: number;
  halfHeight: number;
  /** Where `getPose` last found the body (m), after which step, and the step after which it was seen to move fast. */
  seenX: number;
  seenY: number;
  seenAfterStep: number;
  movingAfterStep: number;
}
