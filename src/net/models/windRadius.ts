import type { JsonValue } from "../json/JsonValue.ts";
import { ModelError } from "../json/ModelError.ts";
import { isJsonObject, mismatch, readNumber } from "../json/readValue.ts";

/** Metres in one nautical mile, over 1000: the ranges of "wind_radius" are nautical miles. */
const KM_PER_NAUTICAL_MILE = 1.852;

/**
 * The radius of a hurricane point from its "wind_radius" member (present, not
 * null): the largest "range" of the first group, in nautical miles, given in
 * metres; null when there is no positive range. Later groups are not read.
 * Throws ModelError when the member is no array, the first group is neither
 * an array nor null, an entry is neither an object nor null, or a "range" is no number.
 */
export function readWindRadius(value: JsonValue): number | null {
  if (!Array.isArray(value)) throw mismatch("array", value);
  const group: JsonValue | undefined = value[0];
  if (group === undefined || group === null) return null;
  if (!Array.isArray(group)) throw mismatch("array or null", group).within("[0]");
  let radius = 0;
  for (let i = 0; i < group.length; i++) {
    const entry: JsonValue = group[i]!;
    if (entry === null) continue;
    if (!isJsonObject(entry)) throw mismatch("object or null", entry).within(`[${i}]`).within("[0]");
    const range = entry["range"];
    if (range === undefined || range === null) continue;
    let nauticalMiles: number;
    try {
      nauticalMiles = readNumber(range);
    } catch (error) {
      throw error instanceof ModelError ? error.within("range").within(`[${i}]`).within("[0]") : error;
    }
    if (nauticalMiles > radius) radius = nauticalMiles;
  }
  // multiplied in this order, so the metres come out as the host has always seen them
  return radius > 0 ? radius * 1000 * KM_PER_NAUTICAL_MILE : null;
}
