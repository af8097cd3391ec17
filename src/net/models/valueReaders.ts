// Readers of the small value records inside the weather records. Derived here
// once, they are the readers the weather records nest (`readerOf`); nothing
// imports them by name.
import { Measure, MinMax, PressureMeasure, TextValue } from "../../bridge/transferRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";

// Inner records first: each derived reader is the one the records holding it use.
// {"value": number, "units": text} → `Measure`
deriveReader(Measure);
// {"value", "units", "hpa_value"} → `PressureMeasure`
deriveReader(PressureMeasure);
// {"min": Measure, "max": Measure} → `MinMax`
deriveReader(MinMax);
// {"value": text} → `TextValue`
deriveReader(TextValue);
