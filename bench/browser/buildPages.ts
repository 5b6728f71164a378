/**
 * Builds what the browser benchmarks open: the game as it ships, plus (for the frame benchmark)
 * the bare PixiJS page and the script that fills the game's field, in one build so that they
 * share the game's own modules.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A built page folder; `remove` deletes it. */
export interface BuiltPages {
  readonly dir: string;
  /** Address of the field script inside `dir` (with a leading slash), when built. */
  readonly fieldScript: string | null;
  remove(): Promise<void>;
}

async function viteBuild(outDir: string, input?: Record<string, string>, minify = true): Promise<void> {
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }), manifest: input ? 'bench-manifest.json' : false, ...(input ? { rolldownOptions: { input } } : {}) },
  });
}

/** The game exactly as `npm run build` makes it, or unminified, so that profiles name its functions. */
export async function buildGame(options: { minify?: boolean } = {}): Promise<BuiltPages> {
  const dir = await mkdtemp(join(tmpdir(), 'pellimor-bench-game-'));
  await viteBuild(dir, undefined, options.minify ?? true);
  return { dir, fieldScript: null, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * The game, the bare PixiJS page (bench/browser/bare.html) and the field script; unminified on
 * request, so that profiles name the game's own functions.
 */
export async function buildBenchPages(options: { minify?: boolean } = {}): Promise<BuiltPages> {
  const dir = await mkdtemp(join(tmpdir(), 'pellimor-bench-pages-'));
  await viteBuild(dir, {
    main: join(repoRoot, 'index.html'),
    bare: join(repoRoot, 'bench/browser/bare.html'),
    field: join(repoRoot, 'bench/browser/pageField.ts'),
  }, options.minify ?? true);
  const manifest = JSON.parse(await readFile(join(dir, 'bench-manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const field = manifest['bench/browser/pageField.ts'];
  if (!field) throw new Error('the field script was not built');
  return { dir, fieldScript: `/${field.file}`, remove: () => rm(dir, { recursive: true, force: true }) };
}
