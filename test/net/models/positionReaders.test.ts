/*
 * Checks how the position readers filter and validate places, using inline JSON for the rules and
 * stored payloads for realistic replies. Kinds are checked on every place first, and incomplete
 * places are dropped afterwards, so a bad member is reported even in a place that would not be
 * kept.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Coordinate } from "../../../src/bridge/resultRecords.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import { readPositionResult, readPositionSeekResult, readPositionSuggestResult } from "../../../src/net/models/positionReaders.ts";
import { payload, throughHost } from "./hostRoundTrip.ts";

/**
 * The comma before the inserted members is fixed, so at least one member must be passed for the
 * text to be valid JSON.
 */
const place = (members: string) => `{"location_id":1,"coordinate":{"lat":39.9,"lon":116},"country":"CN",${members}}`;

describe("position readers", () => {
  test("keep only the places with a location id, a coordinate and a country", () => {
    // The filter asks for presence, not content: the last place survives with an empty coordinate
    // object and an empty country text.
    const json = `{"list":[
      ${place('"location":"Beijing"')},
      {"location_id":2,"coordinate":{"lat":1.5,"lon":2.5},"location":"no country"},
      {"location_id":3,"coordinate":null,"country":"CN","location":"no coordinate"},
      {"coordinate":{"lat":1.5,"lon":2.5},"country":"CN","location":"no id"},
      {"location_id":4,"coordinate":{},"country":"","location":"empty but present"}
    ]}`;
    const names = readPositionSeekResult(parseJson(json)).list?.map((item) => item?.location);
    assert.deepEqual(names, ["Beijing", "empty but present"]);
    // A null list stays null and an empty one stays empty; callers can tell them apart.
    assert.equal(readPositionResult(parseJson('{"list":null}')).list, null);
    assert.deepEqual(readPositionResult(parseJson('{"list":[]}')).list, []);
  });

  test("a coordinate reads longitude first, integers as doubles", () => {
    const item = readPositionResult(parseJson(`{"list":[${place('"range":3')}]}`)).list?.[0];
    assert.deepEqual(item?.coordinate, Coordinate.make({ lon: 116, lat: 39.9 }));
    assert.deepEqual(throughHost(item), item);
  });

  test("a mismatch in any place fails the reply, even one that would be dropped", () => {
    // This place has no coordinate and would be filtered out, but its text id fails the reply
    // before that.
    const json = '{"list":[{"location_id":"9","country":"CN"}]}';
    assert.throws(() => readPositionResult(parseJson(json)), (error: unknown) => error instanceof ModelError && error.message === 'list[0].location_id: expected integer, got text "9"');
  });

  test("the fixtures: suggestions filter both lists", () => {
    const suggest = readPositionSuggestResult(payload("positionSuggest"));
    assert.equal(suggest.list?.length, 4);
    assert.deepEqual(suggest.global?.map((item) => item?.location), ["New York", "Paris", "Singapore", "Sydney"]);
    assert.equal(readPositionSeekResult(payload("positionSeek")).list?.length, 8);
    assert.equal(readPositionResult(payload("positionCurrent")).list?.length, 1);
    assert.deepEqual(throughHost(suggest), suggest);
  });
});
