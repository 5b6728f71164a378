/**
 * Two of the physics library's JavaScript imports, served by a tiny WebAssembly module instead:
 * - the one through which the library hands out each number of a vector it reads (a body's
 *   translation, its velocity): every number crossing from WebAssembly into JavaScript is boxed
 *   on the heap, which hundreds of balls read every sub-step made into garbage. While the store is
 *   armed, the numbers stay in the module's memory (WebAssembly to WebAssembly, nothing boxed),
 *   where `storedNumbers` reads them; otherwise they go on to the glue unchanged;
 * - the clock of the library's own timing counters, which it reads dozens of times a step and
 *   which decide nothing in the simulation: it reads 0.
 */

/** The glue's import that writes one number into a JS array. */
export const WRITE_NUMBER_IMPORT = '__wbg_set_index_aac0f95bd3ef91b6';
/** The glue's import that reads the page's clock for the library's timing counters. */
export const CLOCK_IMPORT = '__wbg_now_e7c6795a7f81e10f';

/** Byte offset of the flag that sends numbers to the store instead of the glue. */
const ARMED_AT = 64;

/*
 * (func $write (param $array i32) (param $index i32) (param $value f32)
 *   (if (i32.load offset=64 (i32.const 0))
 *     (then (f32.store (i32.shl (i32.and $index 15) 2) $value))
 *     (else (call $glue.write $array $index $value))))
 * (func $now (param i32) (result f64) (f64.const 0))
 */
// prettier-ignore
const IMPORTS_WASM = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
  // types: (i32, i32, f32) -> () and (i32) -> f64
  0x01, 0x0c, 0x02, 0x60, 0x03, 0x7f, 0x7f, 0x7d, 0x00, 0x60, 0x01, 0x7f, 0x01, 0x7c,
  // the imported function glue.write, of type 0
  0x02, 0x0e, 0x01, 0x04, 0x67, 0x6c, 0x75, 0x65, 0x05, 0x77, 0x72, 0x69, 0x74, 0x65, 0x00, 0x00,
  // two functions, of types 0 and 1
  0x03, 0x03, 0x02, 0x00, 0x01,
  // memory of one page
  0x05, 0x03, 0x01, 0x00, 0x01,
  // exports "write" (function 1), "memory" and "now" (function 2)
  0x07, 0x18, 0x03, 0x05, 0x77, 0x72, 0x69, 0x74, 0x65, 0x00, 0x01, 0x06, 0x6d, 0x65, 0x6d, 0x6f, 0x72, 0x79, 0x02, 0x00,
  0x03, 0x6e, 0x6f, 0x77, 0x00, 0x02,
  // code
  0x0a, 0x2e, 0x02,
  0x20, 0x00,
  0x41, 0x00, 0x28, 0x02, 0x40, // i32.load offset=64
  0x04, 0x40, // if
  0x20, 0x01, 0x41, 0x0f, 0x71, 0x41, 0x02, 0x74, // (index & 15) << 2
  0x20, 0x02, 0x38, 0x02, 0x00, // f32.store
  0x05, // else
  0x20, 0x00, 0x20, 0x01, 0x20, 0x02, 0x10, 0x00, // call glue.write
  0x0b, 0x0b,
  0x0b, 0x00, 0x44, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x0b, // f64.const 0
]);

type WriteNumber = (array: number, index: number, value: number) => void;

let stored: Float32Array | null = null;
let armed: Int32Array | null = null;

/** The imports to give the library in place of the glue's own; `glueWrite` is the glue's number writer. */
export function libraryImports(glueWrite: WriteNumber): Record<string, unknown> {
  const instance = new WebAssembly.Instance(new WebAssembly.Module(IMPORTS_WASM), { glue: { write: glueWrite } });
  const memory = instance.exports.memory as WebAssembly.Memory;
  stored = new Float32Array(memory.buffer, 0, 16);
  armed = new Int32Array(memory.buffer, ARMED_AT, 1);
  return { [WRITE_NUMBER_IMPORT]: instance.exports.write, [CLOCK_IMPORT]: instance.exports.now };
}

/** Sends the numbers the library hands out to the store (true) or to the glue (false). */
export function armNumberStore(on: boolean): void {
  (armed as Int32Array)[0] = on ? 1 : 0;
}

/** The numbers stored since the store was armed, by index. */
export function storedNumbers(): Float32Array {
  return stored as Float32Array;
}
