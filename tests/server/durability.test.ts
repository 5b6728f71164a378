/**
 * A save that was answered 201 survives the service being killed with SIGKILL mid-stream:
 * the restarted service on the same data folder lists it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../../tools/serviceProcess';

const BOARDS = ['crash-a', 'crash-b', 'crash-c', 'crash-d'];
// At most 100 saves per board, so one read of 100 shows everything a board holds.
const SAVES_PER_BOARD = 100;
const CLIENTS = 16;
const KILL_AFTER_ACKS = 200;

const running: ServiceProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.kill()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

test('every acknowledged save is still there after a kill -9 and restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-crash-'));
  dirs.push(dataDir);
  const env = { DATA_DIR: dataDir, SAVE_RATE_LIMIT: '0', LEADERBOARD_IDS: BOARDS.join(','), ACCEPT_UNVERIFIED: '1' };
  const first = await startServiceProcess(env);
  running.push(first);

  const queue = BOARDS.flatMap((board) =>
    Array.from({ length: SAVES_PER_BOARD }, (_, i) => ({ board, playerName: `${board}-${i}`, score: 1 + (i % 13) })),
  );
  const sent = new Set<string>();
  const acknowledged = new Set<string>();
  let killed: Promise<void> | undefined;

  const client = async (): Promise<void> => {
    for (let save = queue.shift(); save && !killed; save = queue.shift()) {
      sent.add(save.playerName);
      try {
        const res = await fetch(`${first.url}api/leaderboards/${save.board}/entries`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ playerName: save.playerName, score: save.score }),
        });
        if (res.status === 201) acknowledged.add(save.playerName);
        await res.body?.cancel();
      } catch {
        // the connection died with the service: this save was never acknowledged
      }
      if (acknowledged.size >= KILL_AFTER_ACKS && !killed) killed = first.kill();
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  await killed;
  expect(first.child.signalCode).toBe('SIGKILL');
  expect(acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
  expect(sent.size).toBeLessThan(BOARDS.length * SAVES_PER_BOARD);

  const second = await startServiceProcess(env);
  running.push(second);
  const stored = new Set<string>();
  for (const board of BOARDS) {
    const res = await fetch(`${second.url}api/leaderboards/${board}/entries?limit=100`);
    const { entries } = (await res.json()) as { entries: { playerName: string }[] };
    for (const e of entries) stored.add(e.playerName);
  }
  const lost = [...acknowledged].filter((name) => !stored.has(name));
  expect(lost).toEqual([]);
  // Nothing appears that was never sent; a save cut off before its answer may or may not be kept.
  expect([...stored].filter((name) => !sent.has(name))).toEqual([]);
});
