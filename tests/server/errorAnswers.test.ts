/**
 * Every refused request gets the same JSON body, `{ "error": "…" }`, whether our route refused
 * it or the framework or Node did before any route ran; and clients too slow to send a request
 * are answered 408 in the same shape and let go.
 */
import net from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fakeStore, startServer, type RunningServer } from './serverHarness';

/**
 * Each call succeeds, so a refusal seen in these tests comes from the service in front of the
 * store and not from the store.
 */
const store = fakeStore({
  save: (_board, playerName, score) => Promise.resolve({ id: '1', rank: 1, playerName, score }),
  top: () => Promise.resolve([]),
  ping: () => Promise.resolve(),
});

const BOARD = 'errors';
let server: RunningServer;
let slowServer: RunningServer;

beforeAll(async () => {
  // Keeps the usual deadlines, so the refusal cases are not cut short by the brief ones given to
  // `slowServer`.
  server = await startServer(store, { leaderboardIds: [BOARD] });
  // Deadlines short enough for a test; the real ones are seconds.
  slowServer = await startServer(store, { leaderboardIds: [BOARD] }, {
    clientTimeouts: { headersMs: 300, requestMs: 600, idleMs: 2_000, keepAliveMs: 300, checkEveryMs: 100 },
  });
});

afterAll(async () => {
  await server?.close();
  await slowServer?.close();
});

/** Sends raw bytes and resolves with everything the service answered before it closed the socket. */
function raw(port: number, text: string, { keepSending }: { keepSending?: string } = {}): Promise<{ status: number; body: string }> {
  // Settles only when the socket closes. A request must therefore ask for `Connection: close` or
  // be one after which the service hangs up by itself.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let trickle: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(text);
      // A write every 50 ms keeps the socket far from idle, so only a deadline on the whole
      // request can end it.
      if (keepSending) trickle = setInterval(() => socket.write(keepSending), 50);
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    // The service may hang up while bytes are still being written, and an `error` event without a
    // listener would be thrown. `close` follows in any case, and the outcome is decided there from
    // what was received.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(trickle);
      // The first blank line ends the headers. Later ones belong to the body, so the remaining
      // pieces are joined again with the same separator.
      const [head, ...rest] = answer.split('\r\n\r\n');
      // Without a status line this is NaN, and the promise is rejected with the text received,
      // which tells a silent hang-up from a real answer.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? NaN);
      if (Number.isNaN(status)) reject(new Error(`no answer: ${JSON.stringify(answer)}`));
      else resolve({ status, body: rest.join('\r\n\r\n') });
    });
  });
}

const entries = `/api/leaderboards/${BOARD}/entries`;
/**
 * `Content-Length` counts bytes, not characters, hence `Buffer.byteLength`. An empty body gives 0
 * and is still sent as JSON.
 */
const post = (body: string, contentType = 'application/json'): string =>
  `POST ${entries} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

/**
 * `says` matters because many cases share status 400; it shows that a request was refused for its
 * own reason. The oversized headers and the unparsable line carry no `Connection: close`, so those
 * cases also need the service to close the socket itself.
 */
const REFUSALS: { what: string; request: string; status: number; says: RegExp }[] = [
  { what: 'bad URL encoding', request: 'GET /api/leaderboards/%E0%A4%A/entries HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', status: 400, says: /encoded/ },
  { what: 'a body over 4 KB', request: post(`{"playerName":"${'x'.repeat(5000)}","score":1}`), status: 413, says: /too large/ },
  { what: 'a text body', request: post('{"playerName":"a","score":1}', 'text/plain'), status: 415, says: /application\/json/ },
  { what: 'headers over the limit', request: `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`, status: 431, says: /headers/ },
  { what: 'a request line Node cannot parse', request: 'GARBAGE\r\n\r\n', status: 400, says: /Bad request/ },
  { what: 'a "__proto__" key', request: post('{"__proto__":{"score":5},"playerName":"a","score":5}'), status: 400, says: /__proto__/ },
  { what: 'a constructor prototype', request: post('{"constructor":{"prototype":{"x":1}},"playerName":"a","score":5}'), status: 400, says: /prototype/ },
  { what: 'text that is not JSON', request: post('{"playerName":'), status: 400, says: /not valid JSON/ },
  { what: 'an empty JSON body', request: post(''), status: 400, says: /playerName/ },
  { what: 'a bad score', request: post('{"playerName":"a","score":-1}'), status: 400, says: /score/ },
  { what: 'an unknown board', request: post('{"playerName":"a","score":1}').replace(BOARD, 'nope'), status: 404, says: /Unknown leaderboard/ },
  { what: 'an unknown API path', request: 'GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', status: 404, says: /Not found/ },
  { what: 'an unknown page', request: 'GET /nothing.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', status: 404, says: /Not found/ },
  { what: 'a wrong method', request: 'DELETE /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', status: 404, says: /Not found/ },
];

test.each(REFUSALS)('$what is answered $status with { error } alone', async ({ request, status, says }) => {
  const answer = await raw(server.port, request);
  expect(answer.status).toBe(status);
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  // Comparing the full list of keys fails if the framework's own fields, such as a status code,
  // are passed on to the client.
  expect(Object.keys(body)).toEqual(['error']);
  expect(body.error).toMatch(says);
});

// The second case promises 4000 bytes but sends one every 50 ms, so only about a dozen have
// arrived when the 600 ms request deadline passes. The first never sends the blank line that would
// end its headers, which have 300 ms.
test.each([
  ['headers that never end', `GET / HTTP/1.1\r\nHost: x\r\n`, 'X-Slow: 1\r\n'],
  ['a body that never ends', `POST ${entries} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{`, ' '],
])('a client sending %s, however steadily, is answered 408 and let go', async (_what, start, more) => {
  const answer = await raw(slowServer.port, start, { keepSending: more });
  expect(answer.status).toBe(408);
  expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/too long/) });
});

test('a kept-alive socket with no next request is closed', async () => {
  const socket = net.connect(slowServer.port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString();
  });
  // HTTP/1.1 keeps a connection open unless told otherwise, so after this answer the socket stays
  // up until the service's 300 ms keep-alive limit.
  socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
  // Has no timer of its own: if the service kept the socket open, the test would fail by running
  // out of time.
  await new Promise<void>((resolve) => socket.once('close', () => resolve()));
  expect(answer).toMatch(/^HTTP\/1\.1 200/);
});
