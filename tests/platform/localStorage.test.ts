/*
 * Checks a store of named numbers kept as one JSON object per store in the page's storage. Reading
 * gives a finite number or undefined, whatever is wrong with the stored text or the storage
 * itself. Writing merges one key into the object and gives up silently when the storage refuses. A
 * map-backed storage stands in for the browser's, and its contents are looked at directly where a
 * read alone would not show what was stored.
 */
import { describe, expect, test } from 'vitest';
import { type KeyValueStorage, LocalStorage, storageKeyOf } from '../../src/platform/LocalStorage';

/** A page storage held in a map; `failWrites` makes every write throw as a full quota does. */
function fakeStorage(initial: Record<string, string> = {}, failWrites = false): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // Web storage answers null for a missing key where a Map answers undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the map is touched, so a failed write leaves the old contents as they were.
      if (failWrites) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

/**
 * Taken from the function under test, so the cases do not depend on how the key is spelled.
 */
const KEY = storageKeyOf('Vormel');

describe('reading a store', () => {
  // JSON that parses is not enough: null, an array and a bare number are no store, and text
  // holding digits is not converted. 1e999 is valid JSON but overflows to Infinity when parsed, so
  // it needs a finiteness check of its own.
  test.each([
    ['missing store', undefined],
    ['not JSON', 'garbage{'],
    ['JSON null', 'null'],
    ['an array', '[12]'],
    ['a bare number', '12'],
    ['value as text', '{"HighestLevelReached":"12"}'],
    ['value not finite', '{"HighestLevelReached":1e999}'],
    ['other key only', '{"Other":3}'],
  ])('%s reads as missing', (_case, raw) => {
    // Without a raw text the storage stays empty; an entry set to undefined would not be the same
    // as a missing store.
    const storage = fakeStorage(raw === undefined ? {} : { [KEY]: raw });
    expect(new LocalStorage(() => storage).read('Vormel', 'HighestLevelReached')).toBeUndefined();
  });

  test('a stored number reads back', () => {
    const storage = fakeStorage({ [KEY]: '{"HighestLevelReached":12}' });
    expect(new LocalStorage(() => storage).read('Vormel', 'HighestLevelReached')).toBe(12);
  });

  test('storage that cannot be reached reads as missing', () => {
    // Browsers can throw on the mere access to localStorage, for instance when site data is
    // blocked. That is why the class takes a function: the access happens where the error can be
    // caught.
    const blocked = new LocalStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(blocked.read('Vormel', 'HighestLevelReached')).toBeUndefined();
    expect(new LocalStorage(() => null).read('Vormel', 'HighestLevelReached')).toBeUndefined();
  });
});

describe('writing a store', () => {
  test('a write keeps the store’s other keys and leaves other stores alone', () => {
    const storage = fakeStorage({ [KEY]: '{"Other":3}', [storageKeyOf('Else')]: '{"A":1}' });
    const stores = new LocalStorage(() => storage);
    stores.write('Vormel', 'HighestLevelReached', 13);
    // The write has to read the old object first and add to it; writing just the new key would
    // lose Other.
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ Other: 3, HighestLevelReached: 13 });
    expect(storage.items.get(storageKeyOf('Else'))).toBe('{"A":1}');
    expect(stores.read('Vormel', 'HighestLevelReached')).toBe(13);
  });

  // Text that cannot be parsed counts as an empty store, so one damaged value does not block
  // saving for good.
  test('a write over a corrupt store replaces it', () => {
    const storage = fakeStorage({ [KEY]: 'garbage{' });
    const stores = new LocalStorage(() => storage);
    stores.write('Vormel', 'HighestLevelReached', 2);
    expect(stores.read('Vormel', 'HighestLevelReached')).toBe(2);
  });

  test('a refused write is dropped without an error', () => {
    const storage = fakeStorage({}, true);
    const stores = new LocalStorage(() => storage);
    expect(() => stores.write('Vormel', 'HighestLevelReached', 5)).not.toThrow();
    // The refused 5 is not held in memory either: reads reflect what the storage really contains.
    expect(stores.read('Vormel', 'HighestLevelReached')).toBeUndefined();
    expect(() => new LocalStorage(() => null).write('Vormel', 'HighestLevelReached', 5)).not.toThrow();
  });
});
