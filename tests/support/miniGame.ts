/*
 * Builds a Runtime from plain data for engine tests, with recording services, bodies that never
 * move by themselves and a fixed seed, so runs repeat. No frame is run here: the caller steps the
 * returned runtime.
 */
import { SETTINGS } from '../../src/content/settings';
import type { ObjectDef } from '../../src/engine/contentTypes';
import { Runtime } from '../../src/engine/Runtime';
import type { RuleGroup, Scene } from '../../src/engine/Scene';
import { emptyLog, recordingServices } from '../../src/engine/services/recording';
import { FontTextMeasurer } from '../../src/engine/text/FontMetrics';
import { nullPhysics } from './nullPhysics';

const box: ObjectDef = { name: 'Box', kind: 'sprite', frames: ['box.png'], imageWidth: 10, imageHeight: 10, origin: { x: 0, y: 0 }, center: null, tween: true };

/**
 * A one-scene game whose only rule group is `rule` (or whose groups are `rule`, with the scene's
 * state in `Mode`), with two `Box` instances placed.
 */
export function miniGame(rule: ((scene: Scene) => void) | readonly RuleGroup[]): Runtime {
  // A lone function is wrapped as one group named "test"; an array is passed on as it is.
  const rules = typeof rule === 'function' ? [{ name: 'test', run: rule }] : rule;
  const def = {
    name: 'Test',
    stateVariable: 'Mode',
    objects: { Box: box, Other: { ...box, name: 'Other' } },
    layout: {
      layers: [{ name: '' }],
      instances: [
        { object: 'Box', x: 0, y: 0, layer: '', z: 1 },
        { object: 'Box', x: 50, y: 0, layer: '', z: 2 },
      ],
    },
    rules,
  };
  // `Next` shares everything with `Test` but its name, so after a scene change the same rules run
  // there too.
  return new Runtime(
    { firstScene: 'Test', screenWidth: 720, screenHeight: 1280, gravityY: 9.8, pixelsPerMetre: 10, frameLimits: SETTINGS.frameLimits, scenes: { Test: def, Next: { ...def, name: 'Next' } } },
    { services: recordingServices(emptyLog()), physics: nullPhysics, measurer: new FontTextMeasurer(new Map()), seed: 7 },
  );
}
