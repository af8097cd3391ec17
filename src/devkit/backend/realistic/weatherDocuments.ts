// The weather payloads: realtime, hourly, daily and the data-update marks.
import { Decimal, float, iso, measure, minMax, round, textValue, type Json } from "./jsonText.ts";
import { dayStart, type Scene } from "./scene.ts";

const HOUR_MS = 3_600_000;

// Ordered from dry to wet, so that a rain probability picks a plausible code.
const CODES: readonly (readonly [string, number])[] = [
  ["clear", 1],
  ["mostly_clear", 2],
  ["partly_cloudy", 3],
  ["cloudy", 4],
  ["cloudy", 4],
  ["fog_light", 5],
  ["drizzle", 7],
  ["rain_light", 8],
  ["rain", 9],
  ["rain_heavy", 10],
  ["tstorm", 11],
];
const codeFor = (rain: number): readonly [string, number] => CODES[Math.min(CODES.length - 1, Math.max(0, Math.round(rain * 10)))]!;

// The scripted hours from the current one: light fog, then rain with a windy
// thunderstorm, easing off after six hours. [code, icon, rain probability, humidity %, wind m/s]
const SOON: readonly (readonly [string, number, number, number, number])[] = [
  ["fog_light", 5, 0.2, 97, 1.4],
  ["rain", 9, 0.7, 90, 4.5],
  ["rain_heavy", 10, 0.9, 94, 11.2],
  ["tstorm", 11, 0.95, 95, 17.5],
  ["rain", 9, 0.8, 92, 6.0],
  ["rain_light", 8, 0.6, 88, 4.2],
  ["drizzle", 7, 0.5, 86, 3.1],
  ["cloudy", 4, 0.3, 80, 2.6],
];

/** One hour of the forecast before it is written. */
export interface HourSample {
  readonly time: number;
  readonly temp: number;
  readonly apparent: number;
  readonly rain: number;
  readonly humidity: number;
  readonly wind: number;
  readonly windDirection: number;
  readonly uvi: number;
  readonly code: string;
  readonly icon: number;
}

/** The hourly forecast from the scene's start, the scripted hours laid over the drawn ones. */
export function hourSamples(scene: Scene, hours: number): HourSample[] {
  const samples: HourSample[] = [];
  for (let h = 0; h < hours; h++) {
    const time = scene.start + h * HOUR_MS;
    const local = (new Date(time).getUTCHours() + scene.utcOffsetHours) % 24;
    const daylight = Math.sin(((local - 6) / 24) * 2 * Math.PI);
    // the draws keep their order: the fixtures depend on it
    const temp = 22 + 6 * daylight + scene.random() * 1.5;
    const drawnRain = Math.max(0, Math.min(1, 0.15 + 0.5 * Math.sin(h / 9) + scene.random() * 0.2));
    const apparent = temp + 1.5 - scene.random() * 3;
    const drawnWind = 2 + scene.random() * 8;
    const windDirection = scene.random() * 360;
    const uvi = Math.max(0, Math.round(8 * daylight));
    const script = scene.scripted ? SOON[h] : undefined;
    const [code, icon] = script === undefined ? codeFor(drawnRain) : [script[0], script[1]];
    const rain = script?.[2] ?? drawnRain;
    const humidity = script?.[3] ?? 55 + rain * 40;
    const wind = script?.[4] ?? drawnWind;
    samples.push({ time, temp, apparent, rain, humidity, wind, windDirection, uvi, code, icon });
  }
  return samples;
}

/** The getCurWeather payload; scripted scenes take the realtime values from the current hour. */
export function currentDocument(scene: Scene, now: HourSample | undefined): Json {
  const scripted = scene.scripted && now !== undefined;
  return {
    id: scene.place.id,
    realtime: {
      latitude: new Decimal(scene.place.latitude),
      longitude: new Decimal(scene.place.longitude),
      timezone: "Asia/Shanghai",
      temp: measure(scripted ? now.temp : 24.6, "C"),
      apparent: measure(scripted ? now.apparent : 26.1, "C"),
      dew_point: measure(scripted ? now.temp - 0.6 : 18.2, "C"),
      wind_velocity: measure(scripted ? now.wind : 3.6, "m/s"),
      wind_direction: measure(135, "deg"),
      pressure: scripted
        ? { value: float(1006.8), units: "hPa", hpa_value: float(1006.8) }
        : { value: float(1012.3), units: "hPa", hpa_value: float(1012.3) },
      visibility: measure(scripted ? 2.4 : 10, "km"),
      humidity: measure(scripted ? now.humidity : 68, "%"),
      code: textValue(scripted ? now.code : "partly_cloudy"),
      icon: scripted ? now.icon : 3,
      observed_time: textValue(iso(scene.observed)),
      uvi: measure(scripted ? now.uvi : 5, ""),
      // not read by the engine; the readers must ignore it
      aqi: { value: 42, units: "" },
    },
  };
}

/** The getHourlyWeather payload of the samples. */
export function hourlyDocument(scene: Scene, samples: readonly HourSample[]): Json {
  return {
    id: scene.place.id,
    hourly: samples.map((s) => ({
      temp: measure(s.temp, "C"),
      rainfall_probability: measure(s.rain, "", 2),
      apparent: measure(s.apparent, "C"),
      humidity: measure(s.humidity, "%", 0),
      wind_velocity: measure(s.wind, "m/s"),
      wind_direction: measure(s.windDirection, "deg", 0),
      uvi: s.uvi,
      code: textValue(s.code),
      icon: s.icon,
      observed_time: textValue(iso(s.time)),
    })),
  };
}

interface DaySample {
  low: number;
  high: number;
  rain: number;
  qpf: number;
  windFirst: readonly [number, number];
  windSecondMax: number;
  uvi: number;
  code: string;
  icon: number;
}

function daySamples(scene: Scene, days: number): DaySample[] {
  const samples: DaySample[] = [];
  for (let d = 0; d < days; d++) {
    const low = 17 + scene.random() * 4;
    const high = low + 5 + scene.random() * 6;
    const rain = round(Math.max(0, Math.min(1, 0.2 + 0.6 * Math.sin(d / 2.5) + scene.random() * 0.2)), 2);
    const windFirst = [1 + scene.random() * 2, 4 + scene.random() * 4] as const;
    const windSecondMax = 3 + scene.random() * 3;
    const uvi = Math.round(3 + scene.random() * 7);
    const [code, icon] = codeFor(rain);
    samples.push({ low, high, rain, qpf: rain > 0.5 ? rain * 30 : 0, windFirst, windSecondMax, uvi, code, icon });
  }
  const [today, tomorrow] = samples;
  if (scene.scripted && today !== undefined && tomorrow !== undefined) {
    // a heavy-rain day, and a tomorrow cooler by almost five degrees
    Object.assign(today, { rain: 0.9, qpf: 62.5, code: "rain_heavy", icon: 10 });
    tomorrow.high = today.high - 4.8;
    tomorrow.low = Math.min(tomorrow.low, tomorrow.high - 6);
  }
  return samples;
}

/** The getDailyWeather payload: `days` days from the scene's first day. */
export function dailyDocument(scene: Scene, days: number): Json {
  const offsetMs = scene.utcOffsetHours * HOUR_MS;
  const zone = `+${String(scene.utcOffsetHours).padStart(2, "0")}:00`;
  const local = (ms: number): string => iso(ms + offsetMs).slice(0, 19).replace("T", " ");
  return {
    id: scene.place.id,
    daily: daySamples(scene, days).map((s, d) => {
      const day = dayStart(scene, d);
      const sunrise = day - offsetMs + (5 * 60 + 5 - d) * 60_000; // 05:05 local, a minute earlier each day
      const sunset = day - offsetMs + (18 * 60 + 52 + d) * 60_000;
      return {
        temp: [minMax(s.low, s.low + 3, "C"), minMax(s.high - 3, s.high, "C")],
        rainfall_probability: measure(s.rain, "", 2),
        apparent: [minMax(s.low - 1, s.low + 2, "C"), minMax(s.high - 2, s.high + 1.5, "C")],
        humidity: [minMax(45, 70, "%"), minMax(60, 95, "%")],
        wind_velocity: [minMax(s.windFirst[0], s.windFirst[1], "m/s"), minMax(1, s.windSecondMax, "m/s")],
        wind_direction: [minMax(90, 180, "deg"), minMax(120, 210, "deg")],
        sunrise_time: textValue(iso(sunrise)),
        sunset_time: textValue(iso(sunset)),
        sunrise_local_time: textValue(local(sunrise)),
        sunset_local_time: textValue(local(sunset)),
        moon_phase: float(((d + 6) % 29.53) / 29.53, 3),
        code: textValue(s.code),
        icon: s.icon,
        observed_time: textValue(`${iso(day).slice(0, 10)}T00:00:00${zone}`),
        moonrise_time: textValue(iso(day + (13 + d * 0.8) * HOUR_MS)),
        moon_down_time: textValue(iso(day + (25 + d * 0.8) * HOUR_MS)),
        qpf: measure(s.qpf, "mm"),
        uvi: s.uvi,
      };
    }),
  };
}

/** The getDataUpdateTime payload: seconds of the latest updates; source 4 is the minute-precipitation provider. */
export function dataUpdateTimeDocument(scene: Scene): Json {
  const mark = Math.floor(scene.observed / 1000);
  return { current: mark, hourly: mark - 1800, daily: mark - 3600, alarm: mark - 600, source: 4 };
}
