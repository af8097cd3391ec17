// The compiled-in catalogue against tables written out here by hand: every
// kind's row, every channel parameter set, the categories, the tunable
// parameters and the server's numbering of the kinds.
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  PUSH_TYPES,
  PushCategory,
  PushSystemParam,
  PushType,
  RemoteConfig,
  pushCategoryText,
  pushTypeById,
  pushTypeForServerId,
  pushTypeText,
  remoteConfigText,
} from "../../src/push/catalogue.ts";
import { pushContentOf } from "../../src/push/PushTask.ts";

/**
 * Shortens null so the table's columns stay aligned. The strict comparison tells null from 0:
 * ALARM expects null for its locked daily limit, while NO_CITY expects 0.
 */
const _ = null;
// member, id, key, channel set, second set, category, shown locked, cd, daily unlocked, daily locked, window start, window end
const KINDS = [
  ["GOING_ON", 1, "going_on", "GOING_ON", "MEDIA_COMMON", "GoingOn", true, _, _, _, _, _],
  ["NO_CITY", 2, "no_city", "NO_CITY", "MEDIA_COMMON", "OTHER", false, 60, 2, 0, _, _],
  ["LOC_FAIL", 3, "loc_fail", "LOC_FAIL", "MEDIA_COMMON", "OTHER", false, 60, 2, 0, _, _],
  ["ALARM", 4, "alarm", "ALARM", "MEDIA_COMMON", "Alarm", true, _, _, _, _, _],
  ["REGULAR_TIME_TODAY", 5, "regular_time_today", "REGULAR_TIME", "MEDIA_COMMON", "OTHER", true, _, 1, 1, _, _],
  ["REGULAR_TIME_TOMORROW", 6, "regular_time_tomorrow", "REGULAR_TIME", "MEDIA_COMMON", "OTHER", true, _, 1, 1, _, _],
  ["WIND_SPEED_TODAY", 7, "wind_speed_today", "WIND_SPEED", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  ["WIND_SPEED_TOMORROW", 8, "wind_speed_tomorrow", "WIND_SPEED", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  ["SUNSHINE_RISE", 9, "sunshine_rise", "SUN_RISE_SET", "MEDIA_COMMON", "DAILY", false, 60, 1, _, _, _],
  ["SUNSHINE_SET", 10, "sunshine_set", "SUN_RISE_SET", "MEDIA_COMMON", "DAILY", false, 60, 1, _, _, _],
  ["EARTHSHOCK", 11, "earthshock", "EARTHSHOCK", "MEDIA_COMMON", "Earthshock", true, _, _, _, _, _],
  ["RAINFALL_TODAY", 12, "rainfall_today", "RAINFALL", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  ["RAINFALL_TOMORROW", 13, "rainfall_tomorrow", "RAINFALL", "MEDIA_COMMON", "Alarm", true, _, 1, 1, 300, 1440],
  ["RAINING", 14, "raining", "RAINING", "MEDIA_COMMON", "RAIN", true, 60, _, _, _, _],
  ["VARIATIONS", 15, "variations", "VARIATIONS", "MEDIA_COMMON", "RAIN", true, 240, _, _, _, _],
  ["AIR_POLLUTION", 16, "air_pollution", "AIR_POLLUTION", "MEDIA_COMMON", "DAILY", false, _, 1, 0, _, _],
  ["WTYPE", 17, "wtype", "WTYPE", "MEDIA_COMMON", "DAILY", true, 60, 4, 4, _, _],
  ["WINDEX", 18, "windex", "WINDEX", "MEDIA_COMMON", "DAILY", true, 60, 4, 4, _, _],
  ["TYPHONE", 19, "typhone", "TYPHOON", "MEDIA_COMMON", "TYPHOON", true, _, _, _, _, _],
  ["REGULAR_TIME_TODAY_MEDIA", 20, "regular_time_today_media", "MEDIA_REGULAR_TIME", "MEDIA_REGULAR_TIME", "OTHER", true, _, 1, 1, _, _],
  ["REGULAR_TIME_TOMORROW_MEDIA", 21, "regular_time_tomorrow_media", "MEDIA_REGULAR_TIME", "MEDIA_REGULAR_TIME", "OTHER", true, _, 1, 1, _, _],
  ["TEMP_DIFF_TODAY", 22, "today_temp", "MEDIA_COMMON", "TEMP_DIFF", "TempDiff", true, _, 1, 1, _, _],
  ["TEMP_DIFF_TOMORROW", 23, "nextday_temp", "MEDIA_COMMON", "TEMP_DIFF", "TempDiff", true, _, 1, 1, _, _],
  ["RAINFALL_FORECAST", 24, "rainfall", "MEDIA_COMMON", "RAINFALL", "TempDiff", true, 120, 2, 2, _, _],
] as const;

// member, notifyId, channelId, notifyId2, notifyId3
const PARAMS = [
  ["GOING_ON", 10100, "channel_going_on", 20100, 30100],
  ["NO_CITY", 10200, "channel_no_city", 20200, 30200],
  ["LOC_FAIL", 10300, "channel_loc_fail", 20300, 30300],
  ["ALARM", 10400, "channel_alarm", 20400, 30400],
  ["TYPHOON", 10500, "channel_typhoon", 20500, 30500],
  ["EARTHSHOCK", 10600, "channel_earthshock", 20600, 30600],
  ["REGULAR_TIME", 10700, "channel_regular_time", 20700, 30700],
  ["SUN_RISE_SET", 10800, "channel_sun_rise_set", 20800, 30800],
  ["RAINING", 10900, "channel_raining", 20900, 30900],
  ["VARIATIONS", 11000, "channel_variations", 21000, 31000],
  ["WIND_SPEED", 11100, "channel_wind_speed", 21100, 31100],
  ["RAINFALL", 11200, "channel_rainfall", 21200, 31200],
  ["AIR_POLLUTION", 11300, "channel_air_pollution", 21300, 31300],
  ["WTYPE", 11400, "channel_wtype", 21400, 31400],
  ["WINDEX", 11500, "channel_windex", 21500, 31500],
  ["MEDIA_COMMON", 19000, "channel_me_com", 29000, 39000],
  ["MEDIA_REGULAR_TIME", 19100, "channel_me_regular_time", 29100, 39100],
  ["TEMP_DIFF", 11600, "channel_temp_diff", 21600, 31600],
] as const;

// A row's position in KINDS is the expected ordinal, so rows must not be reordered. Ids run one
// ahead of it: GOING_ON has ordinal 0 and id 1, RAINFALL_FORECAST ordinal 23 and id 24.
test("every kind's row, in ordinal order", () => {
  // Comparing the whole list of members first catches an extra or misplaced kind; the loop below
  // visits just the rows of KINDS and would not notice one.
  assert.deepEqual(
    PUSH_TYPES.map((t) => t.member),
    KINDS.map((k) => k[0]),
  );
  for (const [ordinal, row] of KINDS.entries()) {
    // The const assertion on KINDS keeps row[0] a literal type, so a member name that PushType
    // lacks fails type checking.
    const t = PushType[row[0]];
    // The fields are listed in the column order of KINDS, so a new column has to be added at the
    // same place in both. Parameter sets are compared by name and the category by member, which
    // can differ from its name.
    assert.deepEqual(
      [t.member, t.id, t.key, t.channelParam.name, t.altChannelParam.name, t.category.member, t.showWhenLocked, t.cdMinutes, t.dailyLimitUnlocked, t.dailyLimitLocked, t.windowStartMin, t.windowEndMin],
      [...row],
    );
    assert.equal(t.ordinal, ordinal, row[0]);
    // Strict equality on objects means identity, so the lookup has to return the very same object
    // as PushType holds, not an equal copy.
    assert.equal(pushTypeById(row[1]), t);
  }
  // The ids on either side of the range 1 to 24, a negative one and a fraction must give null
  // itself; undefined would fail, and 4.5 must not be rounded to a neighbouring kind.
  for (const id of [0, 25, -1, 4.5]) assert.equal(pushTypeById(id), null, `id ${id}`);
});

// Within a set the second and third ids are the first plus 10000 and 20000, as in 10400, 20400,
// 30400. The first ids of different sets lie at least 100 apart, which leaves room for small
// offsets. TEMP_DIFF comes last although its ids are lower than those of the two media sets, so
// the order is not numeric.
test("the 18 channel parameter sets, in ordinal order", () => {
  assert.deepEqual(
    Object.values(PushSystemParam).map((p) => [p.name, p.notifyId, p.channelId, p.notifyId2, p.notifyId3]),
    PARAMS.map((p) => [...p]),
  );
});

// Member and name differ in letter case for TYPHOON, DAILY, RAIN and OTHER, so code must not swap
// one for the other.
test("categories: members in order, names and text forms", () => {
  assert.deepEqual(
    Object.values(PushCategory).map((c) => [c.member, c.name]),
    [
      ["GoingOn", "GoingOn"],
      ["Alarm", "Alarm"],
      ["TYPHOON", "Typhoon"],
      ["Earthshock", "Earthshock"],
      ["DAILY", "Daily"],
      ["RAIN", "Rain"],
      ["TempDiff", "TempDiff"],
      ["OTHER", "Other"],
    ],
  );
  // The text form is built on the member, giving TYPHOON here and not the name Typhoon.
  assert.equal(pushCategoryText(PushCategory.TYPHOON), "PushCategory.TYPHOON");
  assert.equal(pushTypeText(PushType.NO_CITY), "PushType.NO_CITY");
});

// Ordinals jump from 1 to 8, so an ordinal cannot serve as an index into this list. Defaults are
// strings, and a numeric 5 would fail the strict comparison.
test("tunable parameters: ordinals, keys and defaults", () => {
  assert.deepEqual(
    Object.values(RemoteConfig).map((r) => [r.member, r.ordinal, r.key, r.defaultValue]),
    [
      ["TIP_WAIT_TIME", 0, "tip_wait_time", "5"],
      ["NOCITY_PUSH_TIME", 1, "nocity_push_time", "60"],
      ["PUSH_ALERT_UV", 8, "Alert_UV", "0"],
      ["PUSH_ALERT_VISIB", 9, "Alert_Visib", "0"],
      ["PUSH_ALERT_BTEMP", 10, "Alert_BTemp", "0"],
    ],
  );
  assert.equal(remoteConfigText(RemoteConfig.TIP_WAIT_TIME), "RemoteConfig.TIP_WAIT_TIME");
});

// Server numbers are separate from the catalogue's own ids: server number 8 is SUNSHINE_SET, whose
// id is 10, while id 8 belongs to WIND_SPEED_TOMORROW. Numbers 19 and 24 are valid ids but must
// give null here.
test("the server's numbering of the kinds", () => {
  const numbering: [number, string | null][] = [
    [1, "NO_CITY"],
    [2, "LOC_FAIL"],
    [3, "ALARM"],
    [4, "TYPHONE"],
    [5, "EARTHSHOCK"],
    [6, "REGULAR_TIME_TODAY"],
    [7, "REGULAR_TIME_TOMORROW"],
    [8, "SUNSHINE_SET"],
    [9, "SUNSHINE_RISE"],
    [10, "RAINING"],
    [11, "VARIATIONS"],
    [12, "AIR_POLLUTION"],
    [13, "WTYPE"],
    [14, "WINDEX"],
    [15, "RAINFALL_TODAY"],
    [16, "RAINFALL_TOMORROW"],
    [17, "WIND_SPEED_TODAY"],
    [18, "WIND_SPEED_TOMORROW"],
    [0, null],
    [19, null],
    [24, null],
    [-1, null],
    [-4, null],
    [2.5, null],
  ];
  // A missing kind is folded into null, so the table can state it the same way as a found member.
  for (const [n, member] of numbering) assert.equal(pushTypeForServerId(n)?.member ?? null, member, `server number ${n}`);
  // Number 4 separates the two schemes: as a server number it means TYPHONE with id 19, as an id
  // it would be ALARM.
  assert.equal(pushTypeForServerId(4)?.id, 19);
});

// With offset 2, ALARM gets 10400 + 2 = 10402, and its other two ids shift alike, while its second
// set stays at 19000. RAINFALL_FORECAST with offset 5 on the second set likewise stays at 11200.
// The channel id never changes with the offset.
test("a content's channel: the ordinary set plus the offset, or the second set without it", () => {
  // [member, altChannel, offset, ids and channel]
  const cases: [keyof typeof PushType, boolean, number, [number, number, number, string]][] = [
    ["ALARM", false, 2, [10402, 20402, 30402, "channel_alarm"]],
    ["ALARM", true, 2, [19000, 29000, 39000, "channel_me_com"]],
    ["ALARM", false, 0, [10400, 20400, 30400, "channel_alarm"]],
    ["TEMP_DIFF_TODAY", false, 0, [19000, 29000, 39000, "channel_me_com"]],
    ["TEMP_DIFF_TODAY", true, 0, [11600, 21600, 31600, "channel_temp_diff"]],
    ["RAINFALL_FORECAST", true, 5, [11200, 21200, 31200, "channel_rainfall"]],
    ["REGULAR_TIME_TODAY_MEDIA", false, 0, [19100, 29100, 39100, "channel_me_regular_time"]],
  ];
  for (const [member, altChannel, offset, [id1, id2, id3, channel]] of cases) {
    // Locked is fixed to true and the content to null, so the cases vary just the kind, the set
    // and the offset; the comparison below expects both fixed values, and the altChannel flag, to
    // arrive unchanged in the result.
    const c = pushContentOf(PushType[member], true, null, altChannel, offset);
    assert.deepEqual(
      [c.pushTypeId, c.pushTypeKey, c.notifyId, c.notifyId2, c.notifyId3, c.channelId, c.locked, c.altChannel, c.content],
      [PushType[member].id, PushType[member].key, id1, id2, id3, channel, true, altChannel, null],
      `${member} alt ${altChannel} offset ${offset}`,
    );
  }
});
