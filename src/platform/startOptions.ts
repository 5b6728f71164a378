/** How the page was asked to start: a scene other than the first, a fixed seed, the renderer. */
export interface StartOptions {
  /** A known scene's name, or undefined for the game's first scene. */
  scene?: string;
  /** Seed of the game's random numbers, or undefined for a fresh one. */
  seed?: number;
  /** `canvas` draws with the 2D canvas even where WebGL works, as for a player without WebGL. */
  renderer?: 'canvas';
}

/**
 * Reads `?scene=Game` (also `Tutorial`, `Main Menu`) and `?seed=N` from the page's query string.
 * Unknown scenes and seeds that are not whole numbers from 0 to 2³² − 1 are ignored. `?renderer=canvas`
 * asks for the 2D canvas renderer.
 */
export function parseStartOptions(search: string, sceneNames: readonly string[]): StartOptions {
  const params = new URLSearchParams(search);
  const options: StartOptions = {};
  const scene = params.get('scene');
  if (scene !== null && sceneNames.includes(scene)) options.scene = scene;
  const seedText = params.get('seed');
  if (seedText !== null && /^\d{1,10}$/.test(seedText.trim())) {
    const seed = Number(seedText.trim());
    if (seed <= 0xffffffff) options.seed = seed;
  }
  if (params.get('renderer') === 'canvas') options.renderer = 'canvas';
  return options;
}
