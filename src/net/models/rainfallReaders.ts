// Reader of the minute-level precipitation.
import { RainfallForecast } from "../../bridge/transferRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";
import { custom } from "../json/jsonKinds.ts";
import { JsonFloat, type JsonValue } from "../json/JsonValue.ts";
import { mismatch } from "../json/readValue.ts";

const NO_VALUES: readonly (number | null)[] = Object.freeze([]);

/**
 * The values of "mp", minute by minute. Every element must be a number or
 * null: an integer literal is taken as a double (0 gives 0.0), so the list
 * always writes to the host; a text or an object fails the reading here, not
 * later when the record is written.
 */
function readMinuteValues(value: JsonValue): readonly (number | null)[] {
  if (!Array.isArray(value)) throw mismatch("array", value);
  const values = new Array<number | null>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element: JsonValue = value[i]!;
    if (element === null) values[i] = null;
    else if (element instanceof JsonFloat) values[i] = element.value;
    else if (typeof element === "number") values[i] = element;
    else if (typeof element === "bigint") values[i] = Number(element);
    else throw mismatch("number or null", element).within(`[${i}]`);
  }
  return values;
}

// Read in this order: "mp" first. An absent or null "mp" gives an empty list.
const rainfallForecastReader = deriveReader(RainfallForecast, {
  mp: { kind: custom("doubles", readMinuteValues, NO_VALUES), before: "country" },
});

/** getRainfallForecast payload → `RainfallForecast`; throws ModelError on a mismatch. */
export function readRainfallForecast(data: JsonValue): RainfallForecast {
  return rainfallForecastReader.read(data);
}
