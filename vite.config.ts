import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { lazyGraphemeSegmenter } from './tools/vite/lazyGraphemeSegmenter';
import { loadingScreenPage } from './tools/vite/loadingScreenPage';
import { preloadLargeFiles } from './tools/vite/preloadLargeFiles';
import { rapierWasmPlaceholder } from './tools/vite/rapierWasmPlaceholder';
import { fileURLToPath } from 'node:url';
import { rulesId } from './tools/rulesId';

/** Largest file the offline cache takes, in bytes: the physics library's WebAssembly is 1.5 MB. */
const LARGEST_PRECACHED_FILE_BYTES = 4 * 1024 * 1024;

/**
 * The offline service worker: it precaches the whole built game (page, code chunks, images, sounds
 * in both formats, font, icons and the manifest), so an installed game starts and plays with no
 * network. The leaderboard under /api/ always goes to the network and simply fails offline.
 * The page registers the worker once its first scene runs; an updated worker takes over at once
 * and the new build is used from the next start (a game in progress is never reloaded).
 */
const offlineWorker = VitePWA({
  registerType: 'autoUpdate',
  // Registered by the page once the first scene runs (src/page/offlineWorker.ts), not by a
  // script in the page's head, which would hold up its first paint.
  injectRegister: false,
  // public/manifest.webmanifest is the manifest, linked from index.html.
  manifest: false,
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,png,jpg,svg,ttf,aac,opus,webmanifest}'],
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE_BYTES,
    cleanupOutdatedCaches: true,
    // A new worker takes over the open page at once, so it starts offline from the next start.
    skipWaiting: true,
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/api/'),
        handler: 'NetworkOnly',
      },
    ],
  },
});

/**
 * Brotli and gzip copies of every file that compresses (code, the physics module, page, manifest,
 * font, vector images) beside the original, so the server sends them as they are instead of
 * compressing on each request. Images and sounds are compressed already and stay as they are.
 */
const precompressed = compression({
  algorithms: ['brotliCompress', 'gzip'],
  include: /\.(html|js|mjs|css|json|webmanifest|svg|wasm|ttf)$/,
  threshold: 512,
  logLevel: 'silent',
});

/**
 * Build plugins. The game's images, sounds and font are pulled in by `src/assetUrls.ts`,
 * so Vite hashes and copies them; the offline service worker caches them all.
 */
const plugins: PluginOption[] = [loadingScreenPage(), preloadLargeFiles(), rapierWasmPlaceholder(), lazyGraphemeSegmenter(), offlineWorker, precompressed];

export default defineConfig({
  base: './',
  plugins,
  // The hash of the rules this build plays, kept in every replay it records.
  define: { __PELLIMOR_RULES_ID__: JSON.stringify(rulesId(fileURLToPath(new URL('.', import.meta.url)))) },
  build: { outDir: 'dist', assetsInlineLimit: 0 },
  // The physics warm-up's worker (src/page/warmPhysicsWorker.ts) binds the physics library too.
  worker: { format: 'es', plugins: () => [rapierWasmPlaceholder()] },
});
