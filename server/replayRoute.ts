/**
 * GET /api/leaderboards/{id}/entries/{entryId}/replay: the replay of a listed entry, so anyone can
 * watch how a line of the board was played. Only verified entries have one to give: an unknown,
 * pending or rejected entry is 404.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors';
import type { LeaderboardStore } from './store/LeaderboardStore';

/** URL pattern of the replay route. */
export const REPLAY_ROUTE = '/api/leaderboards/:leaderboardId/entries/:entryId/replay';

/** Media type of a replay: the game's own deflated log, sent as it was saved. */
export const REPLAY_MEDIA_TYPE = 'application/octet-stream';

/** A replay never changes once its entry is verified: caches may keep it for a year. */
export const REPLAY_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Longest entry id looked up; ids are short numbers or keys, anything longer names no entry. */
const MAX_ENTRY_ID_CHARS = 64;

interface ReplayParams {
  leaderboardId: string;
  entryId: string;
}

/** Adds the replay route for the boards in `knownBoards`. */
export function registerReplayRoute(app: FastifyInstance, store: LeaderboardStore, knownBoards: ReadonlySet<string>): void {
  // A replay is deflated already: compressing it again would cost time and save nothing.
  app.get<{ Params: ReplayParams }>(REPLAY_ROUTE, { compress: false }, async (request, reply) => {
    const { leaderboardId, entryId } = request.params;
    if (!knownBoards.has(leaderboardId)) return sendError(reply, 404, 'Unknown leaderboard');
    const bytes = entryId.length <= MAX_ENTRY_ID_CHARS ? await store.verifiedReplay(leaderboardId, entryId) : undefined;
    if (!bytes) return sendError(reply, 404, 'No replay for this entry: it is unknown, not checked yet, or was not accepted');
    const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return reply
      .type(REPLAY_MEDIA_TYPE)
      .header('cache-control', REPLAY_CACHE_CONTROL)
      .header('etag', `"${createHash('sha256').update(body).digest('hex').slice(0, 32)}"`)
      .send(body);
  });
}
