/**
 * SIGTERM with clients that never finish their requests and saves still arriving: the saves
 * already under way are answered and kept, the slow sockets are closed, and the service exits.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../../tools/serviceProcess';

const BOARD = 'shutdown';
const running: ServiceProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.kill()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw POST whose headers and part of the body go out now; `rest` sends the remainder. */
function partialPost(port: number, head: string, body: string, sentNow: number) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString();
  });
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  socket.write(`${head}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, sentNow)}`);
  // The rest is written without ending the socket: a client that half-closes has its request
  // aborted by Node's server before an answer that takes a moment can go out.
  return { rest: () => socket.write(body.slice(sentNow)), closed };
}

test('SIGTERM answers the saves under way, closes slow sockets and exits cleanly', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-stop-'));
  dirs.push(dataDir);
  const env = { DATA_DIR: dataDir, SAVE_RATE_LIMIT: '0', LEADERBOARD_IDS: BOARD, ACCEPT_UNVERIFIED: '1' };
  const service = await startServiceProcess(env);
  running.push(service);
  const port = Number(new URL(service.url).port);
  const head = `POST /api/leaderboards/${BOARD}/entries HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n`;

  // Clients that announce a 4,000-byte save and never send it.
  const stalled = Array.from({ length: 30 }, () => partialPost(port, head, ' '.repeat(4000), 1));
  const saves = Array.from({ length: 5 }, (_, i) => {
    const body = JSON.stringify({ playerName: `late ${i}`, score: 10 + i });
    return partialPost(port, head, body, body.length - 3);
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const exited = new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)));
  service.child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const save of saves) save.rest();

  const answers = await Promise.all(saves.map((s) => s.closed));
  for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 201/);
  expect(await exited).toBe(0);
  for (const answer of await Promise.all(stalled.map((s) => s.closed))) expect(answer).not.toMatch(/^HTTP\/1\.1 2/);

  const again = await startServiceProcess(env);
  running.push(again);
  const listed = (await (await fetch(`${again.url}api/leaderboards/${BOARD}/entries`)).json()) as { entries: { playerName: string }[] };
  expect(listed.entries.map((e) => e.playerName).sort()).toEqual(['late 0', 'late 1', 'late 2', 'late 3', 'late 4']);
});
