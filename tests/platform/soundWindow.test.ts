import { expect, test } from 'vitest';
import { soundWindow } from '../../src/platform/soundWindow';

const RATE = 44_100;
const MUSIC = 1_693_440 / RATE; // 38.4 s
const AAC_PRIMING = 1024 / RATE;

test.each([
  // What the engines decode of the music: AAC with its priming and last frame's padding kept...
  { decoded: 'AAC, priming kept', samples: 1_694_720, priming: AAC_PRIMING, start: AAC_PRIMING, length: MUSIC },
  // ...or with the priming dropped (the padding stays)...
  { decoded: 'AAC, priming dropped', samples: 1_693_696, priming: AAC_PRIMING, start: 0, length: MUSIC },
  // ...and Opus, trimmed by its own header, a sample short after resampling, or whole.
  { decoded: 'Opus, a sample short', samples: 1_693_439, priming: 0, start: 0, length: 1_693_439 / RATE },
  { decoded: 'Opus, exact', samples: 1_693_440, priming: 0, start: 0, length: MUSIC },
  { decoded: 'Opus, padding kept', samples: 1_693_900, priming: 0, start: 0, length: MUSIC },
  { decoded: 'AAC cut short of its sound', samples: 1_000_000, priming: AAC_PRIMING, start: 0, length: 1_000_000 / RATE },
])('$decoded: the sound starts at $start s and lasts $length s', ({ samples, priming, start, length }) => {
  const window = soundWindow(samples / RATE, MUSIC, priming);
  expect(window.startSeconds).toBeCloseTo(start, 9);
  expect(window.lengthSeconds).toBeCloseTo(length, 9);
});
