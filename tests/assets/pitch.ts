/** Measuring helpers for the sound tests. */

/** The fundamental of a stretch of samples, in Hz, by the strongest normalised autocorrelation between `minHz` and `maxHz`. */
export function estimatePitchHz(samples: Float32Array, sampleRate: number, minHz = 80, maxHz = 2000): number {
  const minLag = Math.floor(sampleRate / maxHz);
  const maxLag = Math.ceil(sampleRate / minHz);
  let bestLag = minLag;
  let best = -Infinity;
  for (let lag = minLag; lag <= maxLag && lag < samples.length / 2; lag++) {
    let sum = 0;
    let energy = 0;
    for (let i = 0; i + lag < samples.length; i++) {
      sum += samples[i] * samples[i + lag];
      energy += samples[i] * samples[i] + samples[i + lag] * samples[i + lag];
    }
    const score = (2 * sum) / (energy || 1);
    // The first lag that comes near the best peak is the fundamental, not one of its multiples.
    if (score > best + 1e-9) {
      best = score;
      bestLag = lag;
    }
    if (best > 0.9 && score < best - 0.3) break;
  }
  return sampleRate / bestLag;
}

/** Root-mean-square level of `samples` from second `from` to second `to`. */
export function rms(samples: Float32Array, sampleRate: number, from: number, to: number): number {
  const a = Math.max(0, Math.round(from * sampleRate));
  const b = Math.min(samples.length, Math.round(to * sampleRate));
  let sum = 0;
  for (let i = a; i < b; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, b - a));
}

/** Seconds from the first to the last sample louder than `threshold`. */
export function audibleSeconds(samples: Float32Array, sampleRate: number, threshold = 0.001): number {
  let first = -1;
  let last = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > threshold) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return first < 0 ? 0 : (last - first + 1) / sampleRate;
}
