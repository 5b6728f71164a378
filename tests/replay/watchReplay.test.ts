import { beforeAll, expect, test } from 'vitest';
import { decodeReplay } from '../../src/engine/replay/replayCodec';
import type { ReplayLog } from '../../src/engine/replay/replayLog';
import { emptyLog, recordingServices, type ServiceLog } from '../../src/engine/services/recording';
import { PELLIMOR } from '../../src/gameDef';
import { createHeadlessGame, type HeadlessDeps, headlessRulesId, loadHeadlessDeps } from '../../src/headless';
import { playStateDigest, playStateOf } from '../../src/game/playState';
import { ReplayWatch } from '../../src/page/ReplayWatch';
import { PhysicsWarmUp } from '../../src/page/warmPhysics';
import { watchingServices } from '../../src/platform/watchingServices';
import { playScriptedGame } from '../determinism/scriptedPlay';

let deps: HeadlessDeps;
let log: ReplayLog;
/** What the played game asked of its services, up to its last recorded frame. */
let played: ServiceLog;
/** The best level the played game left on its device. */
let playedBest: number;

beforeAll(async () => {
  deps = await loadHeadlessDeps();
  const game = await createHeadlessGame({ seed: 7, scene: 'Game', stores: { Vormel: { HighestLevelReached: 3 } } });
  playScriptedGame(game.runtime, 200);
  log = decodeReplay(game.replay());
  played = structuredClone(game.log);
  playedBest = game.stores.Vormel.HighestLevelReached;
});

/** A watch of the recorded game over services that record, on a device whose best level is 3. */
function watchOf(replay: ReplayLog, nowMs?: () => number) {
  const serviceLog = emptyLog();
  const base = recordingServices(serviceLog, { Vormel: { HighestLevelReached: 3 } });
  const watch = new ReplayWatch(PELLIMOR, { ...deps, services: watchingServices(base), rulesId: headlessRulesId() }, replay, nowMs);
  return { watch, serviceLog, stores: base.storage.stores };
}

test('a watched game at 8× plays its replay to the recorded level, sounds as it did, and writes, saves and asks for nothing', () => {
  expect(log.finalLevel).toBeGreaterThan(5);
  const { watch, serviceLog, stores } = watchOf(log);
  watch.pace.speed = 8;
  let drawn = 0;
  while (watch.phase !== 'ended' && drawn++ < 100_000) watch.advance(1 / 60);
  expect(watch.result).toEqual({ ok: true, level: log.finalLevel, checksums: log.turns.map((t) => t.checksum) });
  expect(watch.level).toBe(log.finalLevel);
  expect(watch.turnsPlayed).toBe(watch.turns);
  // Eight recorded frames a drawn frame (give or take the slow frames the script plays).
  expect(drawn).toBeLessThan(log.flags.length / 4);
  // The game would have written a new best level over 3; the watch keeps the device's as it was.
  expect(playedBest).toBe(log.finalLevel);
  expect(stores).toEqual({ Vormel: { HighestLevelReached: 3 } });
  expect(serviceLog.ads).toEqual([]);
  expect(serviceLog.leaderboard).toEqual([]);
  expect(serviceLog.music).toEqual(played.music);
  // Every sound of the game, then its last seconds: the game-over thud, but not the pop of the
  // game-over buttons, which a watched game never offers.
  expect(serviceLog.sounds.slice(0, played.sounds.length)).toEqual(played.sounds);
  expect(serviceLog.sounds.slice(played.sounds.length).map((s) => s.name)).toEqual(['assets\\audio\\Bass Impact.aac']);
  expect(watch.runtime.scene!.count('World')).toBe(0);
  watch.dispose();
});

test('a replay of other rules, or one that parts from its game, ends at once or where it parts', () => {
  const other = watchOf({ ...log, rulesId: 'another' });
  expect(other.watch.phase).toBe('ended');
  expect(other.watch.result).toMatchObject({ ok: false, reason: 'made by another version of the game' });
  const changed = structuredClone(log);
  changed.turns[1].checksum = '0000000000000000';
  const parted = watchOf(changed).watch;
  parted.pace.speed = 8;
  for (let i = 0; i < 100_000 && parted.phase !== 'ended'; i++) parted.advance(1 / 60);
  expect(parted.result).toMatchObject({ ok: false, frame: log.turns[1].frame, checksums: [log.turns[0].checksum] });
  expect(parted.level).toBe(log.turns[1].level);
});

test("the game's last seconds, after its last recorded frame, keep to a drawn frame's budget too: a slow device watches the blocks fly off more slowly", () => {
  // A clock that moves on 5 ms at every reading once `slow`: each game frame then takes 5 ms.
  let ms = 0;
  let slow = false;
  const { watch } = watchOf(log, () => (slow ? (ms += 5) : ms));
  watch.pace.speed = 8;
  for (let i = 0; i < 100_000 && watch.phase === 'playing'; i++) watch.advance(1 / 60);
  expect(watch.phase).toBe('aftermath');
  const scene = watch.runtime.scene!;
  const before = scene.clock.elapsedSeconds;
  watch.advance(1 / 60);
  // Unhurried, 8× plays eight frames of the game's last seconds in a drawn frame.
  expect(scene.clock.elapsedSeconds - before).toBeCloseTo(8 / 60, 6);
  slow = true;
  const slowBefore = scene.clock.elapsedSeconds;
  watch.advance(1 / 60);
  const played = (scene.clock.elapsedSeconds - slowBefore) * 60;
  expect(played).toBeGreaterThanOrEqual(1);
  expect(played).toBeLessThan(3);
  // It still ends as before, the game-over buttons never offered.
  slow = false;
  for (let i = 0; i < 10_000 && watch.phase === 'aftermath'; i++) watch.advance(1 / 60);
  expect(watch.phase).toBe('ended');
  expect(scene.count('World')).toBe(0);
  watch.dispose();
});

test("a game's end played in a throwaway world, before a watch and in the middle of one, whole or a slice at a time, changes nothing of the watched game to its last frame", () => {
  /** Watches the recorded game to its end at 8×, calling `meanwhile` before each drawn frame; the digest of the field left. */
  const watchToEnd = (meanwhile: (drawn: number, watch: ReplayWatch) => void) => {
    const { watch } = watchOf(log);
    watch.pace.speed = 8;
    for (let drawn = 0; drawn < 100_000 && watch.phase !== 'ended'; drawn++) {
      meanwhile(drawn, watch);
      watch.advance(1 / 60);
    }
    const end = { result: watch.result, field: playStateDigest(playStateOf(watch.runtime)) };
    watch.dispose();
    return end;
  };
  const warm = () => new PhysicsWarmUp(deps.physics, PELLIMOR.gravityY, PELLIMOR.pixelsPerMetre).finish();
  const alone = watchToEnd(() => {});
  warm();
  // Warmed again every 50 drawn frames, and on each of the blocks' first frames flying off.
  const warmed = watchToEnd((drawn, watch) => {
    if (drawn % 50 === 0 || (watch.phase === 'aftermath' && drawn % 3 === 0)) warm();
  });
  expect(warmed.result).toEqual({ ok: true, level: log.finalLevel, checksums: log.turns.map((t) => t.checksum) });
  expect(warmed).toEqual(alone);
  // Played a slice every few drawn frames, its world kept from one slice to the next.
  let sliced = new PhysicsWarmUp(deps.physics, PELLIMOR.gravityY, PELLIMOR.pixelsPerMetre);
  const slicedEnd = watchToEnd((drawn) => {
    if (drawn % 7 !== 0) return;
    if (sliced.done) sliced = new PhysicsWarmUp(deps.physics, PELLIMOR.gravityY, PELLIMOR.pixelsPerMetre);
    sliced.playSlice();
  });
  expect(slicedEnd).toEqual(alone);
});
