/*
 * Runs the current, hourly, daily and update-time readers on stored payloads and on short JSON
 * texts. The hourly fixture is compared with an independent JSON.parse reading, the others with
 * literal values, and the records of the three weather fixtures go through the host codec.
 * Mismatch cases use the failure helper, which turns the expected ModelError into its message for
 * a plain text comparison.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { DataUpdateTime, HourlyWeather, Measure, MinMax, TextValue } from "../../../src/bridge/transferRecords.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import {
  readCurrentWeatherResult,
  readDailyWeatherResult,
  readDataUpdateTime,
  readHourlyWeatherResult,
} from "../../../src/net/models/weatherReaders.ts";
import { payload, payloadText, throughHost } from "./hostRoundTrip.ts";

/**
 * Members are typed as optional objects for easy lookup. The plain numbers among them, uvi and
 * icon, therefore need a cast through unknown.
 */
type Raw = Record<string, Record<string, unknown> | undefined>;

/** The message of the ModelError that reading the text throws. */
function failure(read: (data: ReturnType<typeof parseJson>) => unknown, json: string): string {
  try {
    read(parseJson(json));
  } catch (error) {
    // Only a ModelError counts as the expected outcome. A syntax error from parseJson or a
    // TypeError in a reader is rethrown, so it cannot pass for a mismatch message.
    if (error instanceof ModelError) return error.message;
    throw error;
  }
  // Reached only when the reading returned normally, which means the broken text was accepted.
  assert.fail(`no failure for ${json}`);
}

describe("weather readers", () => {
  test("read the 72-hour fixture completely, as JSON.parse sees it", () => {
    const result = readHourlyWeatherResult(payload("hourly72"));
    // JSON.parse serves as the second opinion: it shares no code with parseJson or the readers, so
    // an error in them shows up as a difference.
    const raw = JSON.parse(payloadText("hourly72")) as { id: number; hourly: Raw[] };
    assert.equal(result.id, raw.id);
    assert.equal(result.hourly?.length, 72);
    // The casts convert nothing. A value of the wrong kind in the fixture would reach the
    // comparison unchanged.
    const measure = (m: Record<string, unknown> | undefined) => Measure.make({ value: m?.["value"] as number, units: m?.["units"] as string });
    raw.hourly.forEach((hour, i) => {
      // The mapping from the payload's underscore names to the record's names is written out by
      // hand, so a reader taking the wrong member is caught.
      const expected = HourlyWeather.make({
        temp: measure(hour["temp"]),
        rainfallProbability: measure(hour["rainfall_probability"]),
        apparent: measure(hour["apparent"]),
        humidity: measure(hour["humidity"]),
        windVelocity: measure(hour["wind_velocity"]),
        windDirection: measure(hour["wind_direction"]),
        uvi: hour["uvi"] as unknown as number,
        code: TextValue.make({ value: hour["code"]?.["value"] as string }),
        icon: hour["icon"] as unknown as number,
        observedTime: TextValue.make({ value: hour["observed_time"]?.["value"] as string }),
      });
      assert.deepEqual(result.hourly?.[i], expected, `hour ${i}`);
    });
    assert.deepEqual(throughHost(result), result);
  });

  test("read the 15-day and current fixtures, which reach the host unchanged", () => {
    const daily = readDailyWeatherResult(payload("daily15"));
    assert.equal(daily.daily?.length, 15);
    const first = daily.daily?.[0];
    assert.equal(first?.temp?.length, 2);
    assert.deepEqual(first?.temp?.[0], MinMax.make({ min: Measure.make({ value: 19.6, units: "C" }), max: Measure.make({ value: 22.6, units: "C" }) }));
    assert.equal(first?.moonPhase, 0.203);
    assert.equal(first?.observedTime?.value, "2024-05-14T00:00:00+08:00");
    assert.deepEqual(throughHost(daily), daily);

    const current = readCurrentWeatherResult(payload("current"));
    assert.equal(current.realtime?.icon, 3);
    assert.equal(current.realtime?.pressure?.hpaValue, 1012.3);
    assert.equal(current.realtime?.uvi?.value, 5);
    assert.deepEqual(throughHost(current), current);

    assert.deepEqual(readDataUpdateTime(payload("dataUpdateTime")), DataUpdateTime.make({ current: 1715666400, hourly: 1715664600, daily: 1715662800, alarm: 1715665800, source: 4 }));
  });

  test("absent, null and empty members", () => {
    const realtime = readCurrentWeatherResult(parseJson('{"id":1,"realtime":{"latitude":39,"icon":3,"aqi":{"value":"x"},"humidity":{"value":60,"units":"%"}}}')).realtime;
    assert.equal(realtime?.temp, null);
    assert.equal(realtime?.latitude, 39);
    assert.deepEqual(realtime?.humidity, Measure.make({ value: 60, units: "%" }));
    // "latitude": 39 is a number member: it goes to the host as the double 39.0
    assert.deepEqual(throughHost(realtime), realtime);

    // Here an empty list stays empty while null and absent both become null, unlike the rainfall
    // reader, which turns all three into an empty list.
    const cases: [string, readonly unknown[] | null][] = [
      ['{"id":1,"hourly":[]}', []],
      ['{"id":1,"hourly":null}', null],
      ['{"id":1}', null],
    ];
    for (const [json, expected] of cases) assert.deepEqual(readHourlyWeatherResult(parseJson(json)).hourly, expected, json);
    assert.deepEqual(readHourlyWeatherResult(parseJson('{"hourly":[{"icon":3}]}')).hourly?.[0], HourlyWeather.make({ icon: 3 }));
    // The literal has to be 0.0: a bare 0 is rejected for this member, as the mismatch cases show.
    assert.equal(readDailyWeatherResult(parseJson('{"daily":[{"moon_phase":0.0}]}')).daily?.[0]?.moonPhase, 0);
  });

  test("a kind mismatch anywhere fails the whole payload and names the member", () => {
    // The bad item comes after three valid ones, so the path must say hourly[3]; a reader that
    // lost count would be noticed.
    const hourly = (members: string) => `{"id":7,"hourly":[{"icon":1},{"icon":2},{"icon":2},{${members}}]}`;
    // Number kinds follow the literal's spelling, not its value. 3.0 is no integer and 0 is no
    // float, whereas members that expect a "number" take either form, as the 39 for latitude does
    // above. Messages quote the literal as written, so 3.0 is not shortened to 3.
    const cases: [(data: ReturnType<typeof parseJson>) => unknown, string, string][] = [
      [readHourlyWeatherResult, hourly('"icon":3.0'), "hourly[3].icon: expected integer, got 3.0"],
      [readHourlyWeatherResult, hourly('"uvi":{"value":3}'), "hourly[3].uvi: expected integer, got object"],
      [readHourlyWeatherResult, hourly('"temp":{"value":"21"}'), 'hourly[3].temp.value: expected number, got text "21"'],
      [readHourlyWeatherResult, '{"hourly":[null]}', "hourly[0]: expected object, got null"],
      [readHourlyWeatherResult, '{"hourly":{}}', "hourly: expected array, got object"],
      [readHourlyWeatherResult, '{"id":"7"}', 'id: expected integer, got text "7"'],
      [readDailyWeatherResult, '{"daily":[{"moon_phase":0}]}', "daily[0].moon_phase: expected float, got 0"],
      [readDailyWeatherResult, '{"daily":[{"temp":{"min":{"value":1}}}]}', "daily[0].temp: expected array, got object"],
      [readDailyWeatherResult, '{"daily":[{"rainfall_probability":[]}]}', "daily[0].rainfall_probability: expected object, got array"],
      [readDailyWeatherResult, '{"daily":[{"uvi":2.5}]}', "daily[0].uvi: expected integer, got 2.5"],
      [readCurrentWeatherResult, '{"realtime":{"uvi":5}}', "realtime.uvi: expected object, got 5"],
      [readCurrentWeatherResult, '{"realtime":{"code":"rain"}}', 'realtime.code: expected object, got text "rain"'],
      [readCurrentWeatherResult, "[]", "payload: expected object, got array"],
      [readDataUpdateTime, '{"source":4.0}', "source: expected integer, got 4.0"],
    ];
    for (const [read, json, message] of cases) assert.equal(failure(read, json), message, json);
  });

  // Both members in this text are wrong, so the message reveals which one was read first.
  // Reordering the reader's table changes the reported error.
  test("members are read in table order: the first mismatch in that order is reported", () => {
    // "icon" comes after "code" in the table, though before it in the text
    assert.equal(failure(readHourlyWeatherResult, '{"hourly":[{"icon":1.5,"code":7}]}'), "hourly[0].code: expected object, got 7");
  });
});
