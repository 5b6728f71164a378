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

/** A line as the leaderboard view shows it. */
export interface LeaderboardRow extends LeaderboardEntry {
  /** The player's own entry, from the last successful save. */
  own: boolean;
  /** Shown after a gap: the player's entry lies below the lines listed. */
  detached: boolean;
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
 * When a full list does not hold it, it is added after a gap with its rank at saving time.
 */
export function leaderboardRows(
  entries: readonly LeaderboardEntry[],
  own: LeaderboardEntry | undefined,
  limit: number,
): LeaderboardRow[] {
  const ownId = own?.id ?? null;
  const rows = entries.map((e) => ({ ...e, own: ownId !== null && e.id === ownId, detached: false }));
  if (own && ownId !== null && entries.length >= limit && !rows.some((r) => r.own)) {
    rows.push({ ...own, own: true, detached: true });
  }
  return rows;
}
