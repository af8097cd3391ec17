// Readers of severe-weather alarms and earthquakes.
import { AlarmDetails, AlarmItem, EarthquakeItem, EarthquakeList } from "../../bridge/transferRecords.ts";
import { defineReader } from "../json/defineReader.ts";
import { integer, listOf, number, text } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";

const alarmItemReader = defineReader(AlarmItem, [
  ["id", "id", text],
  ["title", "title", text],
  ["content", "content", text],
]);
const alarmDetailsReader = defineReader(AlarmDetails, [["list", "list", listOf(alarmItemReader)]]);

const earthquakeItemReader = defineReader(EarthquakeItem, [
  ["earthquake_id", "earthquakeId", text],
  ["title", "title", text],
  ["mag", "mag", number],
  ["lat", "lat", number],
  ["lon", "lon", number],
  ["depth", "depth", number],
  ["time", "time", integer],
]);
const earthquakeListReader = defineReader(EarthquakeList, [["list", "list", listOf(earthquakeItemReader)]]);

/** getAlarmDetails payload → `AlarmDetails`; throws ModelError on a mismatch. */
export function readAlarmDetails(data: JsonValue): AlarmDetails {
  return alarmDetailsReader.read(data);
}

/** getEarthquakeList payload → `EarthquakeList`; throws ModelError on a mismatch. */
export function readEarthquakeList(data: JsonValue): EarthquakeList {
  return earthquakeListReader.read(data);
}
