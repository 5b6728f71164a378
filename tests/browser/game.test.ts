/*
 * Drives the game in a real browser page and checks it from two sides: the pixels of screenshots,
 * and the live runtime read through `window.__pellimor`. Each test opens its own page from the
 * shared `game`, waits for a scene, acts or measures, then expects an empty `errors` list before
 * closing the page. The query string picks the starting scene, and an empty one goes through the
 * normal start with its loading screen.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import type { HowlerAudio } from '../../src/platform/HowlerAudio';
import { storageKeyOf } from '../../src/platform/LocalStorage';
import { browserGameForThisFile, nextFrames, openGame, waitForScene } from './support/browserGame';
import { boxOfColour, colourDistance, decodePng, type Pixels, pixelAt } from './support/png';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const shotsDir = join(tmpdir(), 'pellimor-screenshots');
const LOADING_COLOUR = [78, 73, 66];
const SCENE_BACKGROUND = [74, 74, 74];
const WHITE = [255, 255, 255];

const game = browserGameForThisFile();

beforeAll(async () => {
  await mkdir(shotsDir, { recursive: true });
});

/** A screenshot of the page, also saved for a person to look at. */
async function screenshot(page: Page, name: string): Promise<Pixels> {
  const png = await page.screenshot();
  // A later shot with the same name overwrites the earlier one, so after the loading loop the file
  // holds the last try.
  await writeFile(join(shotsDir, `${name}.png`), png);
  return decodePng(png);
}

/** The colour in the middle of an image resource's file. */
async function imageCenterColour(resource: string): Promise<[number, number, number]> {
  // `resource` is a key of the resource map, written with backslashes; the entry's `file` is the
  // path from the repository root.
  const image = decodePng(await readFile(join(repoRoot, RESOURCE_FILES[resource].file)));
  return pixelAt(image, image.width / 2, image.height / 2);
}

type Box = { left: number; top: number; right: number; bottom: number };

/** The hit box of an object's first instance in the running scene. */
async function boxOf(page: Page, objectName: string): Promise<Box> {
  // The callback runs inside the page and can't see this function's variables, so the name is
  // passed in as an argument. Only plain numbers are copied out, since the result is serialised on
  // its way back. An object with no instance makes the call throw.
  return page.evaluate((name) => {
    const inst = window.__pellimor!.runtime.scene!.first(name)!;
    return { left: inst.left, top: inst.top, right: inst.right, bottom: inst.bottom };
  }, objectName);
}

function grow(box: Box, px: number): Box {
  return { left: box.left - px, top: box.top - px, right: box.right + px, bottom: box.bottom + px };
}

describe('start-up', () => {
  test('the loading screen shows, then the first scene, with no console error', async () => {
    const { page, errors, close } = await openGame(game, '');
    await page.waitForSelector('canvas');
    // The screen fades in over 0.4 s and stays at least 1.5 s: catch it fully shown.
    let loading = await screenshot(page, 'loading');
    // Reads `loading` when called, not when defined, so the checks after the loop look at the
    // newest screenshot.
    const lit = (x: number, y: number) => colourDistance(pixelAt(loading, x, y), LOADING_COLOUR) > 20;
    // Two signs that the fade is over: the background has reached its exact colour, and the right
    // end of the progress bar stands out clearly from it.
    const shown = () =>
      colourDistance(pixelAt(loading, 360, 200), LOADING_COLOUR) <= 3 && colourDistance(pixelAt(loading, 459, 710), LOADING_COLOUR) > 40;
    // At most 30 more tries. If the screen is never caught fully shown, the loop just ends and the
    // expectations below fail on the last shot.
    for (let i = 0; i < 30 && !shown(); i++) {
      await page.waitForTimeout(40);
      loading = await screenshot(page, 'loading');
    }
    expect(colourDistance(pixelAt(loading, 360, 200), LOADING_COLOUR)).toBeLessThanOrEqual(3);
    // The progress bar: 200 px (30 % of 720, at most 200) by 20 px, centred, lighter than the screen.
    expect([lit(261, 710), lit(459, 710), lit(360, 701), lit(360, 719)]).toEqual([true, true, true, true]);
    // With its centre at (360, 710) the bar covers x 260 to 460 and y 700 to 720. The points above
    // lie just inside those edges and these just outside, so a bar a few pixels too large, too
    // small or off centre fails.
    expect([lit(258, 710), lit(462, 710), lit(360, 698), lit(360, 722)]).toEqual([false, false, false, false]);
    // The watermark sits in the bottom-left corner, and only there.
    const mark = (left: number) => boxOfColour(loading, { left, top: 1230, right: left + 300, bottom: 1280 }, [200, 190, 178], 60);
    // Both searches cover a strip 300 px wide: one from x 0 to 300, the other from 420 to 720, the
    // right-hand edge of the screen.
    expect(mark(0)).not.toBeNull();
    expect(mark(420)).toBeNull();

    await waitForScene(page, 'Main Menu', 0.7);
    const menu = await screenshot(page, 'main-menu');
    expect(colourDistance(pixelAt(menu, 360, 200), LOADING_COLOUR)).toBeGreaterThan(3);
    expect(colourDistance(pixelAt(menu, 230, 850), WHITE)).toBeLessThan(30); // the play button
    expect(errors).toEqual([]);
    await close();
  });

  test('the Game scene shows its walls, launch point and heads-up texts where the layout puts them', async () => {
    const { page, errors, close } = await openGame(game, '?scene=Game&seed=7');
    await waitForScene(page, 'Game', 0.8);
    const shot = await screenshot(page, 'game');
    const wall = await imageCenterColour('assets\\images\\NewSprite-1.png');
    // Logical coordinates are used directly as screenshot pixels here, which holds only while the
    // page shows the 720 × 1280 screen at its own size.
    const near = (x: number, y: number, colour: readonly number[], tolerance: number) =>
      colourDistance(pixelAt(shot, x, y), colour) <= tolerance;

    // Header and footer panels, both side walls; the playfield's own backdrop between them.
    for (const [x, y] of [[150, 60], [480, 120], [200, 1150], [500, 1250], [8, 600], [712, 600]]) {
      expect(near(x, y, wall, 12), `wall at (${x}, ${y})`).toBe(true);
    }
    // The wider tolerance makes this check stricter: the backdrop must differ from the wall by
    // more than 30, not merely by more than the 12 allowed for a match.
    expect(near(360, 700, wall, 30)).toBe(false);
    expect(near(19, 600, SCENE_BACKGROUND, 3)).toBe(true); // the gap between wall and backdrop
    // The launch ball, centred at (348, 1036).
    expect(near(348, 1036, WHITE, 20)).toBe(true);

    // Each text's glyphs lie inside the box the game measured for it.
    const texts: [string, number[]][] = [
      ['CurrentLevel_Text', [239, 71, 111]],
      ['HighScore_Text', WHITE],
      ['HighScoreValue_Text', WHITE],
      ['MaxBalls_Text', [6, 214, 160]],
      ['BallsLeftToShoot_Text', WHITE],
    ];
    for (const [name, colour] of texts) {
      const box = await boxOf(page, name);
      // The search reaches 6 px beyond the box, though only 2 px of overhang is accepted;
      // searching the bare box could never find text that spills out. With a left edge at 100 the
      // search starts at 94, and a glyph pixel found at 97 fails because it lies below 98.
      const glyphs = boxOfColour(shot, grow(box, 6), colour, 40);
      expect(glyphs, name).not.toBeNull();
      expect(glyphs!.left, name).toBeGreaterThanOrEqual(box.left - 2);
      expect(glyphs!.right, name).toBeLessThanOrEqual(box.right + 2);
      expect(glyphs!.top, name).toBeGreaterThanOrEqual(box.top - 2);
      expect(glyphs!.bottom, name).toBeLessThanOrEqual(box.bottom + 2);
      // Keeps a few stray pixels of the right colour from passing as text: in a box 50 px high the
      // glyphs must span more than 20.
      expect(glyphs!.bottom - glyphs!.top, name).toBeGreaterThan((box.bottom - box.top) * 0.4);
    }
    expect(errors).toEqual([]);
    await close();
  });
});

describe('music', () => {
  test('the track the menu asks for before any gesture starts at the first click', async () => {
    const { page, errors, close } = await openGame(game, '?scene=Main%20Menu');
    await waitForScene(page, 'Main Menu', 0.3);
    const music = () => page.evaluate(() => {
      // The cast gives access to the Howler-specific state; the import is of the type alone, so
      // nothing from that module is loaded here.
      const audio = window.__pellimor!.runtime.services.audio as HowlerAudio;
      return { asked: audio.isMusicPlaying(1), sounding: audio.isSounding(1), unlocked: audio.isUnlocked };
    });
    // Chromium started by a test driver sometimes allows sound before any gesture; then the
    // track must already sound, otherwise it must wait for the click.
    const before = await music();
    expect(before.asked).toBe(true);
    // Covers both cases in one line: locked audio must be silent, unlocked audio must already be
    // heard.
    expect(before.sounding).toBe(before.unlocked);
    await page.mouse.click(100, 600);
    // Polled, because the sound may start a little after the click returns.
    await expect.poll(music).toEqual({ asked: true, sounding: true, unlocked: true });
    expect(errors).toEqual([]);
    await close();
  });
});

describe.concurrent('pointer', () => {
  test.each([
    { width: 720, height: 1280, deviceScaleFactor: 2, touch: false },
    { width: 1080, height: 1920, deviceScaleFactor: 1, touch: true },
    { width: 1920, height: 1080, deviceScaleFactor: 1, touch: false },
  ])('a press reaches its logical point in a $width × $height window (touch: $touch)', async ({ width, height, deviceScaleFactor, touch }) => {
    const { page, errors, close } = await openGame(game, '?scene=Game', {
      viewport: { width, height },
      deviceScaleFactor,
      hasTouch: touch,
      isMobile: touch,
    });
    await waitForScene(page, 'Game', 0.2);
    // The whole 720 × 1280 screen, as large as it fits, centred.
    const scale = Math.min(width / 720, height / 1280);
    // In the 1920 × 1080 window the height decides: the scale is 0.84375, the screen is 607.5 px
    // wide and the left margin is 656.25, with none at the top.
    const left = (width - 720 * scale) / 2;
    const top = (height - 1280 * scale) / 2;
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      const r = c.getBoundingClientRect();
      // The rectangle is in CSS pixels, whereas `c.width` is the size of the drawing buffer in
      // device pixels; the checks below need both.
      return { left: r.left, top: r.top, width: r.width, height: r.height, pixels: c.width };
    });
    expect(canvas.left).toBeCloseTo(left, 1);
    expect(canvas.top).toBeCloseTo(top, 1);
    // The canvas is a whole number of device pixels, drawn at the device pixel ratio.
    expect(Math.abs(canvas.width - 720 * scale)).toBeLessThanOrEqual(1 / deviceScaleFactor);
    // Rounding to whole device pixels can move a size by up to one of them, which is half a CSS
    // pixel at a ratio of 2.
    expect(Math.abs(canvas.height - 1280 * scale)).toBeLessThanOrEqual(1 / deviceScaleFactor);
    expect(Math.abs(canvas.pixels - 720 * scale * deviceScaleFactor)).toBeLessThanOrEqual(1);

    const input = () => page.evaluate(() => {
      const i = window.__pellimor!.runtime.input;
      return { x: i.pointerX, y: i.pointerY, held: i.pointerHeld };
    });
    for (const [x, y] of [[200, 700], [700, 30]]) {
      // Turns the logical point into a page point with the margins and scale worked out above, not
      // those the page reports, so a wrong mapping in the game can't cancel itself out. In the
      // wide window (700, 30) becomes about (1246.9, 25.3).
      const px = left + x * scale;
      const py = top + y * scale;
      if (touch) {
        // A tap presses and releases in one call, so the held state in between is checked for the
        // mouse only.
        await page.touchscreen.tap(px, py);
      } else {
        await page.mouse.move(px, py);
        await page.mouse.down();
        // Lets the game run frames while the button is down; releasing at once could end the press
        // before it was seen.
        await nextFrames(page);
        expect((await input()).held).toBe(true);
        await page.mouse.up();
      }
      await nextFrames(page);
      const seen = await input();
      expect(seen.x).toBeCloseTo(x, 0);
      expect(seen.y).toBeCloseTo(y, 0);
      expect(seen.held).toBe(false);
    }
    expect(errors).toEqual([]);
    await close();
  });
});

describe('page input', () => {
  test('losing focus lets go of the pointer and ignores the hovering pointer; the press that brings focus back counts; no context menu', async () => {
    const { page, errors, close } = await openGame(game, '?scene=Game');
    await waitForScene(page, 'Game', 0.2);
    const held = () => page.evaluate(() => window.__pellimor!.runtime.input.pointerHeld);
    await page.mouse.move(360, 700);
    await page.mouse.down();
    await nextFrames(page);
    expect(await held()).toBe(true);
    // A made-up event stands in for a real loss of focus; the mouse button is still down at this
    // point, so only the blur can have ended the hold.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    await nextFrames(page);
    expect(await held()).toBe(false);
    // Releases the driver's own button, so that the `down` further on is a new press.
    await page.mouse.up();
    await page.mouse.move(100, 300);
    await nextFrames(page);
    // The mouse is now at x 100, but the game must still report the 360 of the earlier press.
    expect(await page.evaluate(() => window.__pellimor!.runtime.input.pointerX)).toBeCloseTo(360, 0);
    await page.mouse.down();
    await nextFrames(page);
    expect(await held()).toBe(true);
    // The same press that is counted as held must also bring the position up to date.
    expect(await page.evaluate(() => window.__pellimor!.runtime.input.pointerX)).toBeCloseTo(100, 0);
    await page.mouse.up();
    const menuPrevented = await page.evaluate(() => {
      // It must be cancelable, or `defaultPrevented` would stay false whatever the handler did;
      // bubbling lets a listener above the canvas catch it too.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      document.querySelector('canvas')!.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(menuPrevented).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe.concurrent('storage', () => {
  const key = storageKeyOf('Vormel');
  // Builds script source, not a call: the values pass through `JSON.stringify` so that the quotes
  // inside a stored value stay escaped in the generated text.
  const put = (value: string) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`;
  test.each([
    { stored: 'nothing stored', beforeLoad: '', shown: '0' },
    { stored: 'garbage', beforeLoad: put('garbage{'), shown: '0' },
    { stored: 'a level stored as text', beforeLoad: put('{"HighestLevelReached":"12"}'), shown: '0' },
    {
      stored: 'storage that throws',
      beforeLoad: 'Storage.prototype.getItem = () => { throw new Error("denied"); }; Storage.prototype.setItem = Storage.prototype.getItem;',
      shown: '0',
    },
    { stored: 'a kept level', beforeLoad: put('{"HighestLevelReached":12}'), shown: '12' },
  ])('$stored: the game runs with a best level of $shown', async ({ beforeLoad, shown }) => {
    const { page, errors, close } = await openGame(game, '?scene=Game', { viewport: { width: 720, height: 1280 }, beforeLoad });
    await waitForScene(page, 'Game', 0.3);
    const read = () => page.evaluate(() => {
      const runtime = window.__pellimor!.runtime;
      // Takes the best level both from the game's variable and from the text on screen, so a value
      // that is loaded but not displayed is noticed.
      return { best: runtime.globals.number('HighestLevelReached'), text: runtime.scene!.first('HighScoreValue_Text')!.text, time: runtime.scene!.clock.elapsedSeconds };
    });
    const first = await read();
    expect(first.text).toBe(shown);
    expect(first.best).toBe(Number(shown));
    await page.waitForTimeout(300);
    // The scene clock must move on during the pause, which shows that the game is still running
    // after the bad storage and did not stop at its first frame.
    expect((await read()).time).toBeGreaterThan(first.time);
    expect(errors).toEqual([]);
    await close();
  });
});
