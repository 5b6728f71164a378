/**
 * Checks and cleans what clients send. The game passes the typed name unchecked, so every rule
 * about names and scores lives here.
 */
import { MAX_REPLAY_BYTES } from '../src/engine/replay/replayLog';

/** Longest stored player name, in user-perceived characters (grapheme clusters). */
export const MAX_NAME_LENGTH = 24;
/** Longest stored player name in UTF-8 bytes, whatever its characters (24 flags take 192). */
export const MAX_NAME_BYTES = 256;
/** Combining marks kept on one character; more only stack up into a smear over the board. */
export const MAX_MARKS_PER_CHARACTER = 4;
/** Most code points in one emoji sequence (a kiss with two skin tones has 10). */
export const MAX_EMOJI_CODE_POINTS = 10;
/** Name stored when the cleaned name shows nothing. */
export const ANONYMOUS_NAME = 'Anonymous';
/** Lowest and highest accepted score (the level reached). */
export const MIN_SCORE = 1;
export const MAX_SCORE = 1_000_000;
/** Longest replay a save may carry, as base64 text (64 KB of replay). */
export const MAX_REPLAY_BASE64 = Math.ceil(MAX_REPLAY_BYTES / 3) * 4;
/** Bounds and default of the number of entries a read returns. */
export const MIN_LIMIT = 1;
export const MAX_LIMIT = 100;
export const DEFAULT_LIMIT = 20;

// Never shown, wherever they stand: controls, lone surrogates, line and paragraph separators,
// noncharacters.
const NEVER_SHOWN = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}]/gu;
// Characters that show nothing by themselves (zero-width and bidi controls, joiners, soft hyphen,
// Hangul fillers, variation selectors, tags…) and other format characters.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/u;
const INVISIBLES = new RegExp(INVISIBLE.source, 'gu');
// What an emoji sequence may hold besides its emoji: joiners and variation selectors, the keycap
// mark, and (after a black flag) the tag letters of a subdivision flag.
const EMOJI_GLUE = /[\u200D\uFE0E\uFE0F\u20E3]/u;
const TAG = /[\u{E0020}-\u{E007F}]/u;
const BLACK_FLAG = '\u{1F3F4}';
const EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u20E3]/u;
// Braille's blank pattern looks like a space and is taken as one.
const BLANK_LOOKING = /\u2800/g;
const MARK = /\p{M}/u;
const SPACE_AT_ENDS = /^\s+|\s+$/gu;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
const utf8 = new TextEncoder();

function clusters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

// Inside an emoji sequence the glue stays (and tags after a black flag); elsewhere every invisible goes.
function dropInvisibles(cluster: string): string {
  if (!EMOJI.test(cluster)) return cluster.replace(INVISIBLES, '');
  const tagsAllowed = cluster.startsWith(BLACK_FLAG);
  let kept = '';
  for (const ch of cluster) {
    if (EMOJI_GLUE.test(ch) || (tagsAllowed && TAG.test(ch)) || !INVISIBLE.test(ch)) kept += ch;
  }
  // A joiner with nothing after it joins nothing; a longer chain than any real emoji is dropped.
  kept = kept.replace(/\u200D+$/u, '');
  return Array.from(kept).length > MAX_EMOJI_CODE_POINTS ? '' : kept;
}

// A mark with no character before it is dropped, and a character keeps its first few marks.
function limitMarks(cluster: string): string {
  if (EMOJI.test(cluster)) return cluster;
  const chars = Array.from(cluster);
  if (MARK.test(chars[0])) return '';
  let marks = 0;
  return chars.filter((ch) => !MARK.test(ch) || ++marks <= MAX_MARKS_PER_CHARACTER).join('');
}

/**
 * Cleans a player name: NFC; controls, separators, noncharacters and invisible characters removed
 * (emoji sequences keep their joiners); lone marks dropped and marks per character limited; trimmed;
 * cut at 24 characters or 256 bytes, never inside a character; "Anonymous" when nothing visible is left.
 */
export function normalisePlayerName(raw: string): string {
  const visible = clusters(raw.normalize('NFC').replace(NEVER_SHOWN, '').replace(BLANK_LOOKING, ' '))
    .map(dropInvisibles)
    .join('');
  // Removing characters can join or split what is left, so it is cut into characters again.
  const cleaned = clusters(visible).map(limitMarks).join('').replace(SPACE_AT_ENDS, '');
  let name = '';
  let count = 0;
  let bytes = 0;
  for (const cluster of clusters(cleaned)) {
    bytes += utf8.encode(cluster).length;
    if (count === MAX_NAME_LENGTH || bytes > MAX_NAME_BYTES) break;
    name += cluster;
    count++;
  }
  name = name.replace(SPACE_AT_ENDS, '');
  return name === '' ? ANONYMOUS_NAME : name;
}

/** A checked save request (with the replay's bytes when it carries one), or the reason it was refused. */
export type SaveCheck =
  | { ok: true; playerName: string; score: number; replay: Uint8Array | undefined }
  | { ok: false; error: string; status?: number };

// Standard base64 with its padding, nothing else: the replay as the game sends it.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a save's `replay` field, or why it is refused. */
function checkReplayField(replay: unknown): { ok: true; replay: Uint8Array | undefined } | { ok: false; error: string; status?: number } {
  if (replay === undefined || replay === null) return { ok: true, replay: undefined };
  if (typeof replay !== 'string' || replay === '' || !BASE64.test(replay)) {
    return { ok: false, error: "replay must be the game's replay in base64" };
  }
  if (replay.length > MAX_REPLAY_BASE64) return { ok: false, error: `replay must be at most ${MAX_REPLAY_BYTES / 1024} KB`, status: 413 };
  return { ok: true, replay: new Uint8Array(Buffer.from(replay, 'base64')) };
}

/**
 * Checks the JSON body of a save: `{ playerName: string, score: whole number in range, replay?:
 * base64 }`. Only the replay may make the body longer than the usual limit of `maxOtherBytes`.
 */
export function checkSaveBody(body: unknown, maxOtherBytes = Number.POSITIVE_INFINITY): SaveCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: 'Body must be a JSON object with playerName and score' };
  }
  const { playerName, score, replay } = body as Record<string, unknown>;
  if (Buffer.byteLength(JSON.stringify({ ...body, replay: undefined })) > maxOtherBytes) {
    return { ok: false, error: 'Request body is too large', status: 413 };
  }
  if (typeof playerName !== 'string') {
    return { ok: false, error: 'playerName must be a string' };
  }
  if (typeof score !== 'number' || !Number.isInteger(score)) {
    return { ok: false, error: 'score must be a whole number' };
  }
  if (score < MIN_SCORE || score > MAX_SCORE) {
    return { ok: false, error: `score must be from ${MIN_SCORE} to ${MAX_SCORE}` };
  }
  const replayField = checkReplayField(replay);
  if (!replayField.ok) return replayField;
  return { ok: true, playerName: normalisePlayerName(playerName), score, replay: replayField.replay };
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
