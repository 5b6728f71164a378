/**
 * The commands of the operator's board tool (`npm run board`), run against a store.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { stringify } from 'csv-stringify';
import type { LeaderboardStore, StoredEntry } from './store/LeaderboardStore';

/** What the tool prints for help and after a usage mistake. */
export const USAGE = `Usage: npm run board -- COMMAND
  backup FILE        copy the SQLite store into FILE (safe while the service runs)
  list [BOARD] [N]   show the best N entries (default 20) of BOARD, or of every board
  delete ENTRY       remove the entry with id ENTRY
  export             write every entry as CSV to standard output
  replay ENTRY FILE  save the replay of the verified entry ENTRY into FILE
  check FILE         play a replay file on this version of the game: its level and per-turn checksums
The store is the service's: DATABASE_URL for PostgreSQL, otherwise the SQLite file in DATA_DIR.`;

/** Columns of the CSV export, in order. */
export const EXPORT_COLUMNS = ['id', 'leaderboardId', 'rank', 'playerName', 'score', 'createdAt'] as const;

/** A usage mistake: the message is shown with the usage and the tool exits 2. */
export class UsageError extends Error {}

function formatEntry(e: StoredEntry): string {
  return `${e.id.padStart(8)}  ${e.leaderboardId}  #${e.rank}  ${e.score}  ${JSON.stringify(e.playerName)}  ${e.createdAt}`;
}

/** Writes every entry of `store` to `out` as CSV; cells that a spreadsheet would run as a formula are quoted as text. */
export async function exportCsv(store: LeaderboardStore, out: NodeJS.WritableStream): Promise<void> {
  const csv = stringify({ header: true, columns: [...EXPORT_COLUMNS], escape_formulas: true });
  csv.pipe(out, { end: false });
  for await (const entry of store.exportAll()) {
    if (!csv.write(entry)) await new Promise((resolve) => csv.once('drain', resolve));
  }
  await new Promise<void>((resolve, reject) => {
    csv.once('end', resolve).once('error', reject);
    csv.end();
  });
}

/** A command that needs no store: it runs before one is opened. */
export function needsStore(args: readonly string[]): boolean {
  return args[0] !== 'check';
}

/** Runs a command that needs no store (see `needsStore`). */
export async function runStorelessCommand(args: string[], out: NodeJS.WritableStream): Promise<void> {
  const [command, ...rest] = args;
  if (command !== 'check') throw new UsageError(`"${command}" needs the store`);
  if (rest.length !== 1) throw new UsageError('check needs the replay file');
  // The game is loaded only for this command, so the others start fast.
  const { checkReplayFile } = await import('./replayFileCheck');
  if (!(await checkReplayFile(new Uint8Array(await readFile(rest[0])), out))) throw new Error('The replay does not play as recorded');
}

/**
 * Runs one command of the tool against `store`, writing what it shows to `out`; `leaderboardIds`
 * are the boards an entry id is looked up on.
 */
export async function runBoardCommand(
  store: LeaderboardStore,
  args: string[],
  out: NodeJS.WritableStream,
  leaderboardIds: readonly string[] = [],
): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
    case 'replay': {
      if (rest.length !== 2) throw new UsageError('replay needs the id of the entry and the file to write');
      const [id, file] = rest;
      for (const board of leaderboardIds) {
        const bytes = await store.verifiedReplay(board, id);
        if (!bytes) continue;
        await writeFile(file, bytes);
        out.write(`Saved the replay of entry ${id} (${board}, ${bytes.length} bytes) to ${file}\n`);
        return;
      }
      throw new Error(`No verified entry with id ${id} on ${leaderboardIds.join(', ') || 'any board'}`);
    }
    case 'backup': {
      if (rest.length !== 1) throw new UsageError('backup needs the file to write');
      await store.backup(rest[0]);
      out.write(`Backed up to ${rest[0]}\n`);
      return;
    }
    case 'list': {
      if (rest.length > 2) throw new UsageError('list takes at most a board and a count');
      const countAt = rest.findIndex((a) => /^\d+$/.test(a));
      const limit = countAt >= 0 ? Number(rest[countAt]) : 20;
      const board = rest.find((_a, i) => i !== countAt);
      const entries = await store.list(board, limit);
      for (const e of entries) out.write(`${formatEntry(e)}\n`);
      if (entries.length === 0) out.write('No entries\n');
      return;
    }
    case 'delete': {
      if (rest.length !== 1) throw new UsageError('delete needs the id of the entry');
      if (!(await store.deleteEntry(rest[0]))) throw new Error(`No entry with id ${rest[0]}`);
      out.write(`Deleted entry ${rest[0]}\n`);
      return;
    }
    case 'export':
      if (rest.length !== 0) throw new UsageError('export takes no arguments: redirect its output to a file');
      await exportCsv(store, out);
      return;
    default:
      throw new UsageError(command === undefined ? 'no command given' : `unknown command "${command}"`);
  }
}
