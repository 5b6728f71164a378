/** Player-name cleaning and the checks on save bodies and read limits. */
import { expect, test } from 'vitest';
import { checkLimit, checkSaveBody, normalisePlayerName } from '../../server/validation';

/**
 * Four emoji held together by three zero-width joiners count as one character towards the cap of
 * 24. One takes 4 × 4 + 3 × 3 = 25 bytes in UTF-8, so the ten that the byte bound row keeps come
 * to 250.
 */
const family = '👨\u200D👩\u200D👧\u200D👦';
/**
 * A black flag followed by the tag characters for "gbeng" and the closing U+E007F. Here the tags
 * are part of the emoji, so cleaning must keep them, while tags after a plain letter go.
 */
const england = '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
/**
 * Moves each character up by 0xE0000, so "x" (U+0078) becomes the invisible U+E0078. Only ASCII
 * input lands among the tag characters.
 */
const tags = (text: string): string => Array.from(text, (c) => String.fromCodePoint(0xe0000 + c.codePointAt(0)!)).join('');

test.each([
  ['plain name', 'Mira', 'Mira'],
  ['surrounding spaces trimmed', '  Mira  ', 'Mira'],
  ['inner spaces kept', 'Ada  Lovelace', 'Ada  Lovelace'],
  ['empty', '', 'Anonymous'],
  ['only spaces', ' \u00A0 ', 'Anonymous'],
  ['only controls', '\u0000\u0007\u001B', 'Anonymous'],
  ['C0, DEL and C1 controls removed', 'a\u0000b\u007Fc\u0085d\u009Fe', 'abcde'],
  ['newlines and tabs removed', 'line\r\none\tx', 'lineonex'],
  ['line and paragraph separators removed', 'one\u2028two\u2029three', 'onetwothree'],
  ['right-to-left override removed', '\u202Etxt.exe', 'txt.exe'],
  ['every bidi embedding, mark and isolate removed', '\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069\u200E\u200F\u061C', 'abcdefg'],
  ['spaces exposed by removed controls trimmed', '\u202E  x  \u202C', 'x'],
  ['zero-width spaces only', '\u200B\u200B\u200B', 'Anonymous'],
  ['word joiners only', '\u2060\u2060', 'Anonymous'],
  ['Hangul fillers only', '\u3164\u3164\u115F\u1160\uFFA0', 'Anonymous'],
  ['Braille blanks only', '\u2800\u2800\u2800', 'Anonymous'],
  ['Braille blank inside taken as a space', 'Bo\u2800Bo', 'Bo Bo'],
  ['soft hyphens only', '\u00AD\u00AD', 'Anonymous'],
  ['byte order marks and invisible operators removed', '\uFEFFa\u2061\u2062b\u2063\u2064', 'ab'],
  ['zero-width characters inside a word removed', 'ad\u200Bmin\u200C\u200D', 'admin'],
  ['tag characters only', tags('hidden'), 'Anonymous'],
  ['tag characters after a name removed', `Mira${tags('x')}`, 'Mira'],
  ['noncharacters removed', '\uFDD0a\uFFFEb\uFFFF\u{1FFFE}', 'ab'],
  ['lone combining marks only', '\u0301\u0308\u0327', 'Anonymous'],
  ['combining marks left at the start by a removed character dropped', '\u200B\u0301Mira', 'Mira'],
  ['combining marks stacked on one letter limited to four', `q${'\u0300\u0301\u0302'.repeat(10)}o`, 'q\u0300\u0301\u0302\u0300o'],
  ['variation selector on a letter removed', 'a\uFE0Fb', 'ab'],
  ['composed to NFC', 'Zoe\u0308', 'Zoë'],
  ['capped at 24 characters', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrstuvwx'],
  ['space left at the cap trimmed', `${'a'.repeat(23)} b`, 'a'.repeat(23)],
  ['lone surrogate removed', 'a\uD800b', 'ab'],
  ['joined emoji kept whole', '👩\u200D🚀', '👩\u200D🚀'],
  ['emoji with variation selector kept', '❤\uFE0F', '❤\uFE0F'],
  ['keycap kept', '1\uFE0F\u20E3', '1\uFE0F\u20E3'],
  ['subdivision flag keeps its tags', `${england}Mira`, `${england}Mira`],
  ['cap counts characters, never splitting an emoji', '😀'.repeat(30), '😀'.repeat(24)],
  ['flags cut whole, never into a lone regional letter', '🇫🇷'.repeat(30), '🇫🇷'.repeat(24)],
  ['family emoji at the cut kept whole or left out, no dangling joiner', `${'a'.repeat(23)}${family}${family}`, `${'a'.repeat(23)}${family}`],
  ['a joiner left dangling by a removed character dropped', `👨\u200D\u200Bx`, '👨x'],
  ['emoji chains longer than any real emoji dropped', `a${'👨\u200D'.repeat(20)}👨b`, 'ab'],
  ['byte bound cuts before 24 long characters', family.repeat(24), family.repeat(10)],
  ['markup kept as text', '<img src=x onerror=1>', '<img src=x onerror=1>'],
  ['other scripts kept', 'क्षत्रिय ไทย 日本', 'क्षत्रिय ไทย 日本'],
])('name: %s', (_what, typed, stored) => {
  // Strings are compared by code unit, so "e" with a separate U+0308 would fail against the
  // composed "ë" although both look alike.
  expect(normalisePlayerName(typed)).toBe(stored);
});

// An empty name is no reason to refuse a save, because it is stored as Anonymous.
test('a valid save body is accepted with its name cleaned', () => {
  // The result must hold just these fields: a copied `extra` would make toEqual fail.
  expect(checkSaveBody({ playerName: ' Bo ', score: 1, extra: true })).toEqual({ ok: true, playerName: 'Bo', score: 1 });
  expect(checkSaveBody({ playerName: '', score: 1_000_000 })).toEqual({ ok: true, playerName: 'Anonymous', score: 1_000_000 });
});

// An absent limit and an empty one both give the default of 20, and "007" is read as decimal 7.
test.each([
  ['absent', undefined, 20],
  ['empty', '', 20],
  ['lowest', '1', 1],
  ['highest', '100', 100],
  ['leading zero', '007', 7],
])('limit %s', (_what, raw, limit) => {
  expect(checkLimit(raw)).toEqual({ ok: true, limit });
});
