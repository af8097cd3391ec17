/*
 * Drives the hurricane readers with small inline JSON and with two stored payloads, then compares
 * whole records or exact ModelError messages. The radii helper places one snippet in both a
 * history point and a forecast point, so a single case checks both lists. The detail record
 * additionally goes through throughHost, which shows that the FNet codec can carry each of its
 * values.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { HurricaneItem } from "../../../src/bridge/transferRecords.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import { readHurricaneDetail, readHurricaneList } from "../../../src/net/models/hurricaneReaders.ts";
import { payload, throughHost } from "./hostRoundTrip.ts";

/** The wind radius of a history point and of a forecast point with this "wind_radius" text. */
function radii(windRadius: string): [number | null, number | null] {
  // The expected messages name histories[0], so of the two identical bad values the one in
  // histories is the one reported.
  const detail = readHurricaneDetail(parseJson(`{"histories":[{"wind_radius":${windRadius}}],"forecasts":[{"wind_radius":${windRadius}}]}`));
  return [detail.histories?.[0]?.windRadius ?? null, detail.forecasts?.[0]?.windRadius ?? null];
}

describe("hurricane readers", () => {
  test("the wind radius is the largest range of the first group, nautical miles in metres", () => {
    // Comparison is exact, without a tolerance. In the first case the first group holds 30 and 50,
    // so the result is 50 * 1000 * 1.852, about 92600 metres, and the 80 of the second group is
    // ignored. A missing, null, zero or negative largest range gives null, not 0.
    const cases: [string, number | null][] = [
      ['[[{"range":30},{"range":50}],[{"range":80}]]', 50 * 1000 * 1.852],
      ['[[{"range":50},{"range":30}]]', 50 * 1000 * 1.852],
      ['[[null,{"range":12.5}]]', 12.5 * 1000 * 1.852],
      ['[[{"range":12}],"later groups are not read"]', 12 * 1000 * 1.852],
      ['[[{"range":null},{},{"range":7}]]', 7 * 1000 * 1.852],
      ['[[{"range":-5}]]', null],
      ['[[{"range":0}]]', null],
      ["[[]]", null],
      ["[]", null],
      ["[null]", null],
      ["null", null],
    ];
    for (const [windRadius, expected] of cases) assert.deepEqual(radii(windRadius), [expected, expected], windRadius);
    assert.equal(radii("[[]]")[0], null);
  });

  test("a wind radius of the wrong shape fails the reading", () => {
    // Each message carries the full path with indexes. In the last case the element at index 0 is
    // valid and the one at index 1 still fails the reading.
    const cases: [string, string][] = [
      ['[{"range":50}]', 'histories[0].wind_radius[0]: expected array or null, got object'],
      ['{"range":50}', "histories[0].wind_radius: expected array, got object"],
      ["[[3]]", "histories[0].wind_radius[0][0]: expected object or null, got 3"],
      ['[[{"range":1},{"range":"far"}]]', 'histories[0].wind_radius[0][1].range: expected number, got text "far"'],
    ];
    for (const [windRadius, message] of cases) {
      // assert.throws passes only when the predicate returns true, so both the error class and the
      // complete message must match.
      assert.throws(() => radii(windRadius), (error: unknown) => error instanceof ModelError && error.message === message, windRadius);
    }
  });

  test("the detail fixture reads completely and reaches the host", () => {
    const detail = readHurricaneDetail(payload("hurricaneDetail"));
    assert.equal(detail.histories?.length, 12);
    assert.equal(detail.forecasts?.length, 5);
    const point = detail.histories?.[5];
    assert.equal(point?.direction?.degreesTag, "WNW");
    assert.equal(point?.landmark?.length, 2);
    assert.equal(point?.landmark?.[0]?.landmark, "Manila");
    assert.ok((point?.windRadius ?? 0) > 0);
    // the first two points come with "wind_radius": []
    assert.equal(detail.histories?.[0]?.windRadius, null);
    assert.deepEqual(throughHost(detail), detail);
  });

  test("the list payload is an array of objects; distance stays absent", () => {
    const list = readHurricaneList(payload("hurricaneList"));
    assert.equal(list.length, 2);
    assert.deepEqual(
      list[0],
      HurricaneItem.make({ title: "Ewiniar", type: "Typhoon", latitude: 18.4, longitude: 124.6, speed: 126, unit: "km/h", year: 2024, basinId: "WP", govId: 1 }),
    );
    // The input does hold a distance, yet the record equals one made with no members: the reader
    // must not copy that value.
    assert.deepEqual(readHurricaneList(parseJson('[{"distance":12.5}]'))[0], HurricaneItem.make({}));
    assert.deepEqual(readHurricaneList(parseJson("[]")), []);
    // A mismatch at the root has no path and is reported under "payload", while an element's path
    // starts directly with its index.
    const cases: [string, string][] = [
      ["[null]", "[0]: expected object, got null"],
      ['{"list":[]}', "payload: expected array, got object"],
      ["null", "payload: expected array, got null"],
      ['[{"year":"2024"}]', '[0].year: expected integer, got text "2024"'],
    ];
    for (const [json, message] of cases) {
      assert.throws(() => readHurricaneList(parseJson(json)), (error: unknown) => error instanceof ModelError && error.message === message, json);
    }
  });
});
