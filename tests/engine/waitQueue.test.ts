/*
 * Checks the order in which a scene's pending waits resume when one long frame makes several of
 * them due, and what becomes of the rest when one replaces the scene. The scene callbacks queue
 * their waits on the first frame only.
 */
import { expect, test } from 'vitest';
import { miniGame } from '../support/miniGame';

test('waits that fall due in one frame resume earliest due first, and in the order queued when due together', () => {
  const resumed: string[] = [];
  const rt = miniGame((scene) => {
    if (!scene.clock.isFirstFrame) return;
    for (const [label, seconds] of [['d40', 0.04], ['a10', 0.01], ['c30', 0.03], ['b10', 0.01], ['b20', 0.02], ['later', 0.2]] as const) {
      scene.wait(seconds, () => resumed.push(label));
    }
  });
  rt.frame(1 / 60);
  expect(resumed).toEqual([]);
  rt.frame(0.05); // one long frame: everything but the last is due
  expect(resumed).toEqual(['a10', 'b10', 'b20', 'c30', 'd40']);
});

test('a wait that replaces the scene ends the frame\'s resuming: the waits due after it never run', () => {
  const resumed: string[] = [];
  const rt = miniGame((scene) => {
    if (!scene.clock.isFirstFrame || scene.def.name !== 'Test') return;
    scene.wait(0.02, () => resumed.push('after'));
    // Queued second but due first, 0.01 s against 0.02 s, so it resumes ahead of 'after' within
    // the same 0.05 s frame.
    scene.wait(0.01, () => {
      resumed.push('leave');
      scene.host.replaceScene('Next');
    });
  });
  rt.frame(1 / 60);
  rt.frame(0.05);
  rt.frame(0.05);
  expect(resumed).toEqual(['leave']);
  expect(rt.scene!.def.name).toBe('Next');
});
