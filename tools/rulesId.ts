import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** The folders whose code decides a game: the engine, the content, and the game's rules. */
const RULE_FOLDERS = ['src/engine', 'src/content', 'src/game'];
/** The physics package: its version is part of the rules. */
const PHYSICS_PACKAGE = '@dimforge/rapier2d-deterministic-compat';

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

/**
 * The rules id: a hash of the rule files' contents (line endings made alike) and the physics
 * package's version, 16 hex digits. Equal ids play a replay alike.
 */
export function rulesId(root: string, read: RepoReader = (path) => readFileSync(join(root, path), 'utf8')): string {
  const hash = createHash('sha256');
  for (const path of ruleFiles(root)) {
    hash.update(`${path}\n`);
    hash.update(read(path).replace(/\r\n/g, '\n'));
    hash.update('\n\0');
  }
  const physics = JSON.parse(read(`node_modules/${PHYSICS_PACKAGE}/package.json`)) as { version: string };
  hash.update(`${PHYSICS_PACKAGE}@${physics.version}`);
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
