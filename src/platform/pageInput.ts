import type { Input } from '../engine/Input';

/** Maps a viewport point to logical screen px, written into `out`. */
export type ToLogical = (clientX: number, clientY: number, out: { x: number; y: number }) => void;

/** The keys the game reads. */
const GAME_KEYS: ReadonlySet<string> = new Set(['Escape']);

/**
 * Feeds the page's mouse, touch and keys into the game's input: one primary pointer (the first
 * finger, or the mouse's main button) in logical px, and the Escape key. While the window is not
 * focused nothing is taken in, and losing focus lets go of everything held. The page itself does
 * not scroll, zoom or open a context menu. Returns a function that removes the listeners.
 */
export function bindPageInput(win: Window, input: Input, toLogical: ToLogical): () => void {
  const doc = win.document;
  const point = { x: 0, y: 0 };
  let focused = doc.hasFocus();

  const move = (e: PointerEvent): void => {
    toLogical(e.clientX, e.clientY, point);
    input.movePointer(point.x, point.y);
  };
  const onDown = (e: PointerEvent): void => {
    if (!focused || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    move(e);
    input.pressPointer();
  };
  const onMove = (e: PointerEvent): void => {
    if (focused && e.isPrimary) move(e);
  };
  const onUp = (e: PointerEvent): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (focused) move(e);
    input.releasePointer();
  };
  const onKeyDown = (e: KeyboardEvent): void => {
    if (!focused || e.repeat || !GAME_KEYS.has(e.key)) return;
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
  const onHidden = (): void => {
    if (doc.visibilityState === 'hidden') onBlur();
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
    [doc, 'visibilitychange', onHidden],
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
