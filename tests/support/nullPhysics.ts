/*
 * Stands in for the physics engine by keeping body definitions in a map: poses can be set and read
 * back, while steps, impulses and contacts do nothing.
 */
import type { BodyDef, BodyPose, PhysicsWorld, PhysicsWorldFactory } from '../../src/engine/physics/PhysicsWorld';

/** A world where bodies stay where they are put: for engine tests that need no simulation. */
export const nullPhysics: PhysicsWorldFactory = (): PhysicsWorld => {
  const bodies = new Map<number, BodyDef>();
  let next = 1;
  return {
    scale: 10,
    // The copy keeps setPose from changing the caller's definition. The id is used before it is
    // raised, so the first body gets 1.
    createBody: (def) => (bodies.set(next, { ...def }), next++),
    removeBody: (id) => void bodies.delete(id),
    hasBody: (id) => bodies.has(id),
    bodyCount: () => bodies.size,
    setPose: (id, x, y, angle) => Object.assign(bodies.get(id)!, { x, y, angle }),
    getPose: (id, out: BodyPose) => {
      // An unknown id throws on the next line.
      const b = bodies.get(id)!;
      out.x = b.x;
      out.y = b.y;
      out.angle = b.angle;
      return out;
    },
    getVelocity: (_id, out) => ((out.x = 0), (out.y = 0), out),
    getAngularVelocity: () => 0,
    makeDynamic: (id) => void (bodies.get(id)!.type = 'dynamic'),
    setEnabled: () => {},
    applyPolarImpulse: () => {},
    step: () => {},
    beganTouching: () => false,
    beganTouchingWith: () => [],
    bodiesThatBeganTouching: () => [],
    dispose: () => bodies.clear(),
  };
};
