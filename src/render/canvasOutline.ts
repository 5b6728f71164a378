import { DOMAdapter, type ICanvas } from 'pixi.js';
import { colourToNumber } from '../engine/colour';

/** One outline drawn by `outlineOnCanvas`: colour "R;G;B" and thickness in the canvas's own px. */
export interface CanvasOutline {
  colour: string;
  thicknessPx: number;
}

/** Rings of offsets at most this many per outline, so a thick outline at a high resolution stays quick to draw. */
const MOST_RINGS = 12;

/**
 * The pixels of `source` through a colour matrix (4 rows of 5, offsets in 0-1 units, as PixiJS's
 * colour matrix filter takes), mixed over the originals at `alpha`.
 */
export function colourMatrixOnCanvas(source: ICanvas, matrix: readonly number[], alpha: number): ICanvas {
  const out = DOMAdapter.get().createCanvas(source.width, source.height);
  const o = out.getContext('2d')!;
  o.drawImage(source as CanvasImageSource, 0, 0);
  if (source.width === 0 || source.height === 0) return out;
  const image = o.getImageData(0, 0, source.width, source.height);
  const d = image.data;
  for (let p = 0; p < d.length; p += 4) {
    const c = [d[p] / 255, d[p + 1] / 255, d[p + 2] / 255, d[p + 3] / 255];
    for (let row = 0; row < 4; row++) {
      const m = row * 5;
      const v = matrix[m] * c[0] + matrix[m + 1] * c[1] + matrix[m + 2] * c[2] + matrix[m + 3] * c[3] + matrix[m + 4];
      d[p + row] = Math.round(255 * (c[row] + (Math.min(1, Math.max(0, v)) - c[row]) * alpha));
    }
  }
  o.putImageData(image, 0, 0);
  return out;
}

/**
 * Outlines the opaque pixels of `source` with 2D canvas drawing alone, for renderers with no GPU
 * filters: each outline is the shape before it, stamped in its colour at every offset of a disc
 * of its thickness, with that shape drawn over it. `knockoutLast` leaves the last outline's ring
 * alone, with nothing inside it. The source keeps its size, so it must have room for the outlines.
 */
export function outlineOnCanvas(source: ICanvas, outlines: readonly CanvasOutline[], knockoutLast: boolean): ICanvas {
  let shape = source;
  outlines.forEach((outline, i) => {
    const silhouette = DOMAdapter.get().createCanvas(source.width, source.height);
    const s = silhouette.getContext('2d')!;
    s.drawImage(shape as CanvasImageSource, 0, 0);
    s.globalCompositeOperation = 'source-in';
    s.fillStyle = `#${colourToNumber(outline.colour).toString(16).padStart(6, '0')}`;
    s.fillRect(0, 0, source.width, source.height);

    const out = DOMAdapter.get().createCanvas(source.width, source.height);
    const o = out.getContext('2d')!;
    const t = outline.thicknessPx;
    const step = Math.max(1, t / MOST_RINGS);
    const radii: number[] = [];
    for (let r = step; r < t; r += step) radii.push(r);
    radii.push(t);
    for (const r of radii) {
      const n = Math.max(8, Math.ceil(2 * Math.PI * r));
      for (let k = 0; k < n; k++) {
        const a = (2 * Math.PI * k) / n;
        o.drawImage(silhouette as CanvasImageSource, r * Math.cos(a), r * Math.sin(a));
      }
    }
    if (knockoutLast && i === outlines.length - 1) o.globalCompositeOperation = 'destination-out';
    o.drawImage(shape as CanvasImageSource, 0, 0);
    shape = out;
  });
  return shape;
}
