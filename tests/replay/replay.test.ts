import { deflateSync, inflateSync } from 'fflate';
import { beforeAll, describe, expect, test } from 'vitest';
import { POINTER_STEPS_PER_PX } from '../../src/engine/Input';
import { decodeReplay, encodeReplay } from '../../src/engine/replay/replayCodec';
import { FRAME_FLAG, type ReplayLog } from '../../src/engine/replay/replayLog';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { playScriptedGame } from '../determinism/scriptedPlay';

let game: HeadlessGame;
let bytes: Uint8Array;
let log: ReplayLog;

/** A copy of the recorded log, changed by `change`. */
function changed(change: (log: ReplayLog) => void): ReplayLog {
  const copy = decodeReplay(bytes);
  change(copy);
  return copy;
}

/** The replay's bytes with its unpacked log changed by `change`, packed again with a true envelope. */
function repacked(change: (raw: Uint8Array) => void): Uint8Array {
  const raw = inflateSync(bytes.subarray(12));
  change(raw);
  const packed = deflateSync(raw);
  const out = new Uint8Array(12 + packed.length);
  out.set(bytes.subarray(0, 4));
  new DataView(out.buffer).setUint32(4, raw.length, true);
  new DataView(out.buffer).setUint32(8, packed.length, true);
  out.set(packed, 12);
  return out;
}

/** The first frame at or after `from` whose flags have `flag`. */
function frameWith(flag: number, from = 0): number {
  for (let f = from; f < log.flags.length; f++) if (log.flags[f] & flag) return f;
  throw new Error('no such frame');
}

/** The index into `positions` of the pair of frame `frame`. */
function positionIndexOf(frame: number): number {
  let index = 0;
  for (let f = 0; f < frame; f++) if (log.flags[f] & FRAME_FLAG.position) index += 2;
  return index;
}

/** The last frame at or before `frame` that carries a pointer position. */
function lastPositionAt(frame: number): number {
  for (let f = frame; f >= 0; f--) if (log.flags[f] & FRAME_FLAG.position) return f;
  throw new Error('no position');
}

/** The frame that ends the turn in which frame `frame` falls. */
function turnEndAfter(frame: number): number {
  return log.turns.find((t) => t.frame >= frame)!.frame;
}

beforeAll(async () => {
  // The menu's demo draws from the game's main stream first: the game's replay does not need it.
  game = await createHeadlessGame({ seed: 3 });
  game.advance(2);
  game.runtime.replaceScene('Game');
  game.frame();
  playScriptedGame(game.runtime, 200);
  while (game.scene.variable('GameState') === 'GameOver' && game.runtime.recorder!.active) game.frame();
  bytes = game.replay();
  log = decodeReplay(bytes);
});

describe('a recorded game', () => {
  test('plays back to the same checksum at every turn and the same final level, in under 2 KB a minute', () => {
    expect(log.finalLevel).toBeGreaterThan(10);
    const result = game.playReplay(bytes);
    expect(result).toEqual({ ok: true, level: log.finalLevel, checksums: log.turns.map((t) => t.checksum) });
    expect(log.turns.map((t) => t.level).slice(0, 3)).toEqual([2, 3, 4]);
    const minutes = log.flags.length / 60 / 60;
    expect(bytes.length / minutes).toBeLessThan(2048);
  });

  test('is kept alike through its bytes', () => {
    expect(decodeReplay(encodeReplay(log))).toEqual(log);
  });

  const aimOfTurn = (turn: number): number => frameWith(FRAME_FLAG.pressed, log.turns[turn - 1].frame + 1);
  test.each([
    {
      what: 'an aim moved by one pixel',
      at: () => lastPositionAt(frameWith(FRAME_FLAG.released, aimOfTurn(4))),
      change: (l: ReplayLog, frame: number) => {
        l.positions[positionIndexOf(frame)] += POINTER_STEPS_PER_PX;
      },
    },
    {
      what: 'a release one frame later',
      at: () => frameWith(FRAME_FLAG.released, aimOfTurn(6)),
      change: (l: ReplayLog, frame: number) => {
        [l.flags[frame], l.flags[frame + 1]] = [l.flags[frame + 1] | FRAME_FLAG.held, l.flags[frame]];
      },
    },
    {
      what: 'one frame a tick longer',
      at: () => aimOfTurn(3),
      change: (l: ReplayLog, frame: number) => {
        l.frameTicks[frame] += 1;
      },
    },
  ])('with $what is caught by the end of that turn', ({ at, change }) => {
    const frame = at();
    expect(frame).toBeGreaterThan(log.turns[0].frame);
    const result = game.playReplay(changed((l) => change(l, frame)));
    if (result.ok) throw new Error('the changed replay played back');
    // The turn may end sooner or later than recorded: it is caught where the two ends part.
    expect(result.frame).toBeGreaterThanOrEqual(frame);
    expect(result.frame).toBeLessThanOrEqual(turnEndAfter(frame));
    expect(result.reason).toBe(`the game differs from its replay at frame ${result.frame}`);
  });

  test('with its score raised by one is refused with the level it reaches', () => {
    const result = game.playReplay(changed((l) => (l.finalLevel! += 1)));
    expect(result).toMatchObject({ ok: false, reason: `the replay ends at level ${log.finalLevel}, not ${log.finalLevel! + 1}` });
  });

  test('of another version of the game is not played', () => {
    expect(game.playReplay(changed((l) => (l.rulesId = '0123456789abcdef')))).toMatchObject({ ok: false, frame: 0, reason: 'made by another version of the game' });
  });

  test.each([
    ['cut short', () => bytes.subarray(0, bytes.length - 10)],
    ['padded', () => Uint8Array.from([...bytes, 0, 0, 0])],
    ['not a replay', () => new TextEncoder().encode('{"level": 99}')],
    ['of a later format', () => encodeReplay(changed((l) => (l.version += 1)))],
    // The format's number and the rules id's length are a byte each; the id follows.
    ['with a rules id that is not UTF-8', () => repacked((raw) => raw.fill(0xff, 2, 4))],
    ['an unpacking bomb', () => encodeReplay(changed((l) => {
      l.flags = new Uint8Array(2_500_000);
      l.frameTicks = new Float64Array(2_500_000).fill(1);
    }))],
  ])('%s is a damaged replay', (_, make) => {
    let damaged: Uint8Array;
    try {
      damaged = make();
    } catch {
      return; // refused already as it was written
    }
    expect(game.playReplay(damaged)).toMatchObject({ ok: false, reason: 'damaged replay' });
  });
});
