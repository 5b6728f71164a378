/**
 * fdlibm's reduction of an angle by multiples of π/2 (`e_rem_pio2.c`, `k_rem_pio2.c`): x − n·π/2
 * as a sum y0 + y1 of two doubles, exact to far below a unit in the last place for every x.
 */
import { fromWords, highWord, lowWord, pow2 } from './words';

const TWO24 = 1.6777216e7;
const TWON24 = 5.9604644775390625e-8;
const INV_PIO2 = 6.36619772367581382433e-1;
// π/2 in three 33-bit parts and their tails.
const PIO2_1 = 1.57079632673412561417e0;
const PIO2_1T = 6.07710050650619224932e-11;
const PIO2_2 = 6.0771005063039659766e-11;
const PIO2_2T = 2.02226624879595063154e-21;
const PIO2_3 = 2.0222662487111664558e-21;
const PIO2_3T = 8.47842766036889956997e-32;

/** x − n·π/2 for |x| up to about 2^19·π/2: n from the nearest multiple, π/2 taken in as many parts as needed. */
function remPio2Medium(x: number, ix: number, y: Float64Array): number {
  const n = Math.round(x * INV_PIO2);
  let r = x - n * PIO2_1;
  let w = n * PIO2_1T;
  const j = ix >> 20;
  y[0] = r - w;
  let i = j - ((highWord(y[0]) >> 20) & 0x7ff);
  if (i > 16) {
    // Cancellation: a second part of π/2.
    let t = r;
    w = n * PIO2_2;
    r = t - w;
    w = n * PIO2_2T - (t - r - w);
    y[0] = r - w;
    i = j - ((highWord(y[0]) >> 20) & 0x7ff);
    if (i > 49) {
      t = r;
      w = n * PIO2_3;
      r = t - w;
      w = n * PIO2_3T - (t - r - w);
      y[0] = r - w;
    }
  }
  y[1] = r - y[0] - w;
  return n;
}

/** The bits of 2/π after the point, 24 a number. */
const IPIO2 = [
  0xa2f983, 0x6e4e44, 0x1529fc, 0x2757d1, 0xf534dd, 0xc0db62, 0x95993c, 0x439041, 0xfe5163, 0xabdebb, 0xc561b7,
  0x246e3a, 0x424dd2, 0xe00649, 0x2eea09, 0xd1921c, 0xfe1deb, 0x1cb129, 0xa73ee8, 0x8235f5, 0x2ebb44, 0x84e99c,
  0x7026b4, 0x5f7e41, 0x3991d6, 0x398353, 0x39f49c, 0x845f8b, 0xbdf928, 0x3b1ff8, 0x97ffde, 0x05980f, 0xef2f11,
  0x8b5a0a, 0x6d1f6d, 0x367ecf, 0x27cb09, 0xb74f46, 0x3f669e, 0x5fea2d, 0x7527ba, 0xc7ebe5, 0xf17b3d, 0x0739f7,
  0x8a5292, 0xea6bfb, 0x5fb11f, 0x8d5d08, 0x560330, 0x46fc7b, 0x6babf0, 0xcfbc20, 0x9af436, 0x1da9e3, 0x91615e,
  0xe61b08, 0x659985, 0x5f14a0, 0x68408d, 0xffd880, 0x4d7327, 0x310606, 0x1556ca, 0x73a8c9, 0x60e27b, 0xc08c6b,
];
/** π/2 in parts of 24 bits. */
const PIO2 = [
  1.57079625129699707031e0, 7.54978941586159635335e-8, 5.39030252995776476554e-15, 3.28200341580791294123e-22,
  1.27065575308067607349e-29, 1.22933308981111328932e-36, 2.73370053816464559624e-44, 2.16741683877804819444e-51,
];
const JK = 4;
const F = new Float64Array(20);
const Q = new Float64Array(20);
const FQ = new Float64Array(20);
const IQ = new Int32Array(20);

/**
 * The reduction of a huge angle, given as `nx` 24-bit pieces `x` scaled by 2^−e0: multiplies by
 * as many bits of 2/π as the exponent calls for, and no more.
 */
function remPio2Large(x: Float64Array, y: Float64Array, e0: number, nx: number): number {
  const jx = nx - 1;
  const jv = Math.max(0, ((e0 - 3) / 24) | 0);
  let q0 = e0 - 24 * (jv + 1);
  for (let i = 0, j = jv - jx; i <= jx + JK; i++, j++) F[i] = j < 0 ? 0 : IPIO2[j];
  for (let i = 0; i <= JK; i++) {
    let fw = 0;
    for (let j = 0; j <= jx; j++) fw += x[j] * F[jx + i - j];
    Q[i] = fw;
  }
  let jz = JK;
  for (;;) {
    // Distill q[] into iq[] in reverse order.
    let z = Q[jz];
    for (let i = 0, j = jz; j > 0; i++, j--) {
      const fw = (TWON24 * z) | 0;
      IQ[i] = (z - TWO24 * fw) | 0;
      z = Q[j - 1] + fw;
    }
    z *= pow2(q0);
    z -= 8 * Math.floor(z * 0.125);
    let n = z | 0;
    z -= n;
    let ih = 0;
    if (q0 > 0) {
      const i = IQ[jz - 1] >> (24 - q0);
      n += i;
      IQ[jz - 1] -= i << (24 - q0);
      ih = IQ[jz - 1] >> (23 - q0);
    } else if (q0 === 0) ih = IQ[jz - 1] >> 23;
    else if (z >= 0.5) ih = 2;
    if (ih > 0) {
      // The fraction is at least a half: take 1 − fraction, one more quarter turn.
      n += 1;
      let carry = 0;
      for (let i = 0; i < jz; i++) {
        const j = IQ[i];
        if (carry === 0) {
          if (j !== 0) {
            carry = 1;
            IQ[i] = 0x1000000 - j;
          }
        } else IQ[i] = 0xffffff - j;
      }
      if (q0 === 1) IQ[jz - 1] &= 0x7fffff;
      else if (q0 === 2) IQ[jz - 1] &= 0x3fffff;
      if (ih === 2) {
        z = 1 - z;
        if (carry !== 0) z -= pow2(q0);
      }
    }
    if (z === 0) {
      let j = 0;
      for (let i = jz - 1; i >= JK; i--) j |= IQ[i];
      if (j === 0) {
        // Not enough bits of 2/π were taken: take k more and start again.
        let k = 1;
        while (IQ[JK - k] === 0) k++;
        for (let i = jz + 1; i <= jz + k; i++) {
          F[jx + i] = IPIO2[jv + i];
          let fw = 0;
          for (let j2 = 0; j2 <= jx; j2++) fw += x[j2] * F[jx + i - j2];
          Q[i] = fw;
        }
        jz += k;
        continue;
      }
      jz -= 1;
      q0 -= 24;
      while (IQ[jz] === 0) {
        jz -= 1;
        q0 -= 24;
      }
    } else {
      z *= pow2(-q0);
      if (z >= TWO24) {
        const fw = (TWON24 * z) | 0;
        IQ[jz] = (z - TWO24 * fw) | 0;
        jz += 1;
        q0 += 24;
        IQ[jz] = fw;
      } else IQ[jz] = z | 0;
    }
    // Back to doubles, times π/2, summed from the smallest.
    let fw = pow2(q0);
    for (let i = jz; i >= 0; i--) {
      Q[i] = fw * IQ[i];
      fw *= TWON24;
    }
    for (let i = jz; i >= 0; i--) {
      fw = 0;
      for (let k = 0; k <= JK && k <= jz - i; k++) fw += PIO2[k] * Q[i + k];
      FQ[jz - i] = fw;
    }
    fw = 0;
    for (let i = jz; i >= 0; i--) fw += FQ[i];
    y[0] = ih === 0 ? fw : -fw;
    fw = FQ[0] - fw;
    for (let i = 1; i <= jz; i++) fw += FQ[i];
    y[1] = ih === 0 ? fw : -fw;
    return n & 7;
  }
}

const TX = new Float64Array(3);
const TY = new Float64Array(2);

/**
 * Writes x − n·π/2 into `y` (as y[0] + y[1], |y[0]| ≤ π/4) and returns n; only n modulo 4 is
 * used, and for huge x only n modulo 8 is given.
 */
export function remPio2(x: number, y: Float64Array): number {
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  if (ix <= 0x3fe921fb) {
    // |x| ≤ π/4: nothing to take off.
    y[0] = x;
    y[1] = 0;
    return 0;
  }
  if (ix <= 0x400f6a7a) {
    // |x| ≤ 5π/4, away from the multiples of π/2 where cancellation needs more parts.
    if ((ix & 0xfffff) === 0x921fb) return remPio2Medium(x, ix, y);
    if (ix <= 0x4002d97c) return takeMultiple(x, hx > 0 ? 1 : -1, y);
    return takeMultiple(x, hx > 0 ? 2 : -2, y);
  }
  if (ix <= 0x401c463b) {
    // |x| ≤ 9π/4.
    if (ix <= 0x4015fdbc) {
      if (ix === 0x4012d97c) return remPio2Medium(x, ix, y);
      return takeMultiple(x, hx > 0 ? 3 : -3, y);
    }
    if (ix === 0x401921fb) return remPio2Medium(x, ix, y);
    return takeMultiple(x, hx > 0 ? 4 : -4, y);
  }
  if (ix < 0x413921fb) return remPio2Medium(x, ix, y);
  if (ix >= 0x7ff00000) {
    y[0] = NaN;
    y[1] = NaN;
    return 0;
  }
  // Huge: split |x| in three 24-bit pieces scaled down by 2^e0.
  const e0 = (ix >> 20) - 1046;
  let z = fromWords(ix - (e0 << 20), lowWord(x));
  for (let i = 0; i < 2; i++) {
    TX[i] = z | 0;
    z = (z - TX[i]) * TWO24;
  }
  TX[2] = z;
  let nx = 3;
  while (TX[nx - 1] === 0) nx--;
  const n = remPio2Large(TX, TY, e0, nx);
  if (hx < 0) {
    y[0] = -TY[0];
    y[1] = -TY[1];
    return -n;
  }
  y[0] = TY[0];
  y[1] = TY[1];
  return n;
}

/** x − n·π/2 for a small known n (|n| ≤ 4), with π/2 in two parts. */
function takeMultiple(x: number, n: number, y: Float64Array): number {
  const z = x - n * PIO2_1;
  const tail = n * PIO2_1T;
  y[0] = z - tail;
  y[1] = z - y[0] - tail;
  return n;
}
