// Readers of the place searches and lookups.
import {
  Coordinate,
  LocationItem,
  PositionResult,
  PositionSeekResult,
  PositionSuggestResult,
} from "../../bridge/resultRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";
import { custom } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";
import { mismatch, readList } from "../json/readValue.ts";

// Inner records first: each derived reader is the one the records holding it use.
deriveReader(Coordinate);
const locationItemReader = deriveReader(LocationItem);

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
const locations = { kind: custom("records", readCompleteLocations) };

const positionResultReader = deriveReader(PositionResult, { list: locations });
const positionSeekResultReader = deriveReader(PositionSeekResult, { list: locations });
const positionSuggestResultReader = deriveReader(PositionSuggestResult, { list: locations, global: locations });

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
