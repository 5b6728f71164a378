/** Player-name cleaning and the checks on save bodies and read limits. */
import { expect, test } from 'vitest';
import { checkLimit, checkSaveBody, normalisePlayerName } from '../../server/validation';

test.each([
  ['plain name', 'Mira', 'Mira'],
  ['surrounding spaces trimmed', '  Mira  ', 'Mira'],
  ['inner spaces kept', 'Ada  Lovelace', 'Ada  Lovelace'],
  ['empty', '', 'Anonymous'],
  ['only spaces', ' \u00A0 ', 'Anonymous'],
  ['only controls', '\u0000\u0007\u001B', 'Anonymous'],
  ['C0, DEL and C1 controls removed', 'a\u0000b\u007Fc\u0085d\u009Fe', 'abcde'],
  ['newlines and tabs removed', 'line\r\none\tx', 'lineonex'],
  ['right-to-left override removed', '\u202Etxt.exe', 'txt.exe'],
  ['every bidi embedding, mark and isolate removed', '\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069\u200E\u200F\u061C', 'abcdefg'],
  ['spaces exposed by removed controls trimmed', '\u202E  x  \u202C', 'x'],
  ['capped at 24 characters', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrstuvwx'],
  ['cap counts code points, never splitting an emoji', '😀'.repeat(30), '😀'.repeat(24)],
  ['space left at the cap trimmed', `${'a'.repeat(23)} b`, 'a'.repeat(23)],
  ['lone surrogate removed', 'a\uD800b', 'ab'],
  ['composed to NFC', 'Zoe\u0308', 'Zoë'],
  ['joined emoji kept whole', '👩‍🚀', '👩‍🚀'],
  ['markup kept as text', '<img src=x onerror=1>', '<img src=x onerror=1>'],
])('name: %s', (_what, typed, stored) => {
  expect(normalisePlayerName(typed)).toBe(stored);
});

test('a valid save body is accepted with its name cleaned', () => {
  expect(checkSaveBody({ playerName: ' Bo ', score: 1, extra: true })).toEqual({ ok: true, playerName: 'Bo', score: 1 });
  expect(checkSaveBody({ playerName: '', score: 1_000_000 })).toEqual({ ok: true, playerName: 'Anonymous', score: 1_000_000 });
});

test.each([
  ['absent', undefined, 20],
  ['empty', '', 20],
  ['lowest', '1', 1],
  ['highest', '100', 100],
  ['leading zero', '007', 7],
])('limit %s', (_what, raw, limit) => {
  expect(checkLimit(raw)).toEqual({ ok: true, limit });
});
