/** The three browser engines the game is tested in. */
export const ENGINE_NAMES = ['chromium', 'firefox', 'webkit'] as const;

/** One of the browser engines the game is tested in. */
export type EngineName = (typeof ENGINE_NAMES)[number];

/** A function run inside the page: it may take one JSON-able argument and return a JSON-able value or a promise of one. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

/** The size of a page's viewport in CSS px (the device pixel ratio is 1 in every engine). */
export interface Viewport {
  width: number;
  height: number;
}

/** An open page of one engine, driven the same way whichever engine it is. */
export interface EnginePage {
  readonly engine: EngineName;
  /** Opens an address and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Reloads the page and waits for its load event. */
  reload(): Promise<void>;
  /** Runs a function in the page and returns its result (awaited when it is a promise). */
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Moves the mouse to a point of the viewport (CSS px). */
  mouseMove(x: number, y: number): Promise<void>;
  /** Presses the left mouse button where the mouse is. */
  mouseDown(): Promise<void>;
  /** Releases the left mouse button where the mouse is. */
  mouseUp(): Promise<void>;
  /** Presses and releases one key, named as in `KeyboardEvent.key` ("Enter", "a"). */
  press(key: string): Promise<void>;
  /** Every console error, uncaught exception and unhandled rejection the page has shown so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** A running browser of one engine; each page it opens has storage of its own. */
export interface Engine {
  readonly name: EngineName;
  /** Opens a fresh page with the given viewport; `url`, when given, is opened in it. */
  open(viewport: Viewport, url?: string): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Polls a page function until it returns a truthy value; fails with `what` after `timeoutMs`. */
export async function waitUntil<A>(page: EnginePage, fn: PageFunction<A, unknown>, arg: A, timeoutMs = 20_000, what = 'the page'): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(fn, arg)) return;
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** `work`, or a failure naming `what` once `timeoutMs` has passed (the work itself is left to finish or hang). */
export function within<T>(timeoutMs: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
