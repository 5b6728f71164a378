/**
 * The button drawings: one near-white rounded base with a soft lip underneath (so that the pressed tint
 * darkens it evenly) and a bold coloured glyph on top. Sizes are the images' own px.
 */

/** Glyph colours, from the game's palette, deep enough to read on the white base. */
const INK = {
  coral: '#ef476f',
  teal: '#118ab2',
  deep: '#073b4c',
  green: '#06b987',
  amber: '#f08c00',
} as const;

const FACE = '#fbfbfc';
const LIP = '#cfd4dc';
const SHINE = '#ffffff';

/** The base of a button of `width` × `height` px: a lip, the face, and a thin bright rim on top. */
function base(width: number, height: number, radius: number): string {
  const lip = 7;
  const inset = 4;
  const w = width - 2 * inset;
  const faceH = height - 2 * inset - lip;
  return [
    `<rect x="${inset}" y="${inset + lip}" width="${w}" height="${faceH}" rx="${radius}" fill="${LIP}"/>`,
    `<rect x="${inset}" y="${inset}" width="${w}" height="${faceH}" rx="${radius}" fill="${FACE}"/>`,
    `<rect x="${inset + radius * 0.7}" y="${inset + 4}" width="${w - radius * 1.4}" height="4" rx="2" fill="${SHINE}"/>`,
  ].join('\n  ');
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${body}
</svg>
`;
}

/** A filled shape with rounded corners: drawn once filled and once stroked in the same colour. */
const rounded = (d: string, colour: string, corner = 8): string =>
  `<path d="${d}" fill="${colour}" stroke="${colour}" stroke-width="${corner}" stroke-linejoin="round"/>`;

const stroke = (d: string, colour: string, width: number): string =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A circular arrow: most of a ring, turning clockwise, its head at the top pointing right. */
function retryArrow(): string {
  const cx = 57;
  const cy = 59;
  const r = 21;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const at = (deg: number, radius = r): [number, number] => [cx + radius * Math.cos(rad(deg)), cy + radius * Math.sin(rad(deg))];
  const [sx, sy] = at(15);
  const endDeg = 268;
  const [ex, ey] = at(endDeg);
  // Clockwise on screen, the ring runs along (−sin, cos) of its angle.
  const tx = -Math.sin(rad(endDeg));
  const ty = Math.cos(rad(endDeg));
  const head = [
    [ex + tx * 14, ey + ty * 14],
    [ex - tx * 2 - ty * 13, ey - ty * 2 + tx * 13],
    [ex - tx * 2 + ty * 13, ey - ty * 2 - tx * 13],
  ];
  const f = (n: number) => n.toFixed(2);
  return [
    `<path d="M ${f(sx)} ${f(sy)} A ${r} ${r} 0 1 1 ${f(ex)} ${f(ey)}" fill="none" stroke="${INK.coral}" stroke-width="11" stroke-linecap="round"/>`,
    rounded(`M ${head.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L ')} Z`, INK.coral, 5),
  ].join('');
}

/** The glyphs of the 114 × 125 buttons, centred on the face (57, 57.5). */
const GLYPHS: Record<string, string> = {
  pause: [
    `<rect x="36" y="35" width="15" height="45" rx="5" fill="${INK.deep}"/>`,
    `<rect x="63" y="35" width="15" height="45" rx="5" fill="${INK.deep}"/>`,
  ].join(''),
  back: stroke('M 80 57.5 H 37 M 55 38.5 L 36 57.5 L 55 76.5', INK.teal, 12),
  retry: retryArrow(),
  leaderboard: [
    `<circle cx="57" cy="57.5" r="25" fill="none" stroke="${INK.teal}" stroke-width="6"/>`,
    `<ellipse cx="57" cy="57.5" rx="10.5" ry="25" fill="none" stroke="${INK.teal}" stroke-width="5"/>`,
    stroke('M 32 57.5 H 82 M 36 45 H 78 M 36 70 H 78', INK.teal, 4.5),
  ].join(''),
  apply: stroke('M 36 59 L 51 74 L 79 42', INK.green, 13),
  speedUp: [
    rounded('M 33 41 L 33 74 L 56 57.5 Z', INK.amber),
    rounded('M 58 41 L 58 74 L 81 57.5 Z', INK.amber),
  ].join(''),
  help: [
    stroke('M 45 45 Q 45 33 57 33 Q 69 33 69 44 Q 69 51 61 55 Q 57 57.5 57 64', INK.teal, 11),
    `<circle cx="57" cy="79" r="6.5" fill="${INK.teal}"/>`,
  ].join(''),
};

/** Names of the square-ish 114 × 125 buttons. */
export type ButtonGlyph = keyof typeof GLYPHS;

/** The drawing of one 114 × 125 button. */
export function buttonSvg(glyph: string): string {
  const drawing = GLYPHS[glyph];
  if (!drawing) throw new Error(`no button glyph "${glyph}"`);
  return svg(114, 125, `${base(114, 125, 26)}\n  ${drawing}`);
}

/** The drawing of the wide play button, `width` × `height` px, with its big play triangle. */
export function playButtonSvg(width: number, height: number): string {
  const cx = width / 2;
  const cy = (height - 7) / 2;
  const r = 38;
  const triangle = `M ${cx - r * 0.62} ${cy - r} L ${cx - r * 0.62} ${cy + r} L ${cx + r} ${cy} Z`;
  return svg(width, height, `${base(width, height, 40)}\n  ${rounded(triangle, INK.coral, 10)}`);
}
