/**
 * Registers the offline service worker of the web build (vite.config.ts), which caches the whole
 * build. It is called once the first scene runs: on a slow link, the worker's own download of
 * the build would otherwise compete with the loading screen's. The development server has none.
 */
export function registerOfflineWorker(nav: Navigator): void {
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in nav)) return;
  nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
    // Without a worker the game still runs; it only cannot start offline.
  });
}
