// Readers of the place searches and lookups.
import {
  Coordinate,
  LocationItem,
  PositionResult,
  PositionSeekResult,
  PositionSuggestResult,
} from "../../bridge/resultRecords.ts";
import { defineReader } from "../json/defineReader.ts";
import { custom, integer, number, objectOf, text } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";
import { mismatch, readList } from "../json/readValue.ts";

const coordinateReader = defineReader(Coordinate, [
  ["lon", "lon", number],
  ["lat", "lat", number],
]);
const locationItemReader = defineReader(LocationItem, [
  ["location_id", "locationId", integer],
  ["coordinate", "coordinate", objectOf(coordinateReader)],
  ["range", "range", number],
  ["timezone", "timezone", text],
  ["zip_code", "zipCode", text],
  ["country", "country", text],
  ["admin", "admin", text],
  ["sub_admin", "subAdmin", text],
  ["location", "location", text],
  ["sub_location", "subLocation", text],
]);

/**
 * A list of places, read as a list of `LocationItem` and then kept to the
 * entries a city can be made from: those with a location id, a coordinate and a country.
 */
function readCompleteLocations(value: JsonValue): readonly LocationItem[] {
  if (!Array.isArray(value)) throw mismatch("array", value);
  const all = readList(locationItemReader.readObject, value);
  const kept = all.filter((item) => item.locationId !== null && item.coordinate !== null && item.country !== null);
  return kept.length === all.length ? all : kept;
}
const locations = custom("records", readCompleteLocations);

const positionResultReader = defineReader(PositionResult, [["list", "list", locations]]);
const positionSeekResultReader = defineReader(PositionSeekResult, [["list", "list", locations]]);
const positionSuggestResultReader = defineReader(PositionSuggestResult, [
  ["list", "list", locations],
  ["global", "global", locations],
]);

/** getPositionInfo and getPositionCurrent payload → `PositionResult`, incomplete places dropped; throws ModelError. */
export function readPositionResult(data: JsonValue): PositionResult {
  return positionResultReader.read(data);
}

/** getPositionSeek payload → `PositionSeekResult`, incomplete places dropped; throws ModelError. */
export function readPositionSeekResult(data: JsonValue): PositionSeekResult {
  return positionSeekResultReader.read(data);
}

/** getPositionSuggest payload → `PositionSuggestResult`, both lists without incomplete places; throws ModelError. */
export function readPositionSuggestResult(data: JsonValue): PositionSuggestResult {
  return positionSuggestResultReader.read(data);
}
