import * as glue from '@dimforge/rapier2d-deterministic/rapier_wasm2d_bg.js';
import { CLOCK_IMPORT, libraryImports, WRITE_NUMBER_IMPORT } from './libraryImports';

/** The module name under which the physics WebAssembly imports its JavaScript glue. */
const GLUE_MODULE = './rapier_wasm2d_bg.js';

/**
 * Instantiates the physics library's compiled WebAssembly and hands it to the library's glue.
 * Runs after the library's own modules have been evaluated: their entry binds a placeholder,
 * which this replaces.
 */
export async function startRapier(module: WebAssembly.Module): Promise<void> {
  const imports = glue as unknown as Record<string, unknown>;
  for (const name of [WRITE_NUMBER_IMPORT, CLOCK_IMPORT]) {
    if (typeof imports[name] !== 'function') throw new Error(`the physics library's glue has no ${name}: its version changed`);
  }
  const glueWrite = imports[WRITE_NUMBER_IMPORT] as (array: number, index: number, value: number) => void;
  const instance = await WebAssembly.instantiate(module, {
    [GLUE_MODULE]: { ...imports, ...libraryImports(glueWrite) },
  } as WebAssembly.Imports);
  glue.__wbg_set_wasm(instance.exports);
}
