/**
 * Draws every image of the game and the app icons from their SVG sources, and writes the web app manifest.
 * Run with `npm run assets`; the outputs are committed, so neither the game nor CI runs this.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RESOURCE_FILES, type ImageFile } from '../../src/content/resourceFiles';
import { allIconFiles, buildManifest } from './appManifest';
import { IMAGE_SOURCES, artSvg } from './imageSources';
import { renderSvgToFile, renderSvgToPng } from './renderSvg';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

function write(file: string, data: Buffer | string): void {
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** The game's own images (not the app icons), one record per file. */
function gameImages(): ImageFile[] {
  const byFile = new Map<string, ImageFile>();
  for (const r of Object.values(RESOURCE_FILES)) {
    if (r.kind === 'image' && !r.appIcon) byFile.set(r.file, r);
  }
  return [...byFile.values()];
}

async function buildImages(): Promise<number> {
  const images = gameImages();
  for (const image of images) {
    const source = IMAGE_SOURCES[image.file];
    if (!source) throw new Error(`no drawing for ${image.file}`);
    write(image.file, await renderSvgToFile(image.file, source(), image.width));
  }
  return images.length;
}

function buildIcons(): number {
  const icon = artSvg('app-icon.svg');
  const files = allIconFiles();
  for (const f of files) write(f.file, renderSvgToPng(icon, f.size));
  return files.length;
}

function buildManifestFile(): void {
  const description = readFileSync(join(ROOT, 'assets/store-description.txt'), 'utf8').trim();
  write('public/manifest.webmanifest', `${JSON.stringify(buildManifest(description), null, 2)}\n`);
}

const images = await buildImages();
const icons = buildIcons();
buildManifestFile();
process.stdout.write(`assets: ${images} images, ${icons} icons and the manifest written\n`);
