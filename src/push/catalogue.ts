// The compiled-in push catalogue: channel parameter sets, categories, push
// kinds with their default limits, tunable parameters and the server's numbering.

/** The parameters the host posts one notification with. */
export interface PushSystemParamRow {
  readonly name: PushSystemParamName;
  readonly notifyId: number;
  readonly channelId: string;
  readonly notifyId2: number;
  readonly notifyId3: number;
}

const param = (notifyId: number, channelId: string) => ({ notifyId, channelId, notifyId2: notifyId + 10000, notifyId3: notifyId + 20000 });

const PARAMS = {
  GOING_ON: param(10100, "channel_going_on"),
  NO_CITY: param(10200, "channel_no_city"),
  LOC_FAIL: param(10300, "channel_loc_fail"),
  ALARM: param(10400, "channel_alarm"),
  TYPHOON: param(10500, "channel_typhoon"),
  EARTHSHOCK: param(10600, "channel_earthshock"),
  REGULAR_TIME: param(10700, "channel_regular_time"),
  SUN_RISE_SET: param(10800, "channel_sun_rise_set"),
  RAINING: param(10900, "channel_raining"),
  VARIATIONS: param(11000, "channel_variations"),
  WIND_SPEED: param(11100, "channel_wind_speed"),
  RAINFALL: param(11200, "channel_rainfall"),
  AIR_POLLUTION: param(11300, "channel_air_pollution"),
  WTYPE: param(11400, "channel_wtype"),
  WINDEX: param(11500, "channel_windex"),
  MEDIA_COMMON: param(19000, "channel_me_com"),
  MEDIA_REGULAR_TIME: param(19100, "channel_me_regular_time"),
  // last in order, but it continues the 11xxx numbering
  TEMP_DIFF: param(11600, "channel_temp_diff"),
} as const;

/** Member names of the channel parameter sets, in ordinal order. */
export type PushSystemParamName = keyof typeof PARAMS;

/** The 18 channel parameter sets by member name. */
export const PushSystemParam: Readonly<Record<PushSystemParamName, PushSystemParamRow>> = Object.freeze(
  Object.fromEntries(Object.entries(PARAMS).map(([name, row]) => [name, Object.freeze({ name, ...row })])) as Record<
    PushSystemParamName,
    PushSystemParamRow
  >,
);

/** A group of kinds with one user switch; `name` forms the key "notify_sub_switch_" + name. */
export interface PushCategoryRow {
  readonly member: PushCategoryMember;
  readonly name: string;
}

const CATEGORY_NAMES = {
  GoingOn: "GoingOn",
  Alarm: "Alarm",
  TYPHOON: "Typhoon",
  Earthshock: "Earthshock",
  DAILY: "Daily",
  RAIN: "Rain",
  TempDiff: "TempDiff",
  OTHER: "Other",
} as const;

/** Category members as written (mixed case and capitals both occur). */
export type PushCategoryMember = keyof typeof CATEGORY_NAMES;

/** The 8 categories by member name. */
export const PushCategory: Readonly<Record<PushCategoryMember, PushCategoryRow>> = Object.freeze(
  Object.fromEntries(Object.entries(CATEGORY_NAMES).map(([member, name]) => [member, Object.freeze({ member, name })])) as Record<
    PushCategoryMember,
    PushCategoryRow
  >,
);

/** One push kind with its default limits; absent limits are null. */
export interface PushTypeRow {
  readonly member: PushTypeMember;
  readonly ordinal: number;
  readonly id: number;
  readonly key: string;
  readonly channelParam: PushSystemParamRow;
  readonly altChannelParam: PushSystemParamRow;
  readonly category: PushCategoryRow;
  readonly showWhenLocked: boolean;
  readonly cdMinutes: number | null;
  readonly dailyLimitUnlocked: number | null;
  readonly dailyLimitLocked: number | null;
  readonly windowStartMin: number | null;
  readonly windowEndMin: number | null;
}

type Row = readonly [
  id: number,
  key: string,
  channel: PushSystemParamName,
  alt: PushSystemParamName,
  category: PushCategoryMember,
  showWhenLocked: boolean,
  cdMinutes: number | null,
  dailyUnlocked: number | null,
  dailyLocked: number | null,
  windowStart: number | null,
  windowEnd: number | null,
];

const _ = null;
const TYPES = {
  GOING_ON: [1, "going_on", "GOING_ON", "MEDIA_COMMON", "GoingOn", true, _, _, _, _, _],
  NO_CITY: [2, "no_city", "NO_CITY", "MEDIA_COMMON", "OTHER", false, 60, 2, 0, _, _],
  LOC_FAIL: [3, "loc_fail", "LOC_FAIL", "MEDIA_COMMON", "OTHER", false, 60, 2, 0, _, _],
  ALARM: [4, "alarm", "ALARM", "MEDIA_COMMON", "Alarm", true, _, _, _, _, _],
  REGULAR_TIME_TODAY: [5, "regular_time_today", "REGULAR_TIME", "MEDIA_COMMON", "OTHER", true, _, 1, 1, _, _],
  REGULAR_TIME_TOMORROW: [6, "regular_time_tomorrow", "REGULAR_TIME", "MEDIA_COMMON", "OTHER", true, _, 1, 1, _, _],
  WIND_SPEED_TODAY: [7, "wind_speed_today", "WIND_SPEED", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  WIND_SPEED_TOMORROW: [8, "wind_speed_tomorrow", "WIND_SPEED", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  SUNSHINE_RISE: [9, "sunshine_rise", "SUN_RISE_SET", "MEDIA_COMMON", "DAILY", false, 60, 1, _, _, _],
  SUNSHINE_SET: [10, "sunshine_set", "SUN_RISE_SET", "MEDIA_COMMON", "DAILY", false, 60, 1, _, _, _],
  EARTHSHOCK: [11, "earthshock", "EARTHSHOCK", "MEDIA_COMMON", "Earthshock", true, _, _, _, _, _],
  RAINFALL_TODAY: [12, "rainfall_today", "RAINFALL", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  RAINFALL_TOMORROW: [13, "rainfall_tomorrow", "RAINFALL", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  RAINING: [14, "raining", "RAINING", "MEDIA_COMMON", "RAIN", true, 60, _, _, _, _],
  VARIATIONS: [15, "variations", "VARIATIONS", "MEDIA_COMMON", "RAIN", true, 240, _, _, _, _],
  AIR_POLLUTION: [16, "air_pollution", "AIR_POLLUTION", "MEDIA_COMMON", "DAILY", false, _, 1, 0, _, _],
  WTYPE: [17, "wtype", "WTYPE", "MEDIA_COMMON", "DAILY", true, 60, 4, 4, _, _],
  WINDEX: [18, "windex", "WINDEX", "MEDIA_COMMON", "DAILY", true, 60, 4, 4, _, _],
  // the storm kind's member and key are spelt TYPHONE/typhone; its channel set and category are TYPHOON
  TYPHONE: [19, "typhone", "TYPHOON", "MEDIA_COMMON", "TYPHOON", true, _, _, _, _, _],
  REGULAR_TIME_TODAY_MEDIA: [20, "regular_time_today_media", "MEDIA_REGULAR_TIME", "MEDIA_REGULAR_TIME", "OTHER", true, _, 1, 1, _, _],
  REGULAR_TIME_TOMORROW_MEDIA: [21, "regular_time_tomorrow_media", "MEDIA_REGULAR_TIME", "MEDIA_REGULAR_TIME", "OTHER", true, _, 1, 1, _, _],
  TEMP_DIFF_TODAY: [22, "today_temp", "MEDIA_COMMON", "TEMP_DIFF", "TempDiff", true, _, 1, 1, _, _],
  TEMP_DIFF_TOMORROW: [23, "nextday_temp", "MEDIA_COMMON", "TEMP_DIFF", "TempDiff", true, _, 1, 1, _, _],
  RAINFALL_FORECAST: [24, "rainfall", "MEDIA_COMMON", "RAINFALL", "TempDiff", true, 120, 2, 2, _, _],
} as const satisfies Record<string, Row>;

/** Push kind members, in ordinal order. */
export type PushTypeMember = keyof typeof TYPES;

/** The 24 push kinds by member name. */
export const PushType: Readonly<Record<PushTypeMember, PushTypeRow>> = Object.freeze(
  Object.fromEntries(
    (Object.entries(TYPES) as [PushTypeMember, Row][]).map(([member, r], ordinal) => [
      member,
      Object.freeze({
        member,
        ordinal,
        id: r[0],
        key: r[1],
        channelParam: PushSystemParam[r[2]],
        altChannelParam: PushSystemParam[r[3]],
        category: PushCategory[r[4]],
        showWhenLocked: r[5],
        cdMinutes: r[6],
        dailyLimitUnlocked: r[7],
        dailyLimitLocked: r[8],
        windowStartMin: r[9],
        windowEndMin: r[10],
      }),
    ]),
  ) as Record<PushTypeMember, PushTypeRow>,
);

/** All kinds in ordinal order. */
export const PUSH_TYPES: readonly PushTypeRow[] = Object.freeze(Object.values(PushType));

const BY_ID = new Map(PUSH_TYPES.map((t) => [t.id, t]));

/** The kind with the given `id` (1 to 24), or null. */
export function pushTypeById(id: number): PushTypeRow | null {
  return BY_ID.get(id) ?? null;
}

/** Text form in log lines, e.g. "PushType.NO_CITY". */
export function pushTypeText(type: PushTypeRow): string {
  return `PushType.${type.member}`;
}

/** Text form of a category, e.g. "PushCategory.TYPHOON". */
export function pushCategoryText(category: PushCategoryRow): string {
  return `PushCategory.${category.member}`;
}

/** Text form of a channel parameter set, e.g. "PushSystemParam.ALARM". */
export function pushSystemParamText(row: PushSystemParamRow): string {
  return `PushSystemParam.${row.name}`;
}

/** A remotely tunable parameter: its store key and built-in default. */
export interface RemoteConfigRow {
  readonly member: RemoteConfigMember;
  readonly ordinal: number;
  readonly key: string;
  readonly defaultValue: string;
}

const REMOTE = {
  TIP_WAIT_TIME: [0, "tip_wait_time", "5"],
  NOCITY_PUSH_TIME: [1, "nocity_push_time", "60"],
  // ordinals 2 to 7 are free
  PUSH_ALERT_UV: [8, "Alert_UV", "0"],
  PUSH_ALERT_VISIB: [9, "Alert_Visib", "0"],
  PUSH_ALERT_BTEMP: [10, "Alert_BTemp", "0"],
} as const satisfies Record<string, readonly [number, string, string]>;

/** Tunable parameter members. */
export type RemoteConfigMember = keyof typeof REMOTE;

/** The tunable parameters by member name. */
export const RemoteConfig: Readonly<Record<RemoteConfigMember, RemoteConfigRow>> = Object.freeze(
  Object.fromEntries(
    (Object.entries(REMOTE) as [RemoteConfigMember, readonly [number, string, string]][]).map(([member, [ordinal, key, defaultValue]]) => [
      member,
      Object.freeze({ member, ordinal, key, defaultValue }),
    ]),
  ) as Record<RemoteConfigMember, RemoteConfigRow>,
);

/** Text form of a tunable parameter, e.g. "RemoteConfig.TIP_WAIT_TIME". */
export function remoteConfigText(row: RemoteConfigRow): string {
  return `RemoteConfig.${row.member}`;
}

// The server's own numbering of the kinds it can configure: 8 is sunset, 9 sunrise.
const SERVER_IDS: readonly PushTypeMember[] = [
  "NO_CITY",
  "LOC_FAIL",
  "ALARM",
  "TYPHONE",
  "EARTHSHOCK",
  "REGULAR_TIME_TODAY",
  "REGULAR_TIME_TOMORROW",
  "SUNSHINE_SET",
  "SUNSHINE_RISE",
  "RAINING",
  "VARIATIONS",
  "AIR_POLLUTION",
  "WTYPE",
  "WINDEX",
  "RAINFALL_TODAY",
  "RAINFALL_TOMORROW",
  "WIND_SPEED_TODAY",
  "WIND_SPEED_TOMORROW",
];

/** The kind the server means by its number n (1 to 18), or null. */
export function pushTypeForServerId(n: number): PushTypeRow | null {
  if (!Number.isInteger(n) || n < 1 || n > SERVER_IDS.length) return null;
  return PushType[SERVER_IDS[n - 1]!];
}
