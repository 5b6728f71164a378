import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** The folders whose code decides a game: the engine, the content, and the game's rules. */
const RULE_FOLDERS = ['src/engine', 'src/content', 'src/game'];

/** Reads a file of the repository by its path from the root (a test may hand in changed files). */
export type RepoReader = (path: string) => string;

/**
 * The files that decide a game: every source file in the rule folders, and every file they
 * import from elsewhere in `src/`, followed through. The view, the page and the service are
 * not among them, so changing those keeps old replays playable.
 */
export function ruleFiles(root: string): string[] {
  const read: RepoReader = (path) => readFileSync(join(root, path), 'utf8');
  const found = new Set<string>();
  const queue = RULE_FOLDERS.flatMap((folder) => sourcesUnder(root, folder));
  while (queue.length > 0) {
    const path = queue.pop()!;
    if (found.has(path)) continue;
    found.add(path);
    for (const target of relativeImports(read(path))) {
      const resolved = resolveSource(root, join(dirname(path), target));
      if (resolved) queue.push(resolved);
    }
  }
  return [...found].sort();
}

/** The packages the rule files import (the physics library, exact sine and cosine…), by name. */
export function rulePackages(root: string): string[] {
  const names = new Set<string>();
  for (const path of ruleFiles(root)) {
    for (const m of readFileSync(join(root, path), 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"]([^'".][^'"]*)['"]/g)) {
      // Node's own modules, and the package's own import map (files under src/engine), are not packages.
      if (m[1].startsWith('node:') || m[1].startsWith('#')) continue;
      const parts = m[1].split('/');
      names.add(m[1].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
    }
  }
  return [...names].sort();
}

/**
 * The rules id: a hash of the rule files' contents (line endings made alike) and the versions of
 * the packages they import, physics first among them, 16 hex digits. Equal ids play a replay alike.
 */
export function rulesId(root: string, read: RepoReader = (path) => readFileSync(join(root, path), 'utf8')): string {
  const hash = createHash('sha256');
  for (const path of ruleFiles(root)) {
    hash.update(`${path}\n`);
    hash.update(read(path).replace(/\r\n/g, '\n'));
    hash.update('\n\0');
  }
  for (const name of rulePackages(root)) {
    const { version } = JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string };
    hash.update(`${name}@${version}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

function sourcesUnder(root: string, folder: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) out.push(...sourcesUnder(root, path));
    else if (/\.(ts|json)$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The relative module paths a source file imports or re-exports. */
function relativeImports(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) out.push(m[1]);
  return out;
}

/** The repository path of an imported module, if it is a source file under `src/`. */
function resolveSource(root: string, path: string): string | null {
  const normal = relative(root, join(root, path)).split('\\').join('/');
  if (!normal.startsWith('src/')) return null;
  for (const candidate of [normal, `${normal}.ts`, `${normal}/index.ts`]) {
    try {
      readFileSync(join(root, candidate));
      return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}
