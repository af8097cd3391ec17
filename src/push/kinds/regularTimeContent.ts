// The forecast summary of the regular-time kinds, for today or tomorrow.
import type { AlarmItem, CityInfo, DailyWeather, PushContent } from "../../bridge/transferRecords.ts";
import type { Runtime } from "../../runtime/Runtime.ts";
import { StoreFormatError } from "../../store/StoreFormatError.ts";
import type { PushAttempt } from "../PushAttempt.ts";
import type { PushTask } from "../PushTask.ts";
import { dayMax, dayMin, doubleText, fixedText, formatTemperature, formatWind, temperatureText } from "../display/index.ts";

/** Which day the summary is about. */
export type RegularTimeDay = "today" | "tomorrow";

type Days = readonly (DailyWeather | null)[];

/**
 * The content of a regular-time push: the map of the day's forecast, the
 * alarms and the air-quality index. Null (after a log line) when the daily
 * list has fewer than 2 entries. `city` is the attempt's city, known to be
 * there. Host errors of getAlarmDetails and getAqi propagate.
 */
export async function regularTimeContent(
  task: PushTask,
  attempt: PushAttempt,
  city: CityInfo,
  day: RegularTimeDay,
): Promise<PushContent | null> {
  const { weather, locked } = attempt;
  const rt = task.ctx.rt;
  const daily = weather?.daily ?? null;
  if (weather === null || daily === null || daily.length < 2) {
    task.traceDecision("content", false, "定时提醒 - 不弹，daily空或长度小于2");
    return null;
  }
  const entry = daily[day === "today" ? 0 : 1] ?? null;
  const current = day === "today" ? weather.realtime : null;
  const temperature = day === "today" ? (current?.temp?.value ?? null) : midTemperature(entry);
  const code = (day === "today" ? current?.code?.value : entry?.code?.value) ?? "";
  const icon = (day === "today" ? current?.icon : entry?.icon) ?? null;

  const [curTemp, curTempUnit] = await formatTemperature(rt, temperature);
  const [tempMax, tempMin] = await extremeTexts(rt, entry);
  const tempDiff = await temperatureDifference(rt, city, daily, day);
  const alarms = (await rt.host.getAlarmDetails(city.id, city.latitude, city.longitude, true))?.list ?? null;
  const count = alarms?.length ?? 0;

  const content = new Map<string, string>([
    ["type", day === "today" ? "1" : "2"],
    ["cityName", city.name],
    ["cityGeo", `${doubleText(city.latitude)}_${doubleText(city.longitude)}`],
    ["cityIsLoc", city.isLocated ? "1" : "0"],
    ["curTemp", curTemp],
    ["curTempUnit", curTempUnit],
    ["curCode", code],
    ["curIcon", icon === null ? "0" : String(icon)],
    ["tempMax", tempMax],
    ["tempMin", tempMin],
    ["tempDiff", tempDiff],
    ["size", String(count)],
    ["alert", count === 1 ? (alarms?.[0]?.title ?? "") : ""],
  ]);
  if (task.usesAltChannel(attempt) && alarms !== null && alarms.length > 0) {
    content.set("isAlertShow", alertShow(task, city, alarms, locked) ? "1" : "0");
  }
  const wind = entry?.windVelocity?.[1]?.max ?? null;
  const [windValue, windUnit] = await formatWind(rt, wind?.value ?? null, wind?.units ?? null);
  content.set("windValue", windValue);
  content.set("windUnit", windUnit);
  const rain = entry?.rainfallProbability?.value ?? null;
  content.set("rainValue", rain === null ? "--" : fixedText(rain, 1));
  content.set("airValue", String(await rt.host.getAqi(city.id, city.latitude, city.longitude)));
  content.set("accls", attempt.fullScreen ? "0" : "1");
  return task.makeContent(attempt, content);
}

/** Tomorrow's "current" temperature: the middle of its extremes; null when either is missing. */
function midTemperature(entry: DailyWeather | null): number | null {
  const min = dayMin(entry);
  const max = dayMax(entry);
  return min === null || max === null ? null : (min + max) / 2;
}

/** ["tempMax", "tempMin"]: both empty when either extreme is missing or the texts fail. */
async function extremeTexts(rt: Runtime, entry: DailyWeather | null): Promise<[string, string]> {
  try {
    const max = dayMax(entry);
    const min = dayMin(entry);
    if (max === null || min === null) return ["", ""];
    return [await temperatureText(rt, max), await temperatureText(rt, min)];
  } catch (error) {
    rt.logger.print(`定时提醒 - tempMax/tempMin: ${String(error)}`);
    return ["", ""];
  }
}

/**
 * "tempDiff": today's maximum minus yesterday's (from getPreDayWeatherAll), or
 * tomorrow's minus today's; empty when an operand is missing or anything fails.
 */
async function temperatureDifference(rt: Runtime, city: CityInfo, daily: Days, day: RegularTimeDay): Promise<string> {
  try {
    let later: number | null;
    let earlier: number | null;
    if (day === "today") {
      const previous = (await rt.host.getPreDayWeatherAll(city.id, city.latitude, city.longitude))?.daily ?? null;
      later = dayMax(daily[0] ?? null);
      earlier = previous !== null && previous.length > 0 ? dayMax(previous[0] ?? null) : null;
    } else {
      later = dayMax(daily[1] ?? null);
      earlier = dayMax(daily[0] ?? null);
    }
    return later === null || earlier === null ? "" : doubleText(later - earlier);
  } catch (error) {
    rt.logger.print(`定时提醒 - tempDiff: ${String(error)}`);
    return "";
  }
}

/**
 * Whether the alarms differ from the last ones shown at this position in this
 * lock state; stores the new digest when they do. An unreadable stored digest counts as absent.
 */
function alertShow(task: PushTask, city: CityInfo, alarms: readonly (AlarmItem | null)[], locked: boolean): boolean {
  const rt = task.ctx.rt;
  const label = `定时提醒[Media][${locked ? "Lock" : "UnLock"}]`;
  const key = `notify_regular_time_last_alert_${doubleText(city.latitude)}_${doubleText(city.longitude)}_${locked ? "true" : "false"}`;
  const digest = alarms.map((a) => `${a?.title ?? "null"}_${a?.content ?? "null"}_`).join("");
  if (digest === storedDigest(rt, key)) {
    rt.logger.log("K5Log_Push", `${label} - 恶劣天气内容相同`);
    return false;
  }
  rt.logger.log("K5Log_Push", `${label} - 恶劣天气内容不同`);
  rt.store().putString(key, digest);
  return true;
}

function storedDigest(rt: Runtime, key: string): string {
  try {
    return rt.store().getString(key) ?? "";
  } catch (error) {
    if (error instanceof StoreFormatError) return "";
    throw error;
  }
}
