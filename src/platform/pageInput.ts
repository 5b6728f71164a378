import type { Input } from '../engine/Input';

/** Maps a viewport point to logical screen px, written into `out`. */
export type ToLogical = (clientX: number, clientY: number, out: { x: number; y: number }) => void;

/** The keys the game reads. */
const GAME_KEYS: ReadonlySet<string> = new Set(['Escape']);

/**
 * Feeds the page's mouse, touch and keys into the game's input: one primary pointer (the first
 * finger, or the mouse's main button) in logical px, and the Escape key, and tells it whether the
 * page is hidden. Input is taken while the page is shown and its window has focus, following both
 * ways; hiding the page or losing focus lets go of everything held. The page itself does not
 * scroll, zoom or open a context menu. Returns a function that removes the listeners.
 */
export function bindPageInput(win: Window, input: Input, toLogical: ToLogical): () => void {
  const doc = win.document;
  const point = { x: 0, y: 0 };
  const shown = (): boolean => doc.visibilityState !== 'hidden';
  let focused = doc.hasFocus();
  input.pageHidden = !shown();
  const taking = (): boolean => focused && shown();

  const move = (e: PointerEvent): void => {
    toLogical(e.clientX, e.clientY, point);
    input.movePointer(point.x, point.y);
  };
  const onDown = (e: PointerEvent): void => {
    if (!shown() || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A press on the page focuses its window, and browsers send the focus event after the press:
    // the press that brings the window back is the player's too.
    focused = true;
    move(e);
    input.pressPointer();
  };
  const onMove = (e: PointerEvent): void => {
    if (taking() && e.isPrimary) move(e);
  };
  const onUp = (e: PointerEvent): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (taking()) move(e);
    input.releasePointer();
  };
  const onKeyDown = (e: KeyboardEvent): void => {
    if (!shown() || e.repeat || !GAME_KEYS.has(e.key)) return;
    focused = true; // keys reach only a focused page
    input.pressKey(e.key);
  };
  const onKeyUp = (e: KeyboardEvent): void => {
    if (GAME_KEYS.has(e.key) && input.keyHeld(e.key)) input.releaseKey(e.key);
  };
  const onBlur = (): void => {
    focused = false;
    input.releaseAll();
  };
  const onFocus = (): void => {
    focused = true;
  };
  const onVisibility = (): void => {
    input.pageHidden = !shown();
    // A page shown again may get no focus event: ask the document whether it has focus now.
    if (input.pageHidden) input.releaseAll();
    else focused = doc.hasFocus();
  };
  const cancel = (e: Event): void => {
    if (e.cancelable) e.preventDefault();
  };
  const cancelZoom = (e: WheelEvent): void => {
    if (e.ctrlKey) cancel(e);
  };

  const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
    [win, 'pointerdown', onDown as EventListener],
    [win, 'pointermove', onMove as EventListener],
    [win, 'pointerup', onUp as EventListener],
    [win, 'pointercancel', onUp as EventListener],
    [win, 'keydown', onKeyDown as EventListener],
    [win, 'keyup', onKeyUp as EventListener],
    [win, 'blur', onBlur],
    [win, 'focus', onFocus],
    [doc, 'visibilitychange', onVisibility],
    [doc, 'contextmenu', cancel],
    [doc, 'dblclick', cancel],
    [doc, 'gesturestart', cancel],
    [doc, 'touchmove', cancel, { passive: false }],
    [win, 'wheel', cancelZoom as EventListener, { passive: false }],
  ];
  for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn, options);
  return () => {
    for (const [target, type, fn, options] of listeners) target.removeEventListener(type, fn, options);
  };
}
