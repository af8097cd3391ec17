// Units, display texts and forecast lookups shared by the push kinds.
// (Bodies are being written; signatures are the contract.)
import type { Measure, WeatherAll, DailyWeather } from "../../../bridge/transferRecords.ts";
import type { Runtime } from "../../../engine/Runtime.ts";
import { NotAvailableError } from "../../../engine/NotAvailableError.ts";

const todo = (name: string): never => {
  throw new NotAvailableError(name);
};

/** ECMAScript number text, whole finite numbers below 1e21 with ".0" (5 -> "5.0"). */
export function doubleText(_x: number): string {
  return todo("doubleText");
}

/** Exactly `decimals` fraction digits, ties away from zero; "NaN"; doubleText from 1e21 on. */
export function fixedText(_x: number, _decimals: number): string {
  return todo("fixedText");
}

/** Local time of day in the user's clock format: "hh:mm a" (unit_time 0) or "HH:mm". */
export function formatPushTime(_rt: Runtime, _timeMs: number): string {
  return todo("formatPushTime");
}

/** Local "yyyy-MM-dd HH:mm:ss" of a time in ms. */
export function formatLocalDateTime(_timeMs: number): string {
  return todo("formatLocalDateTime");
}

/** Temperature unit code: 0 Celsius, other Fahrenheit (asks the host country when unset). */
export async function temperatureUnit(_rt: Runtime): Promise<number> {
  return todo("temperatureUnit");
}

/** [value text, unit text] of a Celsius value in the user's unit; "--" when missing. */
export async function formatTemperature(_rt: Runtime, _celsius: number | null): Promise<[string, string]> {
  return todo("formatTemperature");
}

/** Value text followed by unit text, e.g. "25℃". */
export async function temperatureText(_rt: Runtime, _celsius: number | null): Promise<string> {
  return todo("temperatureText");
}

/** Wind unit code: 0 mph, 1 km/h, 2 m/s, 3 knots, 4 Beaufort (asks the host country when unset). */
export async function windUnit(_rt: Runtime): Promise<number> {
  return todo("windUnit");
}

/** [value text, unit text] of a wind speed in the user's unit; ["-", "-"] when missing. */
export async function formatWind(_rt: Runtime, _value: number | null, _units: string | null): Promise<[string, string]> {
  return todo("formatWind");
}

/** A wind speed measure in km/h. */
export function toKmPerHour(_measure: Measure | null): number {
  return todo("toKmPerHour");
}

/** Index of the current local hour in `weather.hourly` (0 when none matches). */
export function currentHourIndex(_rt: Runtime, _weather: WeatherAll | null): number {
  return todo("currentHourIndex");
}

/** Index of the daily entry of today + offset days (0 when none). */
export function dayIndex(_rt: Runtime, _days: readonly (DailyWeather | null)[], _offset: number): number {
  return todo("dayIndex");
}

/** Whether a weather code means rain. */
export function isRainyCode(_code: string | null): boolean {
  return todo("isRainyCode");
}

/** The day's maximum: the max of the second temp entry; null when missing. */
export function dayMax(_day: DailyWeather | null): number | null {
  return todo("dayMax");
}

/** The day's minimum: the min of the first temp entry; null when missing. */
export function dayMin(_day: DailyWeather | null): number | null {
  return todo("dayMin");
}
