import type { World } from '@dimforge/rapier2d-deterministic/rapier.js';

/**
 * The glue's import through which the library writes one number of a vector it reads out (a
 * body's translation, its velocity) into a JS array. Every number crossing from WebAssembly into
 * JavaScript is boxed on the heap, so reading hundreds of balls a sub-step made garbage.
 */
export const WRITE_NUMBER_IMPORT = '__wbg_set_index_aac0f95bd3ef91b6';

/** Byte offset of the flag that sends numbers to the store instead of the glue. */
const ARMED_AT = 64;

/**
 * A tiny WebAssembly module that stands between the library and the glue's import. While its
 * flag is up, it keeps the numbers in its own memory (WebAssembly to WebAssembly, nothing
 * boxed), where we read them; otherwise it passes them on to the glue unchanged.
 *   (func (param $array i32) (param $index i32) (param $value f32)
 *     (if (i32.load offset=64 (i32.const 0))
 *       (then (f32.store (i32.shl (i32.and $index 15) 2) $value))
 *       (else (call $glue $array $index $value))))
 */
// prettier-ignore
const NUMBER_STORE_WASM = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
  // types: (i32, i32, f32) -> ()
  0x01, 0x07, 0x01, 0x60, 0x03, 0x7f, 0x7f, 0x7d, 0x00,
  // the imported function glue.write, of type 0
  0x02, 0x0e, 0x01, 0x04, 0x67, 0x6c, 0x75, 0x65, 0x05, 0x77, 0x72, 0x69, 0x74, 0x65, 0x00, 0x00,
  // one function of type 0
  0x03, 0x02, 0x01, 0x00,
  // memory of one page
  0x05, 0x03, 0x01, 0x00, 0x01,
  // exports "write" (function 1) and "memory"
  0x07, 0x12, 0x02, 0x05, 0x77, 0x72, 0x69, 0x74, 0x65, 0x00, 0x01, 0x06, 0x6d, 0x65, 0x6d, 0x6f, 0x72, 0x79, 0x02, 0x00,
  // code
  0x0a, 0x22, 0x01, 0x20, 0x00,
  0x41, 0x00, 0x28, 0x02, 0x40, // i32.load offset=64
  0x04, 0x40, // if
  0x20, 0x01, 0x41, 0x0f, 0x71, 0x41, 0x02, 0x74, // (index & 15) << 2
  0x20, 0x02, 0x38, 0x02, 0x00, // f32.store
  0x05, // else
  0x20, 0x00, 0x20, 0x01, 0x20, 0x02, 0x10, 0x00, // call glue
  0x0b, 0x0b,
]);

type WriteNumber = (array: number, index: number, value: number) => void;

let stored: Float32Array | null = null;
let armed: Int32Array | null = null;

/** The import to give the library in place of the glue's own, which it wraps. */
export function numberStoreImport(glueWrite: WriteNumber): WriteNumber {
  const instance = new WebAssembly.Instance(new WebAssembly.Module(NUMBER_STORE_WASM), { glue: { write: glueWrite } });
  const memory = instance.exports.memory as WebAssembly.Memory;
  stored = new Float32Array(memory.buffer, 0, 16);
  armed = new Int32Array(memory.buffer, ARMED_AT, 1);
  return instance.exports.write as WriteNumber;
}

/** A vector that reads write into (m or m/s). */
export interface VectorTarget {
  x: number;
  y: number;
}

/** Reads bodies' translations and velocities from the library without making garbage. */
export class BodyVectorReads {
  /** Handed to the library, which would write into it were the store not armed. */
  private readonly unused = new Float32Array(2);

  constructor(private readonly bodies: World['bodies']['raw']) {}

  /** The body's centre (m), written into `out`. */
  translation<T extends VectorTarget>(handle: number, out: T): T {
    const flag = armed as Int32Array;
    flag[0] = 1;
    try {
      this.bodies.rbTranslation(handle, this.unused);
    } finally {
      flag[0] = 0;
    }
    return this.take(out);
  }

  /** The body's linear velocity (m/s), written into `out`. */
  linvel<T extends VectorTarget>(handle: number, out: T): T {
    const flag = armed as Int32Array;
    flag[0] = 1;
    try {
      this.bodies.rbLinvel(handle, this.unused);
    } finally {
      flag[0] = 0;
    }
    return this.take(out);
  }

  private take<T extends VectorTarget>(out: T): T {
    const numbers = stored as Float32Array;
    out.x = numbers[0];
    out.y = numbers[1];
    return out;
  }
}
