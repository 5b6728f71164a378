/**
 * The commands of the operator's board tool (`npm run board`), run against a store.
 */
import { stringify } from 'csv-stringify';
import type { LeaderboardStore, StoredEntry } from './store/LeaderboardStore';

/** What the tool prints for help and after a usage mistake. */
export const USAGE = `Usage: npm run board -- COMMAND
  backup FILE        copy the SQLite store into FILE (safe while the service runs)
  list [BOARD] [N]   show the best N entries (default 20) of BOARD, or of every board
  delete ENTRY       remove the entry with id ENTRY
  export             write every entry as CSV to standard output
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

/** Runs one command of the tool against `store`, writing what it shows to `out`. */
export async function runBoardCommand(store: LeaderboardStore, args: string[], out: NodeJS.WritableStream): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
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
