import { RESOURCE_FILES } from '../content/resourceFiles';
import { DISPLAY_FONT } from '../content/fonts';
import type { PhysicsWorldFactory } from '../engine/physics/PhysicsWorld';
import { loadPhysics } from '../engine/physics/loadPhysics';
import { FontTextMeasurer } from '../engine/text/FontMetrics';
import type { TextMeasurer } from '../engine/text/TextMeasurer';
import { loadTextMeasurer } from '../fonts';
import type { HowlerAudio } from '../platform/HowlerAudio';
import { loadHowlerAudio, soundResources } from '../platform/loadSounds';
import { assetUrl } from '../assetUrls';
import { registerDisplayFont } from '../render/displayFonts';
import { TextureLibrary } from '../render/TextureLibrary';

/** Everything the game needs before its first scene starts. */
export interface GameResources {
  textures: TextureLibrary;
  measurer: TextMeasurer;
  audio: HowlerAudio;
  physics: PhysicsWorldFactory;
}

/** Reads a packed file named relative to the repository root. */
async function readPackedFile(file: string): Promise<ArrayBuffer> {
  const url = assetUrl(file);
  if (!url) throw new Error(`${file} is not packed`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/**
 * Loads the display font (registered with the page and measured for the rules), every image,
 * every sound in full and the physics library. `onProgress` gets the share loaded, 0 to 1;
 * `onFont` runs once the display font can be drawn and measured, `onTextures` once every image
 * is in. Only the physics library is indispensable:
 * a missing image, sound or font leaves that piece out and the game runs on.
 */
export async function loadResources(
  doc: Document,
  onProgress: (share: number) => void,
  onFont: (measurer: TextMeasurer) => void,
  onTextures: (textures: TextureLibrary) => void,
): Promise<GameResources> {
  const total = 2 + TextureLibrary.fileCount() + soundResources().length;
  let done = 0;
  const tick = (): void => {
    done++;
    onProgress(done / total);
  };
  const fontFile = RESOURCE_FILES[DISPLAY_FONT].file;
  const font = readPackedFile(fontFile).then(
    async (data) => {
      await registerDisplayFont(doc, data.slice(0));
      const measurer = await loadTextMeasurer(async () => data);
      onFont(measurer);
      return measurer;
    },
    () => new FontTextMeasurer(new Map()),
  );
  const [measurer, textures, audio, physics] = await Promise.all([
    font.finally(tick),
    TextureLibrary.load(tick).then((textures) => {
      onTextures(textures);
      return textures;
    }),
    loadHowlerAudio(doc, tick),
    loadPhysics().finally(tick),
  ]);
  return { measurer, textures, audio, physics };
}
