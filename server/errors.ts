/**
 * One shape for every refused request, `{ "error": "…" }`, whether our own route refused it or
 * Fastify or Node did before any route ran (a bad URL, a body too large, a wrong media type,
 * headers too large, a client too slow).
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import secureJson from 'secure-json-parse';

/** The body of every error answer. */
export interface ErrorBody {
  error: string;
}

/** What a client is told when the store fails; never the store's own error text. */
export const UNAVAILABLE_MESSAGE = 'The leaderboard is unavailable, try again later';

/** Messages for the refusals that come from the framework, by status; its own wording names its internals. */
const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  408: 'The request took too long to arrive',
  413: 'Request body is too large',
  414: 'Request address is too long',
  415: 'Unsupported content type: send application/json',
  431: 'Request headers are too large',
};

/** The message for a refused request: ours as written, the framework's by its status. */
function messageOf(err: FastifyError, status: number): string {
  if (err.code === undefined || !err.code.startsWith('FST_')) return err.message;
  if (err.code === 'FST_ERR_BAD_URL') return 'The address is not validly encoded';
  if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'Body must be a JSON object with playerName and score';
  return FRAMEWORK_MESSAGES[status] ?? err.message;
}

/** Answers a refused request in the common shape. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message } satisfies ErrorBody);
}

/** A request refused by Node before Fastify saw it (headers too large, timed out, unparsable). */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: FRAMEWORK_MESSAGES[status] } satisfies ErrorBody);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify options that route its own early refusals into the common shape. */
export const frameworkErrorOptions = {
  frameworkErrors: (err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const status = err.statusCode ?? 400;
    void sendError(reply, status, messageOf(err, status));
  },
  clientErrorHandler: answerClientError,
};

class BodyError extends Error {
  readonly statusCode = 400;
}

/** Parses JSON bodies, telling a prototype key apart from text that is not JSON. */
function parseJson(_request: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void): void {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    const err = new BodyError(body.trim() === '' ? 'Body must be a JSON object with playerName and score' : 'Body is not valid JSON');
    done(err);
    return;
  }
  try {
    if (typeof value === 'object' && value !== null) secureJson.scan(value, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    done(new BodyError('Body must not contain a "__proto__" key or a "constructor" with a "prototype"'));
    return;
  }
  done(null, value);
}

/** Installs the error and not-found answers and the JSON body parser on `app`. */
export function installErrorAnswers(app: FastifyInstance): void {
  // Saves are JSON; any other body is refused 415 before a route sees it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    parseJson(request, body as string, done),
  );

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, messageOf(err, status));
    }
    request.log.error(err);
    return sendError(reply, 503, UNAVAILABLE_MESSAGE);
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
}
