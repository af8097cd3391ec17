// Each of the 26 FNet server operations through the channel against the
// reference back-end: the exact body bytes the back-end received, the record
// the host got from the realistic payload, and the null answer with the
// operation's failure line when the reply does not fit.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { FNetApi } from "../../../src/bridge/EngineApis.ts";
import type * as R from "../../../src/bridge/resultRecords.ts";
import { AdRevenueEntry } from "../../../src/bridge/resultRecords.ts";
import type * as T from "../../../src/bridge/transferRecords.ts";
import { HurricaneItem } from "../../../src/bridge/transferRecords.ts";
import { ID, linesOf, operationsRigForFile, PLACE } from "./operationsHarness.ts";

/**
 * All tests below share this rig and its back-end. A fault or replaced payload that outlived its
 * test would reach the following ones, which is why both are set up to end by themselves.
 */
const rig = operationsRigForFile();

/**
 * Rounds down to the full UTC hour, 3,600,000 ms. For 5,400,000 the quotient 1.5 becomes 1, giving
 * "1970-01-01T01:00:00.000Z".
 */
const hourText = (ms: number): string => new Date(Math.floor(ms / 3_600_000) * 3_600_000).toISOString();
/**
 * Uses the local calendar day, which can differ from the UTC day that toISOString would give.
 * Months count from 0, so 4 May has month 4 and becomes "05-04" after adding one and padding.
 */
const localDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** How a reply is broken: a payload of the wrong kind (served as is, encrypted where the path is) or a bad envelope. */
type Broken = { readonly payload: string; readonly says: string } | { readonly envelope: string; readonly says: string };

/**
 * One row drives two tests: a good reply judged by path, body and check, and a bad reply judged by
 * failure and broken.
 */
interface OperationCase {
  readonly name: keyof FNetApi;
  /**
   * Spread into the call, so an operation that takes one list needs it nested: [[101010100,
   * 1816670]] passes a single argument.
   */
  readonly args: readonly unknown[];
  /** the path the back-end saw (the address without its query for the feed) */
  readonly path: string;
  /** the entry of the back-end's payload and fault tables, when not the path ("/feed" for the feed) */
  readonly served?: string;
  /** the request body, byte for byte ("" for the feed's GET) */
  readonly body: string;
  /**
   * Reports a mismatch by throwing from an assertion; it runs only after the record is known not
   * to be null.
   */
  readonly check: (record: unknown) => void;
  /**
   * Used in both directions: no line with this text may appear after a good reply, and exactly one
   * must appear after a bad one.
   */
  readonly failure: string;
  /**
   * The text in "says" needs to be only a part of the logged line, so a row may leave out the end
   * of a message.
   */
  readonly broken: Broken;
}

/**
 * The code is the text "0" instead of the integer 0. The failure concerns the envelope, so it
 * suits operations whose payload has no members to break.
 */
const BAD_ENVELOPE: Broken = { envelope: `{"code":"0","data":{}}`, says: `reply "code" is not an integer` };
/**
 * Builds the row for an operation whose answer is a bare acknowledgement: the record is checked
 * for code 0 and nothing else.
 */
const ack = (name: keyof FNetApi, args: readonly unknown[], path: string, body: string, failure: string): OperationCase => ({
  name, args, path, body, failure, broken: BAD_ENVELOPE,
  check: (record) => assert.equal((record as { code: number }).code, 0),
});

/**
 * Bodies are compared as text, so member order, spacing and number form all count. The argument
 * 116 must be sent as 116.0 and a revenue of 1 as 1.0, while ids stay without a fraction.
 */
const OPERATIONS: readonly OperationCase[] = [
  {
    name: "accountLogin", args: [], path: "/account/login", body: "{}", failure: "初始化 - 异常 ",
    check: (r) => assert.equal((r as R.LoginResult).isVip, 1),
    broken: { payload: `{"is_vip":1.0}`, says: "is_vip: expected integer, got 1.0" },
  },
  {
    name: "getSystemUpdate", args: [1], path: "/system/update", body: `{"force":1}`, failure: "版本更新 - 异常 ",
    // A compelUpdate of 0 has to arrive as 0; treating it as absent and answering null would fail
    // here.
    check: (r) => {
      assert.equal((r as R.SystemUpdate).version, 412);
      assert.equal((r as R.SystemUpdate).compelUpdate, 0);
    },
    broken: { payload: `{"info":{"version":"412"}}`, says: `info.version: expected integer, got text "412"` },
  },
  {
    name: "getPositionSuggest", args: [], path: "/position/suggest", body: `{"page":0,"size":12}`, failure: "搜索页推荐 - 异常 ",
    check: (r) => {
      const suggest = r as R.PositionSuggestResult;
      assert.deepEqual(suggest.list?.map((p) => p?.location), ["Shanghai", "Beijing", "Tokyo", "London"]);
      // the place without a country is dropped from the second list
      assert.deepEqual(suggest.global?.map((p) => p?.location), ["New York", "Paris", "Singapore", "Sydney"]);
    },
    broken: { payload: `{"list":[],"global":{}}`, says: "global: expected array, got object" },
  },
  {
    name: "getPositionCurrent", args: [39.9, 116], path: "/position/current", body: `{"latitude":39.9,"longitude":116.0}`, failure: "定位附近城市 - 异常 ",
    // A missing range counts as 0 and falls below the lower bound, so the check cannot pass on an
    // absent value.
    check: (r) => {
      const nearest = (r as R.PositionResult).list?.[0];
      assert.equal(nearest?.location, "Beijing");
      assert.ok((nearest?.range ?? 0) > 30 && (nearest?.range ?? 0) < 40, `Beijing is about 35 km from 39.9, 116.0: ${nearest?.range}`);
    },
    broken: { payload: `{"list":[{"location_id":"1816670"}]}`, says: `list[0].location_id: expected integer, got text "1816670"` },
  },
  {
    name: "getPositionInfo", args: [1816670], path: "/position/info", body: `{"location_id":1816670}`, failure: "查询城市信息 - 异常 ",
    check: (r) => {
      const place = (r as R.PositionResult).list?.[0];
      assert.equal(place?.locationId, 1816670);
      assert.equal(place?.coordinate?.lat, 39.9042);
      assert.equal(place?.timezone, "Asia/Shanghai");
    },
    broken: { payload: `{"list":[{"coordinate":[116.4,39.9]}]}`, says: "list[0].coordinate: expected object, got array" },
  },
  {
    name: "getPositionSeek", args: ["Bei"], path: "/position/seek", body: `{"page":0,"size":30,"search":"Bei"}`, failure: "搜索城市 - 异常 ",
    // Comparing the whole list also fixes its length: the search must give exactly one place.
    check: (r) => assert.deepEqual((r as R.PositionSeekResult).list?.map((p) => [p?.locationId, p?.country]), [[1816670, "CN"]]),
    broken: { payload: `{"list":[null]}`, says: "list[0]: expected object, got null" },
  },
  ack("accountFeedback", ["Radar is late", "user@example.test", "bug"], "/account/feedback",
    `{"content":"Radar is late","attach":"","email":"user@example.test","types":"bug"}`, "反馈 - 异常 "),
  {
    name: "getDataUpdateTime", args: [ID, 39.9, 116], path: "/w/u_time", body: `{${PLACE}}`, failure: "数据更新时间 - 异常 ",
    // Only the distance between the times is checked, not their values. If both were null, Number
    // would make each 0 and the difference would be 0, not 1800.
    check: (r) => {
      const times = r as T.DataUpdateTime;
      assert.equal(times.source, 4);
      assert.equal(Number(times.current) - Number(times.hourly), 1800);
    },
    broken: { payload: `{"current":1.7e9}`, says: "current: expected integer, got 1.7e9" },
  },
  {
    name: "getCurWeather", args: [ID, 39.9, 116, false], path: "/w/u", body: `{${PLACE},"mode":"realtime"}`, failure: "当前天气 - 异常 ",
    // The last argument does not appear in the body but goes with the path: false is sent to /w/u
    // here, and true to /w/u/v in the hourly row.
    check: (r) => {
      const current = r as R.CurrentWeatherResult;
      assert.equal(current.id, ID);
      assert.equal(current.realtime?.longitude, 116);
      assert.equal(current.realtime?.code?.value, "fog_light");
      assert.equal(current.realtime?.visibility?.value, 2.4);
    },
    broken: { payload: `{"id":${ID},"realtime":{"uvi":5}}`, says: "realtime.uvi: expected object, got 5" },
  },
  {
    name: "getHourlyWeather", args: [ID, 39.9, 116, true], path: "/w/u/v", body: `{${PLACE},"mode":"hourly"}`, failure: "小时天气 - 异常 ",
    check: (r) => {
      const hourly = (r as R.HourlyWeatherResult).hourly ?? [];
      assert.equal(hourly.length, 72);
      const now = Date.now();
      // The hour may turn between the reply and this check. With a reply made at 10:59:59 and
      // checked at 11:00:01, the current hour is 11:00 and the one a minute ago is 10:00, which
      // matches.
      assert.ok([hourText(now), hourText(now - 60_000)].includes(hourly[0]?.observedTime?.value ?? ""), "starts at the current UTC hour");
      // rain is likely from the next hour on
      assert.equal(hourly[1]?.code?.value, "rain");
      assert.ok((hourly[1]?.rainfallProbability?.value ?? 0) >= 0.5);
    },
    broken: { payload: `{"id":${ID},"hourly":[{"uvi":{"value":3.0}}]}`, says: "hourly[0].uvi: expected integer, got object" },
  },
  {
    name: "getDailyWeather", args: [ID, 39.9, 116, false], path: "/w/u", body: `{${PLACE},"mode":"daily"}`, failure: "每日天气 - 异常 ",
    // Days are compared by the first ten characters of the time, the date part.
    check: (r) => {
      const daily = (r as R.DailyWeatherResult).daily ?? [];
      assert.equal(daily.length, 15);
      const now = Date.now();
      const first = daily[0]?.observedTime?.value?.slice(0, 10) ?? "";
      // Yesterday's date is accepted during the first minute after midnight, for the same reason
      // as in the hourly row. The comparison depends on the local time zone of the test process.
      assert.ok([localDay(now), localDay(now - 60_000)].includes(first), `starts today: ${first}`);
      assert.equal(daily[0]?.qpf?.value, 62.5);
      assert.equal(daily[0]?.temp?.length, 2);
    },
    broken: { payload: `{"id":${ID},"daily":[{"temp":{"min":{"value":1.0}}}]}`, says: "daily[0].temp: expected array, got object" },
  },
  {
    name: "getAlarmDetails", args: [ID, 39.9, 116, "en"], path: "/alarm/records", body: `{${PLACE},"language":"en"}`, failure: "恶劣天气 - 异常 ",
    // Titles are compared in order and as sent, so the Chinese one must survive the decoding
    // intact.
    check: (r) => assert.deepEqual((r as T.AlarmDetails).list?.map((a) => a?.title), ["Heavy rain warning", "雷电黄色预警"]),
    broken: { payload: `{"list":[{"id":611}]}`, says: "list[0].id: expected text, got 611" },
  },
  {
    name: "getAirQuality", args: [ID, 39.9, 116], path: "/w/air", body: `{${PLACE}}`, failure: "空气质量 - 异常 ",
    check: (r) => {
      const air = r as R.AirQualityResult;
      assert.equal(air.id, ID);
      assert.equal(air.info?.length, 24);
      // The type test rules out null, which would otherwise hide a failed mapping from "pm2_5" to
      // pm25.
      assert.equal(typeof air.info?.[0]?.index?.pm25, "number");
    },
    broken: { payload: `{"info":[{"index":{"pm2_5":"12"}}]}`, says: `info[0].index.pm2_5: expected number, got text "12"` },
  },
  {
    name: "getAirQuality3", args: [39.9, 116], path: "/feed/geo:39.9;116.0/", served: "/feed", body: "", failure: "空气质量三方 - 异常 ",
    // The request path contains the coordinates, so the back-end's tables use the fixed entry
    // "/feed" instead. This row is the one that expects a GET with an empty body.
    check: (r) => {
      const feed = r as R.AqiFeedResult;
      assert.equal(feed.data?.aqi, 57);
      assert.equal(feed.data?.iaqi?.pm25?.v, 57);
      assert.equal(feed.data?.forecast?.daily?.pm25?.length, 7);
    },
    broken: { payload: `{"status":"ok","data":{"aqi":"57"}}`, says: `data.aqi: expected integer, got text "57"` },
  },
  {
    name: "getEarthquakeList", args: [], path: "/earthquake/list", body: "{}", failure: "地震 - 异常 ",
    check: (r) => {
      const first = (r as T.EarthquakeList).list?.[0];
      assert.equal(first?.mag, 5.8);
      // Times are in milliseconds. A null time would become 0 and give an age of decades, beyond
      // the one-hour limit.
      const age = Date.now() - Number(first?.time);
      assert.ok(age > 0 && age < 3_600_000, `the latest quake is less than an hour old: ${age} ms`);
    },
    broken: { payload: `{"list":[{"mag":"5.8"}]}`, says: `list[0].mag: expected number, got text "5.8"` },
  },
  {
    name: "getHurricaneList", args: [], path: "/hurricane/list", body: "{}", failure: "飓风列表 - 异常 ",
    check: (r) => {
      const list = r as readonly T.HurricaneItem[];
      // The distance is expected to be null because the reader never fills it.
      assert.deepEqual(list.map((h) => [h.title, h.govId, h.distance]), [["Ewiniar", 1, null], ["Aletta", 3, null]]);
    },
    broken: { payload: `[{"year":"2024"}]`, says: `[0].year: expected integer, got text "2024"` },
  },
  {
    name: "getHurricaneDetail", args: [HurricaneItem.make({ title: "Ewiniar", year: 2024, basinId: "WP", govId: 1 })],
    path: "/hurricane/detail", body: `{"year":2024,"basin_id":"WP","gov_id":1}`, failure: "飓风详情 - 异常 ",
    // The argument's title is not sent; the body holds just the year, basin and id.
    check: (r) => {
      const detail = r as R.HurricaneDetail;
      assert.equal(detail.histories?.length, 12);
      assert.equal(detail.forecasts?.length, 5);
      assert.equal(detail.histories?.[0]?.windRadius, null, "the first positions have no wind radius");
      // 100,000 m is about 54 nautical miles, so a radius left in nautical miles would fall far
      // short of the bound.
      assert.ok((detail.forecasts?.[0]?.windRadius ?? 0) > 100_000, "radius in metres");
    },
    broken: { payload: `{"histories":[{"wind_radius":[{"range":50.0}]}]}`, says: "histories[0].wind_radius[0]: expected array" },
  },
  {
    name: "getRainfallForecast", args: [ID, 39.9, 116], path: "/w/m_p", body: `{${PLACE}}`, failure: "分钟级降水 - 异常 ",
    // The first value must be the number 0, since null is also a legal element with a different
    // meaning for strict equality.
    check: (r) => {
      const rain = r as T.RainfallForecast;
      assert.equal(rain.country, "CN");
      assert.equal(rain.mp?.length, 120);
      assert.equal(rain.mp?.[0], 0);
    },
    broken: { payload: `{"mp":[0.0,"0.5"]}`, says: `mp[1]: expected number or null, got text "0.5"` },
  },
  ack("accountUserToken", ["push-token-42"], "/account/user_token", `{"1":"push-token-42"}`, "推送token更新 - 异常 "),
  ack("accountFollowRegion", [[101010100, 1816670]], "/account/follow_region", `{"region_list":[101010100,1816670]}`, "城市ID上报 - 异常 "),
  {
    name: "systemAppConfig", args: [], path: "/system/app_config", body: "{}", failure: "APP配置 - 异常 ",
    // Numeric-looking settings stay text, so "0.8" must not arrive as a number.
    check: (r) => {
      assert.equal((r as R.AppConfig).platad, "1");
      assert.equal((r as R.AppConfig).userEcpmReduce, "0.8");
    },
    broken: { payload: `{"platad":"1","fullad_cd":60}`, says: "fullad_cd: expected text, got 60" },
  },
  {
    name: "systemPushConfig", args: [], path: "/system/push_config", body: "{}", failure: "Push配置 - 异常 ",
    check: (r) => {
      const config = r as R.PushConfig;
      assert.equal(config.index, 7);
      assert.equal(config.list?.length, 10);
      assert.equal(config.list?.[0]?.type, "3");
    },
    broken: { payload: `{"list":[{"type":3}]}`, says: "list[0].type: expected text, got 3" },
  },
  ack("accountPermission", [1], "/account/permission", `{"notification":1}`, "权限同步 - 异常 "),
  ack("accountPush_g", [], "/account/push_g", "{}", "fcm结果同步 - 异常 "),
  ack("accountSetValue", [[AdRevenueEntry.make({ adType: 2, showTimes: 3, revenue: 1 })]], "/account/set_value",
    `[{"ad_type":2,"show_times":3,"revenue":1.0}]`, "设置用户价值 - 异常 "),
  {
    name: "accountGetValue", args: [], path: "/account/get_value", body: "{}", failure: "获取用户价值 - 异常 ",
    check: (r) => assert.equal((r as R.GetValueResult).value, 3.5),
    broken: { payload: `{"value":"3.5"}`, says: `value: expected float, got text "3.5"` },
  },
];

// The set counts distinct names and the length counts rows. Requiring 26 for both rules out a
// duplicate that would conceal a missing operation.
test("the table covers the 26 operations once each", () => {
  assert.equal(new Set(OPERATIONS.map((c) => c.name)).size, 26);
  assert.equal(OPERATIONS.length, 26);
});

describe("each operation against the realistic back-end", () => {
  // The loop runs while the suite is being declared and registers two tests per row, 52 in all.
  for (const c of OPERATIONS) {
    test(`${c.name}: body ${c.body || "(GET)"} and the record the host got`, async () => {
      const outcome = await rig.run(rig.online, c.name, ...c.args);
      // A good reply must settle the operation with a single request; a repeat to any address
      // would be counted here.
      assert.equal(outcome.requests.length, 1);
      const [request] = outcome.requests;
      assert.equal(request?.path, c.path);
      assert.equal(request?.method, c.served === "/feed" ? "GET" : "POST");
      assert.equal(request?.body.toString("utf8"), c.body);
      assert.equal(request?.problem, null, "the signed headers check out");
      assert.notEqual(outcome.value, null);
      c.check(outcome.value);
      // A record alone is not enough: the operation must also not have logged its failure text.
      assert.deepEqual(linesOf(outcome.lines, c.failure), []);
    });

    test(`${c.name}: ${"payload" in c.broken ? "a payload of the wrong kind" : "a broken envelope"} answers null with "${c.failure}"`, async () => {
      const broken = c.broken;
      // Payloads and faults are filed under the path, except where the row names another entry.
      const served = c.served ?? c.path;
      // The key present in the union decides how the reply is broken. withPayload wraps the run in
      // a callback, so the replacement belongs to that run.
      const outcome = "payload" in broken
        ? await rig.withPayload(served, broken.payload, () => rig.run(rig.online, c.name, ...c.args))
        : await (async () => {
            // Set before the run and limited to one use. A client that asked again would get the
            // good reply, and the null check below would then fail.
            rig.backend.setFault(served, { rawBody: broken.envelope, times: 1 });
            return rig.run(rig.online, c.name, ...c.args);
          })();
      // A reply that does not fit must reach the host as null, not as an error: a rejected call
      // would end the test before this line.
      assert.equal(outcome.value, null);
      const failures = linesOf(outcome.lines, c.failure);
      // Exactly one line is required, so neither silence nor repeated logging of the same failure
      // passes.
      assert.equal(failures.length, 1, `one failure line in ${JSON.stringify(outcome.lines.slice(-3))}`);
      assert.ok(failures[0]?.includes(broken.says), `${failures[0]} names the fault: ${broken.says}`);
    });
  }
});
