/**
 * Checks and cleans what clients send. The game passes the typed name unchecked, so every rule
 * about names and scores lives here.
 */

/** Longest stored player name, in Unicode code points. */
export const MAX_NAME_LENGTH = 24;
/** Name stored when the cleaned name is empty. */
export const ANONYMOUS_NAME = 'Anonymous';
/** Lowest and highest accepted score (the level reached). */
export const MIN_SCORE = 1;
export const MAX_SCORE = 1_000_000;
/** Bounds and default of the number of entries a read returns. */
export const MIN_LIMIT = 1;
export const MAX_LIMIT = 100;
export const DEFAULT_LIMIT = 20;

// C0 and C1 controls, DEL, lone surrogates, and the bidi marks, embeddings, overrides and isolates
// that could turn the text around on a leaderboard screen.
const UNWANTED_CHARACTERS = /[\p{Cc}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** Cleans a player name: NFC, unwanted characters removed, trimmed, capped; empty becomes "Anonymous". */
export function normalisePlayerName(raw: string): string {
  const cleaned = raw.normalize('NFC').replace(UNWANTED_CHARACTERS, '').trim();
  const capped = Array.from(cleaned).slice(0, MAX_NAME_LENGTH).join('').trim();
  return capped === '' ? ANONYMOUS_NAME : capped;
}

/** A checked save request, or the reason it was refused. */
export type SaveCheck = { ok: true; playerName: string; score: number } | { ok: false; error: string };

/** Checks the JSON body of a save: `{ playerName: string, score: whole number in range }`. */
export function checkSaveBody(body: unknown): SaveCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: 'Body must be a JSON object with playerName and score' };
  }
  const { playerName, score } = body as Record<string, unknown>;
  if (typeof playerName !== 'string') {
    return { ok: false, error: 'playerName must be a string' };
  }
  if (typeof score !== 'number' || !Number.isInteger(score)) {
    return { ok: false, error: 'score must be a whole number' };
  }
  if (score < MIN_SCORE || score > MAX_SCORE) {
    return { ok: false, error: `score must be from ${MIN_SCORE} to ${MAX_SCORE}` };
  }
  return { ok: true, playerName: normalisePlayerName(playerName), score };
}

/** A checked read limit, or the reason it was refused. */
export type LimitCheck = { ok: true; limit: number } | { ok: false; error: string };

/** Checks the `limit` query parameter: absent means the default, otherwise digits from 1 to 100. */
export function checkLimit(raw: unknown): LimitCheck {
  if (raw === undefined || raw === '') return { ok: true, limit: DEFAULT_LIMIT };
  if (typeof raw !== 'string' || !/^\d{1,4}$/.test(raw)) {
    return { ok: false, error: `limit must be a whole number from ${MIN_LIMIT} to ${MAX_LIMIT}` };
  }
  const limit = Number(raw);
  if (limit < MIN_LIMIT || limit > MAX_LIMIT) {
    return { ok: false, error: `limit must be a whole number from ${MIN_LIMIT} to ${MAX_LIMIT}` };
  }
  return { ok: true, limit };
}
