import type { Clock } from "./Platform.ts";

/** Largest delay setTimeout takes as given; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** A gap between the wall clock and the monotonic reading beyond which the wall clock is taken again. */
const RESYNC_MS = 1000;

/**
 * A clock on the operating system's time. It reads the monotonic timer from an
 * epoch anchor, so small wall-clock steps never make it go backwards, and takes
 * the wall clock again when the two part by more than a second (a suspended
 * machine, a clock set by hand). Sleeps longer than setTimeout allows are chained.
 */
export function createSystemClock(
  wallMs: () => number = Date.now,
  monotonicMs: () => number = () => performance.now(),
): Clock {
  let anchor = wallMs() - monotonicMs();
  return {
    nowMicros(): number {
      const monotonic = monotonicMs();
      const wall = wallMs();
      if (Math.abs(anchor + monotonic - wall) > RESYNC_MS) anchor = wall - monotonic;
      return Math.floor((anchor + monotonic) * 1000);
    },
    sleep(ms: number): Promise<void> {
      const deadline = monotonicMs() + Math.max(0, Number.isFinite(ms) ? ms : 0);
      return new Promise((resolve) => {
        const wait = (): void => {
          const left = deadline - monotonicMs();
          if (left <= 0) resolve();
          else setTimeout(wait, Math.min(Math.ceil(left), MAX_TIMER_MS));
        };
        setTimeout(wait, Math.min(Math.max(0, deadline - monotonicMs()), MAX_TIMER_MS));
      });
    },
  };
}

/** The default clock: microseconds since the epoch, timers on setTimeout. */
export const systemClock: Clock = createSystemClock();
