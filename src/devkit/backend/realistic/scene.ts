// The moment and the place a set of realistic payloads describes, and the
// seeded random source their values are drawn from.

const HOUR_MS = 3_600_000;

/** The place the weather is for: a city id and its coordinates. */
export interface ScenePlace {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** Everything the payload documents depend on besides the fixed tables. */
export interface Scene {
  /** draws a number in [0, 1); seeded, so the same scene gives the same payloads */
  readonly random: () => number;
  /** the first forecast hour (ms, on the hour, UTC); hourly "observed_time" starts here */
  readonly start: number;
  /** the time of the latest observation (ms): the realtime "observed_time", the update marks */
  readonly observed: number;
  /** the latest past events (earthquakes) are counted back from here (ms) */
  readonly recent: number;
  /** the date of the first daily entry, "yyyy-MM-dd" */
  readonly firstDay: string;
  /** hours the city's local time is ahead of UTC */
  readonly utcOffsetHours: number;
  readonly place: ScenePlace;
  /**
   * whether the weather around `start` is scripted so that pushes can fire:
   * light fog now, rain from the next hour with a windy thunderstorm, heavy
   * daily rain and a cooler tomorrow
   */
  readonly scripted: boolean;
}

/** The sample city of the fixtures: Shanghai. */
export const SAMPLE_PLACE: ScenePlace = { id: 1796236, latitude: 31.2304, longitude: 121.4737 };

/** The seed every scene starts from. */
const SEED = 20240514;

/** mulberry32: a small seeded generator, enough for plausible weather. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The fixed scene of the test fixtures: 2024-05-14 in Shanghai, observed at 06:00 UTC, nothing scripted. */
export function fixtureScene(): Scene {
  const start = Date.UTC(2024, 4, 14, 0, 0, 0);
  return {
    random: seeded(SEED),
    start,
    observed: start + 6 * HOUR_MS,
    recent: start,
    firstDay: "2024-05-14",
    utcOffsetHours: 8,
    place: SAMPLE_PLACE,
    scripted: false,
  };
}

/**
 * The scene of "now" for a place: forecasts from the current UTC hour, today
 * (in the process's time zone) as the first day, the latest earthquake about
 * three quarters of an hour ago, and the scripted weather of `Scene.scripted`.
 */
export function liveScene(nowMs: number, place: ScenePlace = SAMPLE_PLACE): Scene {
  const start = Math.floor(nowMs / HOUR_MS) * HOUR_MS;
  const today = new Date(nowMs);
  const firstDay = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  return {
    random: seeded(SEED),
    start,
    observed: start,
    recent: Math.floor(nowMs / 60_000) * 60_000 - 45 * 60_000,
    firstDay,
    utcOffsetHours: 8,
    place,
    scripted: true,
  };
}

/** Midnight UTC (ms) of the day `offset` days after the scene's first day. */
export function dayStart(scene: Scene, offset: number): number {
  const [year = 1970, month = 1, day = 1] = scene.firstDay.split("-").map(Number);
  return Date.UTC(year, month - 1, day + offset);
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}
