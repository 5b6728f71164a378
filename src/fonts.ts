import { RESOURCE_FILES } from './content/resourceFiles';
import { DISPLAY_FONT } from './content/fonts';
import { FontMetrics, FontTextMeasurer } from './engine/text/FontMetrics';

/** The game's text measurer, from the display font's file read by `readFile` (repo-relative path). */
export async function loadTextMeasurer(readFile: (path: string) => Promise<ArrayBuffer>): Promise<FontTextMeasurer> {
  const file = RESOURCE_FILES[DISPLAY_FONT];
  const metrics = new FontMetrics(await readFile(file.file));
  return new FontTextMeasurer(new Map([[DISPLAY_FONT, metrics]]));
}
