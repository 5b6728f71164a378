/*
 * Checks how the time of a frame reaches a scene, and in what order a scene's rules, waits, timers
 * and tweens act on it. The clock and the frame limiter are first tested alone with times fed by
 * hand; most later tests run whole frames of a small game and read `rt.scene` afterwards. The
 * rules given to `miniGame` run on each frame, so one-time set-up sits behind `clock.isFirstFrame`
 * or a frame number. What ran, and when, is collected in variables outside the rules. Scene
 * replacement, a few shared helpers and stickers follow at the end.
 */
import { describe, expect, test } from 'vitest';
import { SETTINGS } from '../../src/content/settings';
import { FrameLimiter, realFrameTicks, SceneClock, secondsToTicks } from '../../src/engine/clock';
import type { Scene } from '../../src/engine/Scene';
import { floorMod } from '../../src/engine/math';
import { onceRule } from '../../src/engine/OnceGuard';
import { Variables } from '../../src/engine/variables';
import { miniGame } from '../support/miniGame';
import { sortById } from '../../src/engine/lists';

/** The game's own limits, and those of a game that allows 30 frames a second and steps of 1/10 s. */
const GAME = SETTINGS.frameLimits;
const SLOWER = { maxFramesPerSecond: 30, maxFrameSeconds: 1 / 10 };

describe('frame time', () => {
  // The limit is applied after scaling: 0.03 s at scale 2 is 0.06 s and is cut to 0.05 s, and 0.08
  // s at scale 2 gives 0.05 s, not twice the cut frame. A real time that is not a number counts as
  // no time.
  test.each([
    { real: 1 / 60, scale: 1, step: 1 / 60, limits: GAME },
    { real: 0.08, scale: 1, step: 0.05, limits: GAME },
    { real: 1 / 60, scale: 2, step: 1 / 30, limits: GAME },
    { real: 0.03, scale: 2, step: 0.05, limits: GAME },
    { real: 0.08, scale: 2, step: 0.05, limits: GAME },
    { real: 0.08, scale: 0, step: 0, limits: GAME },
    { real: 0, scale: 1, step: 0, limits: GAME },
    { real: Number.NaN, scale: 1, step: 0, limits: GAME },
    { real: 0.08, scale: 1, step: 0.08, limits: SLOWER },
    { real: 0.08, scale: 2, step: 0.1, limits: SLOWER },
  ])('a frame of $real s at time scale $scale steps the scene by $step s, with at most $limits.maxFrameSeconds s a frame', ({ real, scale, step, limits }) => {
    const clock = new SceneClock(limits);
    clock.timeScale = scale;
    clock.step(realFrameTicks(real));
    expect(clock.stepTicks).toBe(secondsToTicks(step));
    // The real step keeps what was passed in, neither scaled nor cut to the scene's limit.
    expect(clock.realStepTicks).toBe(realFrameTicks(real));
  });

  // Summing 1/60 as a floating-point number can miss 0.5 in its last digits. Time is counted in
  // ticks, so the totals are compared exactly.
  test.each([
    { rate: 60, frames: 30, total: 0.5 },
    { rate: 60, frames: 6, total: 0.1 },
    { rate: 144, frames: 72, total: 0.5 },
    { rate: 30, frames: 15, total: 0.5 },
  ])('$frames frames at $rate Hz add up to exactly $total s', ({ rate, frames, total }) => {
    const clock = new SceneClock(GAME);
    // Each frame is converted by itself, so an error in one conversion would show up 72 times over
    // at 144 Hz.
    for (let i = 0; i < frames; i++) clock.step(realFrameTicks(1 / rate));
    expect(clock.elapsedSeconds).toBe(total);
    expect(clock.elapsedTicks).toBe(secondsToTicks(total));
  });

  test('an 80 ms frame advances waits, timers and tweens by 50 ms only', () => {
    let fired = 0;
    const rt = miniGame((scene) => {
      // Waits take seconds and tweens take milliseconds: 0.05 here is 50 ms, and 100 is a tenth of
      // a second.
      if (scene.clock.isFirstFrame) {
        scene.timers.reset('T');
        scene.wait(0.05, () => fired++);
        scene.tweens.add(scene.first('Box')!, 'Move', { kind: 'position', toX: 100 }, 100, 'linear');
      }
    });
    // A timer reset by the rules does not count the frame it is reset in, while a tween added by
    // the same rules already moves in it.
    rt.frame(0.08);
    const s = rt.scene!;
    expect(s.clock.elapsedSeconds).toBeCloseTo(0.05, 9);
    expect(s.timers.seconds('T')).toBe(0); // reset during the first frame's rules
    expect(s.first('Box')!.x).toBeCloseTo(50, 6); // 50 ms of a 100 ms tween
    rt.frame(0.08);
    expect(s.timers.seconds('T')).toBeCloseTo(0.05, 9);
    // The wait began at 0.05 s of scene time, so it comes due at 0.1 s, in this second frame.
    expect(fired).toBe(1);
  });

  test.each([
    { limits: GAME, most: 60 },
    { limits: SLOWER, most: 30 },
  ])('a 120 Hz display runs no more than $most frames per second', ({ limits, most }) => {
    const limiter = new FrameLimiter(limits);
    let frames = 0;
    // 241 refreshes span two seconds, in milliseconds. Null marks a refresh to skip; comparing
    // with null, not testing for truth, lets a returned 0 count as a frame.
    for (let i = 0; i <= 240; i++) if (limiter.tick((i * 1000) / 120) !== null) frames++;
    // Two seconds' worth of frames, give or take one at the ends of the span.
    expect(frames).toBeGreaterThanOrEqual(2 * most - 1);
    expect(frames).toBeLessThanOrEqual(2 * most + 1);
  });

  test('a 60 Hz display with jitter runs every refresh', () => {
    const limiter = new FrameLimiter(GAME);
    let frames = 0;
    // Gaps alternate between about 17.5 and 15.9 ms. The short ones are below the 16.7 ms of 60
    // frames a second, so a limiter without any tolerance would drop them.
    for (let i = 0; i < 120; i++) if (limiter.tick((i * 1000) / 60 + (i % 2 ? 0.4 : -0.4)) !== null) frames++;
    expect(frames).toBe(120);
  });
});

describe('time scale', () => {
  // Runs 40 frames with everything set up on the first one, and returns the frames on which the
  // wait resumed, the box's place and the scene time.
  const run = (scale: number) => {
    const fired: number[] = [];
    const rt = miniGame((scene) => {
      if (scene.clock.isFirstFrame) {
        scene.clock.timeScale = scale;
        scene.wait(0.5, () => fired.push(scene.clock.frameCount));
        // 600 px in one second, so the box's x tells how much scene time the tween was given.
        scene.tweens.add(scene.first('Box')!, 'Move', { kind: 'position', toX: 600 }, 1000, 'linear');
      }
    });
    for (let i = 0; i < 40; i++) rt.frame(1 / 60);
    return { fired, x: rt.scene!.first('Box')!.x, time: rt.scene!.clock.elapsedSeconds };
  };

  // The first frame runs at scale 1: a scale set by its rules applies from the next frame on.
  test.each([
    { scale: 0, time: 1 / 60, waited: false },
    { scale: 1, time: 40 / 60, waited: true },
    { scale: 2, time: (1 + 39 * 2) / 60, waited: true },
  ])('at time scale $scale waits and tweens follow scene time', ({ scale, time, waited }) => {
    const r = run(scale);
    expect(r.time).toBeCloseTo(time, 9);
    // Scale 0 leaves just the first frame's 1/60 s, hence 10 px; scale 1 gives 400 px; scale 2
    // reaches 79/60 s, where the tween has ended and holds at 600.
    expect(r.x).toBeCloseTo(600 * Math.min(1, time), 6);
    expect(r.fired.length > 0).toBe(waited);
  });

  test('a wait of 0.5 s resumes after about half as many frames at time scale 2', () => {
    const normal = run(1).fired[0];
    const fast = run(2).fired[0];
    // The wait starts on frame 0 without counting it: frames 1 to 30 make up 0.5 s, or frames 1 to
    // 15 when each counts double.
    expect(normal).toBe(30);
    expect(fast).toBe(15);
  });
});

describe('once-only rules', () => {
  const RULE = onceRule('rule');
  test('run on the first frame of each unbroken run of frames and re-arm on a skipped frame', () => {
    const holds = [true, true, false, true, true, true, false, false, true];
    const runs: number[] = [];
    let frame = 0;
    const rt = miniGame((scene: Scene) => {
      // Called on the frames where the condition is false as well; such a frame arms the rule
      // again.
      if (scene.onceWhen(RULE, holds[frame])) runs.push(frame);
      frame++;
    });
    for (let i = 0; i < holds.length; i++) rt.frame(1 / 60);
    // The condition turns true on frames 0, 3 and 8; the other true frames carry on a run that has
    // already fired.
    expect(runs).toEqual([0, 3, 8]);
  });

  // The guard belongs to the value `onceRule` returns, not to its name. With a shared guard, `a`
  // running on frame 0 would hold `b` back.
  test('two rules never share a guard, even under one name', () => {
    const a = onceRule('twin');
    const b = onceRule('twin');
    const runs: string[] = [];
    let frame = 0;
    const rt = miniGame((scene) => {
      if (scene.onceOnEntry(a)) runs.push(`a${frame}`);
      if (scene.onceWhen(b, frame % 2 === 0)) runs.push(`b${frame}`);
      frame++;
    });
    for (let i = 0; i < 5; i++) rt.frame(1 / 60);
    // `a` is reached on every frame and so runs once; `b` has its condition broken on each odd
    // frame and starts anew on the even ones.
    expect(runs).toEqual(['a0', 'b0', 'b2', 'b4']);
  });
});

describe('rule table', () => {
  test('a group runs under its state as it is reached, is kept from the states it lists, and the first-frame group once', () => {
    let ran: string[] = [];
    const rt = miniGame([
      { name: 'start', firstFrameOnly: true, run: (s) => { ran.push('start'); s.vars.set('Mode', 'A'); } },
      { name: 'a', when: 'A', run: (s) => { ran.push('a'); s.vars.set('Mode', 'B'); } },
      { name: 'b', when: 'B', run: () => ran.push('b') },
      { name: 'not b', unless: ['B'], run: () => ran.push('not b') },
    ]);
    const frames: string[][] = [];
    for (let i = 0; i < 3; i++) {
      // A new array, not an emptied one, because the previous one is already stored in `frames`.
      ran = [];
      // No group names 'C', yet 'not b' runs under it, as it is kept from 'B' alone. It stayed out
      // of the first frame because the state was already 'B' when it was reached.
      if (i === 2) rt.scene!.vars.set('Mode', 'C');
      rt.frame(1 / 60);
      frames.push(ran);
    }
    // The state 'a' sets on the first frame is acted on by 'b' in that same frame.
    expect(frames).toEqual([['start', 'a', 'b'], ['b'], ['not b']]);
  });
});

describe('scenes', () => {
  test('replacing the scene discards its instances, variables, timers and pending waits; globals stay', () => {
    let resumed = false;
    const rt = miniGame((scene) => {
      // The same rules run in 'Next' too; without the name check its first frame would set
      // everything up again and ask for another replacement.
      if (scene.def.name === 'Test' && scene.clock.isFirstFrame) {
        scene.vars.set('A', 5);
        scene.host.globals.set('G', 3);
        scene.timers.reset('T');
        scene.create('Box', 1, 1);
        scene.wait(0.1, () => (resumed = true));
        scene.host.replaceScene('Next');
      }
    });
    rt.frame(1 / 60);
    // The first frame only asks for the new scene; this one starts it.
    rt.frame(1 / 60);
    const next = rt.scene!;
    expect(next.def.name).toBe('Next');
    expect(next.vars.has('A')).toBe(false);
    expect(next.timers.size).toBe(0);
    // The new scene has its own two boxes; the third, created in the old scene, is gone.
    expect(next.count('Box')).toBe(2);
    // A third of a second, well past the 0.1 s at which the old scene's wait would have resumed.
    for (let i = 0; i < 20; i++) rt.frame(1 / 60);
    expect(resumed).toBe(false);
    expect(rt.globals.number('G')).toBe(3);
  });

  test('a new scene starts at the beginning of the next frame: between frames the scene there has always run its rules', () => {
    const ran: string[] = [];
    const rt = miniGame((scene) => {
      ran.push(`${scene.def.name} ${scene.clock.frameCount}`);
      if (scene.def.name === 'Test' && scene.clock.frameCount === 1) scene.host.replaceScene('Next');
    });
    const started: string[] = [];
    // `ran.length` at this moment shows how many frames of rules came before the start, so the
    // order of the two is tested as well.
    rt.onSceneStart = (scene) => started.push(`${scene.def.name} after ${ran.length} frames`);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      rt.frame(1 / 60);
      // Read between frames, the count is already one higher than the rules saw: 'Test 0' ran,
      // 'Test 1' is seen.
      seen.push(`${rt.scene!.def.name} ${rt.scene!.clock.frameCount}`);
    }
    expect(ran).toEqual(['Test 0', 'Test 1', 'Next 0', 'Next 1']);
    // After the frame that asked for it the old scene is still there, as its last frame left it.
    expect(seen).toEqual(['Test 1', 'Test 2', 'Next 1', 'Next 2']);
    expect(started).toEqual(['Test after 0 frames', 'Next after 2 frames']);
  });

  test('instances are picked in creation order, deleted ones drop out at once', () => {
    const rt = miniGame(() => {});
    rt.frame(1 / 60);
    const s = rt.scene!;
    const c = s.create('Box', 200, 0);
    expect(s.instances('Box').map((b) => b.x)).toEqual([0, 50, 200]);
    // No frame runs before the next check: the deleted box must be gone from picks straight away.
    s.delete(s.first('Box')!);
    expect(s.first('Box')!.x).toBe(50);
    expect(s.instances('Box')).toContain(c);
    // A name the scene's catalogue lacks is a fault of the rules, not an empty pick.
    expect(() => s.instances('Nothing')).toThrow(/Unknown object Nothing/);
    expect(() => s.count('Nothing')).toThrow(/Unknown object Nothing/);
  });
});

describe('shared helpers', () => {
  // JavaScript's `%` keeps the sign: -1 % 25 is -1 where 24 is wanted, and -25 % 25 is -0, which
  // `toBe(0)` would refuse.
  test.each([
    [-1, 24],
    [-6, 19],
    [25, 0],
    [24, 24],
    [-25, 0],
  ])('%d modulo 25 is %d', (n, m) => expect(floorMod(n, 25)).toBe(m));

  // `test.each` spreads a row into arguments, so each list is wrapped once more; `[[]]` passes one
  // empty list.
  test.each([[[]], [[7]], [[3, 1, 2]], [[5, 4, 3, 2, 1]], [[1, 2, 4, 3, 5, 6]], [[10, 2, 8, 4, 6, 1]]])(
    'sorting by creation puts %j in ascending order, keeping every item',
    (ids) => {
      const items = ids.map((id) => ({ id }));
      sortById(items);
      // The expected order is sorted from a copy and by number; the default sort compares as text
      // and would put 10 before 2.
      expect(items.map((i) => i.id)).toEqual([...ids].sort((a, b) => a - b));
    },
  );

  test('a variable never written reads as 0, "0" and false', () => {
    const v = new Variables();
    expect(v.number('X')).toBe(0);
    expect(v.text('X')).toBe('0');
    expect(v.bool('X')).toBe(false);
    v.set('X', 3);
    expect(v.text('X')).toBe('3');
  });
});

describe('stickers', () => {
  test('riders follow their target, can be moved to another, and leave the list when deleted', () => {
    const rt = miniGame(() => {});
    rt.frame(1 / 60);
    const scene = rt.scene!;
    const [first, second] = scene.instances('Box');
    const a = scene.create('Other', 3, 4);
    const b = scene.create('Other', 5, 6);
    scene.stickers.stick(a, first);
    scene.stickers.stick(b, first);
    expect(scene.stickers.ridersOf(first)).toEqual([a, b]);
    // Riders catch up when the frame runs: 3 becomes 13 and 5 becomes 15.
    first.x += 10;
    rt.frame(1 / 60);
    expect([a.x, b.x]).toEqual([13, 15]);

    // Sticking a rider that is already stuck moves it over: it leaves the first list and joins the
    // second.
    scene.stickers.stick(b, second);
    expect(scene.stickers.ridersOf(first)).toEqual([a]);
    expect(scene.stickers.ridersOf(second)).toEqual([b]);
    expect(scene.stickers.targetOf(b)).toBe(second);
    scene.delete(a);
    expect(scene.stickers.ridersOf(first)).toEqual([]);
    // A deleted target takes its list with it; its riders stay where they are.
    scene.delete(second);
    // A frame has to pass without trouble although the target `b` was riding no longer exists.
    rt.frame(1 / 60);
    expect(scene.stickers.ridersOf(second)).toEqual([]);
    expect(scene.stickers.targetOf(b)).toBeNull();
  });
});
