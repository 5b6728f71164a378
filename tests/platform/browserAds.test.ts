/*
 * Checks how BrowserAds reserves a strip on the page for a banner, using a small fake document in
 * place of a DOM. setupBanner only stores the choice; showBanner adds the element and publishes
 * its height and edge as style variables on the root element. The tests read back the created
 * elements, these variables and the reserved flag, which must agree even when the page can't take
 * a banner.
 */
import { describe, expect, test } from 'vitest';
import {
  BANNER_EDGE_VARIABLE,
  BANNER_ELEMENT_ID,
  BANNER_HEIGHT_VARIABLE,
  BrowserAds,
  type BannerDocument,
  type BannerElement,
} from '../../src/platform/BrowserAds';

/** A page of one body, enough to see what the ads layer adds to it. */
function fakePage(withBody = true) {
  const rootStyle = new Map<string, string>();
  const elements: (BannerElement & { styles: Map<string, string>; attrs: Map<string, string> })[] = [];
  const doc: BannerDocument = {
    documentElement: { style: { setProperty: (n, v) => void rootStyle.set(n, v) } },
    body: withBody ? { appendChild: () => undefined } : null,
    // Elements are recorded when created, not when appended, so an empty list means that none was
    // even made.
    createElement: () => {
      const styles = new Map<string, string>();
      const attrs = new Map<string, string>();
      const el = { id: '', styles, attrs, style: { setProperty: (n: string, v: string) => void styles.set(n, v) }, setAttribute: (n: string, v: string) => void attrs.set(n, v) };
      elements.push(el);
      return el;
    },
    // Finds a created element by its id, which lets the ads layer recognise its own strip on a
    // later call. A real document also gives null, not undefined, when there is no match.
    getElementById: (id) => elements.find((e) => e.id === id) ?? null,
  };
  return { doc, rootStyle, elements };
}

describe('ads', () => {
  test('without an ad unit nothing is added to the page', () => {
    const page = fakePage();
    const ads = new BrowserAds(page.doc);
    ads.setupBanner('', '', false);
    ads.showBanner();
    ads.loadInterstitial('', '', true);
    expect(page.elements).toEqual([]);
    expect(page.rootStyle.size).toBe(0);
    expect(ads.reserved).toBe(false);
  });

  test('with an ad unit the banner strip is reserved at the bottom, once for every game', () => {
    const page = fakePage();
    const ads = new BrowserAds(page.doc);
    ads.showBanner(); // before any set-up: nothing to show
    expect(page.elements).toEqual([]);
    // The same BrowserAds serves three games in a row. Each sets up and shows its banner again,
    // and the strip of the first must be reused.
    for (let game = 0; game < 3; game++) {
      ads.setupBanner('ca-app-pub-1/2', '', false);
      ads.showBanner();
    }
    expect(page.elements).toHaveLength(1);
    const el = page.elements[0];
    expect(el.id).toBe(BANNER_ELEMENT_ID);
    expect(el.styles.get('position')).toBe('fixed');
    expect(el.styles.get('bottom')).toBe('0');
    expect(el.styles.get('height')).toBe('50px');
    expect(el.attrs.get('data-ad-unit')).toBe('ca-app-pub-1/2');
    expect(page.rootStyle.get(BANNER_HEIGHT_VARIABLE)).toBe('50px');
    expect(page.rootStyle.get(BANNER_EDGE_VARIABLE)).toBe('bottom');
  });

  test('a banner set up at the top sits at the top', () => {
    const page = fakePage();
    const ads = new BrowserAds(page.doc);
    // Here only the second unit id is given, so either id is enough for a strip.
    ads.setupBanner('', 'ios-unit', true);
    ads.showBanner();
    expect(page.elements[0].styles.get('top')).toBe('0');
    expect(page.rootStyle.get(BANNER_EDGE_VARIABLE)).toBe('top');
  });

  test('a page without a body, no page, or a page that throws never fails the game', () => {
    const bodiless = fakePage(false);
    // Takes over a working page but fails on the first element, so the error arises inside
    // showBanner and has to be caught there.
    const broken: BannerDocument = { ...fakePage().doc, createElement: () => { throw new Error('no DOM'); } };
    for (const doc of [bodiless.doc, broken, undefined]) {
      const ads = new BrowserAds(doc);
      ads.setupBanner('unit', '', false);
      expect(() => ads.showBanner()).not.toThrow();
      expect(ads.reserved).toBe(false);
    }
    // With no body there is no strip, so no height may be published either, or the page would keep
    // room for nothing.
    expect(bodiless.rootStyle.size).toBe(0);
  });
});
