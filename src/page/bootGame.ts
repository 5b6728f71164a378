import { CONFIG } from '../config';
import { LOADING_SCREEN, SETTINGS } from '../content/settings';
import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import type { GameDef } from '../engine/Runtime';
import type { TextMeasurer } from '../engine/text/TextMeasurer';
import { Runtime } from '../engine/Runtime';
import { compiledPhysics } from '../engine/physics/loadPhysics';
import { createBrowserServices } from '../platform/browserServices';
import { HttpLeaderboard } from '../platform/HttpLeaderboard';
import type { LeaderboardRow } from '../platform/leaderboardEntries';
import { LeaderboardView } from '../platform/LeaderboardView';
import { NameField } from '../platform/NameField';
import { PageNotice } from '../platform/PageNotice';
import { downloadReplay, watchedEntry } from '../platform/replayDownload';
import { watchingServices } from '../platform/watchingServices';
import { bindPageInput } from '../platform/pageInput';
import { canvasPlacement } from '../platform/screenPlacement';
import { parseStartOptions } from '../platform/startOptions';
import { BitmapFonts } from '../render/displayFonts';
import { compileBakingPrograms } from '../render/EffectBaker';
import { GameView } from '../render/GameView';
import { viewportToLogical } from '../render/screenFit';
import { runFrameLoop } from './frameLoop';
import { runWhenIdle } from './idleSteps';
import { PhysicsWarmUp } from './warmPhysics';
import { warmPhysicsInWorker } from './workerWarmUp';
import { firstPaintMs } from './firstPaint';
import { type GameResources, loadResources } from './loadResources';
import { PageCanvas } from './PageCanvas';
import { registerOfflineWorker } from './offlineWorker';
import { PageLoadingScreen } from './PageLoadingScreen';
import { PageWatcher } from './PageWatcher';
import type { ReplayWatch } from './ReplayWatch';
import { PAGE_RULES_ID } from './rulesId';

/** The read-only handle through which tests look at the running game. */
export interface DebugHandle {
  readonly runtime: Runtime;
  /** The replay being watched over the game, or null. */
  readonly watching: ReplayWatch | null;
}

declare global {
  interface Window {
    __pellimor?: DebugHandle;
  }
}

/** Device px per logical px for baked texts and effects: sharp at the start-up fit, within reason. */
function bakeResolution(page: PageCanvas): number {
  return Math.min(3, Math.max(1, Math.ceil(page.devicePxPerLogicalPx - 0.05)));
}

/**
 * The least of the loading screen's minimum time that must be left for the physics warm-up to run
 * in it: on a slow phone its compiling takes a good part of that, and the menu must not wait for it.
 * With less left, the first replay watched pays for it instead.
 */
const WARM_UP_NEEDS_MS = 300;

/** A seed for a game not started with `?seed=`. */
function freshSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** What the loading screen waits for: the canvas, the first scene's glyphs drawn and every resource. */
interface Loaded {
  page: PageCanvas;
  fonts: BitmapFonts;
  resources: GameResources;
  /**
   * A game's end in a throwaway world (see `PhysicsWarmUp`): played by a worker while the page
   * loads, or where that fails by the page itself, in the loading screen's time left and then idle time.
   */
  physicsWarmUp: PhysicsWarmUp;
  /** The loading screen's minimum time on screen, which may still be running. */
  minimum: ScreenMinimum;
}

/** The loading screen's minimum time on screen, counted from its first paint. */
interface ScreenMinimum {
  /** Settles once the minimum time is over. */
  readonly over: Promise<unknown>;
  /** Milliseconds of it left; 0 or less once over. */
  msLeft(): number;
}

/**
 * Loads everything the game needs under the page's loading screen, showing the real progress of
 * the load, and starts counting the screen's minimum time on screen. The files start downloading
 * at once, while the renderer starts, and the first scene's glyphs are drawn as soon as the display
 * font is in, while the rest still downloads: on a slow link the page's thread is otherwise idle then.
 */
async function load(screen: PageLoadingScreen | null, game: GameDef, firstScene: string, host: HTMLElement, renderer: 'webgl' | 'canvas'): Promise<Loaded> {
  const minimumMs = LOADING_SCREEN.minimumSeconds * 1000;
  // Counted from now until the browser tells when the screen was first painted, a little later.
  let floorAtMs = performance.now() + minimumMs;
  const over = firstPaintMs(window, minimumMs).then((shownAtMs) => {
    floorAtMs = shownAtMs + minimumMs;
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, floorAtMs - performance.now())));
  });
  const minimum: ScreenMinimum = { over, msLeft: () => floorAtMs - performance.now() };
  let fontLoaded = (_measurer: TextMeasurer): void => {};
  const font = new Promise<TextMeasurer>((resolve) => (fontLoaded = resolve));
  const page = PageCanvas.create(host, SETTINGS.screenWidth, SETTINGS.screenHeight, SETTINGS.backgroundColour, renderer);
  const resources = loadResources(
    document,
    (share) => screen?.setProgress(share),
    (measurer) => {
      screen?.showName(`${DISPLAY_FONT_FAMILY}, sans-serif`);
      fontLoaded(measurer);
    },
    // A renderer that fails to start fails the load below.
    (textures) => void page.then((canvas) => textures.upload(canvas.renderer), () => undefined),
  );
  // A display font that fails to load leaves the texts in the fallback font, drawn once all is loaded.
  const measured = Promise.race([font, resources.then((r) => r.measurer)]);
  const fonts = Promise.all([page, measured]).then(([canvas, measurer]) => {
    const bitmapFonts = new BitmapFonts(bakeResolution(canvas), measurer);
    for (const draw of bitmapFonts.drawingSteps(game.scenes[firstScene])) draw();
    return bitmapFonts;
  });
  // While the page waits for the display font, the GPU programs of the first frame's bakes are
  // compiled; one that fails fails that frame, which tells.
  void page.then((canvas) => compileBakingPrograms(canvas.renderer)).catch(() => undefined);
  // A worker starts now and plays the physics warm-up as soon as the library is compiled, while
  // the page loads on: the code it compiles is the page's too.
  const warmedInWorker = warmPhysicsInWorker(compiledPhysics().then((module) => ({ module, gravityY: game.gravityY, pixelsPerMetre: game.pixelsPerMetre })));
  const [loadedPage, loadedFonts, loadedResources] = await Promise.all([page, fonts, resources]);
  const physicsWarmUp = new PhysicsWarmUp(loadedResources.physics, game.gravityY, game.pixelsPerMetre);
  void warmedInWorker.then((done) => {
    if (done) physicsWarmUp.skip();
  });
  return { page: loadedPage, fonts: loadedFonts, resources: loadedResources, physicsWarmUp, minimum };
}

/**
 * Starts the game in the page: the canvas under the page's loading screen, every resource, then the runtime
 * with the browser's services, the input and the frame loop. `?scene=` and `?seed=` choose the
 * first scene and the seed, `?renderer=canvas` the 2D canvas renderer; `?watch=ENTRY` opens that
 * entry's replay once loaded (fetched while the page loads), over the first scene.
 */
export async function bootGame(host: HTMLElement, game: GameDef): Promise<void> {
  const options = parseStartOptions(location.search, Object.keys(game.scenes));
  const entryToWatch = watchedEntry(location.search);
  const download = entryToWatch === null ? null : downloadReplay(CONFIG.leaderboardId, entryToWatch);
  const loadingScreen = PageLoadingScreen.find(document);
  const firstScene = options.scene ?? game.firstScene;
  const { page, fonts, resources, physicsWarmUp, minimum } = await load(loadingScreen, game, firstScene, host, options.renderer ?? 'webgl');

  const placement = canvasPlacement(page.renderer.canvas, SETTINGS.screenWidth);
  // Each line of the board can be watched; the page's watcher is made below, once the game is.
  let watchRow = async (_row: LeaderboardRow): Promise<string | null> => 'The game is still starting.';
  const boardView = new LeaderboardView(document, placement, { watch: (row) => watchRow(row) });
  const leaderboard = new HttpLeaderboard({ view: boardView });
  const services = createBrowserServices(resources.audio, leaderboard);
  const runtime = new Runtime({ ...game, firstScene }, {
    services,
    physics: resources.physics,
    measurer: resources.measurer,
    seed: options.seed ?? freshSeed(),
    rulesId: PAGE_RULES_ID,
  });

  const view = new GameView(page.renderer, resources.textures, fonts);
  page.screen.addChild(view.root);
  const watchView = new GameView(page.renderer, resources.textures, fonts, view.baker);
  watchView.root.visible = false;
  page.screen.addChild(watchView.root);
  const watcher = new PageWatcher({
    game,
    runtime: { services: watchingServices(services), physics: resources.physics, measurer: resources.measurer, rulesId: PAGE_RULES_ID },
    audio: resources.audio,
    view: watchView,
    pageView: view.root,
    doc: document,
    placement,
    input: runtime.input,
    notice: new PageNotice(document, placement),
    leaderboardId: CONFIG.leaderboardId,
    location,
    physicsWarmUp,
  });
  watchRow = async (row) => {
    const title = `${row.playerName}, level ${row.score}`;
    // Exit leads back to the board, which stays open beneath meanwhile.
    const back = (): void => boardView.setHidden(false);
    const own = row.own ? leaderboard.ownReplay(CONFIG.leaderboardId) : null;
    let problem: string | null;
    if (own) problem = watcher.watchBytes(own, row.id, title, back);
    else if (row.id !== null) problem = await watcher.watchEntry(row.id, title, back);
    else problem = 'This game has no replay to watch.';
    if (problem === null) boardView.setHidden(true);
    return problem;
  };
  const handle: DebugHandle = {
    runtime,
    get watching() {
      return watcher.current;
    },
  };
  Object.defineProperty(window, '__pellimor', { value: Object.freeze(handle), writable: false, configurable: false });
  const nameField = new NameField(document, placement, {
    onSubmit: () => runtime.input.submitText(),
    covered: () => boardView.isOpen || watcher.active,
  });
  // A new scene's first frame drops the inputs of the one before, so none stays over it.
  runtime.onSceneStart = (scene) => nameField.sync(scene);
  bindPageInput(window, runtime.input, (x, y, out) => viewportToLogical(page.fit, x, y, out));

  let handedOver = false;
  let lastFrameMs = performance.now();
  const drawFrame = (seconds: number): void => {
    lastFrameMs = performance.now();
    nameField.sync(runtime.scene);
    // While a replay is watched the page's own game stands still beneath it.
    if (!watcher.step(seconds)) {
      runtime.frame(seconds);
      view.sync(runtime);
    }
    page.render();
  };
  const step = (seconds: number): void => {
    drawFrame(seconds);
    // The loading screen is taken away as the frame after the first is drawn beneath it.
    if (!handedOver && (runtime.scene || watcher.active)) {
      handedOver = true;
      loadingScreen?.remove();
      registerOfflineWorker(navigator);
      // The other scenes' glyphs are drawn while the player looks at the first one, and the
      // physics library plays what the loading screen left of a game's end, a slice at a time.
      const later = Object.entries(game.scenes).filter(([name]) => name !== firstScene);
      runWhenIdle(window, [...later.flatMap(([, scene]) => fonts.drawingSteps(scene)), ...physicsWarmUp.sliceSteps()]);
    }
  };
  // A replay asked for by the address opens before the first scene is drawn; one that cannot be
  // had leaves its message over the first scene.
  if (download && entryToWatch !== null) await watcher.watchDownload(download, entryToWatch, `entry ${entryToWatch}`);
  // The first frame is drawn beneath the loading screen while its minimum time runs out: it is
  // the costliest of all (the first texts and effects baked, the glyph atlases handed to the GPU,
  // every page of them, so the first game over does not). With time enough left and no worker
  // done with it, the physics library then plays a game's end, the code a game over first runs.
  fonts.upload(page.renderer);
  drawFrame(1 / game.frameLimits.maxFramesPerSecond);
  if (minimum.msLeft() >= WARM_UP_NEEDS_MS) physicsWarmUp.finish();
  await minimum.over;
  runFrameLoop(window, game.frameLimits, step);
  // A hidden page gets no more display refreshes: the frame that sees it hidden runs at once, so a
  // game in play is paused (and its music with it) as it goes out of sight.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') step((performance.now() - lastFrameMs) / 1000);
  });
}
