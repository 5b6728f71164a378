/** One line of the online leaderboard as the service sends it; `score` is the level reached. */
export interface LeaderboardEntry {
  /** The entry's own id, the same in the save's answer and in every listing (null if the service sent none). */
  id: string | null;
  /** Place in the listing, 1 for the best entry; equal scores are numbered one by one in saving order. */
  rank: number;
  /** The name as the service stored it. */
  playerName: string;
  score: number;
}

/** How far the service's check of an entry has gone: only verified entries are listed and ranked. */
export type EntryCheck = 'pending' | 'verified' | 'rejected';

/** The player's own entry from the last successful save, as far as its check has gone. */
export interface OwnEntry {
  /** The entry's id as the save's answer gave it (null if the service sent none). */
  id: string | null;
  playerName: string;
  score: number;
  /** Its place once verified; null while it is checked and once it is rejected. */
  rank: number | null;
  check: EntryCheck;
}

/** A line as the leaderboard view shows it. */
export interface LeaderboardRow {
  id: string | null;
  /** Place in the listing; null for the player's own entry while it is checked or once rejected. */
  rank: number | null;
  playerName: string;
  score: number;
  /** The player's own entry, from the last successful save. */
  own: boolean;
  /** Shown after a gap: the player's entry lies below the lines listed. */
  detached: boolean;
  /** Every listed line is verified; the player's own may still be pending, or rejected. */
  check: EntryCheck;
}

/** An entry read from the service's JSON, or null when it is not one. */
export function parseEntry(value: unknown): LeaderboardEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, rank, playerName, score } = value as Record<string, unknown>;
  if (id !== undefined && (typeof id !== 'string' || id === '')) return null;
  if (typeof rank !== 'number' || !Number.isInteger(rank) || rank < 1) return null;
  if (typeof playerName !== 'string') return null;
  if (typeof score !== 'number' || !Number.isFinite(score)) return null;
  return { id: id ?? null, rank, playerName, score };
}

/** The entries of a read's JSON `{ entries: [...] }`, skipping broken lines; null when the body is not such a list. */
export function parseEntries(body: unknown): LeaderboardEntry[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const list = (body as Record<string, unknown>).entries;
  if (!Array.isArray(list)) return null;
  const entries: LeaderboardEntry[] = [];
  for (const item of list) {
    const entry = parseEntry(item);
    if (entry) entries.push(entry);
  }
  return entries;
}

/**
 * The lines of the view: the best `limit` entries with the player's own entry marked, found by its
 * id (names and levels repeat: the same name and level saved later elsewhere is another entry).
 * When a full list does not hold it, it is added after a gap with its rank at saving time. An own
 * entry not yet verified, or rejected, is in no list: it is put where its level would stand,
 * after the listed entries of the same level (they were saved before it), with no rank.
 */
export function leaderboardRows(entries: readonly LeaderboardEntry[], own: OwnEntry | undefined, limit: number): LeaderboardRow[] {
  const ownId = own?.id ?? null;
  const rows: LeaderboardRow[] = entries.map((e) => ({ ...e, own: ownId !== null && e.id === ownId, detached: false, check: 'verified' }));
  if (!own) return rows;
  // Listed already, the check ended after the player's last look at it: shown where it is listed.
  if (own.check !== 'verified' && !rows.some((r) => r.own)) {
    const at = rows.findIndex((r) => r.score < own.score);
    const place = at < 0 ? rows.length : at;
    const detached = place === rows.length && entries.length >= limit;
    rows.splice(place, 0, { ...own, rank: null, own: true, detached });
    return rows;
  }
  if (ownId !== null && own.rank !== null && entries.length >= limit && !rows.some((r) => r.own)) {
    rows.push({ ...own, own: true, detached: true });
  }
  return rows;
}

/** What the service said of a save it took: the entry's id and how far its check has gone. */
export interface SaveAnswer {
  id: string | null;
  check: EntryCheck;
  rank: number | null;
  playerName: string | null;
}

/**
 * Reads a save's answer: `{ id, status }` for an entry the service checks before listing it, or
 * a listed entry `{ id, rank, playerName, score }` for one it took at once. Null when it is neither.
 */
export function parseSaveAnswer(body: unknown): SaveAnswer | null {
  const listed = parseEntry(body);
  if (listed) return { id: listed.id, check: 'verified', rank: listed.rank, playerName: listed.playerName };
  return parseEntryStatus(body);
}

const CHECKS: readonly string[] = ['pending', 'verified', 'rejected'] satisfies EntryCheck[];

/** Reads an entry's status `{ id, status, rank?, playerName? }`; null when it is not one. */
export function parseEntryStatus(body: unknown): SaveAnswer | null {
  if (typeof body !== 'object' || body === null) return null;
  const { id, status, rank, playerName } = body as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof status !== 'string' || !CHECKS.includes(status)) return null;
  const check = status as EntryCheck;
  const ranked = typeof rank === 'number' && Number.isInteger(rank) && rank >= 1;
  // A verified entry is listed: without its place it cannot be shown as one.
  if (check === 'verified' && !ranked) return null;
  return {
    id,
    check,
    rank: check === 'verified' ? (rank as number) : null,
    playerName: typeof playerName === 'string' ? playerName : null,
  };
}
