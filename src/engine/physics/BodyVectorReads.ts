import type { World } from '@dimforge/rapier2d-deterministic/rapier.js';
import { armNumberStore, storedNumbers } from './libraryImports';

/** A vector that reads write into (m or m/s). */
export interface VectorTarget {
  x: number;
  y: number;
}

/** Reads bodies' translations and velocities from the library without making garbage (see `libraryImports`). */
export class BodyVectorReads {
  /** Handed to the library, which would write into it were the store not armed. */
  private readonly unused = new Float32Array(2);

  constructor(private readonly bodies: World['bodies']['raw']) {}

  /** The body's centre (m), written into `out`. */
  translation<T extends VectorTarget>(handle: number, out: T): T {
    armNumberStore(true);
    try {
      this.bodies.rbTranslation(handle, this.unused);
    } finally {
      armNumberStore(false);
    }
    return this.take(out);
  }

  /** The body's linear velocity (m/s), written into `out`. */
  linvel<T extends VectorTarget>(handle: number, out: T): T {
    armNumberStore(true);
    try {
      this.bodies.rbLinvel(handle, this.unused);
    } finally {
      armNumberStore(false);
    }
    return this.take(out);
  }

  /** The body's linear velocity (m/s) into `velocity` and its centre (m) into `centre`, in one arming of the store. */
  velocityAndCentre(handle: number, velocity: VectorTarget, centre: VectorTarget): void {
    const numbers = storedNumbers();
    armNumberStore(true);
    try {
      this.bodies.rbLinvel(handle, this.unused);
      velocity.x = numbers[0];
      velocity.y = numbers[1];
      this.bodies.rbTranslation(handle, this.unused);
      centre.x = numbers[0];
      centre.y = numbers[1];
    } finally {
      armNumberStore(false);
    }
  }

  private take<T extends VectorTarget>(out: T): T {
    const numbers = storedNumbers();
    out.x = numbers[0];
    out.y = numbers[1];
    return out;
  }
}
