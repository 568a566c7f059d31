// Timers on a clock the caller moves, for the notification service in tests and benchmarks: a
// timer fires only when the caller runs the due ones, at the instant it was set for.
import type { Timers } from '../../src/notifications/notifications.js';

export class ManualTimers implements Timers {
  private lastId = 0;
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  constructor(private readonly clock: { ms: number }) {}

  set(run: () => void, ms: number): number {
    this.lastId += 1;
    this.pending.set(this.lastId, { at: this.clock.ms + Math.max(0, ms), run });
    return this.lastId;
  }

  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The instants the armed timers fire at, earliest first. */
  armed(): number[] {
    return [...this.pending.values()].map((timer) => timer.at).sort((a, b) => a - b);
  }

  /** Fires every timer due by the clock, earliest first; how many fired. */
  runDue(): number {
    const due = [...this.pending].filter(([, timer]) => timer.at <= this.clock.ms).sort(([a, x], [b, y]) => x.at - y.at || a - b);
    for (const [id, timer] of due) {
      this.pending.delete(id);
      timer.run();
    }
    return due.length;
  }
}
