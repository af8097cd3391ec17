// The edge cases of the server operations through the channel against the
// reference back-end: member paths, no network, server codes on the
// acknowledgements, request bodies built from partial arguments, payloads at
// the edge of the reading rules, the earthquake cache mark and the feed token.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { FNetApi } from "../../../src/bridge/EngineApis.ts";
import type * as R from "../../../src/bridge/resultRecords.ts";
import { AdRevenueEntry } from "../../../src/bridge/resultRecords.ts";
import { HurricaneItem } from "../../../src/bridge/transferRecords.ts";
import { realisticPayloads } from "../../../src/devkit/backend/realisticPayloads.ts";
import { ID, linesOf, operationsRigForFile, PLACE } from "./operationsHarness.ts";

/**
 * The rig is filled in only when the file's tests start, so `rig.online`, `rig.backend` and
 * `rig.secrets` may be read inside a test body but not in the case tables, which are built
 * earlier, while the describe callbacks run. The tests share this one back-end and its two
 * engines, so whatever a test sets up must not outlast it.
 */
const rig = operationsRigForFile();

/**
 * The leading arguments of the weather calls. The whole number 116 is deliberate: a request body
 * writes it as 116.0, as `PLACE` has it.
 */
const POINT = [ID, 39.9, 116] as const;

/** The realistic payload text the back-end would serve for a request. */
async function realisticText(path: string, body: object): Promise<string> {
  // The provider comes from a fresh set of realistic payloads, not from the rig's back-end, so a
  // payload swapped in by `withPayload` cannot leak into the text.
  const provider = realisticPayloads().get(path);
  assert.ok(provider);
  return String(await provider({ path, body, point: null }));
}

describe("members' path for the weather operations", () => {
  const cases = [
    ["getCurWeather", true, "/w/u/v"],
    ["getCurWeather", false, "/w/u"],
    ["getHourlyWeather", true, "/w/u/v"],
    ["getHourlyWeather", false, "/w/u"],
    ["getDailyWeather", true, "/w/u/v"],
    ["getDailyWeather", false, "/w/u"],
  ] as const;
  // The last argument alone decides the path: `true` adds `/v`, `false` leaves `/w/u`. The three
  // operations share these two paths.
  for (const [name, vip, path] of cases) {
    test(`${name} with vip ${vip} posts to ${path}, and its reply is decrypted`, async () => {
      const outcome = await rig.run(rig.online, name, ...POINT, vip);
      // Comparing the whole list of paths also proves that a single request was sent.
      assert.deepEqual(outcome.requests.map((r) => r.path), [path]);
      // `linesOf` matches by prefix, so the closing `{` demands that the logged text starts as a
      // JSON object, which a reply still encrypted would not.
      assert.equal(linesOf(outcome.lines, `[${path}] 解密后的数据--------{`).length, 1);
      assert.notEqual(outcome.value, null);
    });
  }
});

describe("no network", () => {
  // [operation, arguments, the lines expected in order: exact texts, or prefixes ending in "…"]
  const cases: readonly (readonly [keyof FNetApi, readonly unknown[], readonly string[]])[] = [
    ["accountPush_g", [], ["[/account/push_g] 无网络"]],
    ["accountFeedback", ["text", "user@example.test", null], ["[/account/feedback] 无网络"]],
    ["getSystemUpdate", [null], ["[/system/update] 无网络"]],
    ["getCurWeather", [...POINT, false], ["[/w/u] 无网络", "当前天气 - 异常 NoPayloadError: no payload from /w/u"]],
    ["getRainfallForecast", POINT, ["[/w/m_p] 无网络", "分钟级降水 - 异常 NoPayloadError: no payload from /w/m_p"]],
    ["getAirQuality3", [39.9, 116], ["[{feed}/feed/geo:39.9;116.0/?token=] 无网络", "空气质量三方 - 异常 …"]],
  ];
  for (const [name, args, expected] of cases) {
    test(`${name} answers null; the log shows ${expected.length === 1 ? "only the 无网络 line" : "the 无网络 line and its failure line"}`, async () => {
      // The host's record of calls grows over the whole file, so its length is noted here and only
      // what this call adds is compared below. `rig.run` does the same for requests and lines.
      const asked = rig.offline.host.calls.length;
      const outcome = await rig.run(rig.offline, name, ...args);
      assert.equal(outcome.value, null);
      assert.equal(outcome.requests.length, 0, "nothing is sent");
      assert.deepEqual(rig.offline.host.calls.slice(asked), [], "the host is not asked for device facts or the sign");
      // The loop below looks only at the expected texts, so an additional line would go unnoticed
      // without this count.
      assert.equal(outcome.lines.length, expected.length, JSON.stringify(outcome.lines));
      expected.forEach((text, i) => {
        // `{feed}` is replaced here because the back-end's address is not known until the rig has
        // started, later than the table is built.
        const want = `K5Log_Http: ${text.replace("{feed}", rig.backend.url)}`;
        // The ellipsis marks a prefix and is cut off before matching: `空气质量三方 - 异常 …` accepts a
        // line that starts with `空气质量三方 - 异常 ` whatever error follows.
        if (want.endsWith("…")) assert.ok(outcome.lines[i]?.startsWith(want.slice(0, -1)), outcome.lines[i]);
        else assert.equal(outcome.lines[i], want);
      });
    });
  }
});

describe("envelope code 401", () => {
  // [operation, arguments, path, the record's code or null]
  const cases: readonly (readonly [keyof FNetApi, readonly unknown[], string, number | null, string])[] = [
    ["accountFeedback", ["text", "user@example.test", null], "/account/feedback", 401, "反馈 - 异常 "],
    ["accountFollowRegion", [[3]], "/account/follow_region", 401, "城市ID上报 - 异常 "],
    ["accountPermission", [1], "/account/permission", 401, "权限同步 - 异常 "],
    ["accountPush_g", [], "/account/push_g", 401, "fcm结果同步 - 异常 "],
    ["accountUserToken", ["token"], "/account/user_token", 401, "推送token更新 - 异常 "],
    ["accountSetValue", [[AdRevenueEntry.make({ adType: 1 })]], "/account/set_value", null, "设置用户价值 - 异常 "],
    ["systemAppConfig", [], "/system/app_config", null, "APP配置 - 异常 "],
  ];
  // A server code reaches the caller in one of two ways: five operations answer a record carrying
  // 401, while `accountSetValue` and `systemAppConfig` answer null. The log is the same for both:
  // the server line, the request failure line and the operation's own failure line.
  for (const [name, args, path, code, failure] of cases) {
    test(`${name} answers ${code === null ? "null" : `a record with code ${code}`}`, async () => {
      // The fault is set for one time only, since later tests post to some of the same paths.
      rig.backend.setFault(path, { code: 401, message: "token expired", times: 1 });
      const outcome = await rig.run(rig.online, name, ...args);
      // With a null `code` the answer itself must be null; otherwise just the record's `code` is
      // compared, and a null answer would fail on the property access.
      assert.deepEqual(code === null ? outcome.value : (outcome.value as { code: number }).code, code);
      assert.deepEqual(linesOf(outcome.lines, `[${path}] Server错误 `), [`K5Log_Http: [${path}] Server错误 401, token expired`]);
      assert.equal(linesOf(outcome.lines, `[${path}] 网络请求异常  ServerError`).length, 1);
      assert.equal(linesOf(outcome.lines, `${failure}ServerError`).length, 1);
    });
  }
});

describe("an envelope code beyond 64 bits", () => {
  // no record can carry such a code: it is a broken envelope, not a server code
  for (const name of ["accountFeedback", "accountPush_g"] as const) {
    test(`${name} answers null after its failure line`, async () => {
      const path = name === "accountFeedback" ? "/account/feedback" : "/account/push_g";
      // The code is 2^63, one more than the largest signed 64-bit integer, 9223372036854775807.
      // The body is raw text because `JSON.stringify` would print that number as
      // 9223372036854776000.
      rig.backend.setFault(path, { rawBody: `{"code":9223372036854775808,"message":"x","data":null}`, times: 1 });
      const args = name === "accountFeedback" ? ["text", "user@example.test", null] : [];
      const outcome = await rig.run(rig.online, name, ...args);
      assert.equal(outcome.value, null);
      // This is the difference from a 401: the code is never reported as the server's, and the
      // request fails as a `ReplyError` instead.
      assert.equal(linesOf(outcome.lines, `[${path}] Server错误 `).length, 0);
      assert.equal(linesOf(outcome.lines, `[${path}] 网络请求异常  ReplyError`).length, 1);
    });
  }
});

describe("request bodies from partial arguments", () => {
  // Null is not treated alike everywhere. A null list entry is dropped, so `[3, null, 7]` sends
  // `[3,7]` and `[null]` sends an empty list. A null permission, update or alarm argument leaves
  // its member out, while feedback types and unset record fields are written as `null`. Zero is a
  // value and is sent. Coordinates keep a decimal point (151 becomes `151.0`), and an id may pass
  // 32 bits, as 2 ** 40 does.
  const cases: readonly (readonly [keyof FNetApi, readonly unknown[], string])[] = [
    ["accountSetValue", [[null, AdRevenueEntry.make({ adType: 1, revenue: 0.35 })]], `[{"ad_type":1,"show_times":null,"revenue":0.35}]`],
    ["accountSetValue", [[]], "[]"],
    ["accountFollowRegion", [[3, null, 7]], `{"region_list":[3,7]}`],
    ["accountFollowRegion", [[null]], `{"region_list":[]}`],
    ["accountPermission", [null], "{}"],
    ["accountPermission", [0], `{"notification":0}`],
    ["getSystemUpdate", [null], "{}"],
    ["getAlarmDetails", [...POINT, null], `{${PLACE}}`],
    ["accountFeedback", ["新功能", "", null], `{"content":"新功能","attach":"","email":"","types":null}`],
    ["getHurricaneDetail", [HurricaneItem.make({ title: "Aletta" })], `{"year":null,"basin_id":null,"gov_id":null}`],
    ["getPositionCurrent", [-33.8688, 151], `{"latitude":-33.8688,"longitude":151.0}`],
    ["getDataUpdateTime", [2 ** 40, 0, -0.5], `{"location_id":1099511627776,"latitude":0.0,"longitude":-0.5}`],
  ];
  for (const [name, args, body] of cases) {
    test(`${name} sends ${body}`, async () => {
      const outcome = await rig.run(rig.online, name, ...args);
      assert.equal(outcome.requests.length, 1);
      // The text is compared, not the parsed object: parsing would hide the order of members and
      // the difference between `151` and `151.0`.
      assert.equal(outcome.requests[0]?.body.toString("utf8"), body);
      // The header counts bytes, not characters: `新功能` is three characters but nine bytes in
      // UTF-8, so a length taken from the string would be six short.
      assert.equal(outcome.requests[0]?.headers["content-length"], String(Buffer.byteLength(body)));
    });
  }
});

describe("getSystemUpdate without an update on offer", () => {
  const cases = [
    ["{}", null],
    [`{"info":null}`, null],
    [`{"info":{"version":413}}`, 413],
  ] as const;
  for (const [payload, version] of cases) {
    test(`${payload} answers ${version === null ? "null without a failure line" : `version ${version}`}`, async () => {
      const outcome = await rig.withPayload("/system/update", payload, () => rig.run(rig.online, "getSystemUpdate", null));
      // The version is read straight from the answer, because the operation hands back the content
      // of `info` and not the envelope around it.
      assert.equal(outcome.value === null ? null : (outcome.value as R.SystemUpdate).version, version);
      // Having no update is an ordinary answer, so even the two null cases must log no failure.
      assert.deepEqual(linesOf(outcome.lines, "版本更新 - 异常 "), []);
    });
  }
});

describe("places without a country, coordinate or id are dropped", () => {
  test("the realistic search for everything answers the eight places that have a country", async () => {
    const outcome = await rig.run(rig.online, "getPositionSeek", "");
    const ids = (outcome.value as R.PositionSeekResult).list?.map((p) => p?.locationId);
    assert.deepEqual(ids, [1796236, 1816670, 1850147, 2643743, 5128581, 2988507, 1880252, 2147714]);
  });

  // A place with all the required parts. The cases set it beside places that lack the country, the
  // coordinate or the id, to show that dropping one leaves its neighbours and their order alone.
  const complete = (id: number) => `{"location_id":${id},"coordinate":{"lon":116.0,"lat":39.9},"country":"CN","location":"P${id}"}`;
  const cases = [
    [`{"list":[${complete(1)},{"location_id":2,"coordinate":{"lon":1.0,"lat":2.0}},${complete(3)}]}`, [1, 3]],
    [`{"list":[{"location_id":4,"country":"CN"},${complete(5)}]}`, [5]],
    [`{"list":[{"coordinate":{"lon":1.0,"lat":2.0},"country":"CN"}]}`, []],
    [`{"list":[]}`, []],
  ] as const;
  for (const [payload, kept] of cases) {
    test(`${payload.slice(0, 60)}… keeps ${JSON.stringify(kept)}`, async () => {
      const outcome = await rig.withPayload("/position/seek", payload, () => rig.run(rig.online, "getPositionSeek", "P"));
      // An emptied list must still be a list: if it turned into null, the optional chaining would
      // give `undefined`, which does not equal `[]`.
      assert.deepEqual((outcome.value as R.PositionSeekResult).list?.map((p) => p?.locationId), kept);
    });
  }
  // Counterpart of the `{"list":[]}` case: a missing list is read as null, not as an empty one.
  test(`a list that is absent stays absent`, async () => {
    const outcome = await rig.withPayload("/position/seek", "{}", () => rig.run(rig.online, "getPositionSeek", "P"));
    assert.equal((outcome.value as R.PositionSeekResult).list, null);
  });
});

describe("getHurricaneList must be answered with an array", () => {
  // A null entry makes the whole reply fail here, unlike the place search, which drops incomplete
  // entries and keeps the rest.
  const cases = [
    [`{"list":[]}`, null, "ModelError: payload: expected array, got object"],
    [`[null]`, null, "ModelError: [0]: expected object, got null"],
    ["[]", [], null],
  ] as const;
  for (const [payload, answer, failure] of cases) {
    test(`${payload} answers ${JSON.stringify(answer)}`, async () => {
      const outcome = await rig.withPayload("/hurricane/list", payload, () => rig.run(rig.online, "getHurricaneList"));
      assert.deepEqual(outcome.value, answer);
      assert.deepEqual(linesOf(outcome.lines, "飓风列表 - 异常 "), failure === null ? [] : [`K5Log_Http: 飓风列表 - 异常 ${failure}`]);
    });
  }
});

describe("getEarthquakeList and the earthquake cache mark", () => {
  const KEY = "notify_earthshock_list_cache_geo";
  const cases = [
    [`{"list":[]}`, "", true],
    [`{"list":[{"earthquake_id":"eq1","time":1.5}]}`, "kept", false],
  ] as const;
  for (const [payload, stored, updated] of cases) {
    test(`${payload} ${updated ? "empties the mark and logs 地震数据更新" : "fails and leaves the mark"}`, async () => {
      const store = rig.online.runtime.store();
      // The mark is set anew for each case, because the store outlives a test and the first case
      // empties it.
      store.putString(KEY, "kept");
      const outcome = await rig.withPayload("/earthquake/list", payload, () => rig.run(rig.online, "getEarthquakeList"));
      assert.equal(outcome.value === null, !updated);
      assert.equal(store.getString(KEY), stored);
      // `linesOf` cannot be used for this line: it looks for the `K5Log_Http` prefix, and this one
      // is logged under `K5Log_Push`.
      assert.deepEqual(outcome.lines.filter((line) => line === "K5Log_Push: 地震数据更新"), updated ? ["K5Log_Push: 地震数据更新"] : []);
    });
  }
});

describe("getAirQuality3 and the feed token", () => {
  test("39.9 and 116 ask the feed for 39.9;116.0 with the token, which no line shows", async () => {
    const outcome = await rig.run(rig.online, "getAirQuality3", 39.9, 116);
    // The token must be in the address that is really requested, although the logged address ends
    // at `token=`.
    assert.deepEqual(outcome.requests.map((r) => r.url), [`/feed/geo:39.9;116.0/?token=${rig.secrets.feedToken}`]);
    assert.equal((outcome.value as R.AqiFeedResult).data?.aqi, 57);
    // Without this check the next one would also pass if the address were not logged at all.
    assert.ok(outcome.lines.some((line) => line.includes("/feed/geo:39.9;116.0/?token=")), "the address is logged");
    assert.ok(outcome.lines.every((line) => !line.includes(rig.secrets.feedToken)));
  });

  test("a cut connection answers null; the failure lines leave the token out", async () => {
    // The fault is set on `/feed`, while the address requested goes on with the coordinates.
    rig.backend.setFault("/feed", { cut: true, times: 1 });
    const outcome = await rig.run(rig.online, "getAirQuality3", -12.5, 0.25);
    assert.equal(outcome.value, null);
    assert.equal(linesOf(outcome.lines, `[${rig.backend.url}/feed/geo:-12.5;0.25/?token=] 网络请求异常  `).length, 1);
    assert.equal(linesOf(outcome.lines, "空气质量三方 - 异常 ").length, 1);
    assert.ok(outcome.lines.every((line) => !line.includes(rig.secrets.feedToken)));
  });

  test("a feed reply that quotes the address leaves the token out of every line", async () => {
    // The body is no JSON and contains the token, so an error message that quotes the reply could
    // carry it into the log.
    rig.backend.setFault("/feed", { rawBody: `Not found: /feed/geo:1.0;2.0/?token=${rig.secrets.feedToken}`, contentType: "text/plain", times: 1 });
    const outcome = await rig.run(rig.online, "getAirQuality3", 1, 2);
    assert.equal(outcome.value, null);
    assert.equal(linesOf(outcome.lines, "空气质量三方 - 异常 ").length, 1);
    // Searching for the first six characters also catches a quotation that was cut off in the
    // middle of the token.
    const prefix = rig.secrets.feedToken.slice(0, 6);
    assert.ok(outcome.lines.every((line) => !line.includes(prefix)), outcome.lines.filter((l) => l.includes(prefix)).join("\n"));
  });
});

describe("accountGetValue takes floats only", () => {
  // A number counts as a float by how it is written: `3` is refused, while `1e3` is accepted and
  // reads 1000. In the second column null means that the whole reply fails, and `"absent"` means a
  // record is answered whose `value` is null.
  const cases = [
    [`{"value":3}`, null],
    [`{"value":3.5}`, 3.5],
    [`{"value":1e3}`, 1000],
    [`{"value":null}`, "absent"],
  ] as const;
  for (const [payload, value] of cases) {
    test(`${payload} answers ${value === null ? "null" : value}`, async () => {
      const outcome = await rig.withPayload("/account/get_value", payload, () => rig.run(rig.online, "accountGetValue"));
      if (value === null) {
        assert.equal(outcome.value, null);
        assert.deepEqual(linesOf(outcome.lines, "获取用户价值 - 异常 "), ["K5Log_Http: 获取用户价值 - 异常 ModelError: value: expected float, got 3"]);
      } else {
        assert.equal((outcome.value as R.GetValueResult).value, value === "absent" ? null : value);
      }
    });
  }
});

describe("integer and float literals through a whole weather reply", () => {
  // These bodies are only handed to the payload provider, where `mode` tells the hourly from the
  // daily text; both operations post to `/w/u`.
  const hourlyBody = { location_id: ID, latitude: 39.9, longitude: 116, mode: "hourly" };
  const dailyBody = { location_id: ID, latitude: 39.9, longitude: 116, mode: "daily" };
  // Each case changes one literal of the realistic 72-hour or 15-day payload.
  const cases = [
    ["getHourlyWeather", hourlyBody, `"icon":5,`, `"icon":5.0,`, null, "hourly[0].icon: expected integer, got 5.0"],
    ["getHourlyWeather", hourlyBody, `"icon":5,`, `"icon":3,`, 3, null],
    ["getDailyWeather", dailyBody, `"moon_phase":0.203,`, `"moon_phase":0,`, null, "daily[0].moon_phase: expected float, got 0"],
    ["getDailyWeather", dailyBody, `"moon_phase":0.203,`, `"moon_phase":0.0,`, 0, null],
  ] as const;
  for (const [name, body, from, to, read, failure] of cases) {
    test(`${name} with ${to} in the first entry ${read === null ? "fails whole" : `reads ${read}`}`, async () => {
      const realistic = await realisticText("/w/u", body);
      // If the literal were missing, `replace` would return the text unchanged and the case would
      // run on an unaltered payload.
      assert.ok(realistic.includes(from), `the realistic payload has ${from}`);
      // With a string pattern `replace` changes the first occurrence only, which is why the
      // failures name entry `[0]`. The comma in `"icon":5,` keeps it from matching a longer number
      // such as 50.
      const payload = realistic.replace(from, to);
      const outcome = await rig.withPayload("/w/u", payload, () => rig.run(rig.online, name, ...POINT, false));
      const text = name === "getHourlyWeather" ? "小时天气 - 异常 " : "每日天气 - 异常 ";
      // The comparison is with null and not by truthiness, since the last case rightly reads 0.
      if (read === null) {
        assert.equal(outcome.value, null);
        assert.deepEqual(linesOf(outcome.lines, text), [`K5Log_Http: ${text}ModelError: ${failure}`]);
        return;
      }
      const first = name === "getHourlyWeather"
        ? (outcome.value as R.HourlyWeatherResult).hourly?.[0]?.icon
        : (outcome.value as R.DailyWeatherResult).daily?.[0]?.moonPhase;
      assert.equal(first, read);
      // The other entries must survive the change: 72 hours or 15 days are still there.
      assert.equal((outcome.value as { hourly?: unknown[]; daily?: unknown[] })[name === "getHourlyWeather" ? "hourly" : "daily"]?.length, name === "getHourlyWeather" ? 72 : 15);
    });
  }
});
