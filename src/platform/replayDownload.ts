import { CONFIG } from '../config';
import { DamagedReplayError, decodeReplay } from '../engine/replay/replayCodec';
import type { ReplayLog } from '../engine/replay/replayLog';
import { MAX_REPLAY_BYTES } from '../engine/replay/replayLog';

/** A replay fetched to watch, or what the watcher is told instead. */
export type ReplayDownload = { ok: true; log: ReplayLog } | { ok: false; message: string };

/** What the watcher is told when a replay cannot be watched. */
export const REPLAY_MESSAGES = {
  missing: 'There is no replay to watch for this entry: it is not on the leaderboard, or has not been checked yet.',
  offline: 'The replay cannot be loaded: you are offline.',
  failed: 'The replay cannot be loaded right now. Try again later.',
  damaged: 'This replay is damaged and cannot be watched.',
  otherVersion: 'This replay was made by another version of the game and cannot be watched here.',
} as const;

/** Default time the download may take, in ms. */
export const REPLAY_TIMEOUT_MS = 8000;

/** The service's address of an entry's replay. */
export function replayAddress(baseUrl: string, leaderboardId: string, entryId: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/api/leaderboards/${encodeURIComponent(leaderboardId)}/entries/${encodeURIComponent(entryId)}/replay`;
}

/** The game's own address that opens straight into an entry's replay. */
export function watchLink(page: { origin: string; pathname: string }, entryId: string): string {
  return `${page.origin}${page.pathname}?watch=${encodeURIComponent(entryId)}`;
}

/** The entry named by `?watch=` in a query string, or null. */
export function watchedEntry(search: string): string | null {
  const id = new URLSearchParams(search).get('watch')?.trim();
  return id ? id : null;
}

/** How a download reaches the service. */
export interface ReplayDownloadOptions {
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  baseUrl?: string;
  timeoutMs?: number;
  /** Whether the device says it is online (an error then is the service's, not the network's). */
  online?: () => boolean;
}

/** Fetches and reads an entry's replay; never throws: a replay that cannot be had gives its message. */
export async function downloadReplay(leaderboardId: string, entryId: string, options: ReplayDownloadOptions = {}): Promise<ReplayDownload> {
  const doFetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const online = options.online ?? (() => globalThis.navigator?.onLine ?? true);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? REPLAY_TIMEOUT_MS);
  let bytes: Uint8Array;
  try {
    const response = await doFetch(replayAddress(options.baseUrl ?? CONFIG.leaderboardUrl, leaderboardId, entryId), { signal: controller.signal });
    if (response.status === 404) return { ok: false, message: REPLAY_MESSAGES.missing };
    if (!response.ok) return { ok: false, message: REPLAY_MESSAGES.failed };
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    return { ok: false, message: online() ? REPLAY_MESSAGES.failed : REPLAY_MESSAGES.offline };
  } finally {
    clearTimeout(timer);
  }
  return readReplay(bytes);
}

/** Reads replay bytes to watch: a damaged one gives its message. */
export function readReplay(bytes: Uint8Array): ReplayDownload {
  if (bytes.length > MAX_REPLAY_BYTES) return { ok: false, message: REPLAY_MESSAGES.damaged };
  try {
    return { ok: true, log: decodeReplay(bytes) };
  } catch (e) {
    if (e instanceof DamagedReplayError) return { ok: false, message: REPLAY_MESSAGES.damaged };
    throw e;
  }
}
