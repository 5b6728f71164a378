import { readFile } from 'node:fs/promises';
import { createRequire, register } from 'node:module';

/** The physics library's WebAssembly file: the very file the web build ships. */
export const PHYSICS_WASM_FILE = createRequire(import.meta.url).resolve('@dimforge/rapier2d-deterministic/rapier_wasm2d_bg.wasm');

/**
 * The library's entry imports its WebAssembly as a module, which Node loads only behind a flag.
 * This hook gives that import an empty module instead; `startRapier` then binds the module that
 * `compilePhysicsWasm` compiled, as in the browser.
 */
const WASM_PLACEHOLDER_HOOK = `
export async function load(url, context, next) {
  if (url.endsWith('/rapier2d-deterministic/rapier_wasm2d_bg.wasm')) {
    return { format: 'module', source: 'export {};', shortCircuit: true };
  }
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(WASM_PLACEHOLDER_HOOK)}`);

/** Reads and compiles the physics library's WebAssembly. */
export async function compilePhysicsWasm(): Promise<WebAssembly.Module> {
  return WebAssembly.compile(await readFile(PHYSICS_WASM_FILE));
}
