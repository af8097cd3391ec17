// The compiled-in push catalogue: one row per push kind with everything the
// flows read of it (limits, channels, the server's number, walk membership,
// the channel choice, the keys of its content and the module of its task),
// plus the parts in catalogueParts.ts. A task module is loaded only when a
// flow first asks for the kind's task.
import {
  PushCategory,
  PushSystemParam,
  type PushCategoryMember,
  type PushSystemParamName,
  type PushTypeMember,
  type PushTypeRow,
  type WalkName,
  type WalkSwitch,
} from "./catalogueParts.ts";
import type { PushContext } from "./PushContext.ts";
import type { PushTask } from "./PushTask.ts";

export {
  PushCategory,
  PushSystemParam,
  RemoteConfig,
  pushCategoryText,
  pushSystemParamText,
  pushTypeText,
  remoteConfigText,
  type PushCategoryMember,
  type PushCategoryRow,
  type PushSystemParamName,
  type PushSystemParamRow,
  type PushTypeMember,
  type PushTypeRow,
  type RemoteConfigMember,
  type RemoteConfigRow,
  type WalkName,
  type WalkSwitch,
} from "./catalogueParts.ts";

/** A kind's task class: built with the engine's context and the kind's own row. */
export type TaskClass = new (ctx: PushContext, pushType: PushTypeRow) => PushTask;

/** Loads the module of a kind's task class (once: the module system keeps it). */
export type TaskLoader = () => Promise<TaskClass>;

/** One push kind as written in the table below. */
export interface KindRow {
  /**
   * Equals the row's position plus one, from 1 to 24, and becomes `pushTypeId` in the content. It
   * is not the server's number: id 8 is WIND_SPEED_TOMORROW, while server number 8 is
   * SUNSHINE_SET.
   */
  readonly id: number;
  readonly key: string;
  /**
   * Name of the ordinary channel set. PushType resolves it to the PushSystemParam row, whose three
   * notify ids take the `idOffset` of makeContent.
   */
  readonly channel: PushSystemParamName;
  /**
   * Name of the second channel set, whose notify ids are used without an offset. Naming the same
   * set as `channel` makes testOnePush ask for this one even when notifications are enabled.
   */
  readonly altChannel: PushSystemParamName;
  /** whether the content goes on `altChannel` when the flow asks for the second set */
  readonly honoursAltChannel: boolean;
  /**
   * Kinds of one category share one user switch, because PushState.categorySwitch builds its store
   * key from the category's name.
   */
  readonly category: PushCategoryMember;
  readonly showWhenLocked: boolean;
  /**
   * Cool-down in minutes, not milliseconds.
   */
  readonly cdMinutes: number | null;
  /**
   * One limit per lock state, matching the separate day counters of PushState. Zero and null
   * differ: 0 is a limit of no pushes, null is no limit.
   */
  readonly dailyLimit: { readonly unlocked: number | null; readonly locked: number | null };
  /** minutes of the local day, both inclusive; null: the whole day */
  readonly window: { readonly startMin: number; readonly endMin: number } | null;
  /**
   * Null keeps the kind out of BY_SERVER_NUMBER, so no server number leads to it.
   */
  readonly serverNumber: number | null;
  /**
   * Which user switch admits the kind in walkTaskList: "regular" needs the regular-time switch and
   * also receives the full-screen flag, "master" needs the master switch, "never" is skipped. The
   * no-city walk does not read it.
   */
  readonly walkSwitch: WalkSwitch;
  /**
   * Names the walks the kind belongs to, not its place in them. Rows with "never" leave it empty.
   */
  readonly walks: readonly WalkName[];
  /**
   * When false, testOnePush ends without content, though only after its delay and its questions to
   * the host.
   */
  readonly testPush: boolean;
  readonly contentKeys: readonly string[];
  /**
   * Not copied into PushTypeRow, so the public rows stay plain data and the loader is reached
   * through loadTaskClass alone.
   */
  readonly task: TaskLoader;
}

const NO_LIMIT = { unlocked: null, locked: null } as const;
/**
 * One per lock state, not one in total: a push shown unlocked leaves the locked count at 0, so a
 * day can still see a second one on the lock screen.
 */
const ONCE_A_DAY = { unlocked: 1, locked: 1 } as const;
/**
 * 300 is 5 × 60, or 05:00, and 1440 is 24 × 60. Minutes of a day run from 0 to 1439, so the upper
 * bound cuts nothing off and the window only excludes 00:00 to 04:59.
 */
const DAYTIME = { startMin: 300, endMin: 1440 } as const;
/**
 * "variant11" is the part that variant tries in every country; "default" serves the other
 * variants, which never ask the host for the country.
 */
const ALL_CITY_WALKS: readonly WalkName[] = ["default", "variant11"];
/**
 * For the country-dependent variant these kinds come after the common ones, and only when the
 * host's country is not US. Under "default" they are tried whatever the country.
 */
const OUTSIDE_US_WALKS: readonly WalkName[] = ["default", "variant11OutsideUS"];
/**
 * Shared by several rows; PushType spreads it into a fresh frozen array for each, so no two public
 * rows hold the same array.
 */
const DATED = ["type", "city", "date"] as const;
const REGULAR_TIME_KEYS = [
  "type", "cityName", "cityGeo", "cityIsLoc", "curTemp", "curTempUnit", "curCode", "curIcon", "tempMax", "tempMin",
  "tempDiff", "size", "alert", "isAlertShow", "windValue", "windUnit", "rainValue", "airValue", "accls",
] as const;
const TEMP_DIFF_KEYS = ["city", "tempDiff", "tempMin", "tempMax", "type"] as const;

/**
 * A function, so that importing the catalogue loads no task module. Four kinds use this one; after
 * the first successful load the others get the same module.
 */
const simpleKinds = () => import("./kinds/simpleKinds.ts");
const regularTime = () => import("./kinds/regularTime.ts");
const rain = () => import("./kinds/rain.ts");
const wind = () => import("./kinds/wind.ts");
const sun = () => import("./kinds/sun.ts");
const tempDiff = () => import("./kinds/tempDiff.ts");

// Rows in ordinal order. The storm kind's member and key are spelt
// TYPHONE/typhone; its channel set and category are TYPHOON.
const KINDS = {
  GOING_ON: {
    id: 1, key: "going_on", channel: "GOING_ON", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "GoingOn",
    showWhenLocked: true, cdMinutes: null, dailyLimit: NO_LIMIT, window: null, serverNumber: null,
    walkSwitch: "never", walks: [], testPush: false,
    // the ongoing flow makes its own map
    contentKeys: [],
    // Walks skip this kind and testOnePush refuses it. goingOnPush uses the task only for
    // makeContent, so neither the common gate nor recordSuccess runs for it.
    task: () => simpleKinds().then((m) => m.GoingOnTask),
  },
  NO_CITY: {
    id: 2, key: "no_city", channel: "NO_CITY", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "OTHER",
    showWhenLocked: false, cdMinutes: 60, dailyLimit: { unlocked: 2, locked: 0 }, window: null, serverNumber: 1,
    walkSwitch: "master", walks: ["noCity"], testPush: true, contentKeys: [],
    // The no-city walk passes null for both city and weather, so the content has to be built
    // without them.
    task: () => simpleKinds().then((m) => m.NoCityTask),
  },
  LOC_FAIL: {
    id: 3, key: "loc_fail", channel: "LOC_FAIL", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "OTHER",
    showWhenLocked: false, cdMinutes: 60, dailyLimit: { unlocked: 2, locked: 0 }, window: null, serverNumber: 2,
    walkSwitch: "master", walks: ["noCity"], testPush: true, contentKeys: [],
    // Shares its walk with NO_CITY, and the walk ends at the first push shown, so one run shows at
    // most one of the two.
    task: () => simpleKinds().then((m) => m.LocFailTask),
  },
  ALARM: {
    id: 4, key: "alarm", channel: "ALARM", altChannel: "MEDIA_COMMON", honoursAltChannel: true, category: "Alarm",
    showWhenLocked: true, cdMinutes: null, dailyLimit: NO_LIMIT, window: null, serverNumber: 3,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true,
    contentKeys: ["locationId", "cityName", "count", "title", "content", "time"],
    // Walks set `altChannel` to false, so the second set, though honoured here, comes into play
    // only through testOnePush.
    task: () => import("./kinds/alarm.ts").then((m) => m.AlarmTask),
  },
  REGULAR_TIME_TODAY: {
    id: 5, key: "regular_time_today", channel: "REGULAR_TIME", altChannel: "MEDIA_COMMON", honoursAltChannel: true, category: "OTHER",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: null, serverNumber: 6,
    walkSwitch: "regular", walks: ALL_CITY_WALKS, testPush: true, contentKeys: REGULAR_TIME_KEYS,
    // Can be shown with the master switch off, as long as the regular-time switch is on.
    task: () => regularTime().then((m) => m.RegularTimeTodayTask),
  },
  REGULAR_TIME_TOMORROW: {
    id: 6, key: "regular_time_tomorrow", channel: "REGULAR_TIME", altChannel: "MEDIA_COMMON", honoursAltChannel: true, category: "OTHER",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: null, serverNumber: 7,
    walkSwitch: "regular", walks: ALL_CITY_WALKS, testPush: true, contentKeys: REGULAR_TIME_KEYS,
    // Uses the same channel set as the today kind, so with equal offsets both contents carry the
    // same notify ids.
    task: () => regularTime().then((m) => m.RegularTimeTomorrowTask),
  },
  WIND_SPEED_TODAY: {
    id: 7, key: "wind_speed_today", channel: "WIND_SPEED", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "Alarm",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: DAYTIME, serverNumber: 17,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: DATED,
    task: () => wind().then((m) => m.WindSpeedTodayTask),
  },
  WIND_SPEED_TOMORROW: {
    id: 8, key: "wind_speed_tomorrow", channel: "WIND_SPEED", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "Alarm",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: DAYTIME, serverNumber: 18,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: DATED,
    task: () => wind().then((m) => m.WindSpeedTomorrowTask),
  },
  SUNSHINE_RISE: {
    id: 9, key: "sunshine_rise", channel: "SUN_RISE_SET", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "DAILY",
    showWhenLocked: false, cdMinutes: 60, dailyLimit: { unlocked: 1, locked: null }, window: null, serverNumber: 9,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: ["weatherCode", "weatherIcon", "city", "date"],
    // The locked limit is null rather than 0 here, so it is `showWhenLocked` that speaks against
    // the lock screen, not the count.
    task: () => sun().then((m) => m.SunshineRiseTask),
  },
  SUNSHINE_SET: {
    id: 10, key: "sunshine_set", channel: "SUN_RISE_SET", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "DAILY",
    showWhenLocked: false, cdMinutes: 60, dailyLimit: { unlocked: 1, locked: null }, window: null, serverNumber: 8,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: DATED,
    task: () => sun().then((m) => m.SunshineSetTask),
  },
  EARTHSHOCK: {
    id: 11, key: "earthshock", channel: "EARTHSHOCK", altChannel: "MEDIA_COMMON", honoursAltChannel: true, category: "Earthshock",
    showWhenLocked: true, cdMinutes: null, dailyLimit: NO_LIMIT, window: null, serverNumber: 5,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: ["cityName", "title", "mag", "distance", "date"],
    // The row sets no cool-down, limit or window, so what holds back repeats lies elsewhere, such
    // as the engine's minimum interval between pushes of any kind.
    task: () => import("./kinds/earthquake.ts").then((m) => m.EarthshockTask),
  },
  RAINFALL_TODAY: {
    id: 12, key: "rainfall_today", channel: "RAINFALL", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "Alarm",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: DAYTIME, serverNumber: 15,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: DATED,
    task: () => rain().then((m) => m.RainfallTodayTask),
  },
  RAINFALL_TOMORROW: {
    id: 13, key: "rainfall_tomorrow", channel: "RAINFALL", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "Alarm",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: DAYTIME, serverNumber: 16,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: DATED,
    task: () => rain().then((m) => m.RainfallTomorrowTask),
  },
  RAINING: {
    id: 14, key: "raining", channel: "RAINING", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "RAIN",
    showWhenLocked: true, cdMinutes: 60, dailyLimit: NO_LIMIT, window: null, serverNumber: 10,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: ["type", "rainStopHour", "city", "date"],
    // Shares the RAIN category with VARIATIONS, so one switch turns both off.
    task: () => rain().then((m) => m.RainingTask),
  },
  VARIATIONS: {
    id: 15, key: "variations", channel: "VARIATIONS", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "RAIN",
    showWhenLocked: true, cdMinutes: 240, dailyLimit: NO_LIMIT, window: null, serverNumber: 11,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: DATED,
    // 240 minutes make a cool-down of four hours, the longest in the table.
    task: () => import("./kinds/variations.ts").then((m) => m.VariationsTask),
  },
  AIR_POLLUTION: {
    id: 16, key: "air_pollution", channel: "AIR_POLLUTION", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "DAILY",
    showWhenLocked: false, cdMinutes: null, dailyLimit: { unlocked: 1, locked: 0 }, window: null, serverNumber: 12,
    walkSwitch: "master", walks: OUTSIDE_US_WALKS, testPush: true, contentKeys: ["city", "date"],
    task: () => simpleKinds().then((m) => m.AirPollutionTask),
  },
  WTYPE: {
    id: 17, key: "wtype", channel: "WTYPE", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "DAILY",
    showWhenLocked: true, cdMinutes: 60, dailyLimit: { unlocked: 4, locked: 4 }, window: null, serverNumber: 13,
    walkSwitch: "master", walks: OUTSIDE_US_WALKS, testPush: true, contentKeys: ["index", "weatherCode", "city", "date"],
    // Four per lock state, so up to eight in a day when both counters fill.
    task: () => import("./kinds/wtype.ts").then((m) => m.WtypeTask),
  },
  WINDEX: {
    id: 18, key: "windex", channel: "WINDEX", altChannel: "MEDIA_COMMON", honoursAltChannel: false, category: "DAILY",
    showWhenLocked: true, cdMinutes: 60, dailyLimit: { unlocked: 4, locked: 4 }, window: null, serverNumber: 14,
    walkSwitch: "master", walks: OUTSIDE_US_WALKS, testPush: true, contentKeys: DATED,
    task: () => import("./kinds/windex.ts").then((m) => m.WindexTask),
  },
  TYPHONE: {
    id: 19, key: "typhone", channel: "TYPHOON", altChannel: "MEDIA_COMMON", honoursAltChannel: true, category: "TYPHOON",
    showWhenLocked: true, cdMinutes: null, dailyLimit: NO_LIMIT, window: null, serverNumber: 4,
    walkSwitch: "master", walks: ALL_CITY_WALKS, testPush: true, contentKeys: ["cityName", "strName", "type", "key", "date"],
    task: () => import("./kinds/hurricane.ts").then((m) => m.TyphoneTask),
  },
  // reached only through a test push
  REGULAR_TIME_TODAY_MEDIA: {
    id: 20, key: "regular_time_today_media", channel: "MEDIA_REGULAR_TIME", altChannel: "MEDIA_REGULAR_TIME", honoursAltChannel: true,
    category: "OTHER", showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: null, serverNumber: null,
    walkSwitch: "never", walks: [], testPush: true, contentKeys: REGULAR_TIME_KEYS,
    // Both channel names are equal, so testOnePush sets `altChannel` and, as the kind honours it,
    // the ids go out without an offset.
    task: () => regularTime().then((m) => m.RegularTimeTodayMediaTask),
  },
  REGULAR_TIME_TOMORROW_MEDIA: {
    id: 21, key: "regular_time_tomorrow_media", channel: "MEDIA_REGULAR_TIME", altChannel: "MEDIA_REGULAR_TIME", honoursAltChannel: true,
    category: "OTHER", showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: null, serverNumber: null,
    walkSwitch: "never", walks: [], testPush: true, contentKeys: REGULAR_TIME_KEYS,
    task: () => regularTime().then((m) => m.RegularTimeTomorrowMediaTask),
  },
  TEMP_DIFF_TODAY: {
    id: 22, key: "today_temp", channel: "MEDIA_COMMON", altChannel: "TEMP_DIFF", honoursAltChannel: true, category: "TempDiff",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: null, serverNumber: null,
    walkSwitch: "master", walks: ["default"], testPush: true, contentKeys: TEMP_DIFF_KEYS,
    // The sets are the other way round from most rows: walks use MEDIA_COMMON, and TEMP_DIFF is
    // taken when a test push finds notifications disabled.
    task: () => tempDiff().then((m) => m.TempDiffTodayTask),
  },
  TEMP_DIFF_TOMORROW: {
    id: 23, key: "nextday_temp", channel: "MEDIA_COMMON", altChannel: "TEMP_DIFF", honoursAltChannel: true, category: "TempDiff",
    showWhenLocked: true, cdMinutes: null, dailyLimit: ONCE_A_DAY, window: null, serverNumber: null,
    walkSwitch: "master", walks: ["default"], testPush: true, contentKeys: TEMP_DIFF_KEYS,
    task: () => tempDiff().then((m) => m.TempDiffTomorrowTask),
  },
  RAINFALL_FORECAST: {
    id: 24, key: "rainfall", channel: "MEDIA_COMMON", altChannel: "RAINFALL", honoursAltChannel: false, category: "TempDiff",
    showWhenLocked: true, cdMinutes: 120, dailyLimit: { unlocked: 2, locked: 2 }, window: null, serverNumber: null,
    walkSwitch: "master", walks: ["default"], testPush: true, contentKeys: ["city", "date", "mp"],
    // Sits in the TempDiff category despite its rain content, so the temperature kinds' switch
    // governs it too. As it does not honour the second set, the base makeContent stays on
    // MEDIA_COMMON.
    task: () => rain().then((m) => m.RainfallForecastTask),
  },
} as const satisfies Record<PushTypeMember, KindRow>;

/**
 * Object.entries keeps the order of writing for these names, and the index becomes `ordinal`:
 * GOING_ON gets 0, RAINFALL_FORECAST 23. Moving a row therefore changes ordinals.
 */
const ROWS = Object.entries(KINDS) as [PushTypeMember, KindRow][];

/** The 24 push kinds by member name. */
export const PushType: Readonly<Record<PushTypeMember, PushTypeRow>> = Object.freeze(
  Object.fromEntries(
    ROWS.map(([member, r], ordinal): [PushTypeMember, PushTypeRow] => [
      member,
      Object.freeze({
        member,
        ordinal,
        id: r.id,
        key: r.key,
        channelParam: PushSystemParam[r.channel],
        altChannelParam: PushSystemParam[r.altChannel],
        honoursAltChannel: r.honoursAltChannel,
        category: PushCategory[r.category],
        showWhenLocked: r.showWhenLocked,
        cdMinutes: r.cdMinutes,
        dailyLimitUnlocked: r.dailyLimit.unlocked,
        dailyLimitLocked: r.dailyLimit.locked,
        windowStartMin: r.window?.startMin ?? null,
        windowEndMin: r.window?.endMin ?? null,
        serverNumber: r.serverNumber,
        walkSwitch: r.walkSwitch,
        walks: Object.freeze([...r.walks]),
        testPush: r.testPush,
        contentKeys: Object.freeze([...r.contentKeys]),
      }),
    ]),
  ) as Record<PushTypeMember, PushTypeRow>,
);

/** All kinds in ordinal order. */
export const PUSH_TYPES: readonly PushTypeRow[] = Object.freeze(Object.values(PushType));

/**
 * Holds the same frozen row objects as PushType, so results can be compared by identity. A
 * repeated id would silently replace the earlier row.
 */
const BY_ID = new Map(PUSH_TYPES.map((t) => [t.id, t]));
/**
 * The empty array drops a kind without a server number: 24 rows less 6 leave 18 entries.
 */
const BY_SERVER_NUMBER = new Map(PUSH_TYPES.flatMap((t) => (t.serverNumber === null ? [] : [[t.serverNumber, t] as const])));

/** The kind with the given `id` (1 to 24), or null. */
export function pushTypeById(id: number): PushTypeRow | null {
  // A Map does not match 4n with the key 4, which is why testOnePush turns a bigint into a number
  // before asking.
  return BY_ID.get(id) ?? null;
}

/** The kind the server means by its number n (1 to 18; 8 is sunset, 9 sunrise), or null. */
export function pushTypeForServerId(n: number): PushTypeRow | null {
  return BY_SERVER_NUMBER.get(n) ?? null;
}

/** Loads the task class of a kind; rejects when its module fails to load. */
export function loadTaskClass(member: PushTypeMember): Promise<TaskClass> {
  // The cast widens the literal row types to KindRow, so that every kind's loader has the one
  // return type. Repeated calls give the same class, but each caller constructs its own task
  // object.
  return (KINDS[member] as KindRow).task();
}
