/*
 * Builds made-up weather and city records by arithmetic on an index, with no clock or random
 * source, so equal arguments give equal records. The weather builder makes one fixed realtime
 * record, then fills the hourly and daily lists from formulas whose remainders and sine keep
 * values within bounds however long the lists grow. Times derive from the start instant, and small
 * helpers wrap values and units. The city list is independent of the weather.
 */
import { Coordinate, LocationItem } from "../bridge/resultRecords.ts";
import {
  DailyWeather,
  HourlyWeather,
  Measure,
  MinMax,
  PressureMeasure,
  RealtimeWeather,
  TextValue,
  WeatherAll,
} from "../bridge/transferRecords.ts";

const CODES = ["clear", "cloudy", "rain_light", "rain", "partly_cloudy", "fog", "snow_light", "tstorm"] as const;
const m = (value: number, units: string): Measure => Measure.make({ value, units });
const t = (value: string): TextValue => TextValue.make({ value });
/**
 * Hour offsets are fixed steps of 3,600,000 ms, and the text is UTC ending in "Z", whatever zone
 * the process runs in.
 */
const hourIso = (start: number, h: number): string => new Date(start + h * 3_600_000).toISOString();

/**
 * A realistic cached weather: one realtime record, `hours` hourly and `days`
 * daily entries, for the demo, benchmarks and tests. Deterministic.
 */
export function sampleWeatherAll(startMs = Date.UTC(2026, 11, 19, 0), hours = 72, days = 15): WeatherAll {
  // Only the observed time follows startMs, and it equals that of hourly entry 0; the other
  // readings are constants.
  const realtime = RealtimeWeather.make({
    latitude: 39.9042,
    longitude: 116.4074,
    timezone: "Asia/Shanghai",
    temp: m(3.4, "C"),
    apparent: m(-0.8, "C"),
    dewPoint: m(-9.1, "C"),
    windVelocity: m(4.2, "m/s"),
    windDirection: m(315, "degrees"),
    pressure: PressureMeasure.make({ value: 1024.6, units: "hPa", hpaValue: 1024.6 }),
    visibility: m(16.09, "km"),
    humidity: m(38, "%"),
    code: t("partly_cloudy"),
    icon: 3,
    observedTime: t(hourIso(startMs, 0)),
    uvi: m(1, ""),
  });
  // Both temperatures share one sine with a period of about 24 entries: temp swings between -4 and
  // 8, apparent 3 degrees below it. Remainders wrap the rest, so h = 15 gives a rainfall
  // probability of 105 % 100 = 5. The uvi is 0 for the first six entries of each 24, counted from
  // startMs and not from local midnight.
  const hourly = Array.from({ length: hours }, (_, h) =>
    HourlyWeather.make({
      temp: m(Math.round((2 + 6 * Math.sin(h / 3.8)) * 10) / 10, "C"),
      rainfallProbability: m((h * 7) % 100, "%"),
      apparent: m(Math.round((-1 + 6 * Math.sin(h / 3.8)) * 10) / 10, "C"),
      humidity: m(30 + ((h * 13) % 60), "%"),
      windVelocity: m(Math.round((2 + (h % 9) * 0.7) * 100) / 100, "m/s"),
      windDirection: m((h * 37) % 360, "degrees"),
      uvi: h % 24 < 6 ? 0 : (h % 5) + 1,
      code: t(CODES[h % CODES.length]!),
      icon: (h % 30) + 1,
      observedTime: t(hourIso(startMs, h)),
    }),
  );
  const daily = Array.from({ length: days }, (_, d) => {
    // Rounding to one decimal drops binary residue: d = 3 gives -4 + 3.9, stored as -0.1, and high
    // becomes 7.4. The lows repeat every five days.
    const low = Math.round((-4 + (d % 5) * 1.3) * 10) / 10;
    const high = Math.round((low + 7.5) * 10) / 10;
    // Each daily range is a pair, the second one unit higher at both ends: 25 to 70 is followed by
    // 26 to 71.
    const range = (a: number, b: number, units: string) => [MinMax.make({ min: m(a, units), max: m(b, units) }), MinMax.make({ min: m(a + 1, units), max: m(b + 1, units) })];
    const day = new Date(startMs + d * 86_400_000).toISOString().slice(0, 10);
    return DailyWeather.make({
      temp: range(low, high, "C"),
      rainfallProbability: m((d * 11) % 100, "%"),
      apparent: range(low - 3, high - 2, "C"),
      humidity: range(25, 70, "%"),
      windVelocity: range(1.5, 8.25, "m/s"),
      windDirection: range(0, 350, "degrees"),
      sunriseTime: t(`${day}T23:30:00.000Z`),
      sunsetTime: t(`${day}T08:52:00.000Z`),
      sunriseLocalTime: t(`${day} 07:30`),
      sunsetLocalTime: t(`${day} 16:52`),
      code: t(CODES[d % CODES.length]!),
      icon: (d % 30) + 1,
      observedTime: t(`${day}T00:00:00.000Z`),
      moonriseTime: t(`${day}T12:10:00.000Z`),
      moonDownTime: t(`${day}T01:40:00.000Z`),
      qpf: m(Math.round(((d * 3.7) % 20) * 10) / 10, "mm"),
      uvi: (d % 4) + 1,
      moonPhase: Math.round(((d % 29) / 29) * 1000) / 1000,
    });
  });
  return WeatherAll.make({ realtime, hourly, daily });
}

/** `count` realistic places of a city search. */
export function sampleLocations(count = 50): LocationItem[] {
  // Two of three places have a null subLocation, so both cases occur. Longitude stays below 180
  // for counts up to 465.
  return Array.from({ length: count }, (_, i) =>
    LocationItem.make({
      locationId: 1_000_000 + i * 37,
      coordinate: Coordinate.make({ lon: 116.4074 + i * 0.137, lat: 39.9042 - i * 0.071 }),
      range: 12.5 + i,
      timezone: "Asia/Shanghai",
      zipCode: String(100000 + i * 11),
      country: "CN",
      admin: "Beijing",
      subAdmin: `District ${i}`,
      location: `Place ${i}`,
      subLocation: i % 3 === 0 ? `Quarter ${i}` : null,
    }),
  );
}
