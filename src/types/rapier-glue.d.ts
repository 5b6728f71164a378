// The physics library's WebAssembly glue, which the engine instantiates itself.
declare module '@dimforge/rapier2d-deterministic/rapier_wasm2d_bg.js' {
  /** Hands the glue the instantiated module's exports. */
  export function __wbg_set_wasm(exports: WebAssembly.Exports): void;
}
