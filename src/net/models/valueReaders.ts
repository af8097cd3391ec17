// Readers of the small value records inside the weather records.
import { Measure, MinMax, PressureMeasure, TextValue } from "../../bridge/transferRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";

/** {"value": number, "units": text} → `Measure`. */
export const measureReader = deriveReader(Measure);

/** {"value", "units", "hpa_value"} → `PressureMeasure`. */
export const pressureMeasureReader = deriveReader(PressureMeasure);

/** {"min": Measure, "max": Measure} → `MinMax`. */
export const minMaxReader = deriveReader(MinMax);

/** {"value": text} → `TextValue`. */
export const textValueReader = deriveReader(TextValue);
