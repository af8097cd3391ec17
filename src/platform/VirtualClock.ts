import type { Clock } from "./Platform.ts";

interface Timer {
  /** elapsed virtual time, in microseconds, at which the sleep ends */
  readonly due: number;
  /** order of the sleep calls, to keep equal deadlines in call order */
  readonly seq: number;
  readonly resolve: () => void;
}

/** Lets every pending promise reaction (and the ones they queue) run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A clock whose time moves only when told, for tests and simulations. Sleeps
 * end when `advance` passes their deadline, in deadline order; a sleep started
 * by a woken task is run in the same `advance` when it falls due within it.
 * `set` moves the wall time alone, as a changed system clock would: sleeps
 * count elapsed time and are not woken by it.
 */
export class VirtualClock implements Clock {
  private wallOffset: number;
  private elapsed = 0;
  private seq = 0;
  private timers: Timer[] = [];

  /** Starts at `startMicros` microseconds since the epoch. */
  constructor(startMicros: number) {
    this.wallOffset = startMicros;
  }

  /** Microseconds since the epoch. */
  nowMicros(): number {
    return this.wallOffset + this.elapsed;
  }

  /** The time in milliseconds since the epoch (floor). */
  nowMs(): number {
    return Math.floor(this.nowMicros() / 1000);
  }

  /** Ends after `ms` milliseconds of virtual time have been advanced (a sleep of 0 still waits for the next advance). */
  sleep(ms: number): Promise<void> {
    const micros = Number.isFinite(ms) && ms > 0 ? Math.round(ms * 1000) : 0;
    return new Promise((resolve) => {
      this.timers.push({ due: this.elapsed + micros, seq: this.seq++, resolve });
    });
  }

  /** Sleeps not yet ended. */
  get pendingSleeps(): number {
    return this.timers.length;
  }

  /** Sets the wall time to `micros` since the epoch without waking any sleep. */
  set(micros: number): void {
    this.wallOffset = micros - this.elapsed;
  }

  /**
   * Moves the time forward by `ms` milliseconds, ending each sleep that falls due
   * at its own deadline and letting the woken tasks run before the next one.
   * Throws RangeError for a negative or non-finite step.
   */
  async advance(ms: number): Promise<void> {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`VirtualClock.advance: step ${ms} ms is not a finite non-negative number`);
    const target = this.elapsed + Math.round(ms * 1000);
    await settle();
    for (let timer = this.nextDue(target); timer !== null; timer = this.nextDue(target)) {
      this.elapsed = Math.max(this.elapsed, timer.due);
      timer.resolve();
      await settle();
    }
    this.elapsed = target;
  }

  /** Removes and returns the earliest sleep due by `target`, or null. */
  private nextDue(target: number): Timer | null {
    let best = -1;
    for (let i = 0; i < this.timers.length; i++) {
      const timer = this.timers[i] as Timer;
      if (timer.due > target) continue;
      const current = best < 0 ? undefined : this.timers[best];
      if (!current || timer.due < current.due || (timer.due === current.due && timer.seq < current.seq)) best = i;
    }
    if (best < 0) return null;
    return this.timers.splice(best, 1)[0] as Timer;
  }
}
