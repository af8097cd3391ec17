/*
 * Compares the parseJson of each module named on the command line with JSON.parse, in turns, so
 * that a slow moment of the machine weighs on all.
 */
import { readFileSync } from "node:fs";
const mods = process.argv.slice(2);
const parsers: [string, (t: string) => unknown][] = [["JSON.parse", JSON.parse]];
// A relative path resolves against this module, not the working directory.
for (const m of mods) parsers.push([m.split("/").pop()!, (await import(m)).parseJson]);
for (const name of ["hourly72", "daily15"]) {
  const text = readFileSync(`test/fixtures/payloads/${name}.json`, "utf8");
  const runs: number[][] = parsers.map(() => []);
  for (let r = 0; r < 40; r++) {
    parsers.forEach(([, fn], k) => { const t = process.hrtime.bigint(); for (let i = 0; i < 200; i++) fn(text); runs[k]!.push(Number(process.hrtime.bigint() - t) / 200); });
  }
  // Index 20 of 40 sorted samples is the upper middle.
  const med = runs.map((x) => { x.sort((a, b) => a - b); return x[20]!; });
  console.log(name, parsers.map(([n], k) => `${n} ${(med[k]! / 1000).toFixed(1)}us (${(med[0]! / med[k]!).toFixed(2)})`).join("  "));
}
