/*
 * Checks that BrowserUrls passes an address to the window's `open` only when it equals a
 * configured one and is a web address, and that a failing window never throws into the caller.
 * Each test gives it a small object whose `open` records its arguments, or throws, so the
 * assertions read exactly what was requested.
 */
import { describe, expect, test } from 'vitest';
import { BrowserUrls } from '../../src/platform/BrowserUrls';

const HELP = 'https://help.example.org/pellimor';
const STORE = 'https://store.example.org/developer/42';

describe('opening web pages', () => {
  const opener = () => {
    const calls: [string, string, string][] = [];
    return { calls, open: (url: string, target: string, features: string) => calls.push([url, target, features]) };
  };

  test('a configured page opens in a new tab with noopener, once per request', () => {
    const w = opener();
    const urls = new BrowserUrls([HELP, STORE], w);
    urls.open(STORE);
    urls.open(STORE);
    urls.open(HELP);
    // STORE appears twice because repeated requests are not merged: two calls give two tabs.
    expect(w.calls).toEqual([
      [STORE, '_blank', 'noopener'],
      [STORE, '_blank', 'noopener'],
      [HELP, '_blank', 'noopener'],
    ]);
  });

  // The second row starts with a configured address, so matching by prefix would fail here.
  test.each([
    ['an address that is not configured', 'https://elsewhere.example.org/'],
    ['a configured address with something added', `${STORE}?x=1`],
    ['the empty address', ''],
  ])('%s is ignored', (_what, url) => {
    const w = opener();
    new BrowserUrls([HELP, STORE], w).open(url);
    expect(w.calls).toEqual([]);
  });

  test('a configured address that is not a web page is never opened', () => {
    const w = opener();
    const script = 'javascript:alert(1)';
    // The script address is in the configured list, so the match alone would let it through; the
    // check for a web address has to refuse it.
    new BrowserUrls([script, 'not an address'], w).open(script);
    expect(w.calls).toEqual([]);
  });

  test('a blocked pop-up or a missing window does not reach the game', () => {
    const throwing = { open: () => { throw new Error('blocked'); } };
    expect(() => new BrowserUrls([STORE], throwing).open(STORE)).not.toThrow();
    expect(() => new BrowserUrls([STORE], undefined).open(STORE)).not.toThrow();
  });
});
