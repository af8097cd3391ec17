// Readers of air quality: the weather server's readings and the public feed.
import {
  AirComponents,
  AirIndexValue,
  AirQualityItem,
  AirQualityResult,
  AqiComponents,
  AqiFeedData,
  AqiFeedResult,
  AqiForecast,
  AqiForecastDaily,
  AqiForecastDay,
  AqiReading,
} from "../../bridge/resultRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";
import type { JsonValue } from "../json/JsonValue.ts";

// Inner records first: each derived reader is the one the records holding it use.
// the weather server names it "pm2_5"; the feed below says "pm25"
deriveReader(AirComponents, { pm25: { json: "pm2_5" } });
deriveReader(AirIndexValue);
deriveReader(AirQualityItem);
const airQualityResultReader = deriveReader(AirQualityResult);

deriveReader(AqiReading);
deriveReader(AqiComponents);
deriveReader(AqiForecastDay);
deriveReader(AqiForecastDaily);
deriveReader(AqiForecast);
deriveReader(AqiFeedData);
const aqiFeedResultReader = deriveReader(AqiFeedResult);

/** getAirQuality payload → `AirQualityResult`; throws ModelError on a mismatch. */
export function readAirQualityResult(data: JsonValue): AirQualityResult {
  return airQualityResultReader.read(data);
}

/** The whole reply of the public air-quality feed → `AqiFeedResult`; throws ModelError on a mismatch. */
export function readAqiFeedResult(data: JsonValue): AqiFeedResult {
  return aqiFeedResultReader.read(data);
}
