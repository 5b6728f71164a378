/**
 * The task a checking worker runs: one headless game, built once as the thread starts, checks
 * every replay the pool hands this thread.
 */
import type { MessagePort } from 'node:worker_threads';
import { createHeadlessGame } from '../../src/headless';
import type { PendingCheck } from '../store/LeaderboardStore';
import { checkReplay, type CheckResult } from './checkReplay';

/** One check as the pool sends it: the entry, and a port told the moment its check begins. */
export interface CheckTask {
  check: PendingCheck;
  started: MessagePort;
}

const checker = await createHeadlessGame();

/** Checks one pending entry's replay. */
export default function runCheck({ check, started }: CheckTask): CheckResult {
  started.postMessage(0);
  started.close();
  return checkReplay(checker, check);
}
