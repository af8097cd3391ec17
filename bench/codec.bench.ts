// Channel codec against JSON on the same data: a realistic WeatherAll and 50 places.
// The fallback without generated code is measured in a child process started
// with code generation off, as an engine without it runs.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { codeGeneration } from "../src/bridge/codeGeneration.ts";
import { FNetCodec, NMainCodec } from "../src/bridge/codecs.ts";
import { decodeValue, encodeValue } from "../src/bridge/messages.ts";
import { PositionSeekResult } from "../src/bridge/resultRecords.ts";
import { sampleLocations, sampleWeatherAll } from "../src/devkit/sampleWeather.ts";
import { runMeasures } from "./measure.ts";

const weather = sampleWeatherAll();
const places = PositionSeekResult.make({ list: sampleLocations(50) });
/**
 * Each codec takes a list of values, so the single record goes in an array of one. The ! only
 * quiets the type; it checks nothing at run time.
 */
const weatherBytes = encodeValue(NMainCodec, [weather])!;
const placesBytes = encodeValue(FNetCodec, [places])!;
/**
 * Made up front, so the decode anchors time JSON.parse alone.
 */
const weatherJson = JSON.stringify(weather);
const placesJson = JSON.stringify(places);

// Check before timing: the bytes read back to the same records.
assert.deepEqual(decodeValue(NMainCodec, weatherBytes), [weather]);
// The child process runs this file from the top, so these checks cover the interpreted codec as
// well.
assert.deepEqual(decodeValue(FNetCodec, placesBytes), [places]);

// Splits the two roles: with code generation the process measures and then starts the child,
// without it the process only measures. If the child saw true here, it would start a child of its
// own in turn.
if (codeGeneration) {
  await runMeasures([
    { name: "codec.weatherAll.encode", vs: "JSON.stringify", ours: () => encodeValue(NMainCodec, [weather]), anchor: () => JSON.stringify(weather) },
    { name: "codec.weatherAll.decode", vs: "JSON.parse", ours: () => decodeValue(NMainCodec, weatherBytes), anchor: () => JSON.parse(weatherJson) },
    { name: "codec.locations.encode", vs: "JSON.stringify", ours: () => encodeValue(FNetCodec, [places]), anchor: () => JSON.stringify(places) },
    { name: "codec.locations.decode", vs: "JSON.parse", ours: () => decodeValue(FNetCodec, placesBytes), anchor: () => JSON.parse(placesJson) },
  ]);
  // Started after the measures above have finished, and waited for, so the two processes never
  // compete for the machine.
  const child = spawnSync(process.execPath, ["--disallow-code-generation-from-strings", "--import", "tsx", fileURLToPath(import.meta.url)], {
    stdio: "inherit",
    timeout: 120_000,
  });
  // A child killed at the time limit has status null, which also fails this test, and the message
  // then names the signal instead of an exit code.
  if (child.status !== 0) throw new Error(`the interpreted codec benchmark failed (${child.status ?? child.signal})`);
} else {
  // The names carry "interpreted" because the child writes to the parent's stdout, where the lines
  // would otherwise look alike.
  await runMeasures([
    { name: "codec.interpreted.weatherAll.encode", vs: "JSON.stringify", ours: () => encodeValue(NMainCodec, [weather]), anchor: () => JSON.stringify(weather) },
    { name: "codec.interpreted.weatherAll.decode", vs: "JSON.parse", ours: () => decodeValue(NMainCodec, weatherBytes), anchor: () => JSON.parse(weatherJson) },
  ]);
}
