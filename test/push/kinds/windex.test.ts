// UTC+08:00, no daylight saving.
process.env["TZ"] = "Asia/Shanghai";

import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { CityInfo, Measure, RealtimeWeather, WeatherAll } from "../../../src/bridge/transferRecords.ts";
import { PushConfigStore } from "../../../src/push/PushConfigStore.ts";
import type { PushContext } from "../../../src/push/PushContext.ts";
import { WindexTask } from "../../../src/push/kinds/windex.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../../helpers/runtime.ts";
import { assertContentKeys, attemptOf, makeContext } from "../pushHarness.ts";
import { PushType } from "../../../src/push/catalogue.ts";

/**
 * One day in milliseconds, the unit in which the install age is compared with the day limits.
 */
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 15, 2, 0); // 10:00 local
const CITY = CityInfo.make({ id: 7, latitude: 31.23, longitude: 121.47, name: "Shanghai", isLocated: true, timezone: null });

/**
 * Null stays a missing measure and does not become 0, which matters because a feel or visibility
 * of 0 would meet its condition.
 */
const measure = (value: number | null): Measure | null => (value === null ? null : Measure.make({ value }));
/**
 * Arguments are the felt temperature, the UV index and the visibility. With three nulls the
 * realtime record still exists but holds no values, a separate case from a weather record without
 * realtime data.
 */
const realtime = (feels: number | null, uv: number | null, visibility: number | null): WeatherAll =>
  WeatherAll.make({ realtime: RealtimeWeather.make({ apparent: measure(feels), uvi: measure(uv), visibility: measure(visibility) }) });
/** Mild, low UV, clear: no hint applies. */
const FINE = { feels: 20, uv: 2, visibility: 10 };

let t: TestRuntime;
let ctx: PushContext;
/**
 * Age of the installation in milliseconds before NOW. The host stub reads it at call time, and a
 * negative value puts the installation in the future.
 */
let installedAgo: number;

beforeEach(() => {
  t = createTestRuntime({ now: NOW });
  // The fetch callback throws, so a task that tried to load the configuration would fail the test.
  // The limits can come only from the cached strings in the store.
  const config = new PushConfigStore(t.rt, () => {
    throw new Error("no fetch in this test");
  });
  ctx = makeContext(t, config);
  installedAgo = 3_600_000;
  t.host.getAppFirstInstallTime = async () => NOW - installedAgo;
});
afterEach(() => t.dispose());

/** Stores the remote day limits as the host writes them. */
const remote = (values: { uv?: number; visibility?: number; coldFeel?: number }): void => {
  // A limit left out is not written, so its key stays absent and the default of 0 days applies.
  // Values are stored as text, like the ones the task parses.
  if (values.uv !== undefined) t.store.putString("remoteConfigCache_Alert_UV", String(values.uv));
  if (values.visibility !== undefined) t.store.putString("remoteConfigCache_Alert_Visib", String(values.visibility));
  if (values.coldFeel !== undefined) t.store.putString("remoteConfigCache_Alert_BTemp", String(values.coldFeel));
};

describe("WindexTask content", () => {
  type Row = [name: string, weather: WeatherAll | null, limits: Parameters<typeof remote>[0], age: number, type: string | null];
  // The hints are tried in a fixed order: cold feel, UV, visibility. Each needs its value
  // condition and an install age strictly above its limit. With a 2-day limit, an age of
  // 172,800,000 ms fails and 172,800,001 ms passes. A hint that is too young does not end the
  // search, so the next one is tried.
  const cases: Row[] = [
    // default configuration (all 0), installed an hour ago: every age test passes
    ["default configuration, cold feel", realtime(3, FINE.uv, FINE.visibility), {}, 3_600_000, "0"],
    ["default configuration, strong UV", realtime(FINE.feels, 7, FINE.visibility), {}, 3_600_000, "1"],
    ["default configuration, poor visibility", realtime(FINE.feels, FINE.uv, 2), {}, 3_600_000, "2"],
    ["installed this very millisecond: too young even for 0 days", realtime(3, 7, 2), {}, 0, null],
    ["nothing applies", realtime(FINE.feels, FINE.uv, FINE.visibility), {}, 3_600_000, null],
    ["feels 5.0 is not below 5", realtime(5, FINE.uv, FINE.visibility), {}, DAY, null],
    ["feels 4.9", realtime(4.9, FINE.uv, FINE.visibility), {}, DAY, "0"],
    ["uv 6 counts", realtime(FINE.feels, 6, FINE.visibility), {}, DAY, "1"],
    ["uv 5.9 does not", realtime(FINE.feels, 5.9, FINE.visibility), {}, DAY, null],
    ["visibility 3 is not below 3", realtime(FINE.feels, FINE.uv, 3), {}, DAY, null],
    ["visibility 0 measured", realtime(FINE.feels, FINE.uv, 0), {}, DAY, "2"],
    ["cold feel wins over UV and visibility", realtime(3, 8, 1), {}, DAY, "0"],
    ["cold feel at exactly 2 days with a 2-day limit: UV next", realtime(3, 8, 1), { coldFeel: 2 }, 2 * DAY, "1"],
    ["cold feel at 2 days + 1 ms with a 2-day limit", realtime(3, 8, 1), { coldFeel: 2 }, 2 * DAY + 1, "0"],
    ["UV and visibility both too young", realtime(FINE.feels, 8, 1), { uv: 5, visibility: 5 }, 4 * DAY, null],
    ["visibility old enough, UV not", realtime(FINE.feels, 8, 1), { uv: 5, visibility: 3 }, 4 * DAY, "2"],
    ["an install time in the future", realtime(3, 8, 1), {}, -DAY, null],
    // no realtime data: nothing is known, so no hint (a missing value never meets a condition)
    ["no weather at all", null, {}, 30 * DAY, null],
    ["no realtime record", WeatherAll.make({}), {}, 30 * DAY, null],
    ["realtime without values", realtime(null, null, null), {}, 30 * DAY, null],
    ["feels missing, UV present", realtime(null, 7, null), {}, 30 * DAY, "1"],
  ];
  for (const [name, weather, limits, age, type] of cases) {
    test(name, async () => {
      remote(limits);
      installedAgo = age;
      const content = await new WindexTask(ctx, PushType.WINDEX).buildContent(attemptOf(CITY, weather, false, false));
      if (content !== null) assertContentKeys(content, "WINDEX");
      assert.equal(content?.content?.get("type") ?? null, type);
      // These lines carry their own prefix instead of the push tag, so they are filtered from the
      // raw list.
      const indexLines = t.lines.filter((l) => l.startsWith("notificationIndex: "));
      // Maps the type to the label of the hint that was chosen. A null type matches no key, so the
      // expected list is empty.
      const expected = { "0": ["feelsLike 文案"], "1": ["uv 文案"], "2": ["visibility 文案"] }[type ?? ""] ?? [];
      assert.deepEqual(indexLines, expected.map((l) => `notificationIndex: ${l}`));
      const refusal = "天气指数push - 不弹，visibility或feels_like或uvi都不满足push条件";
      // The refusal line must be present exactly when no type was chosen, which rules out both a
      // silent refusal and a push that also logs one.
      assert.equal(pushLines(t.lines).includes(refusal), type === null);
    });
  }

  test("log lines: heading, values, age and cold-feel limit", async () => {
    remote({ coldFeel: 3 });
    installedAgo = 5 * DAY;
    await new WindexTask(ctx, PushType.WINDEX).buildContent(attemptOf(CITY, realtime(3.5, 6.25, 12), false, false));
    // Compares the raw lines with their prefixes. The age is logged in milliseconds, 5 ×
    // 86,400,000 = 432,000,000, but the limit in days. The cold hint applies because 3.5 is below
    // 5 and five days exceed the 3-day limit.
    assert.deepEqual(t.lines, [
      "K5Log_Push: PushIndex==============",
      "K5Log_Push: feelsLike: 3.5  uv: 6.25 visibility:12.0",
      "K5Log_Push: total: 432000000  alertBtemp: 3 ",
      "notificationIndex: feelsLike 文案",
    ]);
  });

  test("no realtime data is logged as zeros", async () => {
    await new WindexTask(ctx, PushType.WINDEX).buildContent(attemptOf(CITY, null, false, false));
    // The zeros exist only in the log. Used as real values, a feel of 0 would give the cold hint,
    // which the rows without data rule out. The slice leaves out the refusal line that follows.
    assert.deepEqual(pushLines(t.lines).slice(0, 3), ["PushIndex==============", "feelsLike: 0.0  uv: 0.0 visibility:0.0", "total: 3600000  alertBtemp: 0 "]);
  });

  test("a remote value that is no decimal integer falls back to 0 days", async () => {
    t.store.putString("remoteConfigCache_Alert_BTemp", "two");
    const content = await new WindexTask(ctx, PushType.WINDEX).buildContent(attemptOf(CITY, realtime(3, FINE.uv, FINE.visibility), false, false));
    // The unreadable text must act as 0, which the one-hour age exceeds. If it became NaN, the age
    // comparison would be false and no hint would come.
    assert.equal(content?.content?.get("type"), "0");
  });

  test("content: type, city, time; first channel; no city gives an empty name", async () => {
    // A feel of 3 selects type 0. Although the channel flag is true, the content must report false
    // and use this kind's own channel.
    const withCity = await new WindexTask(ctx, PushType.WINDEX).buildContent(attemptOf(CITY, realtime(3, 2, 10), true, true));
    assert.deepEqual([...(withCity?.content?.entries() ?? [])], [
      ["type", "0"],
      ["city", "Shanghai"],
      ["date", "10:00 AM"],
    ]);
    assert.equal(withCity?.pushTypeId, 18);
    assert.equal(withCity?.notifyId, 11500);
    assert.equal(withCity?.channelId, "channel_windex");
    assert.equal(withCity?.altChannel, false);
    const withoutCity = await new WindexTask(ctx, PushType.WINDEX).buildContent(attemptOf(null, realtime(3, 2, 10), false, false));
    assert.equal(withoutCity?.content?.get("city"), "");
  });

  test("a failing install-time call reaches the caller", async () => {
    t.host.getAppFirstInstallTime = async () => {
      throw new Error("host down");
    };
    // The install time is requested even when there is no weather, so the failure surfaces here
    // too. The assertion must be awaited, or the test would end before the rejection is checked.
    await assert.rejects(new WindexTask(ctx, PushType.WINDEX).buildContent(attemptOf(CITY, null, false, false)), /host down/);
  });
});

describe("WindexTask special precondition: members get no hint", () => {
  // Columns: membership, expected result, expected lines. Refused members leave one line and one
  // event, and everyone else leaves neither.
  const cases: [boolean, boolean, string[]][] = [
    [false, true, []],
    [true, false, ["天气指数push - 不弹，isVip"]],
  ];
  for (const [vip, passes, lines] of cases) {
    test(`isVip ${vip}`, async () => {
      t.host.isVip = async () => vip;
      assert.equal(await new WindexTask(ctx, PushType.WINDEX).passesSpecialConditions(attemptOf(null, null, false)), passes);
      assert.deepEqual(pushLines(t.lines), lines);
      assert.deepEqual(
        t.events.map((e) => [e.kind, e.step, e.passed]),
        lines.map(() => ["windex", "special", false]),
      );
    });
  }

  test("the general gate refuses a member after the category switch", async () => {
    t.host.isVip = async () => true;
    assert.equal(await new WindexTask(ctx, PushType.WINDEX).passesGeneralConditions(attemptOf(null, null, false)), false);
    // The membership refusal is the only line, so the checks that ran before it passed without
    // logging.
    assert.deepEqual(pushLines(t.lines), ["天气指数push - 不弹，isVip"]);
  });

  test("a failing isVip reaches the caller", async () => {
    // Relies on the test runtime rejecting a host function that was given no script. The content
    // tests leave isVip in that state as well, so building content must not ask for membership.
    await assert.rejects(new WindexTask(ctx, PushType.WINDEX).passesSpecialConditions(attemptOf(null, null, false)), /isVip is not scripted/);
  });
});

