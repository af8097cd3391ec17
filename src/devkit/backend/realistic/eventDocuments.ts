// Payloads of alarms, air quality (back-end and public feed), earthquakes,
// hurricanes and minute-level precipitation.
import { Decimal, float, iso, type Json } from "./jsonText.ts";
import type { Scene } from "./scene.ts";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The getAlarmDetails payload: two current warnings. */
export function alarmsDocument(): Json {
  // The second entry is in Chinese; JSON.stringify in jsonText leaves such characters unescaped,
  // so the text carries them raw.
  return {
    list: [
      {
        id: "alarm-2024-0514-0611",
        title: "Heavy rain warning",
        content: "Heavy rain is expected from 14:00 to 20:00. Up to 60 mm may fall; avoid low-lying roads.",
      },
      {
        id: "alarm-2024-0514-0612",
        title: "雷电黄色预警",
        content: "预计未来6小时内本市将出现雷电活动，请注意防范。",
      },
    ],
  };
}

/** The getAirQuality payload: 24 hourly readings from the scene's start. */
export function airQualityDocument(scene: Scene): Json {
  // Each reading takes nine draws, eight pollutants and then the index, 216 in all.
  // payloadDocuments builds the feed, hurricane and rainfall payloads later from the same source,
  // so adding, dropping or moving a draw here changes their values too.
  const info: Json[] = [];
  for (let h = 0; h < 24; h++) {
    // The timestamp is in whole seconds, hence 3600 per hour. The aqi draw is below 1, so the
    // floor gives 0 to 3 and the level 1 to 4, written with a fraction such as "3.0".
    info.push({
      index: {
        co: float(210 + scene.random() * 90, 2),
        no: float(scene.random() * 3, 2),
        no2: float(8 + scene.random() * 20, 2),
        o3: float(40 + scene.random() * 60, 2),
        so2: float(2 + scene.random() * 6, 2),
        pm2_5: float(8 + scene.random() * 30, 2),
        pm10: float(15 + scene.random() * 40, 2),
        nh3: float(scene.random() * 4, 2),
      },
      timestamp: Math.floor(scene.start / 1000) + h * 3600,
      aqi: { aqi: float(1 + Math.floor(scene.random() * 4)) },
    });
  }
  return { id: scene.place.id, info };
}

/** The public feed's reply for a point (written as the address had it, when given). */
export function aqiFeedDocument(scene: Scene, latitude = scene.place.latitude, longitude = scene.place.longitude): Json {
  const forecast = (base: number): Json[] =>
    Array.from({ length: 7 }, (_, d) => {
      // With a whole base, avg stays an integer from base to base + 20; a fraction would make
      // jsonText throw for a plain number.
      const avg = base + Math.round(scene.random() * 20);
      // Days run from the one before the start: for 2024-05-14 at midnight UTC, "2024-05-13" to
      // "2024-05-19". The clamp matters for small bases: an avg of 4 would otherwise give a min of
      // -5.
      return { avg, day: iso(scene.start + (d - 1) * DAY_MS).slice(0, 10), max: avg + 12, min: Math.max(0, avg - 9) };
    });
  // Adding the offset before formatting as UTC yields local wall-clock text: observed at 06:00 UTC
  // with 8 hours gives "14:00:00" in `s`, while `v` keeps the unshifted instant.
  const offsetMs = scene.utcOffsetHours * HOUR_MS;
  return {
    status: "ok",
    data: {
      aqi: 57,
      idx: 1437,
      dominentpol: "pm25",
      city: { geo: [new Decimal(latitude), new Decimal(longitude)], name: "Shanghai", url: "http://127.0.0.1/shanghai" },
      iaqi: {
        co: { v: float(6.4) },
        h: { v: float(72) },
        no2: { v: float(18.3) },
        o3: { v: float(33.1) },
        p: { v: float(1012) },
        pm10: { v: 41 },
        pm25: { v: 57 },
        so2: { v: float(3.6) },
        t: { v: float(24.6) },
        w: { v: float(3.6) },
      },
      time: {
        s: iso(scene.observed + offsetMs).slice(0, 19).replace("T", " "),
        tz: `+${String(scene.utcOffsetHours).padStart(2, "0")}:00`,
        v: Math.floor(scene.observed / 1000),
      },
      forecast: { daily: { o3: forecast(20), pm10: forecast(30), pm25: forecast(50), uvi: forecast(1) } },
    },
  };
}

/** The getEarthquakeList payload: four recent quakes of the western Pacific, the latest first. */
export function earthquakesDocument(scene: Scene): Json {
  // Each title must start with "M " and a three-character magnitude, because mag is cut from
  // characters 2 to 4. `as const` keeps the tuple types, so the coordinates and depth destructure
  // as numbers.
  const places = [
    ["M 5.8 - 42 km E of Hualien City", 23.97, 121.98, 18.2],
    ["M 4.6 - Ryukyu Islands", 26.2, 127.4, 35.0],
    ["M 6.1 - off the east coast of Honshu", 38.3, 142.4, 29.5],
    ["M 4.9 - Sichuan-Yunnan border region", 27.6, 103.2, 10.0],
  ] as const;
  // The id joins a falling number and a base-36 suffix, "eq202405145n2" for the first. Times step
  // back seven hours per entry, which keeps the list latest first.
  return {
    list: places.map(([title, lat, lon, depth], i) => ({
      earthquake_id: `eq${20240514 - i}${(7310 + i * 37).toString(36)}`,
      title,
      mag: float(Number(title.slice(2, 5))),
      lat: new Decimal(lat),
      lon: new Decimal(lon),
      depth: new Decimal(depth),
      time: scene.recent - i * 7 * HOUR_MS + 123456,
    })),
  };
}

/** The getHurricaneList payload: an array of two active storms. */
export function hurricanesDocument(): Json {
  return [
    { title: "Ewiniar", type: "Typhoon", latitude: float(18.4), longitude: float(124.6), speed: float(126), unit: "km/h", year: 2024, basin_id: "WP", gov_id: 1 },
    { title: "Aletta", type: "Tropical Storm", latitude: float(15.1), longitude: float(-108.2), speed: float(65), unit: "km/h", year: 2024, basin_id: "EP", gov_id: 3 },
  ];
}

/** Three groups of four quadrant ranges (nautical miles) for 34, 50 and 64 knots. */
function windRadius(scene: Scene, scale: number): Json {
  // Each range is 80 to 120 percent of size, so 96 to 144 for 120. One call of windRadius takes
  // twelve draws.
  const group = (knots: number, size: number): Json[] =>
    ["NE", "SE", "SW", "NW"].map((quadrant) => ({ quadrant, speed: knots, range: float(size * (0.8 + scene.random() * 0.4)) }));
  return [group(34, 120 * scale), group(50, 60 * scale), group(64, 30 * scale)];
}

/** The getHurricaneDetail payload: 12 six-hourly past positions and 5 twelve-hourly forecasts. */
export function hurricaneDetailDocument(scene: Scene): Json {
  const start = Math.floor(scene.start / 1000);
  const histories: Json[] = [];
  for (let i = 0; i < 12; i++) {
    // Strength grows from 0.5 to 1.1875, so speed climbs from 60 to 115 and the type turns to
    // Typhoon at i = 7 (0.9375).
    const strength = 0.5 + i / 16;
    // Positions run oldest first, from 72 to 6 hours before the start. The first two have no wind
    // radii and skip those draws.
    histories.push({
      timestamp: start - (12 - i) * 6 * 3600,
      type: strength > 0.9 ? "Typhoon" : "Tropical Storm",
      latitude: float(12 + i * 0.55),
      longitude: float(131 - i * 0.6),
      speed: float(80 * strength + 20),
      speed_unit: "km/h",
      sustain_speed: float(65 * strength + 15),
      sustain_speed_unit: "km/h",
      direction: { degrees: 300 + (i % 3) * 5, degrees_tag: "WNW", speed: float(15 + scene.random() * 6), speed_unit: "km/h" },
      pressure: float(1000 - 35 * strength),
      pressure_unit: "hPa",
      landmark: [
        { landmark: "Manila", degrees: 95, degrees_tag: "E", range: float(1400 - i * 60), range_unit: "km" },
        { landmark: "Guam", degrees: 260, degrees_tag: "W", range: float(900 + i * 70), range_unit: "km" },
      ],
      wind_radius: i < 2 ? [] : windRadius(scene, strength),
    });
  }
  const forecasts: Json[] = [];
  for (let i = 1; i <= 5; i++) {
    // Forecasts cover 12 to 60 hours after the start, carrying the track on north-west while speed
    // eases from 126 to 110.
    forecasts.push({
      timestamp: start + i * 12 * 3600,
      type: "Typhoon",
      latitude: float(18.6 + i * 0.7),
      longitude: float(124.2 - i * 0.8),
      speed: float(130 - i * 4),
      speed_unit: "km/h",
      sustain_speed: float(110 - i * 4),
      sustain_speed_unit: "km/h",
      wind_radius: windRadius(scene, 1.1 - i * 0.05),
    });
  }
  return { histories, forecasts };
}

/** The getRainfallForecast payload: 120 minutes, dry for 25 and then a shower. */
export function rainfallDocument(scene: Scene): Json {
  const mp: Json[] = [];
  for (let m = 0; m < 120; m++) {
    // Half a sine wave spans the 95 wet minutes, peaking near 1.8 around minute 72, with noise of
    // up to 0.1 either way. The clamp stops that noise going negative at the edges; dry minutes
    // draw nothing.
    const intensity = m < 25 ? 0 : Math.max(0, Math.sin(((m - 25) / 95) * Math.PI) * 1.8 + (scene.random() - 0.5) * 0.2);
    mp.push(float(intensity, 2));
  }
  return { mp, country: "CN" };
}
