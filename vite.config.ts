import { defineConfig, type PluginOption } from 'vite';

/**
 * Build plugins. The game's images, sounds and font are pulled in by `src/render/assetUrls.ts`,
 * so Vite hashes and copies them; the offline service worker joins this list.
 */
const plugins: PluginOption[] = [];

export default defineConfig({
  base: './',
  plugins,
  build: { outDir: 'dist', assetsInlineLimit: 0 },
});
