import * as glue from '@dimforge/rapier2d-deterministic/rapier_wasm2d_bg.js';

/** The module name under which the physics WebAssembly imports its JavaScript glue. */
const GLUE_MODULE = './rapier_wasm2d_bg.js';

/**
 * Instantiates the physics library's compiled WebAssembly and hands it to the library's glue.
 * Runs after the library's own modules have been evaluated: their entry binds a placeholder,
 * which this replaces.
 */
export async function startRapier(module: WebAssembly.Module): Promise<void> {
  const instance = await WebAssembly.instantiate(module, { [GLUE_MODULE]: glue as unknown as WebAssembly.ModuleImports });
  glue.__wbg_set_wasm(instance.exports);
}
