/**
 * The built game at "/": its files as the build wrote them, with the build's brotli and gzip copies
 * sent to browsers that take them, and cache rules that fit the build's file names.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Cache rule of files whose names carry a hash of their content: they never change. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Cache rule of files kept under a fixed name (page, service worker, manifest, icons). */
export const FIXED_NAME_CACHE = 'no-cache';

// The build writes every hashed file under assets/; the offline worker's runtime is hashed beside it.
const HASHED_FILE = /^\/(assets\/.+|workbox-[0-9a-f]+\.js)$/;

const COMPRESSED_SUFFIXES = ['.br', '.gz'];

/**
 * The URL paths ("/assets/x.js") of the files that may be served from `root`: regular files, and
 * links that stay inside it. A file whose compressed copy is a link out of the folder is left out too,
 * since the compressed copy is what most browsers would get.
 */
export function servableFiles(root: string): Set<string> {
  const realRoot = fs.realpathSync(root);
  const inside = (target: string): boolean => target === realRoot || target.startsWith(realRoot + path.sep);
  const served = new Set<string>();
  const refused = new Set<string>();
  const walk = (dir: string, urlDir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const url = `${urlDir}/${entry.name}`;
      if (entry.isDirectory()) {
        walk(full, url);
      } else if (entry.isFile()) {
        served.add(url);
      } else if (entry.isSymbolicLink()) {
        let target: string | undefined;
        try {
          target = fs.realpathSync(full);
        } catch {
          // a dangling link serves nothing
        }
        if (target !== undefined && inside(target) && fs.statSync(target).isFile()) served.add(url);
        else refused.add(url);
      }
    }
  };
  walk(realRoot, '');
  for (const url of refused) {
    const suffix = COMPRESSED_SUFFIXES.find((s) => url.endsWith(s));
    if (suffix) served.delete(url.slice(0, -suffix.length));
  }
  if (served.has('/index.html')) served.add('/');
  return served;
}

function setCacheRule(reply: FastifyReply, filePath: string, root: string): void {
  const url = `/${path.relative(root, filePath).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
  reply.header('cache-control', HASHED_FILE.test(url) ? HASHED_FILE_CACHE : FIXED_NAME_CACHE);
}

/** Serves the built game in `root` at "/"; paths that are not among its files answer 404. */
export async function registerGameFiles(app: FastifyInstance, root: string): Promise<void> {
  const realRoot = fs.realpathSync(root);
  const served = servableFiles(realRoot);
  await app.register(fastifyStatic, {
    root: realRoot,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => served.has(pathName),
    setHeaders: (reply, filePath) => setCacheRule(reply, filePath, realRoot),
  });
}
