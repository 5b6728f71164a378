/** The part of a decoded sound buffer that holds the sound itself, in seconds. */
export interface SoundWindow {
  startSeconds: number;
  lengthSeconds: number;
}

/** Decoders differ by less than this in where they cut (a resampled sample or two), in seconds. */
const CUT_TOLERANCE_SECONDS = 0.0005;

/**
 * Where a sound lies in what a browser decoded: `soundSeconds` long, after the encoder's priming
 * (`primingSeconds`) when the decoder kept it. Ogg Opus records its priming and every decoder drops
 * it (priming 0); ADTS AAC does not, so some decoders keep its 1,024 leading samples and some do not:
 * a buffer long enough to hold the priming and the whole sound is taken to have kept it. Looping
 * this window, not the whole buffer, keeps the loop's length the sound's own in every engine.
 */
export function soundWindow(decodedSeconds: number, soundSeconds: number, primingSeconds: number): SoundWindow {
  const keptPriming = primingSeconds > 0 && decodedSeconds >= soundSeconds + primingSeconds - CUT_TOLERANCE_SECONDS;
  const startSeconds = keptPriming ? primingSeconds : 0;
  return { startSeconds, lengthSeconds: Math.min(soundSeconds, decodedSeconds - startSeconds) };
}
