/** One line of the online leaderboard as the service sends it; `score` is the level reached. */
export interface LeaderboardEntry {
  /** 1 for the best entry. */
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
  const { rank, playerName, score } = value as Record<string, unknown>;
  if (typeof rank !== 'number' || !Number.isInteger(rank) || rank < 1) return null;
  if (typeof playerName !== 'string') return null;
  if (typeof score !== 'number' || !Number.isFinite(score)) return null;
  return { rank, playerName, score };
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
 * The lines of the view: the best `limit` entries with the player's own entry marked. Ranks only
 * fall as others score, and equal scores share a rank with the newest listed last, so the own entry
 * is the last line of the same name and score at its saved rank or below. When the full list does
 * not hold it, it is added after a gap with its rank at saving time.
 */
export function leaderboardRows(
  entries: readonly LeaderboardEntry[],
  own: LeaderboardEntry | undefined,
  limit: number,
): LeaderboardRow[] {
  const rows = entries.map((e) => ({ ...e, own: false, detached: false }));
  if (!own) return rows;
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i];
    if (r.playerName === own.playerName && r.score === own.score && r.rank >= own.rank) {
      r.own = true;
      return rows;
    }
  }
  if (entries.length >= limit) rows.push({ ...own, own: true, detached: true });
  return rows;
}
