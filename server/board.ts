/**
 * `npm run board -- COMMAND`: the operator's tool for the leaderboard, on the store the service
 * uses (the same DATABASE_URL or DATA_DIR). Nothing of this is reachable over HTTP.
 *   backup FILE        copies the SQLite store into FILE while the service runs
 *   list [BOARD] [N]   the best N entries (default 20) of one board, or of every board
 *   delete ENTRY       removes the entry with that id
 *   export             every entry as CSV on standard output
 *   replay ENTRY FILE  saves a verified entry's replay into FILE
 *   check FILE         plays a replay file on this version of the game, turn by turn
 */
import { needsStore, runBoardCommand, runStorelessCommand, USAGE, UsageError } from './boardCommands';
import { loadSettings } from './config';
import type { LeaderboardStore } from './store/LeaderboardStore';
import { PostgresStore } from './store/PostgresStore';
import { SqliteStore } from './store/SqliteStore';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (!needsStore(args)) {
    await runStorelessCommand(args, process.stdout);
    return;
  }
  const settings = loadSettings();
  const store: LeaderboardStore = settings.databaseUrl
    ? await PostgresStore.connect(settings.databaseUrl)
    : new SqliteStore(settings.dataDir);
  try {
    await runBoardCommand(store, args, process.stdout, settings.leaderboardIds);
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err);
  process.stderr.write(err instanceof UsageError ? `${message}\n${USAGE}\n` : `${message}\n`);
  process.exitCode = err instanceof UsageError ? 2 : 1;
});
