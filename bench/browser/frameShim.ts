/**
 * Script put into every benchmarked page before its own code runs. It wraps
 * requestAnimationFrame so that
 * - each callback is handed a time 1/60 s after the previous one, so the page's 60-per-second
 *   limiter lets every callback run a frame (the page runs as fast as it can draw);
 * - while recording, each callback's duration (main-thread work: game frame, display sync and
 *   the draw calls) is kept with the display frame's own timestamp; the spacing of those
 *   timestamps is what the page really reaches, the GPU's work (SwiftShader here) included;
 * - a page's own script may tell, from inside a callback, how much of it was not the view's work
 *   (`exclude(ms)`: the rules and physics, the bench's upkeep), kept beside its duration, so the
 *   view's work is read frame by frame;
 * - a page can be paused (`pause()`): its callbacks are held, not run, until `resume()`, so pages
 *   open side by side can take turns without drawing over each other's measured frames.
 * Plain JavaScript in a string: it runs in the page as written.
 */
export const FRAME_SHIM = `(() => {
  const realRaf = window.requestAnimationFrame.bind(window);
  const durations = [];
  const stamps = [];
  const excluded = [];
  let excludedNow = 0;
  let gl = null;
  let fakeNow = 0;
  let recording = false;
  let paused = false;
  const held = [];
  const findGl = () => {
    const canvas = document.querySelector('canvas');
    return canvas ? canvas.getContext('webgl2') || canvas.getContext('webgl') : null;
  };
  window.requestAnimationFrame = (callback) =>
    realRaf((now) => {
      if (paused) {
        held.push(callback);
        return;
      }
      fakeNow += 1000 / 60;
      excludedNow = 0;
      const t0 = performance.now();
      callback(fakeNow);
      if (!recording) return;
      durations.push(performance.now() - t0);
      stamps.push(now);
      excluded.push(excludedNow);
    });
  window.__benchFrames = {
    begin() {
      durations.length = 0;
      stamps.length = 0;
      excluded.length = 0;
      recording = true;
    },
    end() {
      recording = false;
      return { durations: durations.slice(), stamps: stamps.slice(), excluded: excluded.slice() };
    },
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
      for (const callback of held.splice(0)) window.requestAnimationFrame(callback);
    },
    exclude(ms) {
      excludedNow += ms;
    },
    renderer() {
      const g = gl || findGl();
      if (!g) return 'no WebGL';
      const info = g.getExtension('WEBGL_debug_renderer_info');
      return info ? g.getParameter(info.UNMASKED_RENDERER_WEBGL) : g.getParameter(g.RENDERER);
    },
  };
})();`;

/**
 * What `__benchFrames.end()` gives back: callback durations (ms), display timestamps (ms), and of
 * each callback's duration the ms its page said were not the view's work.
 */
export interface RecordedFrames {
  durations: number[];
  stamps: number[];
  excluded: number[];
}

/** What a page's script calls in the shim. */
export interface BenchFramesHandle {
  /** Of the callback now running, `ms` were not the view's work. */
  exclude(ms: number): void;
}
