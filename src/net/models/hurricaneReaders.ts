// Readers of the hurricane list and a hurricane's track.
import {
  HurricaneDetail,
  HurricaneDirection,
  HurricaneForecastPoint,
  HurricaneHistoryPoint,
  HurricaneLandmark,
} from "../../bridge/resultRecords.ts";
import { HurricaneItem } from "../../bridge/transferRecords.ts";
import { deriveReader, notRead } from "../json/deriveReader.ts";
import { custom } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";
import { mismatch, readList } from "../json/readValue.ts";
import { readWindRadius } from "./windRadius.ts";

// `distance` is filled by the host only; it stays null here.
const hurricaneItemReader = deriveReader(HurricaneItem, { distance: notRead });

// Inner records first: each derived reader is the one the records holding it use.
deriveReader(HurricaneDirection);
deriveReader(HurricaneLandmark);
// "wind_radius" holds groups of ranges; the point keeps one radius in metres
const windRadius = { kind: custom("double", readWindRadius) };
deriveReader(HurricaneHistoryPoint, { windRadius });
deriveReader(HurricaneForecastPoint, { windRadius });
const hurricaneDetailReader = deriveReader(HurricaneDetail);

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
