// Readers of the hurricane list and a hurricane's track.
import {
  HurricaneDetail,
  HurricaneDirection,
  HurricaneForecastPoint,
  HurricaneHistoryPoint,
  HurricaneLandmark,
} from "../../bridge/resultRecords.ts";
import { HurricaneItem } from "../../bridge/transferRecords.ts";
import { defineReader, type Member } from "../json/defineReader.ts";
import { custom, integer, listOf, number, objectOf, text } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";
import { mismatch, readList } from "../json/readValue.ts";
import { readWindRadius } from "./windRadius.ts";

// `distance` is filled by the host only; it stays null here.
const hurricaneItemReader = defineReader(HurricaneItem, [
  ["title", "title", text],
  ["type", "type", text],
  ["latitude", "latitude", number],
  ["longitude", "longitude", number],
  ["speed", "speed", number],
  ["unit", "unit", text],
  ["year", "year", integer],
  ["basin_id", "basinId", text],
  ["gov_id", "govId", integer],
]);

const directionReader = defineReader(HurricaneDirection, [
  ["degrees", "degrees", integer],
  ["degrees_tag", "degreesTag", text],
  ["speed", "speed", number],
  ["speed_unit", "speedUnit", text],
]);
const landmarkReader = defineReader(HurricaneLandmark, [
  ["landmark", "landmark", text],
  ["degrees", "degrees", integer],
  ["degrees_tag", "degreesTag", text],
  ["range", "range", number],
  ["range_unit", "rangeUnit", text],
]);

const windRadius = custom("double", readWindRadius);

/** The members both kinds of track point share, in reading order. */
function pointMembers<T extends HurricaneHistoryPoint | HurricaneForecastPoint>(): Member<T>[] {
  return [
    ["timestamp", "timestamp", integer],
    ["type", "type", text],
    ["latitude", "latitude", number],
    ["longitude", "longitude", number],
    ["speed", "speed", number],
    ["speed_unit", "speedUnit", text],
    ["sustain_speed", "sustainSpeed", number],
    ["sustain_speed_unit", "sustainSpeedUnit", text],
  ];
}

const historyPointReader = defineReader(HurricaneHistoryPoint, [
  ...pointMembers<HurricaneHistoryPoint>(),
  ["direction", "direction", objectOf(directionReader)],
  ["pressure", "pressure", number],
  ["pressure_unit", "pressureUnit", text],
  ["landmark", "landmark", listOf(landmarkReader)],
  ["wind_radius", "windRadius", windRadius],
]);
const forecastPointReader = defineReader(HurricaneForecastPoint, [
  ...pointMembers<HurricaneForecastPoint>(),
  ["wind_radius", "windRadius", windRadius],
]);
const hurricaneDetailReader = defineReader(HurricaneDetail, [
  ["histories", "histories", listOf(historyPointReader)],
  ["forecasts", "forecasts", listOf(forecastPointReader)],
]);

/**
 * getHurricaneList payload, which must be an array of objects (an empty one
 * gives an empty list) → the hurricanes; throws ModelError on a mismatch.
 */
export function readHurricaneList(data: JsonValue): readonly HurricaneItem[] {
  if (!Array.isArray(data)) throw mismatch("array", data);
  return readList(hurricaneItemReader.readObject, data);
}

/** getHurricaneDetail payload → `HurricaneDetail`; throws ModelError on a mismatch. */
export function readHurricaneDetail(data: JsonValue): HurricaneDetail {
  return hurricaneDetailReader.read(data);
}
