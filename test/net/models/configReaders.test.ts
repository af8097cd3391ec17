/*
 * Checks the readers of the application settings, the push schedule and the system update, with
 * sample payloads for the full case and short texts for the edges. A mismatch must throw a
 * ModelError naming the path to the value, and records read from the samples must come back
 * unchanged from throughHost.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { AppConfig, PushConfigEntry, SystemUpdate } from "../../../src/bridge/resultRecords.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import { readAppConfig, readPushConfig, readSystemUpdate } from "../../../src/net/models/configReaders.ts";
import { payload, throughHost } from "./hostRoundTrip.ts";

/**
 * Compares the whole message, so both the path and the wording are fixed.
 */
const failsWith = (message: string) => (error: unknown) => error instanceof ModelError && error.message === message;

describe("configuration readers", () => {
  test("AppConfig reads nineteen texts into the fields of the same position", () => {
    const config = readAppConfig(payload("appConfig"));
    // The values are listed in the order of AppConfig.fields, so two swapped members with
    // different values would show although all are texts. Entries such as "50" and "0.8" are not
    // converted to numbers.
    assert.deepEqual(
      AppConfig.fields.map((f) => (config as unknown as Record<string, unknown>)[f.name]),
      ["1", "1", "3", "0", "50", "30", "1", "120", "1,3,7", "2", "30", "inter", "int_home_01", "open_splash_01", "native_list_01", "banner_bottom_01", "60", "0", "0.8"],
    );
    assert.deepEqual(throughHost(config), config);
    const only = readAppConfig(parseJson('{"platad":"1"}'));
    assert.deepEqual(only, AppConfig.make({ platad: "1" }));
    assert.throws(() => readAppConfig(parseJson('{"platad":"1","fullad_cd":60}')), failsWith("fullad_cd: expected text, got 60"));
  });

  test("PushConfig reads its entries; a numeric type fails the whole configuration", () => {
    const config = readPushConfig(payload("pushConfig"));
    assert.equal(config.index, 7);
    assert.equal(config.list?.length, 10);
    // The type is a text that can hold several numbers, as "4,5" does; the other members are
    // integers.
    assert.deepEqual(config.list?.[1], PushConfigEntry.make({ type: "4,5", interval: 60, shour: 0, smin: 0, ehour: 23, emin: 59, full: 1, times: 5 }));
    assert.deepEqual(throughHost(config), config);
    // The first entry is valid, yet no partial list comes back: the fault at index 1 fails the
    // whole reading.
    assert.throws(() => readPushConfig(parseJson('{"list":[{"type":"3"},{"type":3}]}')), failsWith("list[1].type: expected text, got 3"));
    assert.throws(() => readPushConfig(parseJson('{"list":[{"times":1.0}]}')), failsWith("list[0].times: expected integer, got 1.0"));
    assert.throws(() => readPushConfig(parseJson('{"list":["3"]}')), failsWith('list[0]: expected object, got text "3"'));
  });

  test('SystemUpdate comes from "info"; without it there is no update', () => {
    // A null payload, a missing "info" and a null "info" all mean no update. An empty object is
    // still an update, with its fields unset.
    const cases: [string, SystemUpdate | null][] = [
      ["null", null],
      ["{}", null],
      ['{"info":null}', null],
      ['{"info":{}}', SystemUpdate.make({})],
      ['{"info":{"version":412,"compel_update":1,"tips":"t"}}', SystemUpdate.make({ version: 412, compelUpdate: 1, tips: "t" })],
    ];
    for (const [json, expected] of cases) assert.deepEqual(readSystemUpdate(parseJson(json)), expected, json);
    const update = readSystemUpdate(payload("systemUpdate"));
    assert.equal(update?.belowVersion, 380);
    assert.deepEqual(throughHost(update), update);
    assert.throws(() => readSystemUpdate(parseJson('{"info":"412"}')), failsWith('info: expected object, got text "412"'));
    assert.throws(() => readSystemUpdate(parseJson('{"info":{"version":"412"}}')), failsWith('info.version: expected integer, got text "412"'));
    // Only null is excused at the top; an array there is a mismatch.
    assert.throws(() => readSystemUpdate(parseJson("[]")), failsWith("payload: expected object, got array"));
  });
});
