// Shared benchmark runner: warms up, times several samples, prints one JSON
// line per measure with the ratio against its anchor from the same run.
import { Bench } from "tinybench";

export interface Measure {
  readonly name: string;
  readonly vs: string;
  readonly ours: () => unknown;
  readonly anchor: () => unknown;
}

/** Runs each measure against its anchor and prints {"name","value","unit","vs","ratio"}. */
export async function runMeasures(measures: readonly Measure[], time = 400): Promise<void> {
  for (const measure of measures) {
    const bench = new Bench({ time, warmup: true, warmupTime: 150 });
    bench.add("ours", measure.ours).add("anchor", measure.anchor);
    await bench.run();
    const [ours, anchor] = bench.tasks.map((task) => {
      const result = task.result as { latency?: { p50?: number }; throughput?: { p50?: number } } | undefined;
      const p50 = result?.latency?.p50;
      if (p50 === undefined) throw new Error(`${measure.name}: no result for ${task.name}`);
      return p50;
    });
    const line = {
      name: measure.name,
      value: Math.round(1000 / ours!),
      unit: "ops/s",
      vs: measure.vs,
      ratio: Math.round((anchor! / ours!) * 100) / 100,
    };
    process.stdout.write(`${JSON.stringify(line)}\n`);
  }
}
