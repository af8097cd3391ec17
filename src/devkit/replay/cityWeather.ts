// What the scripted host has cached for a city at a moment: the forecast made
// from the city's usual sky, its days, fronts of rain and hand-set entries,
// as the records the host hands to the engine. Snapshots are taken at each
// refresh of the host's cache and kept, so a walk costs no rebuilding.
import {
  AlarmDetails,
  AlarmItem,
  DailyWeather,
  DataUpdateTime,
  EarthquakeItem,
  EarthquakeList,
  HourlyWeather,
  HurricaneItem,
  Measure,
  MinMax,
  RainfallForecast,
  RealtimeWeather,
  TextValue,
  WeatherAll,
} from "../../bridge/transferRecords.ts";
import type { CacheEntry, CityScript, DayOverride, Quake, RainFront, Scenario, Storm } from "./scenarioTypes.ts";
import { isoLocal, localDateText, localMidnightMs, localParts } from "./zonedTime.ts";

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const QUARTER_MS = 900_000;
const HOURS_AHEAD = 48;
const DAYS_AHEAD = 7;
const MINUTES_AHEAD = 120;
/** Storms farther than this are not in the host's nearby list. */
const NEARBY_STORM_KM = 1000;

const measure = (value: number, units: string | null = null): Measure => Measure.make({ value, units });
const textValue = (value: string): TextValue => TextValue.make({ value });
const round1 = (x: number): number => Math.round(x * 10) / 10;

/** The front raining at `ms`, or null. */
export function frontAt(fronts: readonly RainFront[], ms: number): RainFront | null {
  for (const f of fronts) if (ms >= f.fromMs && ms < f.toMs) return f;
  return null;
}

/** The weather code of the front at an hour starting at `hourMs`: light at its edges when asked. */
function frontCode(front: RainFront, hourMs: number): string {
  if (front.lightEdges && (hourMs < front.fromMs + HOUR_MS || hourMs >= front.toMs - HOUR_MS)) return "rain_light";
  return front.code;
}

/** Position of an hour on the day's curve: 0 at 05:00 (coolest), 1 at 14:00 (warmest). */
function dayCurve(hour: number): number {
  const h = hour < 5 ? hour + 24 : hour;
  return h <= 14 ? 0.5 - 0.5 * Math.cos((Math.PI * (h - 5)) / 9) : 0.5 + 0.5 * Math.cos((Math.PI * (h - 14)) / 15);
}

/** The latest hand-set entry at or before `ms` that sets `part`. */
function latest<K extends keyof CacheEntry>(entries: readonly CacheEntry[], ms: number, part: K): CacheEntry[K] | null {
  let found: CacheEntry[K] | null = null;
  for (const e of entries) {
    if (e.atMs > ms) break;
    if (e[part] !== null) found = e[part];
  }
  return found;
}

/** A storm's distance at `ms` along its track (linear between points), or null off its track. */
export function stormDistance(storm: Storm, ms: number): number | null {
  const track = storm.track;
  const first = track[0];
  const last = track[track.length - 1];
  if (first === undefined || last === undefined || ms < first.atMs || ms > last.atMs) return null;
  for (let i = 1; i < track.length; i++) {
    const a = track[i - 1]!;
    const b = track[i]!;
    if (ms <= b.atMs) return round1(a.km + ((b.km - a.km) * (ms - a.atMs)) / (b.atMs - a.atMs));
  }
  return last.km;
}

/** One city's cache over the replay. */
export class CityWeather {
  private readonly city: CityScript;
  private readonly timeZone: string;
  private readonly startMs: number;
  private readonly refreshMs: number;
  private readonly snapshots = new Map<number, WeatherAll>();
  private readonly previousDays = new Map<number, WeatherAll>();
  /** forecast entries by the start of their hour or day: the same hour reads the same in every snapshot */
  private readonly hours = new Map<number, HourlyWeather>();
  private readonly dayEntries = new Map<number, DailyWeather>();
  private readonly midnights = new Map<number, number>();

  constructor(scenario: Scenario, city: CityScript) {
    this.city = city;
    this.timeZone = scenario.timeZone;
    this.startMs = scenario.startMs;
    this.refreshMs = scenario.host.refreshMinutes * MINUTE_MS;
  }

  /** The time of the host's last refresh at `ms`. */
  snapshotTime(ms: number): number {
    return this.startMs + Math.floor((ms - this.startMs) / this.refreshMs) * this.refreshMs;
  }

  /**
   * Local midnight of the day `ms` falls on, kept per quarter of an hour: a
   * local midnight falls on a quarter in every zone (zones offset by half an
   * hour start their day inside a UTC hour), so no quarter spans two days.
   */
  private midnight(ms: number): number {
    const quarter = Math.floor(ms / QUARTER_MS);
    let m = this.midnights.get(quarter);
    if (m === undefined) {
      m = localMidnightMs(ms, this.timeZone);
      this.midnights.set(quarter, m);
    }
    return m;
  }

  private day(dayMs: number): DayOverride | null {
    return this.city.days.find((d) => d.dayMs === dayMs) ?? null;
  }

  /** The code of the hour starting at `hourMs`: a front, then the hand-set codes, then the day, then the sky. */
  private codeAt(hourMs: number): string {
    const front = frontAt(this.city.rain, hourMs);
    if (front !== null) return frontCode(front, hourMs);
    return this.day(this.midnight(hourMs))?.code ?? this.city.sky.code;
  }

  private temperatureAt(ms: number): number {
    const day = this.day(this.midnight(ms));
    const min = day?.tempMin ?? this.city.sky.tempMin;
    const max = day?.tempMax ?? this.city.sky.tempMax;
    return round1(min + (max - min) * dayCurve(localParts(ms, this.timeZone).hour));
  }

  private windAt(ms: number): number {
    return this.day(this.midnight(ms))?.windKmh ?? this.city.sky.windKmh;
  }

  /** The cached WeatherAll at `ms`. */
  weatherAt(ms: number): WeatherAll {
    const at = this.snapshotTime(ms);
    let w = this.snapshots.get(at);
    if (w === undefined) {
      w = this.build(at);
      this.snapshots.set(at, w);
    }
    return w;
  }

  /** The cached weather of the day before `ms`, as the host keeps it for the temperature differences. */
  previousDayAt(ms: number): WeatherAll {
    const today = this.midnight(ms);
    let w = this.previousDays.get(today);
    if (w === undefined) {
      w = WeatherAll.make({ realtime: null, hourly: null, daily: this.dailyFrom(localMidnightMs(today, this.timeZone, -1), 2) });
      this.previousDays.set(today, w);
    }
    return w;
  }

  private build(at: number): WeatherAll {
    const sky = this.city.sky;
    const hour0 = Math.floor(at / HOUR_MS) * HOUR_MS;
    const handCodes = this.handCodes(at);
    const hourly: HourlyWeather[] = [];
    for (let i = 0; i < HOURS_AHEAD; i++) {
      const h = hour0 + i * HOUR_MS;
      const code = handCodes.get(h);
      const known = code === undefined ? this.hours.get(h) : undefined;
      if (known !== undefined) {
        hourly.push(known);
        continue;
      }
      const front = frontAt(this.city.rain, h);
      const entry = HourlyWeather.make({
          // what no push kind reads of an hour is left out: every walk decodes this list
          temp: null,
          rainfallProbability: measure(front?.probability ?? sky.rainProbability),
          apparent: null,
          humidity: null,
          windVelocity: measure(this.windAt(h), "km/h"),
          windDirection: null,
          uvi: null,
          code: textValue(code ?? this.codeAt(h)),
          icon: null,
          observedTime: textValue(new Date(h).toISOString()),
        });
      if (code === undefined) this.hours.set(h, entry);
      hourly.push(entry);
    }
    const midnight = this.midnight(at);
    const today = this.day(midnight);
    const hand = latest(this.city.weather, at, "realtime");
    const temp = hand?.temp ?? this.temperatureAt(at);
    const realtime = RealtimeWeather.make({
      latitude: this.city.latitude,
      longitude: this.city.longitude,
      timezone: this.timeZone,
      temp: measure(temp),
      apparent: measure(hand?.apparent ?? round1(temp + (today?.apparentOffset ?? sky.apparentOffset))),
      dewPoint: null,
      windVelocity: measure(hand?.windKmh ?? this.windAt(at), "km/h"),
      windDirection: measure(90),
      pressure: null,
      visibility: measure(hand?.visibility ?? today?.visibility ?? sky.visibility),
      humidity: measure(sky.humidity),
      code: textValue(hand?.code ?? handCodes.get(hour0) ?? this.codeAt(hour0)),
      icon: sky.icon,
      observedTime: textValue(isoLocal(at, this.timeZone)),
      uvi: measure(hand?.uvi ?? (this.inDaylight(at) ? (today?.uvi ?? sky.uvi) : 0)),
    });
    return WeatherAll.make({ realtime, hourly, daily: this.dailyFrom(midnight, DAYS_AHEAD) });
  }

  /** Whether `ms` lies between the city's sunrise and sunset (the sun's UV is 0 outside). */
  private inDaylight(ms: number): boolean {
    const p = localParts(ms, this.timeZone);
    const minute = p.hour * 60 + p.minute;
    return minute >= this.city.sky.sunrise && minute < this.city.sky.sunset;
  }

  /** Hour start to code, from the latest hand-set hourly codes at or before `at`. */
  private handCodes(at: number): Map<number, string> {
    const out = new Map<number, string>();
    let entry: CacheEntry | null = null;
    for (const e of this.city.weather) {
      if (e.atMs > at) break;
      if (e.hourlyCodes !== null) entry = e;
    }
    if (entry === null || entry.hourlyCodes === null) return out;
    const first = Math.floor(entry.atMs / HOUR_MS) * HOUR_MS;
    entry.hourlyCodes.forEach((code, i) => out.set(first + i * HOUR_MS, code));
    return out;
  }

  private dailyFrom(firstDay: number, count: number): DailyWeather[] {
    const sky = this.city.sky;
    const days: DailyWeather[] = [];
    for (let i = 0, day = firstDay, next = 0; i < count; i++, day = next) {
      next = localMidnightMs(day, this.timeZone, 1);
      const known = this.dayEntries.get(day);
      if (known !== undefined) {
        days.push(known);
        continue;
      }
      let qpf = 0;
      let probability = sky.rainProbability;
      let rainCode: string | null = null;
      for (let h = day; h < next; h += HOUR_MS) {
        const front = frontAt(this.city.rain, h);
        if (front === null) continue;
        qpf += front.mmPerHour;
        probability = Math.max(probability, front.probability);
        rainCode ??= front.code;
      }
      const o = this.day(day);
      const min = o?.tempMin ?? sky.tempMin;
      const max = o?.tempMax ?? sky.tempMax;
      const wind = o?.windKmh ?? sky.windKmh;
      const date = localDateText(day, this.timeZone);
      const clockTime = (minute: number): number => day + minute * MINUTE_MS;
      const entry = DailyWeather.make({
          temp: [MinMax.make({ min: measure(min), max: measure(round1((min + max) / 2)) }), MinMax.make({ min: measure(round1((min + max) / 2)), max: measure(max) })],
          rainfallProbability: measure(probability),
          apparent: null,
          humidity: null,
          windVelocity: [MinMax.make({ min: measure(round1(wind / 2), "km/h"), max: measure(wind, "km/h") }), MinMax.make({ min: measure(round1(wind / 2), "km/h"), max: measure(wind, "km/h") })],
          windDirection: null,
          sunriseTime: textValue(isoLocal(clockTime(sky.sunrise), this.timeZone)),
          sunsetTime: textValue(isoLocal(clockTime(sky.sunset), this.timeZone)),
          sunriseLocalTime: null,
          sunsetLocalTime: null,
          code: textValue(rainCode ?? o?.code ?? sky.code),
          icon: sky.icon,
          observedTime: textValue(`${date}T00:00:00${isoLocal(day, this.timeZone).slice(19)}`),
          moonriseTime: null,
          moonDownTime: null,
          qpf: measure(round1(qpf), "mm"),
          uvi: Math.round(o?.uvi ?? sky.uvi),
          moonPhase: null,
        });
      this.dayEntries.set(day, entry);
      days.push(entry);
    }
    return days;
  }

  /** The data source at `ms`: the latest hand-set one, else the city's. */
  dataSourceAt(ms: number): number {
    return latest(this.city.weather, ms, "dataSource") ?? this.city.dataSource;
  }

  /** When the host last refreshed each part, and the data source. */
  dataUpdateTimeAt(ms: number): DataUpdateTime {
    const at = this.snapshotTime(ms);
    return DataUpdateTime.make({ current: at, hourly: at, daily: at, alarm: at, source: this.dataSourceAt(ms) });
  }

  /**
   * Minute-level rain for the next two hours: the hand-set values, else, where
   * the data source is the minute provider, the fronts' rates; null when no
   * rain is due (the host caches no minute forecast then).
   */
  minuteRainAt(ms: number): RainfallForecast | null {
    const hand = latest(this.city.weather, ms, "minuteRain");
    if (hand !== null) return hand.length === 0 ? null : RainfallForecast.make({ country: "CN", mp: [...hand] });
    if (this.dataSourceAt(ms) !== 4) return null;
    const from = Math.floor(ms / MINUTE_MS) * MINUTE_MS;
    const mp: number[] = [];
    for (let i = 0; i < MINUTES_AHEAD; i++) {
      const t = from + i * MINUTE_MS;
      const front = frontAt(this.city.rain, t);
      mp.push(front === null ? 0 : frontCode(front, Math.floor(t / HOUR_MS) * HOUR_MS) === "rain_light" ? round1(front.mmPerHour / 3) : front.mmPerHour);
    }
    return mp.some((v) => v > 0) ? RainfallForecast.make({ country: "CN", mp }) : null;
  }

  /** The alarms in force at `ms`, or null when there are none. */
  alarmsAt(ms: number): AlarmDetails | null {
    const list = this.city.alarms.filter((a) => ms >= a.fromMs && ms < a.toMs).map((a) => AlarmItem.make({ id: a.id, title: a.title, content: a.content }));
    return list.length === 0 ? null : AlarmDetails.make({ list });
  }

  private readonly stormLists = new Map<number, HurricaneItem[]>();
  private readonly sunDays = new Map<number, number[]>();
  private static readonly NO_STORMS: HurricaneItem[] = [];

  /** The storms within 1000 km at `ms`, nearest first (the same list object while nothing moves). */
  stormsAt(ms: number): HurricaneItem[] {
    if (this.city.storms.length === 0) return CityWeather.NO_STORMS;
    const minute = Math.floor(ms / MINUTE_MS);
    let list = this.stormLists.get(minute);
    if (list === undefined) {
      list = this.nearStorms(ms);
      this.stormLists.set(minute, list);
    }
    return list;
  }

  private nearStorms(ms: number): HurricaneItem[] {
    const near: HurricaneItem[] = [];
    for (const s of this.city.storms) {
      const distance = stormDistance(s, ms);
      if (distance === null || distance >= NEARBY_STORM_KM) continue;
      near.push(HurricaneItem.make({ title: s.title, type: s.type, latitude: null, longitude: null, speed: null, unit: null, year: s.year, basinId: s.basin, govId: s.govId, distance }));
    }
    return near.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  }

  /** [unused, today's sunrise, today's sunset, tomorrow's sunrise] in ms. */
  sunTimesAt(ms: number): number[] {
    const today = this.midnight(ms);
    let times = this.sunDays.get(today);
    if (times === undefined) {
      const tomorrow = localMidnightMs(today, this.timeZone, 1);
      const { sunrise, sunset } = this.city.sky;
      times = [0, today + sunrise * MINUTE_MS, today + sunset * MINUTE_MS, tomorrow + sunrise * MINUTE_MS];
      this.sunDays.set(today, times);
    }
    return times;
  }
}

/** The earthquakes the host lists at `ms`: every one that has happened. */
export function earthquakesAt(quakes: readonly Quake[], ms: number): EarthquakeList | null {
  const list = quakes
    .filter((q) => q.atMs <= ms)
    .map((q) => EarthquakeItem.make({ earthquakeId: q.id, title: q.title, mag: q.mag, lat: q.latitude, lon: q.longitude, depth: q.depth, time: q.atMs }));
  return list.length === 0 ? null : EarthquakeList.make({ list });
}
