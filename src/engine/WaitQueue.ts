import { secondsToTicks } from './clock';

interface PendingWait {
  dueTicks: number;
  order: number;
  resume: () => void;
}

/** Timed continuations of a scene, resumed in scene time and discarded with the scene. */
export class WaitQueue {
  private pending: PendingWait[] = [];
  private order = 0;

  /** Queues `resume` to run once `seconds` of scene time have passed after `nowTicks`. */
  add(nowTicks: number, seconds: number, resume: () => void): void {
    this.pending.push({ dueTicks: nowTicks + secondsToTicks(seconds), order: this.order++, resume });
  }

  /** Runs every continuation due at `nowTicks`, earliest due first (queue order on ties). */
  resumeDue(nowTicks: number, stillRunning: () => boolean): void {
    if (this.pending.length === 0) return;
    // Most frames resume nothing: look before building any list.
    let anyDue = false;
    for (let i = 0; i < this.pending.length; i++) {
      if (this.pending[i].dueTicks <= nowTicks) {
        anyDue = true;
        break;
      }
    }
    if (!anyDue) return;
    let due: PendingWait[] | null = null;
    const keep: PendingWait[] = [];
    for (const w of this.pending) {
      if (w.dueTicks <= nowTicks) (due ??= []).push(w);
      else keep.push(w);
    }
    if (!due) return;
    this.pending = keep;
    due.sort((a, b) => a.dueTicks - b.dueTicks || a.order - b.order);
    for (const w of due) {
      if (!stillRunning()) return;
      w.resume();
    }
  }

  get size(): number {
    return this.pending.length;
  }

  clear(): void {
    this.pending = [];
  }
}
