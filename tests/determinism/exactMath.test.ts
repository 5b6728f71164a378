import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { inexactMathIn, inexactMathUses } from './exactMathCheck';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Everything of the game but what only shows it or talks to the browser: the view, the page and
 * the browser services (the input they hand on is already logical screen px). New rule modules are
 * covered wherever they go.
 */
const NOT_RULES = ['src/render', 'src/page', 'src/platform', 'src/main.ts', 'src/types'];

describe('arithmetic that engines compute differently', () => {
  test('is found in every form it takes', () => {
    const source = [
      'const a = Math.atan2(y, x) + Math.floor(z);', // 1
      'const b = Math.sqrt(Math.abs(c)) * Math.PI;', // 2: all exact
      'const r = Math.random();', // 3
      'const { sin, cos } = Math;', // 4
      "const f = Math['exp'];", // 5
      'const g = globalThis.Math.hypot(1, 2);', // 6
      'const h = (1 - t) ** 3; k **= 2;', // 7
      '// Math.cos in a comment, and "Math.pow" in a string', // 8
      'const m = obj.Math.tan(1); const n = Math.fround(0.1) + Math.imul(3, 4);', // 9
    ].join('\n');
    expect(inexactMathUses('fixture.ts', source).map((u) => `${u.line} ${u.what}`)).toEqual([
      '1 Math.atan2',
      '3 Math.random',
      '4 Math',
      '5 Math',
      '6 Math.hypot',
      '7 **',
      '7 **=',
    ]);
  });

  test('is not used by the rules', () => {
    expect(inexactMathIn(repoRoot, 'src', NOT_RULES)).toEqual([]);
  });
});
