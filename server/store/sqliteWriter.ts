/**
 * The writing side of the SQLite store, in a worker thread: every write runs here, so a batch's
 * transaction and its sync to disk never hold up the service's event loop. Writes that arrive
 * together are committed together (one transaction, one sync to disk for the lot).
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { betterEntriesSql } from './scoreRanges';
import { openSqlite, type WriterReply, type WriterRequest } from './sqliteWriterProtocol';

type BatchedRequest = Exclude<WriterRequest, { kind: 'close' }>;
type Answer = Omit<Extract<WriterReply, { ok: true }>, 'seq' | 'ok'>;

// At most this many writes in one transaction, so answers keep flowing under a flood.
const MAX_BATCH = 256;

const port = parentPort!;
const db: Database.Database = openSqlite((workerData as { file: string }).file);

// Only verified entries are counted: they alone are listed and ranked.
const countScore = db.prepare<[string, number], { entries: number }>(
  `INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries) VALUES (?, ?, 1)
   ON CONFLICT (leaderboard_id, score) DO UPDATE SET entries = entries + 1
   RETURNING entries`,
);
const countBetter = db.prepare<{ board: string; score: number }, { better: number }>(
  `SELECT ${betterEntriesSql('@board', '@score')} AS better`,
);
const insertEntry = db.prepare<[string, string, number, number, string], { id: number }>(
  `INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, created_at, status)
   VALUES (?, ?, ?, ?, ?) RETURNING id`,
);
const findReplay = db.prepare<[string, string], { id: number; status: string }>(
  `SELECT e.id, e.status FROM leaderboard_replays r JOIN leaderboard_entries e ON e.id = r.entry_id
   WHERE r.leaderboard_id = ? AND r.hash = ?`,
);
const insertReplay = db.prepare<[number, string, string, string, Uint8Array]>(
  'INSERT INTO leaderboard_replays (entry_id, leaderboard_id, hash, rules_id, bytes) VALUES (?, ?, ?, ?, ?)',
);
const settleEntry = db.prepare<[string, string | null, number], { leaderboard_id: string; score: number }>(
  `UPDATE leaderboard_entries SET status = ?, reason = ? WHERE id = ? AND status = 'pending'
   RETURNING leaderboard_id, score`,
);
const noteEntry = db.prepare<[string, number]>(`UPDATE leaderboard_entries SET reason = ? WHERE id = ? AND status = 'pending'`);
const deleteEntry = db.prepare<[number], { leaderboard_id: string; score: number; status: string }>(
  'DELETE FROM leaderboard_entries WHERE id = ? RETURNING leaderboard_id, score, status',
);
const deleteReplay = db.prepare<[number]>('DELETE FROM leaderboard_replays WHERE entry_id = ?');
// The triggers take the entry off its score's ranges too.
const uncountScore = db.prepare<[string, number]>(
  'UPDATE leaderboard_score_counts SET entries = entries - 1 WHERE leaderboard_id = ? AND score = ?',
);
const dropEmptyScore = db.prepare<[string, number]>(
  'DELETE FROM leaderboard_score_counts WHERE leaderboard_id = ? AND score = ? AND entries <= 0',
);

/** One write inside the batch's transaction. */
function apply(request: BatchedRequest): Answer {
  switch (request.kind) {
    case 'save': {
      // Writes run in batch order, so a rank counts exactly the entries listed before it:
      // 1 + the entries with a better score + the earlier entries with the same score.
      const { board, playerName, score } = request;
      const earlierTies = countScore.get(board, score)!.entries - 1;
      const { id } = insertEntry.get(board, playerName, score, Date.now(), 'verified')!;
      return { id, rank: countBetter.get({ board, score })!.better + earlierTies + 1 };
    }
    case 'savePending': {
      const { board, playerName, score, hash } = request;
      const known = findReplay.get(board, hash);
      if (known) return { id: known.id, status: known.status, created: false };
      const { id } = insertEntry.get(board, playerName, score, Date.now(), 'pending')!;
      insertReplay.run(id, board, hash, request.rulesId, request.bytes);
      return { id, status: 'pending', created: true };
    }
    case 'settle': {
      const settled = settleEntry.get(request.status, request.reason, request.id);
      if (settled && request.status === 'verified') countScore.get(settled.leaderboard_id, settled.score);
      return { changed: settled !== undefined };
    }
    case 'notePending':
      noteEntry.run(request.reason, request.id);
      return {};
    case 'delete': {
      const removed = deleteEntry.get(request.id);
      if (!removed) return { removed: false };
      deleteReplay.run(request.id);
      if (removed.status === 'verified') {
        uncountScore.run(removed.leaderboard_id, removed.score);
        dropEmptyScore.run(removed.leaderboard_id, removed.score);
      }
      return { removed: true };
    }
  }
}

const commitBatch = db.transaction((batch: BatchedRequest[]) => batch.map(apply)).immediate;

let pending: BatchedRequest[] = [];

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
    const answers = commitBatch(batch);
    reply(...batch.map((request, i): WriterReply => ({ seq: request.seq, ok: true, ...answers[i] })));
  } catch (err) {
    reply(...batch.map((request) => failure(request.seq, err)));
  }
}

port.on('message', (request: WriterRequest) => {
  if (request.kind === 'close') {
    while (pending.length > 0) flush();
    db.close();
    reply({ seq: request.seq, ok: true });
    port.close();
    return;
  }
  // The first write of a batch schedules the commit after the messages already delivered.
  if (pending.length === 0) setImmediate(flush);
  pending.push(request);
});

reply({ seq: 0, ok: true });
