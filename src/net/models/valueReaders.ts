// Readers of the small value records inside the weather records.
import { Measure, MinMax, PressureMeasure, TextValue } from "../../bridge/transferRecords.ts";
import { defineReader } from "../json/defineReader.ts";
import { number, objectOf, text } from "../json/jsonKinds.ts";

/** {"value": number, "units": text} → `Measure`. */
export const measureReader = defineReader(Measure, [
  ["value", "value", number],
  ["units", "units", text],
]);

/** {"value", "units", "hpa_value"} → `PressureMeasure`. */
export const pressureMeasureReader = defineReader(PressureMeasure, [
  ["value", "value", number],
  ["units", "units", text],
  ["hpa_value", "hpaValue", number],
]);

/** {"min": Measure, "max": Measure} → `MinMax`. */
export const minMaxReader = defineReader(MinMax, [
  ["min", "min", objectOf(measureReader)],
  ["max", "max", objectOf(measureReader)],
]);

/** {"value": text} → `TextValue`. */
export const textValueReader = defineReader(TextValue, [["value", "value", text]]);
