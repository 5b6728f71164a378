import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { DISPLAY_FONT } from '../../src/content/fonts';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { rapierWasmPlaceholder } from '../../tools/vite/rapierWasmPlaceholder';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the page of scripted games (`page/`) with Vite into a fresh temporary folder, with the
 * font it measures texts by, and returns that folder.
 */
export async function buildScriptedPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'pellimor-scripted-'));
  try {
    await build({
      root: fileURLToPath(new URL('./page', import.meta.url)),
      base: './',
      configFile: false,
      // The physics library's WebAssembly is compiled by the game itself, as in the web build.
      plugins: [rapierWasmPlaceholder()],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const font = RESOURCE_FILES[DISPLAY_FONT].file;
    await mkdir(join(outDir, dirname(font)), { recursive: true });
    await copyFile(join(repoRoot, font), join(outDir, font));
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}
