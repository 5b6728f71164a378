/**
 * Script put into every benchmarked page before its own code runs. It wraps
 * requestAnimationFrame so that
 * - each callback is handed a time 1/60 s after the previous one, so the page's 60-per-second
 *   limiter lets every callback run a frame (the page runs as fast as it can draw);
 * - while recording, each callback's duration (main-thread work: game frame, display sync and
 *   the draw calls) is kept with the display frame's own timestamp; the spacing of those
 *   timestamps is what the page really reaches, the GPU's work (SwiftShader here) included.
 * Plain JavaScript in a string: it runs in the page as written.
 */
export const FRAME_SHIM = `(() => {
  const realRaf = window.requestAnimationFrame.bind(window);
  const durations = [];
  const stamps = [];
  let gl = null;
  let fakeNow = 0;
  let recording = false;
  const findGl = () => {
    const canvas = document.querySelector('canvas');
    return canvas ? canvas.getContext('webgl2') || canvas.getContext('webgl') : null;
  };
  window.requestAnimationFrame = (callback) =>
    realRaf((now) => {
      fakeNow += 1000 / 60;
      const t0 = performance.now();
      callback(fakeNow);
      if (!recording) return;
      durations.push(performance.now() - t0);
      stamps.push(now);
    });
  window.__benchFrames = {
    begin() {
      durations.length = 0;
      stamps.length = 0;
      recording = true;
    },
    end() {
      recording = false;
      return { durations: durations.slice(), stamps: stamps.slice() };
    },
    renderer() {
      const g = gl || findGl();
      if (!g) return 'no WebGL';
      const info = g.getExtension('WEBGL_debug_renderer_info');
      return info ? g.getParameter(info.UNMASKED_RENDERER_WEBGL) : g.getParameter(g.RENDERER);
    },
  };
})();`;

/** What `__benchFrames.end()` gives back: callback durations (ms) and display timestamps (ms). */
export interface RecordedFrames {
  durations: number[];
  stamps: number[];
}
