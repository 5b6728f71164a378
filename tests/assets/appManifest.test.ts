/*
 * Checks the web app manifest and the icon files behind it against what lies on disk. The manifest
 * is parsed once when the module loads, and the first three tests share it, comparing its
 * identity, description and icon list with literal values, a text file and decoded PNGs. The last
 * test leaves the manifest and takes the list from allIconFiles, rendering the single SVG design
 * again at each icon's size, so a design changed without fresh icons makes it fail.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { allIconFiles } from '../../tools/assets/appManifest';
import { artSvg } from '../../tools/assets/imageSources';
import { renderSvgToPng } from '../../tools/assets/renderSvg';
import { decodePng, differingShare } from './pngFile';

/**
 * Ends in a slash, so the paths below are appended without one.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const manifest = JSON.parse(readFileSync(`${ROOT}public/manifest.webmanifest`, 'utf8'));
/**
 * The order counts as well as the values, because the icon list is compared entry by entry.
 */
const LISTED_SIZES = [20, 29, 36, 40, 48, 50, 57, 58, 60, 72, 76, 80, 87, 96, 100, 114, 120, 144, 152, 167, 180, 192, 512, 1024];

test('the manifest names the game, its identity and how it is shown', () => {
  expect(manifest).toMatchObject({
    name: 'Pellimor',
    short_name: 'Pellimor',
    id: 'com.games.pellimor',
    orientation: 'portrait',
    display: 'standalone',
    background_color: 'black',
    categories: ['games', 'entertainment'],
  });
  // The start page is the app's own, given relative to the manifest so the game may live in any folder.
  expect(new URL(manifest.start_url, 'https://example.test/games/pellimor/manifest.webmanifest').href).toBe(
    'https://example.test/games/pellimor/',
  );
});

test('the manifest description is the store text: two sentences, then a paragraph of credits', () => {
  const store = readFileSync(`${ROOT}assets/store-description.txt`, 'utf8').trim();
  expect(manifest.description).toBe(store);
  // Blank lines separate paragraphs; a third paragraph would land in rest and fail the next check.
  const [pitch, credits, ...rest] = store.split(/\n\s*\n/);
  expect(rest).toEqual([]);
  // A mark ends a sentence only before white space or the end of the text, so the point in "1.5"
  // would not count.
  expect(pitch.match(/[.!?](\s|$)/g)).toHaveLength(2);
  expect(credits.length).toBeGreaterThan(20);
});

test('the manifest lists one square PNG per icon size, the Android image where Android and iOS share one', () => {
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(LISTED_SIZES.map((s) => `${s}x${s}`));
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    // "72x72" gives 72; the list check above has already shown that both halves are equal.
    const size = Number(icon.sizes.split('x')[0]);
    expect(icon.type).toBe('image/png');
    const png = decodePng(readFileSync(`${ROOT}public/${icon.src}`));
    expect([png.width, png.height], icon.src).toEqual([size, size]);
  }
  const srcOf = (size: number) => manifest.icons.find((i: { sizes: string }) => i.sizes === `${size}x${size}`).src;
  expect(srcOf(72)).toMatch(/android\/.*\/ic_launcher\.png$/);
  expect(srcOf(144)).toMatch(/android\/.*\/ic_launcher\.png$/);
  expect(srcOf(1024)).toMatch(/ios-icon-1024\.png$/);
  expect(srcOf(512)).toMatch(/20221103_214529_0000\.png$/);
});

test('every icon set keeps its file names and is drawn from the one icon design', () => {
  const icons = allIconFiles();
  // The order of allIconFiles matters here too, since the sizes are not sorted first.
  expect(icons.filter((i) => i.file.endsWith('/ic_launcher.png')).map((i) => i.size)).toEqual([36, 48, 72, 96, 144, 192]);
  for (const size of [20, 29, 40, 50, 57, 58, 60, 72, 76, 80, 87, 100, 114, 120, 144, 152, 167, 180, 1024]) {
    expect(existsSync(`${ROOT}public/icons/ios/ios-icon-${size}.png`), `ios-icon-${size}.png`).toBe(true);
  }
  expect(RESOURCE_FILES['ic_launcher.png'].file).toMatch(/ic_launcher\.png$/);
  const design = artSvg('app-icon.svg');
  for (const icon of icons) {
    const committed = decodePng(readFileSync(`${ROOT}${icon.file}`));
    // Icons are opaque squares: the platforms draw their own rounded masks.
    expect(committed.rgba.filter((_, i) => i % 4 === 3 && committed.rgba[i] !== 255)).toHaveLength(0);
    // The share counts single channel values: a 1024 px icon has 4,194,304 of them, so at most
    // 4,194 may be off. An icon of the wrong size gives a share of 1 and fails too.
    expect(differingShare(committed, decodePng(renderSvgToPng(design, icon.size))), `${icon.file} is out of date`).toBeLessThan(0.001);
  }
});
