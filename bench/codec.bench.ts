// Channel codec against JSON on the same data: a realistic WeatherAll and 50 places.
import assert from "node:assert/strict";
import { FNetCodec, NMainCodec } from "../src/bridge/codecs.ts";
import { decodeValue, encodeValue } from "../src/bridge/messages.ts";
import { PositionSeekResult } from "../src/bridge/resultRecords.ts";
import { sampleLocations, sampleWeatherAll } from "../src/devkit/sampleWeather.ts";
import { runMeasures } from "./measure.ts";

const weather = sampleWeatherAll();
const places = PositionSeekResult.make({ list: sampleLocations(50) });
const weatherBytes = encodeValue(NMainCodec, [weather])!;
const placesBytes = encodeValue(FNetCodec, [places])!;
const weatherJson = JSON.stringify(weather);
const placesJson = JSON.stringify(places);

// Check before timing: the bytes read back to the same records.
assert.deepEqual(decodeValue(NMainCodec, weatherBytes), [weather]);
assert.deepEqual(decodeValue(FNetCodec, placesBytes), [places]);

await runMeasures([
  { name: "codec.weatherAll.encode", vs: "JSON.stringify", ours: () => encodeValue(NMainCodec, [weather]), anchor: () => JSON.stringify(weather) },
  { name: "codec.weatherAll.decode", vs: "JSON.parse", ours: () => decodeValue(NMainCodec, weatherBytes), anchor: () => JSON.parse(weatherJson) },
  { name: "codec.locations.encode", vs: "JSON.stringify", ours: () => encodeValue(FNetCodec, [places]), anchor: () => JSON.stringify(places) },
  { name: "codec.locations.decode", vs: "JSON.parse", ours: () => decodeValue(FNetCodec, placesBytes), anchor: () => JSON.parse(placesJson) },
]);
