// A progress bar on a terminal's stderr, drawn only once a run has taken
// longer than a second, and never when stderr is not a terminal.

/** Where the bar is drawn: a stream and whether it is a terminal. */
export interface BarStream {
  readonly isTTY?: boolean;
  write(text: string): unknown;
}

const WIDTH = 30;
const DELAY_MS = 1000;

/** A bar over `stream`; `update(fraction)` redraws it, `end()` clears it. */
export function progressBar(stream: BarStream, label: string, now: () => number = Date.now): { update(done: number): void; end(): void } {
  const started = now();
  let drawn = false;
  let lastPercent = -1;
  return {
    update(done) {
      if (stream.isTTY !== true || now() - started < DELAY_MS) return;
      const percent = Math.floor(Math.min(1, Math.max(0, done)) * 100);
      if (percent === lastPercent) return;
      lastPercent = percent;
      const filled = Math.round((percent / 100) * WIDTH);
      stream.write(`\r${label} [${"#".repeat(filled)}${"-".repeat(WIDTH - filled)}] ${String(percent).padStart(3)}%`);
      drawn = true;
    },
    end() {
      if (drawn) stream.write(`\r${" ".repeat(label.length + WIDTH + 8)}\r`);
    },
  };
}
