/**
 * The operator's board tool as an operator runs it (`npm run board -- …`), on the SQLite folder of
 * a running service: list, delete, CSV export, and an online backup.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SQLITE_FILE_NAME, SqliteStore } from '../../server/store/SqliteStore';
import { startServiceProcess, type ServiceProcess } from '../../tools/serviceProcess';

/**
 * The tool is started by the relative path `server/board.ts`, so its working directory must be the
 * repository root, two folders above this one.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BOARD = 'tool';
/**
 * The names after the first each strain the CSV export: a formula with quotes and a comma, a plain
 * name with both, and a leading plus sign. Their order matters, because scores fall with the
 * index.
 */
const NAMES = ['Mira', '=HYPERLINK("x.test","w")', 'comma, "quote"', '+1 line'];

let dataDir: string;
let service: ServiceProcess;
const ids: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-board-'));
  service = await startServiceProcess({ DATA_DIR: dataDir, LEADERBOARD_IDS: BOARD, SAVE_RATE_LIMIT: '0', ACCEPT_UNVERIFIED: '1' });
  // Saved one after another with scores 40, 39, 38 and 37, so `NAMES[i]`, `ids[i]` and rank i + 1
  // describe the same entry. The tests below rely on that.
  for (const [i, playerName] of NAMES.entries()) {
    const res = await fetch(`${service.url}api/leaderboards/${BOARD}/entries`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ playerName, score: 40 - i }),
    });
    ids.push(((await res.json()) as { id: string }).id);
  }
});

afterAll(async () => {
  // `service` is unset if starting it failed, hence the `?.`. The process is stopped before its
  // data folder is removed.
  await service?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Runs the tool with the service's settings; resolves with its exit code and output. */
async function board(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The arguments go to the process as a list, without a shell, so ids and paths arrive exactly
    // as given.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/board.ts', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    // `execFile` rejects when the exit code is not 0, and its error carries the code and both
    // outputs. Turning it back into a result lets tests assert on failed runs.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

test('list shows the best entries with their ids', async () => {
  const { code, stdout } = await board('list', BOARD, '2');
  expect(code).toBe(0);
  const lines = stdout.trim().split('\n');
  expect(lines).toHaveLength(2);
  expect(lines[0]).toContain(ids[0]);
  expect(lines[0]).toContain('"Mira"');
  expect(lines[1]).toContain(ids[1]);
});

test('export writes CSV that a spreadsheet reads as text, formulas included', async () => {
  const { code, stdout } = await board('export');
  expect(code).toBe(0);
  const lines = stdout.trim().split('\n');
  expect(lines[0]).toBe('id,leaderboardId,rank,playerName,score,createdAt');
  expect(lines).toHaveLength(1 + NAMES.length);
  // The creation time differs on every run, so the pattern checks the date's form up to the `T`
  // and no further.
  expect(lines[1]).toMatch(new RegExp(`^${ids[0]},${BOARD},1,Mira,40,\\d{4}-\\d\\d-\\d\\dT`));
  // The formula gets a leading apostrophe, and its own quotes are doubled inside a quoted field:
  // `"w"` becomes `""w""`.
  expect(lines[2]).toContain(`"'=HYPERLINK(""x.test"",""w"")"`);
  expect(lines[3]).toContain('"comma, ""quote"""');
  expect(lines[4]).toContain("'+1 line");
});

test('backup copies the store while the service keeps saving', async () => {
  const copyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-board-copy-'));
  try {
    // The copy gets the store's own file name, so that `SqliteStore` can open `copyDir` as a data
    // folder.
    const { code } = await board('backup', path.join(copyDir, SQLITE_FILE_NAME));
    expect(code).toBe(0);
    const copy = new SqliteStore(copyDir);
    try {
      // All four names are expected, so this has to run before the test that deletes an entry.
      expect((await copy.top(BOARD, 10)).map((e) => e.playerName)).toEqual(NAMES);
    } finally {
      await copy.close();
    }
  } finally {
    fs.rmSync(copyDir, { recursive: true, force: true });
  }
});

test('delete removes one entry, and the service no longer lists it', async () => {
  expect((await board('delete', ids[1])).code).toBe(0);
  const res = await fetch(`${service.url}api/leaderboards/${BOARD}/entries`);
  const { entries } = (await res.json()) as { entries: { id: string }[] };
  // The service is another process on the same file and was not restarted, so the deletion made by
  // the tool must show in its next read. The order of the others is kept.
  expect(entries.map((e) => e.id)).toEqual([ids[0], ids[2], ids[3]]);
  const again = await board('delete', ids[1]);
  expect(again.code).toBe(1);
  expect(again.stderr).toContain(`No entry with id ${ids[1]}`);
});

// Each row holds one parameter that is itself the argument list, hence the nested brackets: `[[]]`
// is the tool run with no arguments at all.
test.each([[[]], [['fly']], [['backup']], [['delete']], [['export', 'x.csv']]])('board %j shows the usage', async (args) => {
  const { code, stdout, stderr } = await board(...args);
  expect(stdout + stderr).toContain('Usage: npm run board');
  // Running the tool bare counts as asking for help and exits 0. A wrong command line exits 2,
  // which keeps it apart from the 1 of a delete that found nothing.
  expect(code).toBe(args.length === 0 ? 0 : 2);
});
