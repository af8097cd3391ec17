// Reading a call's arguments by their declared kinds, and which failure
// answers a call that has more than one thing wrong with it.
import assert from "node:assert/strict";
import { test } from "node:test";
import { FMainCodec } from "../../src/bridge/codecs.ts";
import { DecodeError } from "../../src/bridge/DecodeError.ts";
import { FieldTypeError } from "../../src/bridge/FieldTypeError.ts";
import { HostError } from "../../src/bridge/HostError.ts";
import { bool, double, int, ints, opt, record, string, type FieldDecl } from "../../src/bridge/kinds.ts";
import { readArguments } from "../../src/bridge/messages.ts";
import { CityInfo } from "../../src/bridge/transferRecords.ts";

/**
 * A null stays null and stands for a call without a payload, which differs from the payload `00`,
 * a written null.
 */
const bytesOf = (h: string | null): Uint8Array | null => (h === null ? null : Uint8Array.from(Buffer.from(h.replace(/\s+/g, ""), "hex")));
const CHANNEL = "p.FMain.op";

// CityInfo on FMain as the first argument (at byte 2): tag 130, [7, 1.0, 2.0, "x", true, null]
const cityHex = "82 0c06 0307000000 06" + "00".repeat(5) + "000000000000f03f 06" + "00".repeat(7) + "0000000000000040 070178 01 00";
/**
 * The record that cityHex spells out; timezone is left out here and sent as null there. The
 * padding in cityHex is right only when the record starts at byte 2: the first double's type byte
 * falls at 10, so five zeros lead to 16, and the second's at 24, so seven lead to 32.
 */
const city = CityInfo.make({ id: 7, latitude: 1, longitude: 2, name: "x", isLocated: true });

/**
 * A null in a required place is returned as a HostError, not thrown; only "refused" means an
 * exception, with its class and message.
 */
type Outcome = readonly ["values", unknown[]] | readonly ["null argument", string] | readonly ["refused", Function, string];

/**
 * The rows also fix which failure wins. Broken bytes or a broken record beat a required null that
 * stands before them, as in `0c02 00 ff`, which reports byte 3. Between a required null and a
 * wrong kind, the earlier argument decides. Null messages count arguments from 1, kind messages
 * index them from 0. A string argument takes a legacy big integer as its text, although a string
 * field inside a record refuses it.
 */
const cases: [string, readonly FieldDecl<unknown>[], string | null, Outcome][] = [
  ["no payload for no arguments", [], null, ["values", []]],
  ["a null message for no arguments", [], "00", ["values", []]],
  ["no payload where arguments are due", [int], null, ["refused", FieldTypeError, `${CHANNEL}: the call's arguments are not a list`]],
  ["ints and a string by kind", [int, opt(string), bool], "0c03 0305000000 070161 01", ["values", [5, "a", true]]],
  ["a legacy big integer as a string argument is its text", [string], "0c01 05 02 3166", ["values", ["1f"]]],
  ["missing trailing arguments are null", [int, opt(string)], "0c01 0305000000", ["values", [5, null]]],
  ["extra arguments are read past", [int], "0c02 0305000000 070161", ["values", [5]]],
  ["a record argument with its tag", [record(CityInfo)], "0c01" + cityHex, ["values", [city]]],
  ["a list of ints with a null", [ints], "0c01 0c02 0301000000 00", ["values", [[1, null]]]],
  ["a missing required argument", [int, string], "0c01 0305000000", ["null argument", `Argument 2 for "${CHANNEL}" was null, expected non-null string.`]],
  ["a required null before a wrong kind", [int, double], "0c02 00 070161", ["null argument", `Argument 1 for "${CHANNEL}" was null, expected non-null int.`]],
  ["a wrong kind before a required null", [double, int], "0c02 070161 00", ["refused", FieldTypeError, `${CHANNEL}[0]: expected double, got string`]],
  ["a required null before broken bytes", [int, int], "0c02 00 ff", ["refused", DecodeError, "Message corrupted at byte 3: unknown type byte 255 in FMain"]],
  ["a required null before a broken record", [int, record(CityInfo)], "0c02 00 82 0c01 00", ["refused", FieldTypeError, "FMain tag 130 is CityInfo (6 fields); got a list of 1"]],
  [
    "a record argument without its tag",
    [record(CityInfo)],
    "0c01 0c00",
    ["refused", FieldTypeError, `${CHANNEL}[0]: a CityInfo here is a tagged value (FMain tag 130), got a bare field list`],
  ],
  ["bytes left over after the list", [int], "0c01 0305000000 00", ["refused", DecodeError, "Message corrupted at byte 7: 1 bytes left over after the value"]],
  ["arguments that are no list", [int], "070161", ["refused", FieldTypeError, `${CHANNEL}: the call's arguments are not a list`]],
];

for (const [name, decls, hex, outcome] of cases) {
  test(`arguments: ${name}`, () => {
    // The call is wrapped in a function so that assert.throws can make it itself; the other
    // outcomes call it once below.
    const read = () => readArguments(FMainCodec, decls, bytesOf(hex), CHANNEL);
    if (outcome[0] === "refused") {
      const [, type, message] = outcome;
      assert.throws(read, (e: unknown) => e instanceof type && (e as Error).message === message);
      return;
    }
    const result = read();
    if (outcome[0] === "values") {
      assert.deepEqual(result, outcome[1]);
    } else {
      // The instance check comes first because a plain argument list would also be a normal return
      // value.
      assert.ok(result instanceof HostError);
      assert.equal(result.code, "error");
      assert.equal(result.hostMessage, outcome[1]);
    }
  });
}
