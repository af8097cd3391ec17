/*
 * Times building three transfer records, with a frozen plain object and a small array copy as
 * yardsticks.
 */
import { Measure, HourlyWeather, TextValue } from "../src/bridge/transferRecords.ts";
/**
 * The last result is kept and its type printed, which makes it harder for the JIT to drop the
 * calls.
 */
function bench(name: string, fn: (i: number) => unknown) { let s: unknown; for (let i=0;i<200000;i++) s = fn(i); const t=process.hrtime.bigint(); for (let i=0;i<2000000;i++) s = fn(i); console.log(name, (Number(process.hrtime.bigint()-t)/2e6).toFixed(1), "ns", typeof s); }
bench("Measure.build", (i) => Measure.build([i, "C"]));
bench("TextValue.build", (i) => TextValue.build(["x"]));
bench("HourlyWeather.build", (i) => HourlyWeather.build([null, null, null, null, null, null, i, null, 3, null]));
bench("plain obj freeze", (i) => Object.freeze({ value: i, units: "C" }));
bench("array slice", (i) => [null, null].slice());
