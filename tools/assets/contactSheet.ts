/**
 * Draws a contact sheet of the generated images to look at: every image, the block under each strength
 * tint, the pressed button tint, the burst frames on a carrier block, a mock of the play screen and the
 * app icon at a few sizes. Usage: `npx tsx tools/assets/contactSheet.ts <out.png>` (after `npm run assets`).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BURST_FRAME_NAMES, RESOURCE_FILES, iosIconFile, type ImageFile } from '../../src/content/resourceFiles';
import { renderSvgToPng } from './renderSvg';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

function imageOf(name: string): ImageFile {
  const r = RESOURCE_FILES[name];
  if (!r || r.kind !== 'image') throw new Error(`${name} is not an image`);
  return r;
}

const dataUrl = (file: string): string =>
  `data:image/${file.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${readFileSync(join(ROOT, file)).toString('base64')}`;

const tints = new Map<string, string>();
/** A filter id that multiplies an image by the colour "r;g;b", as a sprite tint does. */
function tint(colour: string): string {
  const id = `t${colour.replace(/;/g, '_')}`;
  if (!tints.has(id)) {
    const [r, g, b] = colour.split(';').map((c) => Number(c) / 255);
    tints.set(
      id,
      `<filter id="${id}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${r} 0 0 0 0 0 ${g} 0 0 0 0 0 ${b} 0 0 0 0 0 1 0"/></filter>`,
    );
  }
  return id;
}

/** An image resource placed at (x, y), at its own size or at w × h, optionally tinted. */
function place(name: string, x: number, y: number, w?: number, h?: number, colour?: string, crisp = false): string {
  const img = imageOf(name);
  const filter = colour ? ` filter="url(#${tint(colour)})"` : '';
  const rendering = crisp ? ' image-rendering="optimizeSpeed"' : '';
  return `<image href="${dataUrl(img.file)}" x="${x}" y="${y}" width="${w ?? img.width}" height="${h ?? img.height}" preserveAspectRatio="none"${filter}${rendering}/>`;
}

const label = (text: string, x: number, y: number, size = 20, fill = '#ffffff'): string =>
  `<text x="${x}" y="${y}" font-family="Fredoka" font-size="${size}" fill="${fill}">${text}</text>`;

const BANDS = ['255;209;102', '239;71;111', '6;214;160', '17;138;178', '255;255;255'];
const CARRIER = '7;59;76';

/** The play screen at its logical size: walls, playfield, two rows of blocks, the header and footer. */
function mockGameScreen(): string {
  const parts = [
    `<rect width="720" height="1280" fill="rgb(74,74,74)"/>`,
    place('Plastic011_1K_Color.png', 22, 198, 676, 844),
    place('NewSprite-1.png', -44, 0, 806, 192),
    place('assets\\images\\NewSprite-1.png', -47, 1048, 810, 232),
    place('assets\\images\\NewSprite-1.png', -48, -920, 64, 2200),
    place('assets\\images\\NewSprite-1.png', 704, -920, 64, 2200),
  ];
  const strengths = [3, 7, 12, 18, 22, 1, 9];
  strengths.forEach((s, i) => {
    const x = 24 + i * 96;
    if (i === 5) {
      parts.push(place('assets\\images\\NewSprite-1-5.png', x, 288, 96, 96, CARRIER));
      parts.push(place('assets\\Bowling ball (3).png', x + 48 - 14, 288 + 48 - 14));
    } else {
      parts.push(place('assets\\images\\NewSprite-1-5.png', x, 288, 96, 96, BANDS[Math.floor((s % 25) / 5)]));
      parts.push(`<text x="${x + 48}" y="${288 + 59}" font-family="Fredoka" font-size="30" fill="rgb(29,29,29)" text-anchor="middle">${s}</text>`);
    }
  });
  parts.push(place('assets\\images\\NewSprite-1-5.png', 216, 384, 96, 96, CARRIER));
  parts.push(place('Weapon hit_9.png', 216 + 48 - 50, 384 + 48 - 54, 96, 96, undefined, true));
  parts.push(place('assets\\images\\NewSprite-1-5.png', 504, 384, 96, 96, BANDS[1]));
  parts.push(`<text x="552" y="443" font-family="Fredoka" font-size="30" fill="rgb(29,29,29)" text-anchor="middle">6</text>`);
  for (let i = 0; i < 9; i++) parts.push(place('WhiteSphere.png', 336 + i * 22, 1024 - i * 70));
  parts.push(place('WhiteSphere.png', 336, 1024));
  parts.push(`<text x="360" y="105" font-family="Fredoka" font-size="70" fill="rgb(239,71,111)" stroke="#fff" stroke-width="3" paint-order="stroke" text-anchor="middle">23</text>`);
  parts.push(label('Highscore:', 32, 178, 30), label('41', 227, 180, 30));
  parts.push(place('WhiteSphere.png', 584, 151), label('12', 616, 176, 35, 'rgb(6,214,160)'));
  parts.push(place('assets\\Menu.png', 624, 33.825, 64, 70.175));
  parts.push(label('x 9', 352, 1080, 25), label('Speed up time', 432, 1142, 25));
  parts.push(place('Next.png', 624, 1095.6, 66, 72.368));
  parts.push(place('link-logo-white.png', 16, 1200, 80.057, 64), label('More', 104, 1232, 25), label('Games&amp;Apps', 104, 1262, 25));
  return `<g>${parts.join('')}</g>`;
}

function sheet(): string {
  const out: string[] = [];
  out.push(`<rect width="1620" height="1400" fill="#2a2d33"/>`);
  // Row 1: the images at their own size, twice enlarged.
  const singles = ['WhiteSphere.png', 'assets\\images\\NewSprite-1-5.png', 'assets\\Bowling ball (3).png', 'NewSprite-1-0.png', 'link-logo-white.png', 'NewSprite-1-3.png', 'NewSprite-1.png'];
  let x = 20;
  for (const name of singles) {
    const img = imageOf(name);
    const w = Math.min(img.width * 2, 250);
    const h = Math.min(img.height * 2, 250);
    out.push(place(name, x, 40, w, h));
    x += w + 24;
  }
  out.push(label('images at 2x', 20, 28));
  // Row 2: the buttons at their own size, normal and pressed.
  const buttons = ['Large Play Button.png', 'assets\\Menu.png', 'assets\\Back.png', 'Retry.png', 'World.png', 'Apply.png', 'Next.png', 'Help.png'];
  x = 20;
  for (const name of buttons) {
    const img = imageOf(name);
    out.push(place(name, x, 270));
    out.push(place(name, x, 420, undefined, undefined, '74;74;74'));
    x += img.width + 8;
  }
  out.push(label('buttons, normal and pressed', 20, 262));
  // Row 3: the block under every band colour and the carrier colour.
  x = 20;
  for (const c of [...BANDS, CARRIER]) {
    out.push(place('assets\\images\\NewSprite-1-5.png', x, 590, 96, 96, c));
    x += 100;
  }
  out.push(place('assets\\Bowling ball (3).png', 20 + 500 + 48 - 14, 590 + 48 - 14));
  out.push(label('block tints', 20, 582));
  // Row 4-5: the burst frames over carrier blocks.
  BURST_FRAME_NAMES.forEach((name, i) => {
    const bx = 20 + (i % 10) * 80;
    const by = 720 + Math.floor(i / 10) * 80;
    out.push(place('assets\\images\\NewSprite-1-5.png', bx, by, 76, 76, CARRIER));
    out.push(place(name, bx + 38 - 50 * (76 / 96), by + 38 - 54 * (76 / 96), 76, 76, undefined, true));
  });
  out.push(label('burst frames 2..31 on carrier blocks (scaled 0.79)', 20, 712));
  // Icons.
  out.push(`<image href="${dataUrl(iosIconFile(1024))}" x="20" y="990" width="256" height="256"/>`);
  out.push(`<image href="${dataUrl(iosIconFile(180))}" x="300" y="990" width="180" height="180"/>`);
  out.push(`<image href="${dataUrl(iosIconFile(60))}" x="500" y="990" width="60" height="60"/>`);
  out.push(`<image href="${dataUrl(iosIconFile(20))}" x="580" y="990" width="20" height="20"/>`);
  out.push(label('app icon 1024 (shown 256), 180, 60, 20', 20, 982));
  // The mock play screen at half size.
  out.push(`<g transform="translate(1240 40) scale(0.5)">${mockGameScreen()}</g>`);
  out.push(label('play screen mock (half size)', 1240, 28));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1620" height="1400" viewBox="0 0 1620 1400"><defs>${[...tints.values()].join('')}</defs>${out.join('')}</svg>`;
}

/** Four burst frames over carrier blocks, four times enlarged, to judge the pixels. */
function burstCloseUp(): string {
  const frames = [0, 7, 15, 22].map((i, k) => {
    const x = 10 + k * 400;
    return (
      place('assets\\images\\NewSprite-1-5.png', x, 10, 384, 384, CARRIER) +
      place(BURST_FRAME_NAMES[i], x, 10, 384, 384, undefined, true)
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1610" height="404" viewBox="0 0 1610 404"><defs>${[...tints.values()].join('')}</defs><rect width="1610" height="404" fill="#2a2d33"/>${frames.join('')}</svg>`;
}

const [target, view] = process.argv.slice(2);
if (!target) throw new Error('usage: contactSheet.ts <out.png> [screen|burst]');
if (view === 'screen') {
  const screen = mockGameScreen();
  writeFileSync(target, renderSvgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280"><defs>${[...tints.values()].join('')}</defs>${screen}</svg>`, 720));
} else if (view === 'burst') {
  writeFileSync(target, renderSvgToPng(burstCloseUp(), 1610));
} else {
  writeFileSync(target, renderSvgToPng(sheet(), 1620));
}
