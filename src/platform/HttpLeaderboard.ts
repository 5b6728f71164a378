import { CONFIG } from '../config';
import type { LeaderboardService } from '../engine/services/Services';
import { bytesToBase64 } from './base64';
import { CHECK_POLLING, type CheckPolling, pollDelaysMs } from './checkPolling';
import {
  type LeaderboardEntry,
  type LeaderboardRow,
  leaderboardRows,
  type OwnEntry,
  parseEntries,
  parseEntryStatus,
  parseSaveAnswer,
} from './leaderboardEntries';

/** What the client needs from the view it opens over the game. */
export interface LeaderboardPanel {
  /** Opens the view (with its loading indicator if asked); `onClose` runs when the player closes it. */
  open(showLoader: boolean, onClose: () => void): void;
  /** Replaces the loading indicator, or the lines shown before, with the lines. */
  showRows(rows: readonly LeaderboardRow[]): void;
  /** Takes the view off the page; nothing happens if it is not open. */
  close(): void;
}

/** The part of `fetch` the client uses. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** How the client reaches the service. */
export interface HttpLeaderboardOptions {
  /** The view opened by `display`. */
  view: LeaderboardPanel;
  /** Service address without the path; empty means the page's own origin. */
  baseUrl?: string;
  fetch?: FetchFunction;
  /** A request with no answer after this many ms has failed. */
  timeoutMs?: number;
  /** How many of the best entries the view lists (1 to 100). */
  viewLimit?: number;
  /** How the open view follows the check of the player's own entry. */
  checkPolling?: CheckPolling;
}

/** Default time a request may take, in ms. */
export const REQUEST_TIMEOUT_MS = 8000;
/** Default number of entries the view lists. */
export const VIEW_LIMIT = 20;

interface SaveState {
  /** Counts requests, so an outcome that arrives after a newer request is dropped. */
  serial: number;
  saving: boolean;
  saved: boolean;
  errored: boolean;
}

/** An answer other than 2xx. */
class StatusError extends Error {
  constructor(readonly status: number) {
    super(`The leaderboard answered ${status}`);
  }
}

/**
 * The online leaderboard over the game's HTTP service. Saves and view loads run in the background;
 * the rules learn their outcome by polling, as they do every frame. A network failure, a timeout or
 * an answer other than 2xx is a failed save; a view that cannot load closes. A save is done once
 * the service has taken it; the service lists it only once it has played its replay again, so the
 * open view shows the player's entry as checked and asks after it until the check ends.
 */
export class HttpLeaderboard implements LeaderboardService {
  private readonly saves = new Map<string, SaveState>();
  /** The entry each leaderboard gave back for its last successful save. */
  private readonly ownEntries = new Map<string, OwnEntry>();
  /** The replay each leaderboard's last successful save sent, so its game can be watched as sent. */
  private readonly ownReplays = new Map<string, Uint8Array>();
  private readonly view: LeaderboardPanel;
  private readonly baseUrl: string;
  private readonly fetch: FetchFunction;
  private readonly timeoutMs: number;
  private readonly viewLimit: number;
  private readonly pollDelaysMs: readonly number[];
  private viewSerial = 0;
  private viewLoading = false;
  private viewLoaded = false;

  constructor(options: HttpLeaderboardOptions) {
    this.view = options.view;
    this.baseUrl = (options.baseUrl ?? CONFIG.leaderboardUrl).replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.viewLimit = Math.min(100, Math.max(1, Math.floor(options.viewLimit ?? VIEW_LIMIT)));
    this.pollDelaysMs = pollDelaysMs(options.checkPolling ?? CHECK_POLLING);
  }

  /**
   * Sends one save, with the game's replay; "is saving" holds from now until its outcome is
   * known, and "saved" means the service took the entry (before its check has ended).
   */
  save(leaderboardId: string, score: number, playerName: string, replay?: Uint8Array): void {
    const state = this.saveState(leaderboardId);
    const serial = ++state.serial;
    state.saving = true;
    state.saved = false;
    state.errored = false;
    const init: RequestInit = {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(replay ? { playerName, score, replay: bytesToBase64(replay) } : { playerName, score }),
    };
    this.request(this.entriesUrl(leaderboardId), init).then(
      (body) => {
        if (serial !== state.serial) return;
        // The score is stored once the service says so, even if its answer cannot be read.
        const answer = parseSaveAnswer(body);
        if (answer) {
          const { id, check, rank } = answer;
          this.ownEntries.set(leaderboardId, { id, check, rank, score, playerName: answer.playerName ?? playerName });
        } else {
          this.ownEntries.delete(leaderboardId);
        }
        if (replay) this.ownReplays.set(leaderboardId, replay);
        else this.ownReplays.delete(leaderboardId);
        state.saving = false;
        state.saved = true;
      },
      () => {
        if (serial !== state.serial) return;
        state.saving = false;
        state.errored = true;
      },
    );
  }

  /** The replay the last successful save on a leaderboard sent (the player's own game), or null. */
  ownReplay(leaderboardId: string): Uint8Array | null {
    return this.ownReplays.get(leaderboardId) ?? null;
  }

  isSaving(leaderboardId: string): boolean {
    return this.saves.get(leaderboardId)?.saving ?? false;
  }

  hasSaved(leaderboardId: string): boolean {
    return this.saves.get(leaderboardId)?.saved ?? false;
  }

  hasErrored(leaderboardId: string): boolean {
    return this.saves.get(leaderboardId)?.errored ?? false;
  }

  /** Opens the view and loads the best entries; "is loading" holds from now until they are shown. */
  display(leaderboardId: string, showLoader: boolean): void {
    const serial = ++this.viewSerial;
    this.viewLoading = true;
    this.viewLoaded = false;
    this.view.open(showLoader, () => this.endView(serial));
    const url = `${this.entriesUrl(leaderboardId)}?limit=${this.viewLimit}`;
    this.request(url, { method: 'GET', cache: 'no-store' })
      .then((body) => {
        const entries = parseEntries(body);
        if (!entries) throw new Error('The leaderboard sent no list of entries');
        return entries;
      })
      .then(
        (entries) => {
          if (serial !== this.viewSerial) return;
          const own = this.ownEntries.get(leaderboardId);
          this.view.showRows(leaderboardRows(entries, own, this.viewLimit));
          this.viewLoading = false;
          this.viewLoaded = true;
          if (own?.check === 'pending' && own.id !== null) void this.followCheck(serial, leaderboardId, own, entries);
        },
        () => this.endView(serial),
      );
  }

  /**
   * While the view stays open, asks after the check of the player's entry, less and less often
   * and for a bounded time; once it ends the view shows the entry with its rank (in a fresh
   * listing) or as not accepted. Asks that fail are only retried: the entry stays "checking".
   */
  private async followCheck(serial: number, leaderboardId: string, own: OwnEntry, listed: readonly LeaderboardEntry[]): Promise<void> {
    const statusUrl = `${this.entriesUrl(leaderboardId)}/${encodeURIComponent(own.id!)}`;
    const current = (): boolean => serial === this.viewSerial && this.ownEntries.get(leaderboardId) === own;
    for (const delayMs of this.pollDelaysMs) {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (!current()) return;
      const status = parseEntryStatus(await this.request(statusUrl, { method: 'GET', cache: 'no-store' }).catch(() => null));
      if (!current()) return;
      if (!status || status.id !== own.id || status.check === 'pending') continue;
      const ended: OwnEntry = { ...own, check: status.check, rank: status.rank, playerName: status.playerName ?? own.playerName };
      this.ownEntries.set(leaderboardId, ended);
      let entries = listed;
      if (ended.check === 'verified') {
        // Its place among the others as they stand now: the list shown was read before it counted.
        const fresh = await this.request(`${this.entriesUrl(leaderboardId)}?limit=${this.viewLimit}`, { method: 'GET', cache: 'no-store' })
          .then(parseEntries, () => null);
        if (serial !== this.viewSerial) return;
        entries = fresh ?? withEntry(listed, { id: ended.id, rank: ended.rank!, playerName: ended.playerName, score: ended.score });
      }
      this.view.showRows(leaderboardRows(entries, ended, this.viewLimit));
      return;
    }
  }

  isViewLoading(): boolean {
    return this.viewLoading;
  }

  isViewLoaded(): boolean {
    return this.viewLoaded;
  }

  /** The view is gone, closed by the player or failed: a later load answer is dropped. */
  private endView(serial: number): void {
    if (serial !== this.viewSerial) return;
    this.viewSerial++;
    this.view.close();
    this.viewLoading = false;
    this.viewLoaded = false;
  }

  private saveState(leaderboardId: string): SaveState {
    let state = this.saves.get(leaderboardId);
    if (!state) {
      state = { serial: 0, saving: false, saved: false, errored: false };
      this.saves.set(leaderboardId, state);
    }
    return state;
  }

  private entriesUrl(leaderboardId: string): string {
    return `${this.baseUrl}/api/leaderboards/${encodeURIComponent(leaderboardId)}/entries`;
  }

  /**
   * One request with a time limit: rejects on a network failure, a timeout or a status other than
   * 2xx; resolves with the JSON body, or undefined when the body cannot be read in time.
   */
  private async request(url: string, init: RequestInit): Promise<unknown> {
    const controller = new AbortController();
    const timedOut = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('The leaderboard did not answer in time')));
    });
    timedOut.catch(() => undefined);
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await Promise.race([this.fetch(url, { ...init, signal: controller.signal }), timedOut]);
      if (!response.ok) throw new StatusError(response.status);
      return await Promise.race([response.json() as Promise<unknown>, timedOut]).catch(() => undefined);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The list with one more entry after those of its level or better (a list that could not be read again). */
function withEntry(entries: readonly LeaderboardEntry[], entry: LeaderboardEntry): LeaderboardEntry[] {
  const at = entries.findIndex((e) => e.score < entry.score);
  const list = [...entries];
  list.splice(at < 0 ? list.length : at, 0, entry);
  return list;
}
