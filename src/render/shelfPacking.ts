/** Where one image stands in an atlas: its top-left corner, inside the padding around it. */
export interface AtlasPlace {
  x: number;
  y: number;
}

/**
 * Shelf packing: the images, tallest first, left to right along shelves `width` px wide, each with
 * `padding` px around it. Returns each image's place, in the order given, and the height used.
 * An image wider than a shelf gets no place (null).
 */
export function packShelves(
  sizes: readonly { width: number; height: number }[],
  width: number,
  padding: number,
): { places: (AtlasPlace | null)[]; height: number } {
  const order = sizes.map((_, i) => i).sort((a, b) => sizes[b].height - sizes[a].height || a - b);
  const places: (AtlasPlace | null)[] = sizes.map(() => null);
  let x = 0;
  let shelfTop = 0;
  let shelfHeight = 0;
  for (const i of order) {
    const w = sizes[i].width + 2 * padding;
    const h = sizes[i].height + 2 * padding;
    if (w > width) continue;
    if (x + w > width) {
      shelfTop += shelfHeight;
      x = 0;
      shelfHeight = 0;
    }
    places[i] = { x: x + padding, y: shelfTop + padding };
    x += w;
    shelfHeight = Math.max(shelfHeight, h);
  }
  return { places, height: shelfTop + shelfHeight };
}
