import * as glue from '@dimforge/rapier2d-deterministic/rapier_wasm2d_bg.js';
import { numberStoreImport, WRITE_NUMBER_IMPORT } from './BodyVectorReads';

/** The module name under which the physics WebAssembly imports its JavaScript glue. */
const GLUE_MODULE = './rapier_wasm2d_bg.js';

/**
 * Instantiates the physics library's compiled WebAssembly and hands it to the library's glue.
 * Runs after the library's own modules have been evaluated: their entry binds a placeholder,
 * which this replaces.
 */
export async function startRapier(module: WebAssembly.Module): Promise<void> {
  const imports = glue as unknown as Record<string, unknown>;
  const glueWrite = imports[WRITE_NUMBER_IMPORT];
  if (typeof glueWrite !== 'function') throw new Error(`the physics library's glue has no ${WRITE_NUMBER_IMPORT}: its version changed`);
  const instance = await WebAssembly.instantiate(module, {
    [GLUE_MODULE]: { ...imports, [WRITE_NUMBER_IMPORT]: numberStoreImport(glueWrite as (a: number, i: number, v: number) => void) },
  } as WebAssembly.Imports);
  glue.__wbg_set_wasm(instance.exports);
}
