import 'pixi.js/browser';
import { autoDetectRenderer, type Renderer, type RendererOptions, WebGLRenderer } from 'pixi.js';

/**
 * Starts the renderer: WebGL where the browser has it, else the 2D canvas; the 2D canvas at once
 * when asked. WebGL is started directly rather than after a test context of its own, and the
 * page's environment comes with the game's script rather than as modules fetched and run one
 * after the other once the renderer starts: on a phone that chain was most of a second of the
 * path to the first frame.
 */
export async function startRenderer(options: Partial<RendererOptions>, preference: 'webgl' | 'canvas'): Promise<Renderer> {
  // The environment's modules are imported above.
  const settings = { ...options, skipExtensionImports: true };
  if (preference === 'webgl') {
    const webgl = new WebGLRenderer();
    try {
      await webgl.init(settings);
      return webgl;
    } catch {
      // No WebGL in this browser: the 2D canvas draws the game.
    }
  }
  return autoDetectRenderer({ ...settings, preference: 'canvas' });
}
