import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import { expect, test } from 'vitest';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { DISPLAY_FONT } from '../../src/content/sounds';
import { FontMetrics } from '../../src/engine/text/FontMetrics';

async function displayFontFile(): Promise<ArrayBuffer> {
  const bytes = await readFile(fileURLToPath(new URL(`../../${RESOURCE_FILES[DISPLAY_FONT].file}`, import.meta.url)));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

test('a number is exactly as wide as the font library lays it out, kerning included', async () => {
  const file = await displayFontFile();
  const metrics = new FontMetrics(file);
  const reference = opentype.parse(file.slice(0));
  // Every one- and two-digit number (so every kerning pair), leading zeros, and long numbers.
  const numbers = [...Array.from({ length: 100 }, (_, i) => String(i)), '00', '007', '1111', '2500', '47474', '1234567890', '999999'];
  for (const text of numbers) expect(metrics.widthEm(text), text).toBe(reference.getAdvanceWidth(text, 1, { kerning: true }));
});

test.each(['x 12', 'Highscore:', '12a', '-5', ''])('other text (%j) is laid out by the font library', async (text) => {
  const file = await displayFontFile();
  expect(new FontMetrics(file).widthEm(text)).toBe(opentype.parse(file.slice(0)).getAdvanceWidth(text, 1, { kerning: true }));
});
