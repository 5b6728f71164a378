import { defineConfig } from 'vitest/config';
import { rapierWasmPlaceholder } from './tools/vite/rapierWasmPlaceholder';

export default defineConfig({
  plugins: [rapierWasmPlaceholder()],
  test: {
    testTimeout: 30_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: { name: 'node', include: ['tests/**/*.test.ts'], exclude: ['tests/browser/**'] },
      },
      {
        // Each browser test file drives its own Chromium over the built game, and some watch the
        // timing of what is drawn: they run one file at a time, after the Node tests.
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
