import type { Renderer, TextureSource } from 'pixi.js';

/**
 * Hands texture sources to the GPU now rather than when first drawn, where the renderer can
 * (WebGL); elsewhere they are handed over when first drawn, as usual.
 */
export function uploadNow(renderer: Renderer, sources: Iterable<TextureSource>): void {
  const textures = renderer.texture as unknown as { initSource?: (source: TextureSource) => void };
  if (!textures.initSource) return;
  for (const source of sources) textures.initSource(source);
}
