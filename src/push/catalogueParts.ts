// The parts of the push catalogue that the kinds themselves read: channel
// parameter sets, categories, tunable parameters, the names of the kinds and
// the shape of a kind's row. The rows themselves, which name each kind's task
// module, are in catalogue.ts; keeping them apart keeps the kinds' modules
// from importing the table that loads them.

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

/** The 24 push kinds' members, in ordinal order. */
export type PushTypeMember =
  | "GOING_ON"
  | "NO_CITY"
  | "LOC_FAIL"
  | "ALARM"
  | "REGULAR_TIME_TODAY"
  | "REGULAR_TIME_TOMORROW"
  | "WIND_SPEED_TODAY"
  | "WIND_SPEED_TOMORROW"
  | "SUNSHINE_RISE"
  | "SUNSHINE_SET"
  | "EARTHSHOCK"
  | "RAINFALL_TODAY"
  | "RAINFALL_TOMORROW"
  | "RAINING"
  | "VARIATIONS"
  | "AIR_POLLUTION"
  | "WTYPE"
  | "WINDEX"
  | "TYPHONE"
  | "REGULAR_TIME_TODAY_MEDIA"
  | "REGULAR_TIME_TOMORROW_MEDIA"
  | "TEMP_DIFF_TODAY"
  | "TEMP_DIFF_TOMORROW"
  | "RAINFALL_FORECAST";

/**
 * Which user switch admits a kind to a walk: the master switch, the
 * regular-time switch (those kinds also take the walk's full-screen flag), or
 * none (the kind is never walked).
 */
export type WalkSwitch = "master" | "regular" | "never";

/** The ordered walks a kind can belong to; taskLists.ts holds their orders. */
export type WalkName = "default" | "variant11" | "variant11OutsideUS" | "noCity";

/** One push kind with its default limits and the facts the flows read of it; absent limits are null. */
export interface PushTypeRow {
  readonly member: PushTypeMember;
  readonly ordinal: number;
  readonly id: number;
  readonly key: string;
  readonly channelParam: PushSystemParamRow;
  readonly altChannelParam: PushSystemParamRow;
  /** whether its content goes on the second channel set when the flow asks for it (a test push without permission) */
  readonly honoursAltChannel: boolean;
  readonly category: PushCategoryRow;
  readonly showWhenLocked: boolean;
  readonly cdMinutes: number | null;
  readonly dailyLimitUnlocked: number | null;
  readonly dailyLimitLocked: number | null;
  readonly windowStartMin: number | null;
  readonly windowEndMin: number | null;
  /** the server's number of the kind in its push configuration (1 to 18), or null when the server cannot configure it */
  readonly serverNumber: number | null;
  readonly walkSwitch: WalkSwitch;
  /** the walks that try it; their orders are checked against this */
  readonly walks: readonly WalkName[];
  /** whether a test push may name it; false for the kind whose content only the ongoing flow makes */
  readonly testPush: boolean;
  /** the keys of the content map its builder writes, in the order written (some only in some cases) */
  readonly contentKeys: readonly string[];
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

