/**
 * Saves through the service are checked before they are listed: a real game's replay is played
 * back in the checking pool and listed with its rank, while every kind of false or broken save is
 * refused or rejected with its reason, and never listed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { POINTER_STEPS_PER_PX } from '../../src/engine/Input';
import { decodeReplay, encodeReplay } from '../../src/engine/replay/replayCodec';
import { FRAME_FLAG, type ReplayLog } from '../../src/engine/replay/replayLog';
import type { EntryStatusView } from '../../server/store/LeaderboardStore';
import { CheckPool } from '../../server/verify/CheckPool';
import { InProcessScheduler } from '../../server/verify/CheckScheduler';
import { recordFinishedGame, replayBase64, type RecordedGame } from '../support/recordedGames';
import { freshBoardId, sqliteUnderTest, startServer, type RunningServer, type StoreUnderTest } from './serverHarness';

/**
 * Stays undefined until `beforeAll` has recorded the game, so code that runs while the tests are
 * being collected cannot read it.
 */
let game: RecordedGame;
/**
 * The unaltered log, used as a map to find frames and positions. Altered replays come from
 * `changed`, which decodes the bytes again instead of touching this one.
 */
let log: ReplayLog;
let sut: StoreUnderTest;
let scheduler: InProcessScheduler;
let server: RunningServer;
/**
 * The service is given its boards at start, so they are made up front and each test takes the next
 * one. The real-game test and the twelve cases use 13 of the 24; a test past the 24th would get
 * undefined as its board.
 */
const boards = Array.from({ length: 24 }, () => freshBoardId());
let nextBoard = 0;

beforeAll(async () => {
  game = await recordFinishedGame(1);
  log = decodeReplay(game.bytes);
  sut = await sqliteUnderTest();
  // Works on the same store as the server, so a verdict reached by the pool shows up in the
  // entries and listings the server answers with.
  scheduler = new InProcessScheduler(sut.store, new CheckPool({ workers: 2 }));
  server = await startServer(sut.store, { leaderboardIds: boards, acceptUnverified: false }, { scheduler });
});
afterAll(async () => {
  // The server goes first so that no new saves arrive, then the scheduler, and last the store both
  // of them use. The `?.` covers a `beforeAll` that failed before setting them all.
  await server?.close();
  await scheduler?.close();
  await sut?.dispose();
});

/** The recorded game's replay with `change` made to its log. */
function changed(change: (log: ReplayLog) => void): Uint8Array {
  const copy = decodeReplay(game.bytes);
  change(copy);
  // Fields that `change` leaves alone are encoded as recorded, so a case differs from the real
  // game in just the point it names.
  return encodeReplay(copy);
}

/** The first frame at or after `from` whose flags have `flag`. */
function frameWith(flag: number, from = 0): number {
  for (let f = from; f < log.flags.length; f++) if (log.flags[f] & flag) return f;
  // Throwing stops a case from altering the wrong place when the recorded game has no such frame.
  throw new Error('no such frame');
}

/** The frame where the player presses to aim the turn after turn `turn` ends. */
const aimOfTurn = (turn: number): number => frameWith(FRAME_FLAG.pressed, log.turns[turn - 1].frame + 1);

/** The index into `positions` of the last pointer position given at or before `frame`. */
function positionIndexAt(frame: number): number {
  // A position takes two numbers, so the index moves by 2. With positions given at frames 0, 3 and
  // 5, frame 4 yields -2 + 2 + 2 = 2, the start of the second pair. With none given yet the result
  // is -2, which is no valid index.
  let index = -2;
  for (let f = 0; f <= frame; f++) if (log.flags[f] & FRAME_FLAG.position) index += 2;
  return index;
}

/** A replay whose packed data claims to unpack to `rawLength` bytes. */
function withRawLength(bytes: Uint8Array, rawLength: number): Uint8Array {
  const copy = bytes.slice();
  // Overwrites four bytes at offset 4, lowest byte first, and leaves the packed data as it was, so
  // the claim and the content disagree.
  new DataView(copy.buffer).setUint32(4, rawLength, true);
  return copy;
}

async function save(board: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  // The default name comes before the spread, so a body with its own `playerName` replaces it.
  const res = await server.save(board, { playerName: 'player', ...body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function entry(board: string, id: string): Promise<EntryStatusView> {
  const res = await fetch(`${server.base}/api/leaderboards/${board}/entries/${id}`);
  expect(res.status).toBe(200);
  return (await res.json()) as EntryStatusView;
}

async function listed(board: string): Promise<unknown[]> {
  return ((await (await server.read(board)).json()) as { entries: unknown[] }).entries;
}

describe('a save with the replay of a real game', () => {
  test('is taken at once as pending, then checked and listed with its rank; the same replay again is the same entry', async () => {
    const board = boards[nextBoard++];
    const first = await save(board, { score: game.level, replay: replayBase64(game.bytes) });
    expect(first).toEqual({ status: 202, body: { id: expect.any(String), status: 'pending' } });
    const id = first.body.id as string;
    // The 202 comes before the check is done. Without this wait the entry could still be pending
    // when it is read.
    await scheduler.idle();
    expect(await entry(board, id)).toEqual({ id, playerName: 'player', score: game.level, status: 'verified', rank: 1 });
    expect(await listed(board)).toEqual([{ id, rank: 1, playerName: 'player', score: game.level }]);
    // A different name with the same replay gets the first entry's id back. Its status is
    // `verified` straight away because the check has already finished.
    expect(await save(board, { playerName: 'again', score: game.level, replay: replayBase64(game.bytes) })).toEqual({
      status: 202,
      body: { id, status: 'verified' },
    });
    expect(await listed(board)).toHaveLength(1);
  });
});

/**
 * A `refused` case is answered with an error at once. The other kind is answered 202, and its
 * status and reason are read from the entry after the check.
 */
type Outcome = { refused: number; says: string | RegExp } | { status: 'rejected' | 'pending'; reason: string | RegExp };

/**
 * A function, because `game` is not recorded yet when the module loads. For a game that ended at
 * level 7 it gives "the replay ends at level 7, not 8".
 */
const levelReason = (): string => `the replay ends at level ${game.level}, not ${game.level + 1}`;
const differs = /^the game differs from its replay at frame \d+$/;

/**
 * `body` and `outcome` are functions for the same reason: `test.each` reads this table before
 * `beforeAll` has run.
 */
const cases: { what: string; body: () => Record<string, unknown>; outcome: () => Outcome }[] = [
  { what: 'no replay', body: () => ({ score: game.level }), outcome: () => ({ refused: 422, says: 'A save needs the replay of its game' }) },
  {
    what: 'its score raised by one',
    body: () => ({ score: game.level + 1, replay: replayBase64(game.bytes) }),
    outcome: () => ({ status: 'rejected', reason: levelReason() }),
  },
  {
    what: 'its score raised by one in the replay too',
    // Here the claimed score and the replay's own `finalLevel` agree with each other, yet the
    // expected reason still names the level the game really reached.
    body: () => ({ score: game.level + 1, replay: replayBase64(changed((l) => (l.finalLevel! += 1))) }),
    outcome: () => ({ status: 'rejected', reason: levelReason() }),
  },
  {
    what: 'an aim moved by one pixel, its checksums kept',
    body: () => ({
      score: game.level,
      replay: replayBase64(
        changed((l) => {
          // Goes from the press that follows turn 4 to its release, then to the last position
          // given by then, and shifts the first number of that pair by one pixel.
          l.positions[positionIndexAt(frameWith(FRAME_FLAG.released, aimOfTurn(4)))] += POINTER_STEPS_PER_PX;
        }),
      ),
    }),
    outcome: () => ({ status: 'rejected', reason: differs }),
  },
  {
    what: 'a release one frame later, its checksums kept',
    body: () => ({
      score: game.level,
      replay: replayBase64(
        changed((l) => {
          const frame = frameWith(FRAME_FLAG.released, aimOfTurn(6));
          // Swaps the flags of the release frame and the next one, adding `held` to the earlier so
          // the button stays down one frame more. The right side is read in full before either is
          // written.
          [l.flags[frame], l.flags[frame + 1]] = [l.flags[frame + 1] | FRAME_FLAG.held, l.flags[frame]];
        }),
      ),
    }),
    outcome: () => ({ status: 'rejected', reason: differs }),
  },
  {
    what: 'a replay of another version of the game',
    // Expected to remain pending with a reason even after the scheduler is idle, not to be
    // rejected.
    body: () => ({ score: game.level, replay: replayBase64(changed((l) => (l.rulesId = '0123456789abcdef'))) }),
    outcome: () => ({ status: 'pending', reason: /^made by another version of the game/ }),
  },
  {
    what: 'a rules id longer than any version of the game has',
    body: () => ({ score: game.level, replay: replayBase64(changed((l) => (l.rulesId = 'f'.repeat(100)))) }),
    outcome: () => ({ refused: 422, says: 'damaged replay' }),
  },
  {
    what: 'a truncated replay',
    body: () => ({ score: game.level, replay: replayBase64(game.bytes.subarray(0, game.bytes.length - 10)) }),
    outcome: () => ({ refused: 422, says: 'damaged replay' }),
  },
  {
    what: 'a padded replay',
    body: () => ({ score: game.level, replay: replayBase64(Uint8Array.from([...game.bytes, 0, 0, 0])) }),
    outcome: () => ({ refused: 422, says: 'damaged replay' }),
  },
  {
    what: 'a decompression bomb that says how big it unpacks',
    body: () => ({
      score: game.level,
      replay: replayBase64(
        changed((l) => {
          // Both arrays get the same length and a single repeated value, so millions of frames
          // pack into very little.
          l.flags = new Uint8Array(2_500_000);
          l.frameTicks = new Float64Array(2_500_000).fill(1);
        }),
      ),
    }),
    outcome: () => ({ refused: 422, says: 'damaged replay' }),
  },
  {
    what: 'a decompression bomb that hides how big it unpacks',
    body: () => ({
      score: game.level,
      replay: replayBase64(
        withRawLength(
          changed((l) => {
            // The same content as the case above, but with a claimed size of 1000. It passes the
            // first look with a 202, and the damage is found in the check, hence `rejected` and
            // not 422.
            l.flags = new Uint8Array(2_500_000);
            l.frameTicks = new Float64Array(2_500_000).fill(1);
          }),
          1000,
        ),
      ),
    }),
    outcome: () => ({ status: 'rejected', reason: 'damaged replay' }),
  },
  {
    what: 'a replay that is not base64',
    // Text that cannot be decoded is a malformed request and gets 400, while a decodable but
    // damaged replay gets 422.
    body: () => ({ score: game.level, replay: '**not base64**' }),
    outcome: () => ({ refused: 400, says: "replay must be the game's replay in base64" }),
  },
];

describe('a save that is not what its player played', () => {
  test.each(cases)('with $what is refused or rejected with its reason, and never listed', async ({ body, outcome }) => {
    const board = boards[nextBoard++];
    const expected = outcome();
    const answer = await save(board, body());
    if ('refused' in expected) {
      // `toEqual` demands that `error` is the only key. `stringMatching` treats a plain string as
      // a pattern that may match anywhere in the message.
      expect(answer).toEqual({ status: expected.refused, body: { error: expect.stringMatching(expected.says) } });
    } else {
      expect(answer.status).toBe(202);
      await scheduler.idle();
      const seen = await entry(board, answer.body.id as string);
      expect(seen).toMatchObject({ status: expected.status, reason: expect.stringMatching(expected.reason) });
      expect(seen.rank).toBeUndefined();
    }
    expect(await listed(board)).toEqual([]);
  });
});

test('the status of an entry that is not there is 404', async () => {
  // Three ways to miss: an unused number on a known board, an id that is no number, and a board
  // the service does not have.
  for (const path of [`${boards[0]}/entries/999999999`, `${boards[0]}/entries/nope`, `unknown-board/entries/1`]) {
    const res = await fetch(`${server.base}/api/leaderboards/${path}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  }
});
