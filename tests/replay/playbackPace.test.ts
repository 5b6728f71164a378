/*
 * Checks how many recorded frames a playback pace steps through for each drawn frame. A fake
 * replay moves a fake clock on as it is stepped, and the pace is given that same clock to measure
 * its budget by, so the counts do not depend on the machine's speed. A helper collects the counts
 * over a run of drawn frames, and the tests compare them with the speed, the budget, pausing and
 * the end of the replay.
 */
import { describe, expect, test } from 'vitest';
import { TICKS_PER_SECOND } from '../../src/engine/clock';
import { PlaybackPace, type PlaybackSpeed, type SteppedReplay } from '../../src/page/PlaybackPace';

/** A replay of `frames` recorded frames of `frameSeconds` each, each taking `stepMs` to play on a fake clock. */
function fakeReplay(frames: number, frameSeconds: number | readonly number[], clock: { ms: number }, stepMs = 1) {
  const lengths = typeof frameSeconds === 'number' ? [frameSeconds] : frameSeconds;
  let played = 0;
  const replay: SteppedReplay & { played: number } = {
    get nextFrameTicks() {
      // Several lengths repeat in a cycle; 0 ticks means no frame is left, in agreement with
      // step() returning false.
      return played < frames ? Math.round(lengths[played % lengths.length] * TICKS_PER_SECOND) : 0;
    },
    step() {
      if (played >= frames) return false;
      played++;
      clock.ms += stepMs;
      return true;
    },
    get played() {
      return played;
    },
  };
  return replay;
}

/** Recorded frames played on each of `drawn` display frames of `displaySeconds`. */
function framesPerDrawnFrame(speed: PlaybackSpeed, recorded: number | readonly number[], displaySeconds: readonly number[], drawn: number, stepMs = 1, budgetMs = 30) {
  const clock = { ms: 0 };
  const replay = fakeReplay(100_000, recorded, clock, stepMs);
  const pace = new PlaybackPace(budgetMs, 1 / 20, () => clock.ms);
  pace.speed = speed;
  const counts: number[] = [];
  // One pace serves the whole run, so time left over from one drawn frame can count towards the
  // next; a 30 Hz recording on a 60 Hz display needs that to alternate 0 and 1.
  for (let i = 0; i < drawn; i++) counts.push(pace.advance(replay, displaySeconds[i % displaySeconds.length]));
  return counts;
}

describe('the pace of a watched replay', () => {
  test.each([
    { what: '1× on a display as fast as the recording', speed: 1, recorded: 1 / 60, display: [1 / 60], each: [1] },
    { what: '1× with both sides jittering a little', speed: 1, recorded: [1 / 60, 1 / 58, 1 / 62], display: [1 / 61, 1 / 59, 1 / 60], each: [1] },
    { what: '8× plays eight recorded frames a drawn frame', speed: 8, recorded: 1 / 60, display: [1 / 60], each: [8] },
    { what: '4× of a game played at 30 frames a second', speed: 4, recorded: 1 / 30, display: [1 / 60], each: [2] },
    { what: '1× on a 30 Hz display', speed: 1, recorded: 1 / 60, display: [1 / 30], each: [2] },
    { what: '1× of a 30 Hz game on a 60 Hz display alternates', speed: 1, recorded: 1 / 30, display: [1 / 60], each: [0, 1] },
  ] as const)('$what', ({ speed, recorded, display, each }) => {
    const counts = framesPerDrawnFrame(speed, recorded, display, 120);
    // After the first couple of frames the pattern holds for good.
    expect(new Set(counts.slice(4))).toEqual(new Set(each));
    const total = counts.reduce((a, b) => a + b, 0);
    // Speed times the time shown, over the mean recorded frame length: for 4× at 30 frames a
    // second, 4 × 1/60 × 120 ÷ 1/30 = 240 frames, two a drawn frame.
    const owed = (speed * display.reduce((a, b) => a + b, 0) * (120 / display.length)) / (Array.isArray(recorded) ? recorded.reduce((a, b) => a + b, 0) / recorded.length : (recorded as number));
    expect(Math.abs(total - owed)).toBeLessThanOrEqual(1);
  });

  test('a drawn frame that cannot keep up plays what fits in its budget and slows, without catching up later', () => {
    // Each recorded frame takes 9 ms to play: at 8× only 3 fit in 30 ms.
    const slow = framesPerDrawnFrame(8, 1 / 60, [1 / 60], 60, 9, 30);
    // Eight frames are due and three played; a set holding only 3 shows that the five missed are
    // not added to a later drawn frame.
    expect(new Set(slow)).toEqual(new Set([3]));
    // A frame costing more than the whole budget still plays one frame per drawn frame.
    expect(new Set(framesPerDrawnFrame(8, 1 / 60, [1 / 60], 20, 45, 30))).toEqual(new Set([1]));
  });

  test('a long gap between drawn frames is cut to a twentieth of a second, paused plays nothing, and the end stops it', () => {
    const clock = { ms: 0 };
    const replay = fakeReplay(10, 1 / 60, clock);
    const pace = new PlaybackPace(30, 1 / 20, () => clock.ms);
    // The 5 s gap counts as 0.05 s, which is three frames of 1/60 s.
    expect(pace.advance(replay, 5)).toBe(3);
    pace.paused = true;
    expect(pace.advance(replay, 1 / 60)).toBe(0);
    pace.paused = false;
    pace.speed = 8;
    // Eight frames are due at 8×, but only 10 − 3 = 7 remain, the paused call having played none.
    expect(pace.advance(replay, 1 / 60)).toBe(7);
    expect(replay.played).toBe(10);
    expect(pace.advance(replay, 1 / 60)).toBe(0);
  });
});
