/**
 * Pending checks outlive the process: the service is killed with SIGKILL while a hundred saved
 * games wait for their checks (one of them mid-check), and the restarted service on the same data
 * folder checks every one of them and lists it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../../tools/serviceProcess';
import { recordFinishedGame, replayBase64, type RecordedGame } from '../support/recordedGames';

// The same replay on two boards is two entries: two games on fifty boards make a hundred saves.
const BOARDS = Array.from({ length: 50 }, (_, i) => `kill-${i}`);
const CLIENTS = 8;

let games: RecordedGame[];
let dataDir: string;
const running: ServiceProcess[] = [];
beforeAll(async () => {
  games = [await recordFinishedGame(1), await recordFinishedGame(4)];
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-checks-'));
});
afterAll(async () => {
  await Promise.all(running.map((s) => s.kill()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(workers: number): Promise<ServiceProcess> {
  const service = await startServiceProcess({
    DATA_DIR: dataDir,
    SAVE_RATE_LIMIT: '0',
    LEADERBOARD_IDS: BOARDS.join(','),
    VERIFY_WORKERS: String(workers),
  });
  running.push(service);
  return service;
}

async function statuses(service: ServiceProcess, saved: { board: string; id: string }[]): Promise<string[]> {
  return Promise.all(
    saved.map(async ({ board, id }) => ((await (await fetch(`${service.url}api/leaderboards/${board}/entries/${id}`)).json()) as { status: string }).status),
  );
}

test('a kill -9 while a hundred checks wait loses none: after a restart every one is verified and listed', async () => {
  // One thread: the checks are far from done when the service dies.
  const first = await start(1);
  const queue = BOARDS.flatMap((board) => games.map((game) => ({ board, game })));
  const saved: { board: string; id: string }[] = [];
  const client = async (): Promise<void> => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const res = await fetch(`${first.url}api/leaderboards/${next.board}/entries`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ playerName: next.board, score: next.game.level, replay: replayBase64(next.game.bytes) }),
      });
      expect(res.status).toBe(202);
      saved.push({ board: next.board, id: ((await res.json()) as { id: string }).id });
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const before = await statuses(first, saved);
  await first.kill();
  expect(first.child.signalCode).toBe('SIGKILL');
  expect(before.filter((s) => s === 'pending').length).toBeGreaterThanOrEqual(90);

  const second = await start(4);
  let now = await statuses(second, saved);
  for (let waited = 0; now.includes('pending') && waited < 120_000; waited += 250) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    now = await statuses(second, saved);
  }
  expect(now).toEqual(saved.map(() => 'verified'));
  for (const board of BOARDS) {
    const listed = ((await (await fetch(`${second.url}api/leaderboards/${board}/entries`)).json()) as { entries: { score: number }[] }).entries;
    expect(listed.map((e) => e.score)).toEqual(games.map((g) => g.level).sort((a, b) => b - a));
  }
}, 240_000);
