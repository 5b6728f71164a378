import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/** Content types of the files a built game holds, by extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.aac': 'audio/aac',
  '.opus': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/** A static file server for a built page on a loopback port. */
export interface StaticServer {
  readonly url: string;
  /** While offline, every request is dropped unanswered, as with no network. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** How the server serves its folder. */
export interface ServeOptions {
  /** A script put first into the head of every HTML page served, so it runs before the page's own. */
  headScript?: string;
  /** Awaited before a file is answered: a test holds some files back with it. */
  beforeServe?: (path: string) => Promise<void>;
  /** Where requests under /api/ are passed on to (a leaderboard service), read at each request. */
  apiOrigin?: () => string;
  /** Headers added to every file served. */
  headers?: Readonly<Record<string, string>>;
}

/** Serves `root` on 127.0.0.1 at a free port; "/" is index.html. */
export async function serveStatic(root: string, options: ServeOptions = {}): Promise<StaticServer> {
  let offline = false;
  const server: Server = createServer(async (req, res) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (options.apiOrigin && path.startsWith('/api/')) {
      const onward = request(new URL(req.url ?? '/', options.apiOrigin()), { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      onward.on('error', () => res.writeHead(502).end());
      req.pipe(onward);
      return;
    }
    await options.beforeServe?.(path);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(root + sep))) {
      res.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      if (options.headScript && extname(file) === '.html') {
        const html = (await readFile(file, 'utf8')).replace('<head>', `<head><script>${options.headScript}</script>`);
        res.writeHead(200, { ...options.headers, 'content-type': CONTENT_TYPES['.html'], 'content-length': Buffer.byteLength(html) }).end(html);
        return;
      }
      res.writeHead(200, { ...options.headers, 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': info.size });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setOffline: (value) => {
      offline = value;
      if (value) server.closeIdleConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
