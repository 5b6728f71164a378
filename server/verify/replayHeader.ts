/**
 * Reads the first fields of a compressed replay (its format, rules id, frame count and final level)
 * without unpacking the rest: the service learns which rules to check it with, and how long the
 * check may take, at the cost of a few hundred bytes of inflating whatever the replay holds.
 */
import { Inflate } from 'fflate';
import { DamagedReplayError, openEnvelope } from '../../src/engine/replay/replayCodec';
import { ByteReader } from '../../src/engine/replay/replayBytes';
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
  const reader = new ByteReader(prefix);
  const version = reader.uint();
  if (version !== REPLAY_FORMAT_VERSION) throw new DamagedReplayError(`replay format ${version} is not read`);
  const rulesId = reader.text(MAX_RULES_ID_LENGTH);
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
