import { Assets, type Renderer, Texture } from 'pixi.js';
import { type ImageFile, RESOURCE_FILES } from '../content/resourceFiles';
import { assetUrl } from '../assetUrls';
import { packIntoAtlas } from './imageAtlas';
import { uploadNow } from './uploadNow';
import { answerPixiWorkerCheck, workerBitmapsUploadKnown, workerBitmapsUploadStored } from './workerBitmaps';

/**
 * Images up to this size in px share atlases, one per scale mode; the playfield's backdrop, the
 * one larger image, keeps a texture of its own.
 */
const ATLAS_MAX_SIDE = 384;

/** The game's image resources as textures, by resource name. */
export class TextureLibrary {
  private readonly byName: ReadonlyMap<string, Texture>;

  constructor(byName: ReadonlyMap<string, Texture>) {
    this.byName = byName;
  }

  /** The texture of an image resource; an image that failed to load shows nothing. */
  get(name: string): Texture {
    return this.byName.get(name) ?? Texture.EMPTY;
  }

  /**
   * Hands every image to the GPU now, where the renderer can (WebGL), rather than when the first
   * scene first draws it: on a slow link the page waits for its last files with the GPU idle.
   */
  upload(renderer: Renderer): void {
    uploadNow(renderer, new Set([...this.byName.values()].map((texture) => texture.source)));
  }

  /** Number of files the library loads: one per distinct drawn image file. */
  static fileCount(): number {
    return drawnImages().size;
  }

  /**
   * Loads every image the game draws (app icons are not drawn); names that share a file share
   * its texture. Unsmoothed images are scaled with crisp pixels. `onFile` runs once per file.
   */
  static async load(onFile: () => void): Promise<TextureLibrary> {
    const files = [...drawnImages()].map(([file, entry]) => ({ url: assetUrl(file), ...entry }));
    // The first time a browser runs the game, probing its workers takes the best part of a second
    // of a phone's start: the images download meanwhile, into the HTTP cache the loads then read.
    if (!workerBitmapsUploadStored()) for (const { url } of files) if (url) void downloadAhead(url);
    // Images are decoded in workers where their bitmaps reach WebGL intact, else on the page's thread.
    const preferWorkers = await workerBitmapsUploadKnown();
    if (preferWorkers) answerPixiWorkerCheck();
    Assets.setPreferences({ preferWorkers });
    const loaded: { order: number; url: string; names: string[]; texture: Texture }[] = [];
    await Promise.all(
      files.map(async ({ url, names, image }, order) => {
        try {
          if (!url) return;
          const texture = await Assets.load<Texture>(url);
          texture.source.scaleMode = image.smoothed ? 'linear' : 'nearest';
          loaded.push({ order, url, names, texture });
        } catch {
          // A missing image leaves its objects invisible; the game goes on.
        } finally {
          onFile();
        }
      }),
    );
    // The atlases are laid out the same on every load, whichever file came first.
    loaded.sort((a, b) => a.order - b.order);
    const byName = new Map<string, Texture>();
    for (const scaleMode of ['linear', 'nearest'] as const) {
      const group = loaded.filter((l) => l.texture.source.scaleMode === scaleMode);
      const shown = packIntoAtlas(group.map((l) => l.texture), ATLAS_MAX_SIDE);
      group.forEach((l, i) => {
        for (const name of l.names) byName.set(name, shown[i]);
        // A packed image's own texture is drawn no more.
        if (shown[i] !== l.texture) void Assets.unload(l.url);
      });
    }
    return new TextureLibrary(byName);
  }
}

/** Fetches a file whole and drops it: it is then in the HTTP cache, or fetched again as usual. */
async function downloadAhead(url: string): Promise<void> {
  try {
    await (await fetch(url)).arrayBuffer();
  } catch {
    // The load itself fetches it again and tells.
  }
}

/** Each drawn image file with the resource names that use it. */
function drawnImages(): Map<string, { names: string[]; image: ImageFile }> {
  const files = new Map<string, { names: string[]; image: ImageFile }>();
  for (const [name, resource] of Object.entries(RESOURCE_FILES)) {
    if (resource.kind !== 'image' || resource.appIcon) continue;
    const entry = files.get(resource.file);
    if (entry) entry.names.push(name);
    else files.set(resource.file, { names: [name], image: resource });
  }
  return files;
}
