import wasmUrl from '@dimforge/rapier2d-deterministic/rapier_wasm2d_bg.wasm?url';

/**
 * Fetches the physics library's WebAssembly file and compiles it while it downloads (the
 * browser keeps the compiled code with the cached file, so a repeat visit compiles nothing).
 * A server that does not label it application/wasm still works, compiled after the download.
 */
export async function compilePhysicsWasm(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`physics library: HTTP ${response.status}`);
  const streamable = response.headers.get('content-type')?.split(';')[0].trim() === 'application/wasm';
  if (streamable && typeof WebAssembly.compileStreaming === 'function') return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}
