/** The two 32-bit halves of a double, read and written big-end first, the same in every engine. */

const view = new DataView(new ArrayBuffer(8));

/** The sign, exponent and top 20 bits of the mantissa of `x` (signed 32 bits). */
export function highWord(x: number): number {
  view.setFloat64(0, x);
  return view.getInt32(0);
}

/** The low 32 bits of the mantissa of `x` (unsigned). */
export function lowWord(x: number): number {
  view.setFloat64(0, x);
  return view.getUint32(4);
}

/** The double made of a high and a low word. */
export function fromWords(high: number, low: number): number {
  view.setInt32(0, high);
  view.setUint32(4, low);
  return view.getFloat64(0);
}

/** 2^n exactly, for whole n from −1022 to 1023. */
export function pow2(n: number): number {
  return fromWords((n + 1023) << 20, 0);
}
