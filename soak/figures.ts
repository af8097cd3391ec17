// One JSON line per figure on stdout, as the benchmarks print them; faults on stderr.

/** Prints a figure; `vs` and `ratio` are null when it has no anchor. */
export function figure(name: string, value: number, unit: string, vs: string | null = null, ratio: number | null = null): void {
  process.stdout.write(`${JSON.stringify({ name, value, unit, vs, ratio: ratio === null ? null : Number(ratio.toFixed(3)) })}\n`);
}

/** Reports faults on stderr and sets a failing exit status when there are any. */
export function reportFaults(what: string, faults: readonly string[]): void {
  for (const fault of faults) process.stderr.write(`${what}: ${fault}\n`);
  if (faults.length > 0) process.exitCode = 1;
}
