/**
 * Pointer positions are kept in eighths of a logical px: far finer than a finger or a mouse
 * gives, and a whole number a replay keeps exactly.
 */
export const POINTER_STEPS_PER_PX = 8;

/**
 * Pointer and keyboard as the rules see them in one frame, and whether the page is out of
 * sight. Events that arrive between frames are gathered and become this frame's "pressed" and
 * "released" at `beginFrame`.
 */
export class Input {
  /** The page is hidden (another tab or app is in front); set by the page, read by the rules. */
  pageHidden = false;
  /** Pointer position on the logical screen, px. */
  pointerX = 0;
  pointerY = 0;
  pointerHeld = false;
  pointerPressed = false;
  pointerReleased = false;
  /** The player confirmed a text input this frame (Enter, or the phone keyboard's done key). */
  textSubmitted = false;
  /** A key was pressed or released, or every key let go, since the last frame (this frame's keys differ). */
  keysChanged = false;
  private pendingKeysChanged = false;
  private pendingSubmit = false;
  private pendingPress = false;
  private pendingRelease = false;
  private pendingHeld = false;
  private readonly keysHeld = new Set<string>();
  private readonly keysPressed = new Set<string>();
  private readonly keysReleased = new Set<string>();
  private readonly pendingKeyPress = new Set<string>();
  private readonly pendingKeyRelease = new Set<string>();

  movePointer(x: number, y: number): void {
    this.pointerX = Math.round(x * POINTER_STEPS_PER_PX) / POINTER_STEPS_PER_PX;
    this.pointerY = Math.round(y * POINTER_STEPS_PER_PX) / POINTER_STEPS_PER_PX;
  }

  pressPointer(): void {
    this.pendingPress = true;
    this.pendingHeld = true;
  }

  releasePointer(): void {
    if (this.pendingHeld || this.pointerHeld) this.pendingRelease = true;
    this.pendingHeld = false;
  }

  /** Enter in a text input: the player confirms what they typed. */
  submitText(): void {
    this.pendingSubmit = true;
  }

  pressKey(name: string): void {
    this.pendingKeyPress.add(name);
    this.keysHeld.add(name);
    this.pendingKeysChanged = true;
  }

  releaseKey(name: string): void {
    this.pendingKeyRelease.add(name);
    this.keysHeld.delete(name);
    this.pendingKeysChanged = true;
  }

  /** Drops every held button and key (the window lost focus or the page was hidden). */
  releaseAll(): void {
    this.pendingHeld = false;
    this.pendingPress = false;
    if (this.keysHeld.size > 0) this.pendingKeysChanged = true;
    this.keysHeld.clear();
  }

  /**
   * Forgets every event since the last frame and lets go of everything held, as if the game had
   * not been looking: the taps made while another view had the screen are not the game's.
   */
  dropPending(): void {
    this.releaseAll();
    this.pendingRelease = false;
    this.pendingSubmit = false;
    this.pendingKeyPress.clear();
    this.pendingKeyRelease.clear();
  }

  /** Turns the events since the last frame into this frame's state. */
  beginFrame(): void {
    this.pointerPressed = this.pendingPress;
    this.pointerReleased = this.pendingRelease;
    this.pointerHeld = this.pendingHeld;
    this.textSubmitted = this.pendingSubmit;
    this.pendingSubmit = false;
    this.pendingPress = false;
    this.pendingRelease = false;
    this.keysChanged = this.pendingKeysChanged;
    this.pendingKeysChanged = false;
    // Sizes are tested first: walking even an empty set makes an iterator every frame.
    if (this.keysPressed.size > 0) this.keysPressed.clear();
    if (this.keysReleased.size > 0) this.keysReleased.clear();
    if (this.pendingKeyPress.size > 0) {
      for (const k of this.pendingKeyPress) this.keysPressed.add(k);
      this.pendingKeyPress.clear();
    }
    if (this.pendingKeyRelease.size > 0) {
      for (const k of this.pendingKeyRelease) this.keysReleased.add(k);
      this.pendingKeyRelease.clear();
    }
  }

  /** The keys held, pressed and released this frame, in the order they came (a fresh list each). */
  keyLists(): { held: string[]; pressed: string[]; released: string[] } {
    return { held: [...this.keysHeld], pressed: [...this.keysPressed], released: [...this.keysReleased] };
  }

  /**
   * Sets up the next frame to read as a recorded one: `beginFrame` then gives the rules exactly
   * the pointer, keys, page and text state that were recorded.
   */
  loadRecordedFrame(
    held: boolean,
    pressed: boolean,
    released: boolean,
    pageHidden: boolean,
    textSubmitted: boolean,
    keys: { held: readonly string[]; pressed: readonly string[]; released: readonly string[] } | null,
  ): void {
    this.pendingHeld = held;
    this.pendingPress = pressed;
    this.pendingRelease = released;
    this.pendingSubmit = textSubmitted;
    this.pageHidden = pageHidden;
    if (!keys) return;
    this.pendingKeysChanged = true;
    this.keysHeld.clear();
    for (const k of keys.held) this.keysHeld.add(k);
    for (const k of keys.pressed) this.pendingKeyPress.add(k);
    for (const k of keys.released) this.pendingKeyRelease.add(k);
  }

  keyHeld(name: string): boolean {
    return this.keysHeld.has(name);
  }

  keyPressed(name: string): boolean {
    return this.keysPressed.has(name);
  }

  keyReleased(name: string): boolean {
    return this.keysReleased.has(name);
  }
}
