/**
 * A static server for the phone benchmark that serves a built game as a production host would:
 * brotli or gzip by the request's Accept-Encoding for text-like files (the WebAssembly too; the
 * build's own compressed copies where there are any),
 * hashed files under assets/ cached for a year, everything else revalidated by its ETag.
 *
 * It can also play a slow mobile link: every response waits one round trip (two on a new
 * connection) and all responses share one downstream rate. Chromium's network emulation covers
 * a page's own requests only, not those of its workers (the image decoder) or of its service
 * worker (the offline cache filling itself), which on a phone share the same link.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { CONTENT_TYPES } from '../../tests/browser/support/staticServer';


/** Already-compressed formats gain nothing from another pass. */
const COMPRESSED = new Set(['.png', '.jpg', '.aac', '.opus']);

interface Encoded {
  br: Buffer;
  gzip: Buffer;
  raw: Buffer;
  etag: string;
}

/** The link a phone benchmark plays: shared downstream rate and round trip. */
export interface LinkShape {
  downloadBitsPerSecond: number;
  roundTripMs: number;
}

/** One response as it went over the link: its path and the bytes sent, headers included. */
export interface Sent {
  path: string;
  bytes: number;
}

/** The compressing server, with what it has sent since the last `takeSent`. */
export interface CompressingServer {
  readonly url: string;
  takeSent(): Sent[];
  close(): Promise<void>;
}

/** How often the shared link hands out its bytes (ms). */
const LINK_TICK_MS = 10;

/** Sends bodies over one shared link of `bitsPerSecond`, round robin between the responses. */
class SharedLink {
  private readonly queue: { res: ServerResponse; body: Buffer; offset: number; done: () => void }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private readonly bytesPerTick: number;

  constructor(bitsPerSecond: number) {
    this.bytesPerTick = (bitsPerSecond / 8) * (LINK_TICK_MS / 1000);
  }

  /** Queues `body` on the link; `done` runs once its last byte has gone. */
  send(res: ServerResponse, body: Buffer, done: () => void): void {
    this.queue.push({ res, body, offset: 0, done });
    this.timer ??= setInterval(() => this.tick(), LINK_TICK_MS);
  }

  private tick(): void {
    let budget = this.bytesPerTick;
    while (budget > 0 && this.queue.length > 0) {
      const share = Math.max(1, Math.floor(budget / this.queue.length));
      for (const item of [...this.queue]) {
        const n = Math.min(share, item.body.length - item.offset);
        item.res.write(item.body.subarray(item.offset, item.offset + n));
        item.offset += n;
        budget -= n;
        if (item.offset >= item.body.length) {
          item.res.end();
          item.done();
          this.queue.splice(this.queue.indexOf(item), 1);
        }
      }
    }
    if (this.queue.length === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}

/**
 * Serves `root` on 127.0.0.1 at a free port, compressed and with cache headers; "/" is
 * index.html. With `link`, responses go over the slow shared link.
 */
export async function serveCompressed(root: string, link?: LinkShape): Promise<CompressingServer> {
  const shared = link ? new SharedLink(link.downloadBitsPerSecond) : null;
  const seenSockets = new WeakSet<object>();
  let sent: Sent[] = [];
  const cache = new Map<string, Encoded>();
  const encode = async (file: string): Promise<Encoded> => {
    const info = await stat(file);
    if (!info.isFile()) throw new Error('not a file');
    const etag = `"${info.size.toString(36)}-${info.mtimeMs.toString(36)}"`;
    const known = cache.get(file);
    if (known?.etag === etag) return known;
    const raw = await readFile(file);
    const squeeze = !COMPRESSED.has(extname(file));
    // The build's own compressed copies where it made them, as the game's service sends them.
    const copy = (suffix: string): Promise<Buffer | null> => readFile(`${file}${suffix}`).catch(() => null);
    const [br, gzip] = squeeze ? await Promise.all([copy('.br'), copy('.gz')]) : [raw, raw];
    const entry = {
      raw,
      etag,
      br: br ?? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
      gzip: gzip ?? gzipSync(raw, { level: 9 }),
    };
    cache.set(file, entry);
    return entry;
  };
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (link) {
      const fresh = !seenSockets.has(req.socket);
      seenSockets.add(req.socket);
      await new Promise((resolve) => setTimeout(resolve, link.roundTripMs * (fresh ? 2 : 1)));
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(root + sep))) {
      res.writeHead(403).end();
      return;
    }
    let entry: Encoded;
    try {
      entry = await encode(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const squeeze = !COMPRESSED.has(extname(file));
    const encoding = squeeze && /\bbr\b/.test(accepts) ? 'br' : squeeze && /\bgzip\b/.test(accepts) ? 'gzip' : null;
    const body = encoding ? entry[encoding] : entry.raw;
    const headers: Record<string, string | number> = {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: entry.etag,
      vary: 'accept-encoding',
    };
    const headerBytes = Object.entries(headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 20);
    if (req.headers['if-none-match'] === entry.etag) {
      sent.push({ path, bytes: headerBytes });
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    const payload = req.method === 'HEAD' ? Buffer.alloc(0) : body;
    const record = (): void => void sent.push({ path, bytes: headerBytes + payload.length });
    res.writeHead(200, headers);
    if (shared) shared.send(res, payload, record);
    else {
      res.end(payload);
      record();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    takeSent: () => {
      const out = sent;
      sent = [];
      return out;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
