/** How often, and for how long, the client asks the service whether an entry's check has ended. */
export interface CheckPolling {
  /** Wait before the first ask, in ms: a typical game's check takes well under a second. */
  firstDelayMs: number;
  /** Each wait is the one before times this. */
  growth: number;
  /** The longest wait between two asks, in ms. */
  maxDelayMs: number;
  /** The waits add up to at most this, in ms; after the last ask the entry shows as still checked. */
  giveUpAfterMs: number;
}

/** Asks soon and then less often: 250 ms, growing by half up to 2 s, for at most a minute. */
export const CHECK_POLLING: CheckPolling = { firstDelayMs: 250, growth: 1.5, maxDelayMs: 2000, giveUpAfterMs: 60_000 };

/** The waits before each ask, in ms, in order; their sum never passes the bound. */
export function pollDelaysMs(polling: CheckPolling): number[] {
  const delays: number[] = [];
  let delay = Math.max(1, polling.firstDelayMs);
  let total = 0;
  while (total + delay <= polling.giveUpAfterMs) {
    delays.push(delay);
    total += delay;
    delay = Math.min(polling.maxDelayMs, Math.round(delay * Math.max(1, polling.growth)));
  }
  return delays;
}
