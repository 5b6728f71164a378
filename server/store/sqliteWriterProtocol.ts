/**
 * What the SQLite store and its writer thread say to each other, and how both open the file.
 */
import Database from 'better-sqlite3';

/** A request to the writer; `seq` pairs it with its reply. */
export type WriterRequest =
  | { kind: 'save'; seq: number; board: string; playerName: string; score: number }
  | {
      kind: 'savePending';
      seq: number;
      board: string;
      playerName: string;
      score: number;
      bytes: Uint8Array;
      hash: string;
      rulesId: string;
    }
  | { kind: 'settle'; seq: number; id: number; status: 'verified' | 'rejected'; reason: string | null }
  | { kind: 'notePending'; seq: number; id: number; reason: string }
  | { kind: 'delete'; seq: number; id: number }
  | { kind: 'close'; seq: number };

/** The writer's answer to one request (seq 0: the writer is ready); they come in arrays, a batch at a time. */
export type WriterReply =
  | { seq: number; ok: true; id?: number; rank?: number; removed?: boolean; created?: boolean; status?: string; changed?: boolean }
  | { seq: number; ok: false; message: string; code?: string };

/** Opens the file with WAL and synchronous=FULL: a commit is on disk before it returns. */
export function openSqlite(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // Several connections and processes share the file; wait for a writer instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}
