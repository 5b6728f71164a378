/** Readers for the two sound containers the game ships: ADTS AAC and Ogg Opus. Durations in seconds. */

/** What an ADTS stream holds: its sample rate, channel count, frame count and the length those frames cover. */
export interface AdtsInfo {
  sampleRate: number;
  channels: number;
  frames: number;
  seconds: number;
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
/** Samples the AAC encoder puts before the sound (its delay), which an ADTS stream does not signal. */
export const AAC_ENCODER_DELAY_SAMPLES = 1024;

/** Walks every ADTS frame header of an AAC-LC stream; throws if the stream is not a clean run of frames. */
export function readAdts(data: Buffer): AdtsInfo {
  let offset = 0;
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  while (offset < data.length) {
    if (data[offset] !== 0xff || (data[offset + 1] & 0xf6) !== 0xf0) throw new Error(`no ADTS sync at byte ${offset}`);
    const profile = (data[offset + 2] >> 6) + 1;
    if (profile !== 2) throw new Error(`AAC profile ${profile} is not LC`);
    const rate = ADTS_RATES[(data[offset + 2] >> 2) & 0x0f];
    const ch = ((data[offset + 2] & 0x01) << 2) | (data[offset + 3] >> 6);
    const length = ((data[offset + 3] & 0x03) << 11) | (data[offset + 4] << 3) | (data[offset + 5] >> 5);
    const blocks = (data[offset + 6] & 0x03) + 1;
    if (!rate || length < 7 || offset + length > data.length) throw new Error(`broken ADTS frame at byte ${offset}`);
    if (frames > 0 && (rate !== sampleRate || ch !== channels)) throw new Error('ADTS frames disagree');
    sampleRate = rate;
    channels = ch;
    frames += blocks;
    offset += length;
  }
  if (frames === 0) throw new Error('empty ADTS stream');
  return { sampleRate, channels, frames, seconds: (frames * 1024) / sampleRate };
}

/** What an Ogg Opus stream holds: channel count, the decoder's pre-skip and the playable length. */
export interface OpusInfo {
  channels: number;
  preSkip: number;
  seconds: number;
}

/** Reads the Ogg pages of an Opus stream: its head, and the last granule position for the length. */
export function readOggOpus(data: Buffer): OpusInfo {
  let offset = 0;
  let lastGranule = -1n;
  let head: Buffer | null = null;
  while (offset < data.length) {
    if (data.toString('ascii', offset, offset + 4) !== 'OggS') throw new Error(`no Ogg page at byte ${offset}`);
    const granule = data.readBigInt64LE(offset + 6);
    const segments = data[offset + 26];
    let bodyLength = 0;
    for (let i = 0; i < segments; i++) bodyLength += data[offset + 27 + i];
    const body = data.subarray(offset + 27 + segments, offset + 27 + segments + bodyLength);
    if (!head) {
      if (body.toString('ascii', 0, 8) !== 'OpusHead') throw new Error('first page is not an Opus head');
      head = body;
    }
    if (granule >= 0n) lastGranule = granule;
    offset += 27 + segments + bodyLength;
  }
  if (!head || lastGranule < 0n) throw new Error('incomplete Opus stream');
  const preSkip = head.readUInt16LE(10);
  // Opus granule positions always count at 48 kHz.
  return { channels: head[9], preSkip, seconds: (Number(lastGranule) - preSkip) / 48000 };
}
