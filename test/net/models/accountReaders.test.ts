/*
 * Checks how strictly two account readers treat number literals, and that an acknowledgement gives
 * one fixed result without looking at its payload.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { FeedbackResult } from "../../../src/bridge/resultRecords.ts";
import { ModelError } from "../../../src/net/json/ModelError.ts";
import { parseJson } from "../../../src/net/json/parseJson.ts";
import { acknowledgement, readGetValueResult, readLoginResult } from "../../../src/net/models/accountReaders.ts";

describe("account readers", () => {
  test('"value" takes floats only; "is_vip" integers only', () => {
    assert.equal(readGetValueResult(parseJson('{"value":3.5}')).value, 3.5);
    assert.equal(readGetValueResult(parseJson("{}")).value, null);
    // The spelling counts and not the value: 3 is an integer literal and refused, where 3.0 would
    // pass.
    assert.throws(() => readGetValueResult(parseJson('{"value":3}')), (error: unknown) => error instanceof ModelError && error.message === "value: expected float, got 3");
    assert.equal(readLoginResult(parseJson('{"is_vip":1}')).isVip, 1);
    assert.throws(() => readLoginResult(parseJson('{"is_vip":true}')), ModelError);
  });

  test("an acknowledgement reads no payload and gives code 0", () => {
    const ack = acknowledgement(FeedbackResult);
    // Even a payload with code 5 gives 0, and an array, no object at all, is accepted too.
    for (const json of ["{}", "null", "[1]", '{"code":5}']) assert.deepEqual(ack(parseJson(json)), FeedbackResult.make({ code: 0 }), json);
  });
});
