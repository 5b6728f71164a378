import { CanvasSource, DOMAdapter, type ICanvas, type ICanvasRenderingContext2D, Rectangle, Texture } from 'pixi.js';
import { packShelves } from './shelfPacking';

/** Width of an atlas in px: wide enough for the game's widest small image, well under any GPU's limit. */
const ATLAS_WIDTH = 1024;
/**
 * Edge pixels repeated around each image: a scaled sprite samples up to half a texel beyond its
 * frame, which would otherwise pick up its neighbour.
 */
const PADDING = 2;

type Drawable = CanvasImageSource & { width: number; height: number };

/** Draws an image at (x, y) with its outermost pixels stretched over the padding around it. */
function drawExtruded(ctx: ICanvasRenderingContext2D, image: Drawable, x: number, y: number): void {
  const w = image.width;
  const h = image.height;
  const p = PADDING;
  ctx.drawImage(image, x, y);
  ctx.drawImage(image, 0, 0, w, 1, x, y - p, w, p);
  ctx.drawImage(image, 0, h - 1, w, 1, x, y + h, w, p);
  ctx.drawImage(image, 0, 0, 1, h, x - p, y, p, h);
  ctx.drawImage(image, w - 1, 0, 1, h, x + w, y, p, h);
  ctx.drawImage(image, 0, 0, 1, 1, x - p, y - p, p, p);
  ctx.drawImage(image, w - 1, 0, 1, 1, x + w, y - p, p, p);
  ctx.drawImage(image, 0, h - 1, 1, 1, x - p, y + h, p, p);
  ctx.drawImage(image, w - 1, h - 1, 1, 1, x + w, y + h, p, p);
}

/** The image a loaded texture holds, when it is one that a 2D canvas can draw. */
function drawableOf(texture: Texture): Drawable | null {
  const resource = texture.source.resource as unknown;
  const drawable =
    (typeof ImageBitmap !== 'undefined' && resource instanceof ImageBitmap) ||
    (typeof HTMLImageElement !== 'undefined' && resource instanceof HTMLImageElement) ||
    (typeof HTMLCanvasElement !== 'undefined' && resource instanceof HTMLCanvasElement);
  // A texture that is a part of its image already is left as it is.
  const whole = texture.frame.x === 0 && texture.frame.y === 0 && texture.frame.width === texture.source.width && texture.frame.height === texture.source.height;
  return drawable && whole ? (resource as Drawable) : null;
}

/**
 * The small images of `textures` (all of one scale mode) drawn into one shared texture, each shown
 * by a texture of its part: a batch of sprites may mix only a few textures, so sprites of many
 * small images otherwise split the draw into several batches. Returns the texture to use for
 * each one given, in order: its part of the atlas, or the texture itself when it is larger than
 * `maxSide` px, not a plain image, or alone.
 */
export function packIntoAtlas(textures: readonly Texture[], maxSide: number): Texture[] {
  const images = textures.map((t) => {
    const image = drawableOf(t);
    return image && image.width <= maxSide && image.height <= maxSide && image.width <= ATLAS_WIDTH - 2 * PADDING ? image : null;
  });
  const packed = images.flatMap((image, i) => (image ? [i] : []));
  if (packed.length < 2) return [...textures];
  const { places, height } = packShelves(packed.map((i) => images[i]!), ATLAS_WIDTH, PADDING);
  const canvas: ICanvas = DOMAdapter.get().createCanvas(ATLAS_WIDTH, height);
  const ctx = canvas.getContext('2d') as ICanvasRenderingContext2D | null;
  // Without a 2D canvas each image keeps its own texture: more batches, the same picture.
  if (!ctx) return [...textures];
  // Drawn pixel for pixel: the padding repeats edge pixels exactly.
  ctx.imageSmoothingEnabled = false;
  packed.forEach((i, k) => drawExtruded(ctx, images[i]!, places[k]!.x, places[k]!.y));
  const source = new CanvasSource({ resource: canvas, scaleMode: textures[packed[0]].source.scaleMode });
  const result = [...textures];
  packed.forEach((i, k) => {
    const image = images[i]!;
    result[i] = new Texture({ source, frame: new Rectangle(places[k]!.x, places[k]!.y, image.width, image.height) });
  });
  return result;
}
