// Shared benchmark pieces: the median of samples and of a task, the JSON line of a measure,
// and a runner that times a measure against its anchor in the same run.
import { Bench } from "tinybench";

/** One line of the benchmark output. */
export interface MeasureLine {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly vs: string | null;
  readonly ratio: number | null;
}

/** Prints one measure as a JSON line on stdout. */
export function printLine(line: MeasureLine): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

/** The middle value of samples (the upper middle of an even count); throws for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("the median of no samples");
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The median time of one run of a task, in ms; throws when the task did not complete. */
export function medianMs(bench: Bench, task: string): number {
  const result = bench.getTask(task)?.result;
  if (result === undefined || !("latency" in result)) throw new Error(`benchmark ${task} did not complete`);
  return result.latency.p50;
}

/** Prints ours in ops/s with the ratio anchor time / our time (above 1: faster than the anchor). */
export function printRatio(name: string, oursMs: number, anchorMs: number, vs: string): void {
  printLine({ name, value: Math.round(1000 / oursMs), unit: "ops/s", vs, ratio: Number((anchorMs / oursMs).toFixed(3)) });
}

export interface Measure {
  readonly name: string;
  readonly vs: string;
  readonly ours: () => unknown;
  readonly anchor: () => unknown;
}

/** Runs each measure against its anchor (warmed up, median of the samples) and prints its line. */
export async function runMeasures(measures: readonly Measure[], time = 400): Promise<void> {
  for (const measure of measures) {
    const bench = new Bench({ time, warmup: true, warmupTime: 150 });
    bench.add("ours", measure.ours).add("anchor", measure.anchor);
    await bench.run();
    printRatio(measure.name, medianMs(bench, "ours"), medianMs(bench, "anchor"), measure.vs);
  }
}
