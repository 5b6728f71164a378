import { deflateSync, Inflate } from 'fflate';
import { ByteReader, ByteWriter } from './replayBytes';
import { DamagedReplayError } from './DamagedReplayError';
import { type KeyFrame, MAX_REPLAY_BYTES, MAX_REPLAY_RAW_BYTES, REPLAY_FORMAT_VERSION, type ReplayLog, type TurnRecord } from './replayLog';

/** The first bytes of every replay, then its unpacked and packed sizes (32 bits each). */
const MAGIC = [0x50, 0x4c, 0x4d, 0x52];
const HEADER_BYTES = 12;

export { DamagedReplayError };

/**
 * A replay as bytes to keep or send: its fields packed column by column (frame times as multiples
 * of their common divisor, positions as changes, small numbers in as few bytes as they need),
 * then deflated. Throws if the game was too long for a replay.
 */
export function encodeReplay(log: ReplayLog): Uint8Array {
  const w = new ByteWriter();
  w.uint(log.version);
  w.text(log.rulesId);
  w.uint(log.seed >>> 0);
  w.uint(log.finalLevel === null ? 0 : log.finalLevel + 1);
  const frames = log.flags.length;
  w.uint(frames);
  const unit = commonDivisor(log.frameTicks);
  w.uint(unit);
  // As multiples of the unit, not as changes: a page's frame times jitter between a few values,
  // which deflate packs better than the changes between them.
  for (let i = 0; i < frames; i++) w.uint(log.frameTicks[i] / unit);
  for (let i = 0; i < frames; i++) w.byte(log.flags[i]);
  w.uint(log.positions.length / 2);
  let px = 0;
  let py = 0;
  for (let i = 0; i < log.positions.length; i += 2) {
    w.int(log.positions[i] - px);
    w.int(log.positions[i + 1] - py);
    px = log.positions[i];
    py = log.positions[i + 1];
  }
  w.uint(log.turns.length);
  let lastFrame = 0;
  for (const t of log.turns) {
    w.uint(t.frame - lastFrame);
    lastFrame = t.frame;
    w.uint(t.level);
    w.text(t.checksum);
  }
  w.uint(log.keys.length);
  lastFrame = 0;
  for (const k of log.keys) {
    w.uint(k.frame - lastFrame);
    lastFrame = k.frame;
    for (const list of [k.held, k.pressed, k.released]) {
      w.uint(list.length);
      for (const name of list) w.text(name);
    }
  }
  const raw = w.bytes();
  const packed = deflateSync(raw, { level: 9 });
  // The sizes before and after packing lead, so a replay cut short or padded is told at once.
  const bytes = new Uint8Array(HEADER_BYTES + packed.length);
  bytes.set(MAGIC);
  const header = new DataView(bytes.buffer);
  header.setUint32(4, raw.length, true);
  header.setUint32(8, packed.length, true);
  bytes.set(packed, HEADER_BYTES);
  if (bytes.length > MAX_REPLAY_BYTES) throw new Error(`A replay of ${bytes.length} bytes is over the limit of ${MAX_REPLAY_BYTES}`);
  return bytes;
}

/** A replay's envelope, checked: how long its log unpacks to, and the packed log. */
export interface ReplayEnvelope {
  rawLength: number;
  packed: Uint8Array;
}

/**
 * Checks a replay's envelope before anything is unpacked: its size, its mark, its stated lengths.
 * Throws `DamagedReplayError` for what is not a whole replay.
 */
export function openEnvelope(bytes: Uint8Array): ReplayEnvelope {
  if (bytes.length > MAX_REPLAY_BYTES) throw new DamagedReplayError('the replay is too big');
  if (bytes.length < HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b)) throw new DamagedReplayError('not a replay');
  const header = new DataView(bytes.buffer, bytes.byteOffset, HEADER_BYTES);
  const rawLength = header.getUint32(4, true);
  if (header.getUint32(8, true) !== bytes.length - HEADER_BYTES) throw new DamagedReplayError('the replay is cut short or padded');
  if (rawLength > MAX_REPLAY_RAW_BYTES) throw new DamagedReplayError('the replay unpacks too big');
  return { rawLength, packed: bytes.subarray(HEADER_BYTES) };
}

/** Reads a replay from its bytes; an untrusted one is unpacked within bounds. Throws `DamagedReplayError`. */
export function decodeReplay(bytes: Uint8Array): ReplayLog {
  const { rawLength, packed } = openEnvelope(bytes);
  const raw = inflateBounded(packed, rawLength);
  try {
    return readLog(new ByteReader(raw));
  } catch (e) {
    if (e instanceof DamagedReplayError) throw e;
    throw new DamagedReplayError('the replay does not read');
  }
}

function readLog(r: ByteReader): ReplayLog {
  const version = r.uint();
  if (version !== REPLAY_FORMAT_VERSION) throw new DamagedReplayError(`replay format ${version} is not read`);
  const rulesId = r.text();
  const seed = r.uint();
  const end = r.uint();
  const frames = r.uint();
  if (frames > r.left) throw new DamagedReplayError('the replay is cut short');
  const unit = r.uint();
  const frameTicks = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    const ticks = r.uint() * unit;
    if (!Number.isSafeInteger(ticks) || ticks < 0) throw new DamagedReplayError('a frame time is out of range');
    frameTicks[i] = ticks;
  }
  const flags = r.bytes(frames);
  const positionCount = r.uint();
  if (positionCount * 2 > r.left) throw new DamagedReplayError('the replay is cut short');
  const positions = new Int32Array(positionCount * 2);
  let px = 0;
  let py = 0;
  for (let i = 0; i < positions.length; i += 2) {
    px += r.int();
    py += r.int();
    positions[i] = px;
    positions[i + 1] = py;
  }
  const turns: TurnRecord[] = [];
  let frame = 0;
  for (let n = r.count(); n > 0; n--) {
    frame += r.uint();
    turns.push({ frame, level: r.uint(), checksum: r.text() });
  }
  const keys: KeyFrame[] = [];
  frame = 0;
  for (let n = r.count(); n > 0; n--) {
    frame += r.uint();
    const lists = [0, 1, 2].map(() => {
      const names: string[] = [];
      for (let m = r.count(); m > 0; m--) names.push(r.text());
      return names;
    });
    keys.push({ frame, held: lists[0], pressed: lists[1], released: lists[2] });
  }
  if (r.left !== 0) throw new DamagedReplayError('the replay has bytes past its end');
  return { version, rulesId, seed, frameTicks, flags, positions, keys, turns, finalLevel: end === 0 ? null : end - 1 };
}

/** Inflates exactly the size the header gives, at most `MAX_REPLAY_RAW_BYTES`: a small replay that would unpack into gigabytes is refused early. */
function inflateBounded(bytes: Uint8Array, expected: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflate = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > expected) throw new DamagedReplayError('the replay unpacks too big');
    chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    // Fed in small pieces, so the bound is checked as the output grows.
    for (let at = 0; at < bytes.length; at += 1024) inflate.push(bytes.subarray(at, at + 1024), at + 1024 >= bytes.length);
    if (bytes.length === 0) inflate.push(bytes, true);
  } catch (e) {
    if (e instanceof DamagedReplayError) throw e;
    throw new DamagedReplayError('the replay does not unpack');
  }
  if (!ended || total !== expected) throw new DamagedReplayError('the replay is cut short');
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The greatest common divisor of whole numbers (1 for none or all zero). */
function commonDivisor(values: Float64Array): number {
  let g = 0;
  for (const v of values) {
    let a = g;
    let b = v;
    while (b !== 0) [a, b] = [b, a % b];
    g = a;
    if (g === 1) break;
  }
  return g === 0 ? 1 : g;
}
