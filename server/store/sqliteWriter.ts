/**
 * The writing side of the SQLite store, in a worker thread: saves and deletions run here, so a
 * batch's transaction and its sync to disk never hold up the service's event loop. Saves that
 * arrive together are committed together (one transaction, one sync to disk for the lot).
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { betterEntriesSql } from './scoreRanges';
import { openSqlite, type WriterReply, type WriterRequest } from './sqliteWriterProtocol';

type SaveRequest = Extract<WriterRequest, { kind: 'save' }>;

// At most this many saves in one transaction, so answers keep flowing under a flood.
const MAX_BATCH = 256;

const port = parentPort!;
const db: Database.Database = openSqlite((workerData as { file: string }).file);

const countScore = db.prepare<[string, number], { entries: number }>(
  `INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries) VALUES (?, ?, 1)
   ON CONFLICT (leaderboard_id, score) DO UPDATE SET entries = entries + 1
   RETURNING entries`,
);
const countBetter = db.prepare<{ board: string; score: number }, { better: number }>(
  `SELECT ${betterEntriesSql('@board', '@score')} AS better`,
);
const insertEntry = db.prepare<[string, string, number, number], { id: number }>(
  'INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, created_at) VALUES (?, ?, ?, ?) RETURNING id',
);
// Saves are inserted in batch order, so each rank counts exactly the entries listed before it:
// 1 + the entries with a better score + the earlier entries with the same score.
const commitBatch = db.transaction((batch: SaveRequest[]) =>
  batch.map(({ board, playerName, score }) => {
    const earlierTies = countScore.get(board, score)!.entries - 1;
    const { id } = insertEntry.get(board, playerName, score, Date.now())!;
    return { id, rank: countBetter.get({ board, score })!.better + earlierTies + 1 };
  }),
).immediate;

const deleteEntry = db.prepare<[number], { leaderboard_id: string; score: number }>(
  'DELETE FROM leaderboard_entries WHERE id = ? RETURNING leaderboard_id, score',
);
// The triggers take the entry off its score's ranges too.
const uncountScore = db.prepare<[string, number]>(
  'UPDATE leaderboard_score_counts SET entries = entries - 1 WHERE leaderboard_id = ? AND score = ?',
);
const dropEmptyScore = db.prepare<[string, number]>(
  'DELETE FROM leaderboard_score_counts WHERE leaderboard_id = ? AND score = ? AND entries <= 0',
);
const removeEntry = db.transaction((id: number) => {
  const removed = deleteEntry.get(id);
  if (!removed) return false;
  uncountScore.run(removed.leaderboard_id, removed.score);
  dropEmptyScore.run(removed.leaderboard_id, removed.score);
  return true;
}).immediate;

let pending: SaveRequest[] = [];

// Replies go out as one message per batch: a hundred answers cost the service's thread one event.
function reply(...messages: WriterReply[]): void {
  port.postMessage(messages);
}

function failure(seq: number, err: unknown): WriterReply {
  const e = err as { message?: unknown; code?: unknown };
  return { seq, ok: false, message: String(e?.message ?? err), code: typeof e?.code === 'string' ? e.code : undefined };
}

function flush(): void {
  const batch = pending.length > MAX_BATCH ? pending.splice(0, MAX_BATCH) : pending;
  if (batch === pending) pending = [];
  else setImmediate(flush);
  if (batch.length === 0) return;
  try {
    const saved = commitBatch(batch);
    reply(...batch.map((save, i): WriterReply => ({ seq: save.seq, ok: true, id: saved[i].id, rank: saved[i].rank })));
  } catch (err) {
    reply(...batch.map((save) => failure(save.seq, err)));
  }
}

port.on('message', (request: WriterRequest) => {
  switch (request.kind) {
    case 'save':
      // The first save of a batch schedules the commit after the messages already delivered.
      if (pending.length === 0) setImmediate(flush);
      pending.push(request);
      return;
    case 'delete':
      try {
        reply({ seq: request.seq, ok: true, removed: removeEntry(request.id) });
      } catch (err) {
        reply(failure(request.seq, err));
      }
      return;
    case 'close':
      while (pending.length > 0) flush();
      db.close();
      reply({ seq: request.seq, ok: true });
      port.close();
      return;
  }
});

reply({ seq: 0, ok: true });
