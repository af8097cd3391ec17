import type { AlarmDetails, CityInfo, DailyWeather, WeatherAll } from "../bridge/transferRecords.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { dayMax, dayMin, doubleText, formatTemperature } from "./display/index.ts";

/** The keys of the ongoing notification's map, in display order; the last two only when there are alarms. */
export const ONGOING_CONTENT_KEYS: readonly string[] = Object.freeze([
  "hasCity", "cityName", "cityGeo", "cityIsLoc", "curTemp", "curTempUnit", "curCode", "curIcon", "tempRange", "alarmSize", "alarmTitle",
]);

/**
 * The text map of the ongoing notification, keys in display order; empty
 * without a city. A failure while reading the day's range is printed and
 * gives an empty "tempRange"; a HostError of the temperature unit otherwise propagates.
 */
export async function buildOngoingContent(
  rt: Runtime,
  city: CityInfo | null,
  weather: WeatherAll | null,
  alarms: AlarmDetails | null,
): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  if (city === null) return map;
  const realtime = weather?.realtime ?? null;
  const [tempValue, tempUnit] = await formatTemperature(rt, realtime?.temp?.value ?? null);
  map.set("hasCity", "1");
  map.set("cityName", city.name);
  map.set("cityGeo", `${doubleText(city.latitude)}_${doubleText(city.longitude)}`);
  map.set("cityIsLoc", city.isLocated ? "1" : "0");
  map.set("curTemp", tempValue);
  map.set("curTempUnit", tempUnit);
  map.set("curCode", realtime?.code?.value ?? "");
  map.set("curIcon", realtime?.icon === null || realtime?.icon === undefined ? "0" : String(realtime.icon));
  map.set("tempRange", await temperatureRange(rt, weather));
  const list = alarms?.list ?? null;
  if (list !== null && list.length > 0) {
    map.set("alarmSize", String(list.length));
    if (list.length === 1) map.set("alarmTitle", list[0]?.title ?? "");
  }
  return map;
}

/** "max~min°" of the first day, "" when anything is missing or reading it fails. */
async function temperatureRange(rt: Runtime, weather: WeatherAll | null): Promise<string> {
  const days = weather?.daily ?? null;
  if (days === null || days.length === 0) return "";
  try {
    // elements are built records; the list field's declared element type is the looser input form
    const first = (days[0] ?? null) as DailyWeather | null;
    const max = dayMax(first);
    const min = dayMin(first);
    if (max === null || min === null) return "";
    const [maxText] = await formatTemperature(rt, max);
    const [minText] = await formatTemperature(rt, min);
    return `${maxText}~${minText}°`;
  } catch (error) {
    rt.logger.print(String(error));
    return "";
  }
}
