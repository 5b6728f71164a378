import { SETTINGS } from '../../src/content/settings';
import type { LayoutDef, ObjectDef } from '../../src/engine/contentTypes';
import { Runtime } from '../../src/engine/Runtime';
import type { RuleGroup, Scene } from '../../src/engine/Scene';
import { emptyLog, recordingServices } from '../../src/engine/services/recording';
import { FontTextMeasurer } from '../../src/engine/text/FontMetrics';
import { nullPhysics } from './nullPhysics';

/**
 * A game of one scene, `Test`, of these objects and layout, with bodies that stay where they are
 * put; `rule` runs every frame. Its first frame has run, so the layout's instances are there.
 */
export function oneSceneRuntime(
  objects: Readonly<Record<string, ObjectDef>>,
  layout: LayoutDef,
  rule: (scene: Scene) => void = () => {},
): { runtime: Runtime; scene: Scene } {
  const rules: RuleGroup[] = [{ name: 'test', run: rule }];
  const runtime = new Runtime(
    {
      firstScene: 'Test',
      screenWidth: 720,
      screenHeight: 1280,
      gravityY: 9.8,
      pixelsPerMetre: 10,
      frameLimits: SETTINGS.frameLimits,
      scenes: { Test: { name: 'Test', objects, layout, rules } },
    },
    { services: recordingServices(emptyLog()), physics: nullPhysics, measurer: new FontTextMeasurer(new Map()), seed: 1 },
  );
  runtime.frame(1 / 60);
  return { runtime, scene: runtime.scene! };
}
