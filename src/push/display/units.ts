// Temperatures and wind speeds in the units the user chose (the host writes
// them into the store; when it has not, the host country decides).
import type { Measure } from "../../bridge/transferRecords.ts";
import type { Runtime } from "../../runtime/Runtime.ts";
import { fixedText, integerText, roundHalfAwayFromZero } from "../../text/numberText.ts";

/** Store key of the temperature unit: 0 = Celsius, other = Fahrenheit (the key's spelling is the host's). */
export const UNIT_TEMPERATURE_KEY = "unit_temperture";
/** Store key of the wind unit: 0 mph, 1 km/h, 2 m/s, 3 knots, 4 Beaufort. */
export const UNIT_WIND_SPEED_KEY = "unit_wind_speed";

/** Countries whose default temperature unit is Fahrenheit. */
const FAHRENHEIT_COUNTRIES: ReadonlySet<string> = new Set(["US", "BS", "BZ", "KY", "PW"]);
/** Countries whose default wind unit is mph. */
const MPH_COUNTRIES: ReadonlySet<string> = new Set(["US", "GB"]);

/** Wind unit codes and their conversion from m/s; a code not listed is written as m/s. */
const WIND_UNITS = {
  0: { factor: 2.236, unit: "mph" },
  1: { factor: 3.6, unit: "km/h" },
  2: { factor: 1, unit: "m/s" },
  3: { factor: 1.94, unit: "knots" },
} as const satisfies Record<number, { factor: number; unit: string }>;
const BEAUFORT_CODE = 4;

/**
 * A stored unit code, or null when the host has not written one. Stored values
 * are always integers, so NaN as the default marks the absent key.
 */
function storedUnit(rt: Runtime, key: string): number | null {
  const value = rt.store().getInt(key, Number.NaN);
  return Number.isNaN(value) ? null : value;
}

/**
 * The temperature unit code: the stored "unit_temperture", else 1 when the
 * host country is US, BS, BZ, KY or PW in any letter case, else 0. The country
 * is asked on every call, also when a unit is stored. Throws the host's or the store's error.
 */
export async function temperatureUnit(rt: Runtime): Promise<number> {
  const country = await rt.host.getCountry();
  return storedUnit(rt, UNIT_TEMPERATURE_KEY) ?? (FAHRENHEIT_COUNTRIES.has(country.toUpperCase()) ? 1 : 0);
}

/**
 * [value text, unit text] of a Celsius value in the user's unit, the fraction
 * dropped toward zero: 25.7 -> ["25", "℃"] or ["78", "℉"]. A missing or
 * non-finite value gives "--". Throws what temperatureUnit throws.
 */
export async function formatTemperature(rt: Runtime, celsius: number | null): Promise<[string, string]> {
  const unit = await temperatureUnit(rt);
  const unitText = unit === 0 ? "℃" : "℉";
  if (celsius === null || !Number.isFinite(celsius)) return ["--", unitText];
  const value = unit === 0 ? celsius : celsius * 1.8 + 32;
  return [integerText(Math.trunc(value)), unitText];
}

/** Value text followed by unit text, e.g. "25℃" ("--℃" when missing). Throws what temperatureUnit throws. */
export async function temperatureText(rt: Runtime, celsius: number | null): Promise<string> {
  const [value, unit] = await formatTemperature(rt, celsius);
  return value + unit;
}

/**
 * The wind unit code: the stored "unit_wind_speed", else 0 (mph) when the host
 * country is US or GB in any letter case, else 2 (m/s). The country is asked on
 * every call, also when a unit is stored. Throws the host's or the store's error.
 */
export async function windUnit(rt: Runtime): Promise<number> {
  const country = await rt.host.getCountry();
  return storedUnit(rt, UNIT_WIND_SPEED_KEY) ?? (MPH_COUNTRIES.has(country.toUpperCase()) ? 0 : 2);
}

/** Beaufort force of a speed in m/s: (km/h / 3.01) ^ 0.6666, a half rounded away from zero. */
function beaufortForce(metresPerSecond: number): number {
  // the power of a negative base is NaN: a negative speed mirrors the positive one
  const magnitude = Math.pow((Math.abs(metresPerSecond) * 3.6) / 3.01, 0.6666);
  return roundHalfAwayFromZero(metresPerSecond < 0 ? -magnitude : magnitude);
}

/**
 * [value text, unit text] of a wind speed in the user's unit. The speed is in
 * km/h when `units` is exactly "km/h", in m/s otherwise; two decimals, or a
 * whole Beaufort force. ["-", "-"] when the value is missing (the host is not
 * asked then). Throws what windUnit throws.
 */
export async function formatWind(rt: Runtime, value: number | null, units: string | null): Promise<[string, string]> {
  if (value === null) return ["-", "-"];
  const metresPerSecond = units === "km/h" ? value / 3.6 : value;
  const code = await windUnit(rt);
  if (code === BEAUFORT_CODE) return [integerText(beaufortForce(metresPerSecond)), "Beaufort scale"];
  const row = code in WIND_UNITS ? WIND_UNITS[code as keyof typeof WIND_UNITS] : WIND_UNITS[2];
  return [fixedText(metresPerSecond * row.factor, 2), row.unit];
}

/** A wind speed measure in km/h: value (0 when missing) from "m/s", "mph" or "knots"; any other unit is taken as km/h. */
export function toKmPerHour(measure: Measure | null): number {
  const x = measure?.value ?? 0;
  switch (measure?.units) {
    case "m/s":
      return x * 3.6;
    case "mph":
      return x * 1.61;
    case "knots":
      return x * 1.855;
    default:
      return x;
  }
}
