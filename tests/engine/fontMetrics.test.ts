import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { DISPLAY_FONT } from '../../src/content/fonts';
import { FontMetrics } from '../../src/engine/text/FontMetrics';

async function displayFont(): Promise<FontMetrics> {
  const bytes = await readFile(fileURLToPath(new URL(`../../${RESOURCE_FILES[DISPLAY_FONT].file}`, import.meta.url)));
  return new FontMetrics(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * Widths in font units (1000 to the em) as a browser's text shaper lays these texts out in the
 * display font, Latin kerning included: the digits' advances are 572, 383, 577, 572, 549, 501,
 * 526, 533, 547 and 526, with no kerning between digits; the words take the font's Latin pairs
 * ("Game Over" is 45 units narrower than its advances alone).
 */
const SHAPED_WIDTHS: [string, number][] = [
  ['0', 572],
  ['1', 383],
  ['10', 955],
  ['11', 766],
  ['47', 1082],
  ['007', 1677],
  ['1234567890', 5286],
  ['999999', 3156],
  ['Game Over', 5063],
  ['Paused', 3280],
  ['Highscore:', 4687],
  ['Try Again', 4303],
  ['Leaderboard', 5831],
  ['Speed up time', 6318],
  ['x 123', 2296],
  ['', 0],
];

test.each(SHAPED_WIDTHS)('%j is %d units wide, as the browser draws it', async (text, units) => {
  const metrics = await displayFont();
  expect(metrics.widthEm(text) * 1000).toBeCloseTo(units, 6);
  expect(metrics.widthEm(text) * 1000, 'measured again').toBeCloseTo(units, 6);
});

test('lines are the font\'s ascender and descender apart, with no line gap', async () => {
  const metrics = await displayFont();
  expect(metrics.ascenderEm).toBe(0.974);
  expect(metrics.lineHeightEm).toBeCloseTo(1.21, 12);
});
