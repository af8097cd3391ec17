// What a host reads when its bytes do not fit a record: the place, the record,
// and for a tagged value the API and the tag, never "expected X, got X".
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { FMainCodec } from "../../src/bridge/codecs.ts";
import { FieldTypeError } from "../../src/bridge/FieldTypeError.ts";
import { decodeValue } from "../../src/bridge/messages.ts";

const bytesOf = (h: string): Uint8Array => Uint8Array.from(Buffer.from(h.replace(/\s+/g, ""), "hex"));
/**
 * A null is the single byte 00, so this fills fields that play no part in a case. RealtimeWeather
 * has 15 fields and temp is the fourth: `83 0c0f 000000` gives the tag, a list of 15 and three
 * nulls, then comes the value under test, and nulls(11) completes the list. A wrong count would
 * fail on the record's size instead of on temp.
 */
const nulls = (n: number): string => "00".repeat(n);

// FMain tags: 130 CityInfo, 131 RealtimeWeather (15 fields), 132 DailyWeather (18 fields),
// 133 HourlyWeather, 134 TextValue, 135 Measure (2 fields), 138 WeatherAll.
const refused: [string, string, string][] = [
  ["a CityInfo sent with NMain's tag 132", "84 0c06" + nulls(6), "FMain tag 132 is DailyWeather (18 fields); got a list of 6"],
  ["a tagged record whose body is no list", "82 0701 61", "FMain tag 130 is CityInfo (6 fields); got string"],
  [
    "a nested record written with its tag",
    "83 0c0f 000000 87 0c02 0000" + nulls(11),
    "RealtimeWeather.temp: a record field is written as its bare field list, got a tagged Measure",
  ],
  ["a nested field list too short", "83 0c0f 000000 0c01 00" + nulls(11), "RealtimeWeather.temp: Measure has 2 fields; got a list of 1"],
  ["a list element without its tag", "8a 0c03 00 0c01 0c00 00", "WeatherAll.hourly[0]: a HourlyWeather here is a tagged value (FMain tag 133), got a bare field list"],
  ["a list element of another record", "8a 0c03 00 0c01 86 0c01 00 00", "WeatherAll.hourly[0]: expected HourlyWeather, got TextValue"],
  ["a big integer where a string field is declared", "86 0c01 05 02 3166", "TextValue.value: expected string, got big integer 1f"],
  ["a big integer where an int is declared", "82 0c06 05 02 3166" + nulls(5), "CityInfo.id: expected int, got big integer 1f"],
  ["a string where a nested record is declared", "83 0c0f 000000 07 01 61" + nulls(11), "RealtimeWeather.temp: expected the field list of Measure, got string"],
];

describe("a record that does not fit is refused with what to fix", () => {
  for (const [name, hex, message] of refused) {
    test(name, () => {
      assert.throws(() => decodeValue(FMainCodec, bytesOf(hex)), (e: unknown) => e instanceof FieldTypeError && e.message === message);
      // This checks the table itself: a row whose message named the same thing as expected and as
      // received would fail here even if the code produced it. Messages in another form do not
      // match the pattern and pass.
      const same = /expected (.+), got (.+)$/.exec(message);
      assert.ok(same === null || same[1] !== same[2], message);
    });
  }
});

// Type byte 05 is followed by a size of 2 and the characters 31 66, which are "1f". The same bytes
// are refused in the table above, where a record field declares a string or an int.
test("a legacy big integer reads as its text where no kind is declared", () => {
  assert.equal(decodeValue(FMainCodec, bytesOf("05 02 3166")), "1f");
});
