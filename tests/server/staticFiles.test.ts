/**
 * The built game as the service serves it: the build's compressed copies, cache rules by file
 * name, the page's security headers, and links in the build folder that lead out of it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fakeStore, startServer, type RunningServer } from './serverHarness';

/**
 * Every operation of this store except `close` rejects, so the files have to be served without its
 * help.
 */
const store = fakeStore({});

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => i).join(', ')}];\n`;
const LEADERBOARD_ORIGIN = 'https://scores.pellimor.test';

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-static-'));
  // The build sits one level below the temp folder. That leaves room beside it for a file that is
  // outside the build yet is removed with it.
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  const write = (name: string, body: string | Buffer): void => fs.writeFileSync(path.join(dist, name), body);
  write('index.html', '<!doctype html><title>Pellimor</title>');
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('manifest.webmanifest', '{"name":"Pellimor"}');
  write('workbox-1a2b3c4d.js', 'self.workbox = {};');
  write('assets/index-Ab12_x-Z.js', SCRIPT);
  // The compressed copies lie beside the script under its name plus `.br` or `.gz`, and hold the
  // same text, so each test can decode its answer and compare it with `SCRIPT`.
  write('assets/index-Ab12_x-Z.js.br', zlib.brotliCompressSync(SCRIPT));
  write('assets/index-Ab12_x-Z.js.gz', zlib.gzipSync(SCRIPT));
  write('assets/ball-Q1w2E3r4.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Links: one to a file outside the build, one inside it, and a compressed copy that leads out.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'the operator\'s secret');
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'leak.txt'));
  // This link stays inside the build, so it must keep working; it shows that links are not simply
  // refused altogether.
  fs.symlinkSync(path.join(dist, 'index.html'), path.join(dist, 'home.html'));
  write('notes.txt', 'plain notes');
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'notes.txt.br'));
  server = await startServer(store, { leaderboardIds: ['b'], distDir: dist, leaderboardOrigin: LEADERBOARD_ORIGIN });
});

afterAll(async () => {
  // `server` is still unset if the setup failed before the service started; the folder is removed
  // all the same.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(server.base + url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Node types `statusCode` as optional; the 0 stands in for a missing one and equals no
        // status a test expects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

test.each([
  ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ['', undefined, (b: Buffer) => b],
])('Accept-Encoding %j gets the script as %s', async (accept, encoding, decode) => {
  // An empty `accept` sends no Accept-Encoding header at all, rather than an empty one. In that
  // case `content-encoding` must be absent too, hence the `undefined` in the table.
  const res = await get('/assets/index-Ab12_x-Z.js', accept ? { 'accept-encoding': accept } : {});
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['content-type']).toMatch(/javascript/);
  // Checked for the uncompressed answer as well: a shared cache that stored it without Vary could
  // hand the wrong form to another client.
  expect(res.headers.vary).toMatch(/accept-encoding/i);
  expect(decode(res.body).toString()).toBe(SCRIPT);
});

test.each([
  ['/assets/index-Ab12_x-Z.js', 'public, max-age=31536000, immutable'],
  ['/assets/ball-Q1w2E3r4.png', 'public, max-age=31536000, immutable'],
  ['/workbox-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
])('%s is cached as %s', async (url, cacheControl) => {
  // The rule follows the file's name. Names carrying a hash change with their content, so they may
  // be kept for a year (31,536,000 s = 365 days); names that stay the same from build to build
  // have to be checked again on each use.
  const res = await get(url, { 'accept-encoding': 'br' });
  expect(res.status).toBe(200);
  expect(res.headers['cache-control']).toBe(cacheControl);
});

test('a revalidated page answers 304 when unchanged', async () => {
  const first = await get('/index.html');
  // `no-cache` lets a browser keep the page but makes it ask each time; sending the ETag back is
  // how it asks, and a 304 spares it the body.
  const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) });
  expect(again.status).toBe(304);
});

test('the page forbids framing, keeps its address to itself and may talk only to its own origin and the leaderboard', async () => {
  const res = await get('/');
  // Turns the policy into a map from directive to its values, so the order of directives does not
  // matter: `default-src 'self'; object-src 'none'` becomes `{ 'default-src': ["'self'"],
  // 'object-src': ["'none'"] }`.
  const csp = Object.fromEntries(
    String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
  expect(csp['default-src']).toEqual(["'self'"]);
  expect(csp['frame-ancestors']).toEqual(["'none'"]);
  // `toContain` leaves room for further origins here, while the directives compared with `toEqual`
  // must hold exactly the one value.
  expect(csp['connect-src']).toContain(LEADERBOARD_ORIGIN);
  expect(csp['connect-src']).toContain("'self'");
  // This keyword lets the page compile WebAssembly without also allowing `eval` of strings.
  expect(csp['script-src']).toContain("'wasm-unsafe-eval'");
  expect(csp['script-src']).not.toContain("'unsafe-inline'");
  expect(csp['object-src']).toEqual(["'none'"]);
  expect(res.headers['x-frame-options']).toBe('DENY');
  expect(res.headers['referrer-policy']).toBe('no-referrer');
  expect(res.headers['x-content-type-options']).toBe('nosniff');
});

test('links are followed only while they stay inside the build folder', async () => {
  const leak = await get('/leak.txt');
  expect(leak.status).toBe(404);
  expect(leak.body.toString()).not.toContain('secret');
  // The answer is the ordinary JSON for a missing file, so it does not tell that a link exists.
  expect(JSON.parse(leak.body.toString())).toEqual({ error: 'Not found' });
  expect((await get('/home.html')).body.toString()).toContain('<title>Pellimor</title>');
  // The file is plain, but its brotli copy leads out: neither is served.
  const notes = await get('/notes.txt', { 'accept-encoding': 'br' });
  expect(notes.status).toBe(404);
  expect(notes.body.toString()).not.toContain('secret');
  expect((await get('/../secret.txt')).status).toBe(404);
});
