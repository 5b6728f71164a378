/** The board tool's replay commands: saving a verified entry's replay, and re-running a replay file. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { runBoardCommand, runStorelessCommand } from '../../server/boardCommands';
import { decodeReplay, encodeReplay } from '../../src/engine/replay/replayCodec';
import { createHeadlessGame } from '../../src/headless';
import { playScriptedGame } from '../determinism/scriptedPlay';
import { fakeStore } from './serverHarness';

let dir: string;
let recorded: Uint8Array;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-board-replay-'));
  const game = await createHeadlessGame({ seed: 7, scene: 'Game' });
  // One scripted game is recorded for the whole file. Both tests read `recorded`, and neither
  // changes it.
  playScriptedGame(game.runtime, 200);
  recorded = game.replay();
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs a command; its printed text, and its error if it failed. */
async function run(command: (out: NodeJS.WritableStream) => Promise<void>): Promise<{ text: string; error?: string }> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  // Listening for data also keeps the stream flowing, so a command that prints a lot is not held
  // up by a full buffer.
  out.on('data', (c: Buffer) => chunks.push(c));
  let error: string | undefined;
  // The error is kept, not thrown, so that a test can look at the text a command printed before it
  // failed.
  await command(out).catch((e: Error) => {
    error = e.message;
  });
  return { text: Buffer.concat(chunks).toString(), error };
}

test('replay saves the verified replay of an entry of any configured board, and says when there is none', async () => {
  // Entry 42 is known on the second board alone, so the command finds it only by going on past the
  // first board's miss.
  const store = fakeStore({ verifiedReplay: async (board, id) => (board === 'second' && id === '42' ? recorded : undefined) });
  const file = path.join(dir, 'entry-42.replay');
  const saved = await run((out) => runBoardCommand(store, ['replay', '42', file], out, ['first', 'second']));
  expect(saved.error).toBeUndefined();
  expect(new Uint8Array(fs.readFileSync(file))).toEqual(recorded);
  const missing = await run((out) => runBoardCommand(store, ['replay', '43', path.join(dir, 'none')], out, ['first', 'second']));
  expect(missing.error).toBe('No verified entry with id 43 on first, second');
  // A failed lookup must not leave an empty or partial file behind.
  expect(fs.existsSync(path.join(dir, 'none'))).toBe(false);
});

test('check plays a replay file and prints its level and every turn\'s checksum; a changed one is marked where it parts', async () => {
  const log = decodeReplay(recorded);
  const good = path.join(dir, 'good.replay');
  fs.writeFileSync(good, recorded);
  const played = await run((out) => runStorelessCommand(['check', good], out));
  expect(played.error).toBeUndefined();
  expect(played.text).toContain(`Level ${log.finalLevel}: plays as recorded`);
  // Turn lines are told from the rest of the output by their shape: an indent, then three numbers.
  const turnLines = played.text.split('\n').filter((l) => /^\s+\d+\s+\d+\s+\d+\s/.test(l));
  // The columns are the turn counted from 1, its level, its frame, and two checksums, which are
  // the same when the game plays as recorded.
  expect(turnLines.map((l) => l.trim().split(/\s+/))).toEqual(
    log.turns.map((t, i) => [String(i + 1), String(t.level), String(t.frame), t.checksum, t.checksum]),
  );

  // A deep copy, because the untouched `log` still supplies the expected frame after the change.
  const changed = structuredClone(log);
  // Index 2 is the third turn. The log is encoded again afterwards, so the file still decodes and
  // the mismatch shows up while playing, at that turn's frame.
  changed.turns[2].checksum = '0123456789abcdef';
  const bad = path.join(dir, 'bad.replay');
  fs.writeFileSync(bad, encodeReplay(changed));
  const parted = await run((out) => runStorelessCommand(['check', bad], out));
  expect(parted.error).toBe('The replay does not play as recorded');
  expect(parted.text).toContain(`Does not play as recorded (frame ${log.turns[2].frame}): the game differs from its replay`);
  expect(parted.text.split('\n').filter((l) => l.endsWith('differs')).length).toBeGreaterThan(0);

  const junk = path.join(dir, 'junk.replay');
  fs.writeFileSync(junk, 'not a replay');
  expect((await run((out) => runStorelessCommand(['check', junk], out))).text).toMatch(/^Not a replay this game can read/);
});
