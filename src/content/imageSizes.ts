import { BURST_FRAME_NAMES, RESOURCE_FILES } from './resourceFiles';

/** The own size of an image resource in px, as its file has it. */
export function imageSize(name: string): { width: number; height: number } {
  const r = RESOURCE_FILES[name];
  if (!r || r.kind !== 'image') throw new Error(`No image resource named ${name}`);
  return { width: r.width, height: r.height };
}

/** The 30 frames of the burst animation, in playing order. */
export const BURST_FRAMES = BURST_FRAME_NAMES;
