/**
 * Reads the first fields of a compressed replay (its format, rules id, frame count and final level)
 * without unpacking the rest: the service learns which rules to check it with, and how long the
 * check may take, at the cost of a few hundred bytes of inflating whatever the replay holds.
 */
import { Inflate } from 'fflate';
import { DamagedReplayError, openEnvelope } from '../../src/engine/replay/replayCodec';
import { REPLAY_FORMAT_VERSION } from '../../src/engine/replay/replayLog';

/** What a replay says of itself before its frames. */
export interface ReplayHeader {
  rulesId: string;
  /** Frames the replay holds. */
  frames: number;
  /** The level it says its game ended on, or null for a game not over. */
  finalLevel: number | null;
}

/** Unpacked bytes enough for the fields read here; a rules id is 16 hex digits. */
const PREFIX_BYTES = 256;
const MAX_RULES_ID_LENGTH = 64;

/** The replay's own account of itself; throws `DamagedReplayError` for what is not a readable replay. */
export function readReplayHeader(bytes: Uint8Array): ReplayHeader {
  const { rawLength, packed } = openEnvelope(bytes);
  const prefix = inflatePrefix(packed, Math.min(PREFIX_BYTES, rawLength));
  const reader = new PrefixReader(prefix);
  const version = reader.uint();
  if (version !== REPLAY_FORMAT_VERSION) throw new DamagedReplayError(`replay format ${version} is not read`);
  const idLength = reader.uint();
  if (idLength > MAX_RULES_ID_LENGTH) throw new DamagedReplayError('the rules id is too long');
  const rulesId = reader.text(idLength);
  reader.uint(); // the seed
  const end = reader.uint();
  const frames = reader.uint();
  return { rulesId, frames, finalLevel: end === 0 ? null : end - 1 };
}

/** The first `wanted` bytes the packed data unpacks to, fed a little at a time and stopped once there. */
function inflatePrefix(packed: Uint8Array, wanted: number): Uint8Array {
  const out = new Uint8Array(wanted);
  let have = 0;
  const inflate = new Inflate((chunk) => {
    const take = Math.min(chunk.length, wanted - have);
    out.set(chunk.subarray(0, take), have);
    have += take;
  });
  try {
    for (let at = 0; at < packed.length && have < wanted; at += 64) {
      inflate.push(packed.subarray(at, at + 64), at + 64 >= packed.length);
    }
  } catch {
    throw new DamagedReplayError('the replay does not unpack');
  }
  if (have < wanted) throw new DamagedReplayError('the replay is cut short');
  return out;
}

/** Whole numbers 7 bits a byte, and text, as the replay writes them. */
class PrefixReader {
  private at = 0;

  constructor(private readonly data: Uint8Array) {}

  uint(): number {
    let n = 0;
    let scale = 1;
    for (;;) {
      if (this.at >= this.data.length) throw new DamagedReplayError('the replay is cut short');
      const b = this.data[this.at++];
      n += (b & 0x7f) * scale;
      if (b < 0x80) return n;
      scale *= 0x80;
      if (scale > Number.MAX_SAFE_INTEGER) throw new DamagedReplayError('a number in the replay is too long');
    }
  }

  text(length: number): string {
    if (this.at + length > this.data.length) throw new DamagedReplayError('the replay is cut short');
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(this.data.subarray(this.at, (this.at += length)));
    } catch {
      throw new DamagedReplayError('the rules id does not read');
    }
  }
}
