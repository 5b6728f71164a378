import { CONFIG } from '../config';
import type { LeaderboardService } from '../engine/services/Services';
import { type LeaderboardEntry, type LeaderboardRow, leaderboardRows, parseEntries, parseEntry } from './leaderboardEntries';

/** What the client needs from the view it opens over the game. */
export interface LeaderboardPanel {
  /** Opens the view (with its loading indicator if asked); `onClose` runs when the player closes it. */
  open(showLoader: boolean, onClose: () => void): void;
  /** Replaces the loading indicator with the lines. */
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
 * an answer other than 2xx is a failed save; a view that cannot load closes.
 */
export class HttpLeaderboard implements LeaderboardService {
  private readonly saves = new Map<string, SaveState>();
  /** The entry each leaderboard gave back for its last successful save. */
  private readonly ownEntries = new Map<string, LeaderboardEntry>();
  private readonly view: LeaderboardPanel;
  private readonly baseUrl: string;
  private readonly fetch: FetchFunction;
  private readonly timeoutMs: number;
  private readonly viewLimit: number;
  private viewSerial = 0;
  private viewLoading = false;
  private viewLoaded = false;

  constructor(options: HttpLeaderboardOptions) {
    this.view = options.view;
    this.baseUrl = (options.baseUrl ?? CONFIG.leaderboardUrl).replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.viewLimit = Math.min(100, Math.max(1, Math.floor(options.viewLimit ?? VIEW_LIMIT)));
  }

  /** Sends one save; "is saving" holds from now until its outcome is known. */
  save(leaderboardId: string, score: number, playerName: string): void {
    const state = this.saveState(leaderboardId);
    const serial = ++state.serial;
    state.saving = true;
    state.saved = false;
    state.errored = false;
    const init: RequestInit = {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ playerName, score }),
    };
    this.request(this.entriesUrl(leaderboardId), init).then(
      (body) => {
        if (serial !== state.serial) return;
        // The score is stored once the service says so, even if its answer cannot be read.
        const entry = parseEntry(body);
        if (entry) this.ownEntries.set(leaderboardId, entry);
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
          this.view.showRows(leaderboardRows(entries, this.ownEntries.get(leaderboardId), this.viewLimit));
          this.viewLoading = false;
          this.viewLoaded = true;
        },
        () => this.endView(serial),
      );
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
