/*
 * Checks the shelf packer by the places and used height it returns. A table of size lists runs
 * through one set of rules: each image placed, each padded box inside the atlas, no two boxes
 * overlapping. Two further tests pin exact heights for a row at the width limit and for an image
 * too wide to place.
 */
import { describe, expect, test } from 'vitest';
import { packShelves } from '../../src/render/shelfPacking';

type Size = { width: number; height: number };
const size = (width: number, height: number): Size => ({ width, height });

/** Each placed image's box with its padding, as [left, top, right, bottom). */
function paddedBoxes(sizes: readonly Size[], places: ReturnType<typeof packShelves>['places'], padding: number) {
  // An image without a place yields no box, which would shift later indices, so the test checks
  // that no place is null before it names boxes by index.
  return places.flatMap((p, i) => (p ? [[p.x - padding, p.y - padding, p.x + sizes[i].width + padding, p.y + sizes[i].height + padding]] : []));
}

describe('packing images into an atlas', () => {
  test.each([
    ['one image', [size(10, 10)], 64, 2],
    ['a row that exactly fills the width', [size(12, 8), size(12, 8), size(12, 8), size(12, 8)], 64, 2],
    ['mixed sizes over several shelves', [size(24, 24), size(8, 8), size(96, 96), size(114, 125), size(114, 125), size(28, 28), size(125, 100), size(32, 32), size(324, 144)], 512, 2],
    ['thirty frames of one size', Array.from({ length: 30 }, () => size(96, 96)), 1024, 2],
    ['no padding', [size(5, 7), size(7, 5), size(3, 3)], 10, 0],
  ])('%s: every image placed, inside the width and the height used, padding kept clear of the others', (_, sizes, width, padding) => {
    const { places, height } = packShelves(sizes, width, padding);
    expect(places.every((p) => p !== null)).toBe(true);
    const boxes = paddedBoxes(sizes, places, padding);
    for (const [l, t, r, b] of boxes) {
      expect(l).toBeGreaterThanOrEqual(0);
      expect(t).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThanOrEqual(width);
      expect(b).toBeLessThanOrEqual(height);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, c] = [boxes[i], boxes[j]];
        // Strict comparisons let boxes share an edge: one ending at x = 16 and one starting there
        // do not overlap.
        const overlap = a[0] < c[2] && c[0] < a[2] && a[1] < c[3] && c[1] < a[3];
        expect(overlap, `images ${i} and ${j}`).toBe(false);
      }
    }
  });

  test('a row that fills the width exactly stays one shelf; one pixel more opens a second', () => {
    expect(packShelves([size(12, 8), size(12, 8)], 32, 2).height).toBe(12);
    // With 2 px of padding on both sides the widths are 16 + 17 = 33, over 32, so two shelves of 8
    // + 4 = 12 give 24.
    expect(packShelves([size(12, 8), size(13, 8)], 32, 2).height).toBe(24);
  });

  test('an image wider than the atlas gets no place and takes no room', () => {
    const { places, height } = packShelves([size(10, 10), size(70, 5)], 64, 1);
    expect(places[1]).toBeNull();
    expect(places[0]).toEqual({ x: 1, y: 1 });
    expect(height).toBe(12);
  });
});
