/*
 * Feeds browser events to the page input and checks what the game reads from the engine's Input in
 * its next frame. The fake window and document are real event targets, so listeners run at once
 * and in order, while focus and visibility are plain fields a test can set with or without the
 * matching event. That matters because browsers do not reliably send a focus event when a page
 * returns. The rule tested throughout is that a hidden page takes nothing, whereas an unfocused
 * one ignores hovering but accepts a press.
 */
import { describe, expect, test } from 'vitest';
import { Input } from '../../src/engine/Input';
import { bindPageInput } from '../../src/platform/pageInput';

/** A window and its document as far as the page input listens to them. */
function fakePage(startFocused = true) {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: startFocused,
    // Reads the field through this, so a change to focused counts at the next call even when no
    // event tells of it.
    hasFocus(): boolean {
      return this.focused;
    },
  });
  const win = Object.assign(new EventTarget(), { document: doc });
  const input = new Input();
  // Halves the coordinates, so a position that skipped the conversion is noticed: (300, 500) must
  // arrive as (150, 250). The result is written into out, not returned.
  bindPageInput(win as unknown as Window, input, (x, y, out) => ((out.x = x / 2), (out.y = y / 2)));
  const fire = (target: EventTarget, type: string, fields: Record<string, unknown> = {}): void => {
    // The fields are added to a plain Event, which spares the tests a PointerEvent or
    // KeyboardEvent class that Node does not offer.
    target.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), fields));
  };
  const pointer = (type: string, x = 100, y = 200) =>
    fire(win, type, { clientX: x, clientY: y, isPrimary: true, pointerType: 'mouse', button: 0 });
  const pointerEvent = (type: string, fields: Record<string, unknown>) => fire(win, type, { clientX: 0, clientY: 0, ...fields });
  const page = {
    doc,
    input,
    /** A quick tap, then the frame that reads it: whether the game saw the press and the release. */
    tap(x = 100, y = 200): { pressed: boolean; released: boolean } {
      // Both events come before a single beginFrame, so a tap shorter than a frame must still be
      // reported as pressed and released.
      pointer('pointerdown', x, y);
      pointer('pointerup', x, y);
      input.beginFrame();
      return { pressed: input.pointerPressed, released: input.pointerReleased };
    },
    /** Escape pressed and released, then a frame: whether the game saw the release. */
    escape(): boolean {
      fire(win, 'keydown', { key: 'Escape', repeat: false });
      fire(win, 'keyup', { key: 'Escape' });
      input.beginFrame();
      return input.keyReleased('Escape');
    },
    pointer,
    pointerEvent,
    // The state changes before the event goes out, as in a browser, so a listener that asks
    // hasFocus gets the new answer.
    blur: () => ((doc.focused = false), fire(win, 'blur')),
    focus: () => ((doc.focused = true), fire(win, 'focus')),
    hide: () => ((doc.visibilityState = 'hidden'), fire(doc, 'visibilitychange')),
    show: () => ((doc.visibilityState = 'visible'), fire(doc, 'visibilitychange')),
  };
  return page;
}

type Page = ReturnType<typeof fakePage>;
const TAKEN = { pressed: true, released: true };

describe('the page input follows focus and visibility', () => {
  // Each case leaves the page visible, by a different sequence of events. The second one sets
  // focused without an event, so input that waited for a focus event would stay dead.
  test.each<[string, (p: Page) => void]>([
    ['hidden and shown again with no focus event', (p) => (p.hide(), p.show())],
    ['hidden while unfocused, shown again focused, with no focus event', (p) => (p.blur(), p.hide(), (p.doc.focused = true), p.show())],
    ['the window lost focus: the tap that brings it back counts', (p) => p.blur()],
    ['shown again without focus: the tap that focuses it counts', (p) => (p.hide(), (p.doc.focused = false), p.show())],
    ['focus back after a blur', (p) => (p.blur(), p.focus())],
  ])('%s: taps and keys are taken', (_what, before) => {
    const page = fakePage();
    before(page);
    expect(page.tap(300, 500)).toEqual(TAKEN);
    expect([page.input.pointerX, page.input.pointerY]).toEqual([150, 250]);
    expect(page.escape()).toBe(true);
    expect(page.input.pageHidden).toBe(false);
  });

  test('a page that opened without focus takes its first tap', () => {
    expect(fakePage(false).tap()).toEqual(TAKEN);
  });

  test('while hidden nothing is taken, and what was held is let go without a release', () => {
    const page = fakePage();
    page.pointer('pointerdown');
    page.input.beginFrame();
    expect(page.input.pointerHeld).toBe(true);
    // Hiding with the button down drops the hold but reports no release, because a release would
    // count as a tap on whatever lies under the pointer.
    page.hide();
    expect(page.input.pageHidden).toBe(true);
    page.input.beginFrame();
    expect([page.input.pointerHeld, page.input.pointerReleased]).toEqual([false, false]);
    expect(page.tap()).toEqual({ pressed: false, released: false });
    expect(page.escape()).toBe(false);
  });

  // The third case sends no focus event and leaves focused false: a key press alone is taken as
  // proof that the page has the focus.
  test.each<[string, (p: Page) => void]>([
    ['the press that brings focus back', (p) => p.blur()],
    ['focus back after a blur', (p) => (p.blur(), p.focus())],
    ['a key, which reaches only a focused page', (p) => (p.blur(), p.escape())],
  ])('after %s, the pointer is followed again', (_what, refocus) => {
    const page = fakePage();
    refocus(page);
    page.pointer('pointerdown', 60, 80);
    page.pointer('pointermove', 100, 120);
    // The move must be followed while the pointer is down, (100, 120) becoming (50, 60). The
    // release below carries its own position, and the game sees that last one, (70, 80).
    expect([page.input.pointerX, page.input.pointerY]).toEqual([50, 60]);
    page.pointer('pointerup', 140, 160);
    page.input.beginFrame();
    expect([page.input.pointerReleased, page.input.pointerX, page.input.pointerY]).toEqual([true, 70, 80]);
  });

  test('only the primary pointer\'s main button presses; a cancelled touch lets go', () => {
    const page = fakePage();
    const fire = page.pointerEvent;
    // Two presses to ignore: the right mouse button, and a second finger on the screen, which is
    // not the primary pointer.
    fire('pointerdown', { pointerType: 'mouse', button: 2, isPrimary: true });
    fire('pointerdown', { pointerType: 'touch', button: 0, isPrimary: false });
    page.input.beginFrame();
    expect(page.input.pointerPressed).toBe(false);
    fire('pointerdown', { pointerType: 'touch', button: 0, isPrimary: true });
    page.input.beginFrame();
    expect(page.input.pointerHeld).toBe(true);
    fire('pointercancel', { pointerType: 'touch', button: 0, isPrimary: true });
    page.input.beginFrame();
    // Unlike hiding the page, a cancelled touch is reported as a release.
    expect([page.input.pointerHeld, page.input.pointerReleased]).toEqual([false, true]);
  });

  test('an unfocused window ignores the hovering pointer but not a press', () => {
    const page = fakePage();
    page.blur();
    page.pointer('pointermove', 40, 40);
    // The hover was dropped: (40, 40) would have given (20, 20). The press afterwards counts at
    // once and brings its own position, (60, 80) halved to (30, 40).
    expect([page.input.pointerX, page.input.pointerY]).toEqual([0, 0]);
    page.pointer('pointerdown', 60, 80);
    page.input.beginFrame();
    expect([page.input.pointerPressed, page.input.pointerX, page.input.pointerY]).toEqual([true, 30, 40]);
  });
});
