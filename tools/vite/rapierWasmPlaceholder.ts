import type { Plugin } from 'vite';

const PLACEHOLDER_ID = '\0rapier-wasm-placeholder';

/**
 * The physics library's entry imports its WebAssembly as a module, which Vite does not bundle.
 * The game compiles that file itself (fetched by address in the browser, read from disk in
 * Node) and binds it to the library, so the entry's import gets an empty module instead.
 */
export function rapierWasmPlaceholder(): Plugin {
  return {
    name: 'rapier-wasm-placeholder',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.endsWith('rapier_wasm2d_bg.wasm') && importer && /rapier2d-deterministic[\\/]rapier_wasm2d\.js$/.test(importer)) {
        return PLACEHOLDER_ID;
      }
      return null;
    },
    load(id) {
      return id === PLACEHOLDER_ID ? 'export {};' : null;
    },
  };
}
