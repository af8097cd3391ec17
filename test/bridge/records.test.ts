/*
 * Pins the byte format of records in the three channel codecs. Sample records are encoded and
 * decoded back, and selected encodings are compared with hand-written hex, so a change to a tag, a
 * field's position or the padding of doubles shows up as a failure. Malformed input comes from
 * lookalike record types that borrow a real tag, or from literal bytes. The error class tells the
 * failures apart: FieldTypeError for wrong fields, DecodeError for an unknown type byte, TypeError
 * for a record the codec cannot write.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { ChannelCodec } from "../../src/bridge/ChannelCodec.ts";
import { FMainCodec, FNetCodec, NMainCodec } from "../../src/bridge/codecs.ts";
import { defineCodec } from "../../src/bridge/ChannelCodec.ts";
import { defineRecord, type RecordType } from "../../src/bridge/defineRecord.ts";
import { bool, double, int, opt, string, type FieldDecl } from "../../src/bridge/kinds.ts";
import { DecodeError } from "../../src/bridge/DecodeError.ts";
import { Double } from "../../src/bridge/Double.ts";
import { FieldTypeError } from "../../src/bridge/FieldTypeError.ts";
import { decodeValue, encodeValue } from "../../src/bridge/messages.ts";
import { AqiComponents, AqiReading, Coordinate, HurricaneHistoryPoint, LocationItem } from "../../src/bridge/resultRecords.ts";
import { CityInfo, DailyWeather, HurricaneItem, MinMax, PushContent, WeatherAll } from "../../src/bridge/transferRecords.ts";
import { sampleRecord } from "../helpers/sampleRecords.ts";

const hex = (bytes: Uint8Array | null): string => Buffer.from(bytes ?? new Uint8Array()).toString("hex");
/**
 * Spaces are removed first because Buffer.from stops at the first character that is not hex and
 * returns the bytes so far without an error, so "87 0c03" would become the single byte 87.
 */
const bytesOf = (h: string): Uint8Array => Uint8Array.from(Buffer.from(h.replace(/\s+/g, ""), "hex"));

function listedTypes(codec: ChannelCodec): [number, RecordType<object>][] {
  const out: [number, RecordType<object>][] = [];
  // Record tags are looked for in the upper half of the byte range. Lower type bytes carry the
  // built-in kinds, such as 3 for an int, 7 for a string and 12 for a list.
  for (let tag = 128; tag < 256; tag++) {
    const type = codec.typeOf(tag);
    if (type) out.push([tag, type]);
  }
  return out;
}

describe("every record round-trips on every codec that lists it", () => {
  for (const codec of [NMainCodec, FMainCodec, FNetCodec]) {
    for (const [tag, type] of listedTypes(codec)) {
      test(`${codec.name} ${tag} ${type.name}`, () => {
        // The sample is built per codec and tag, so a type listed under two tags is checked under
        // both.
        const value = sampleRecord(type);
        const bytes = encodeValue(codec, value)!;
        // the read-only second hurricane tag is never written
        assert.equal(bytes[0], tag === 170 ? 169 : tag);
        assert.deepEqual(decodeValue(codec, bytes), value);
      });
    }
  }
});

test("the tag tables are the wire contract", () => {
  const names = (codec: ChannelCodec) => listedTypes(codec).map(([tag, t]) => `${tag}:${t.name}`);
  assert.equal(listedTypes(NMainCodec).length, 19);
  assert.equal(listedTypes(FMainCodec).length, 11);
  assert.deepEqual(names(NMainCodec).slice(0, 4), ["128:BuildConfig", "129:DeviceInfo", "130:AlarmItem", "131:AlarmDetails"]);
  assert.deepEqual(names(FMainCodec).slice(0, 3), ["128:AlarmItem", "129:AlarmDetails", "130:CityInfo"]);
  // Both tags lead to the same type, so a reader cannot tell afterwards which one was on the wire.
  assert.equal(FNetCodec.typeOf(169), HurricaneItem);
  assert.equal(FNetCodec.typeOf(170), HurricaneItem);
  assert.equal(FNetCodec.typeOf(183), MinMax);
  for (const reserved of [152, 158, 159, 160]) assert.equal(FNetCodec.typeOf(reserved), undefined);
});

describe("record layout", () => {
  // The optional timezone is left out here on purpose; the null test below depends on it.
  const city = CityInfo.make({ id: 7, latitude: 39, longitude: 116.5, name: "Beijing", isLocated: true });

  test("a CityInfo travels with tag 130 on FMain and 132 on NMain, doubles as doubles", () => {
    assert.equal(encodeValue(FMainCodec, city)![0], 130);
    // the list of a getFollowCityList reply carries tag 132 per element
    const reply = encodeValue(NMainCodec, [[city]])!;
    // Read as 0c01, a list of one (the reply), 0c01, a list of one (the cities), then 84, which is
    // 132 in decimal.
    assert.equal(hex(reply).slice(0, 10), "0c010c0184");
    // 39 declared as a double is written as a double (type 6), not an int
    const fields = hex(encodeValue(FMainCodec, city)!);
    // The tag, the list header, the int 7 and the type byte 06 fill bytes 0 to 8. Seven zero bytes
    // then move the double to offset 16, a multiple of 8, and 39.0 follows in little-endian order
    // as 0000000000804340.
    assert.ok(fields.startsWith("820c06030700000006" + "00".repeat(7) + "0000000000804340"), fields);
  });

  test("a null optional field is written as null and read back unchanged", () => {
    assert.equal(city.timezone, null);
    assert.deepEqual(decodeValue(FMainCodec, encodeValue(FMainCodec, city)), city);
  });

  // A loose twin of CityInfo, written with CityInfo's FMain tag, to produce the bad field lists a host might send.
  const loose = (fields: Record<string, FieldDecl<unknown>>) => {
    // The type takes tag 130 in a throwaway codec, so its bytes look like a CityInfo to FMainCodec
    // while the field kinds and their number are free.
    const type = defineRecord("LooseCity", fields);
    return (values: Record<string, unknown>) => encodeValue(defineCodec("test", { 130: type }), type.make(values as never))!;
  };
  // The order must match CityInfo, since fields are recognised on the wire by position and not by
  // name.
  const looseFields = { id: opt(int), latitude: opt(double), longitude: opt(double), name: opt(string), isLocated: opt(bool), timezone: opt(string) };
  /** All six CityInfo positions, every one nullable, with some fields of another kind. */
  const looseCity = (kinds: Record<string, FieldDecl<unknown>> = {}) => {
    const fields: Record<string, FieldDecl<unknown>> = { ...looseFields };
    // Assigning to an existing key keeps its place in the object, so a replaced latitude is still
    // written second.
    for (const [name, kind] of Object.entries(kinds)) fields[name] = opt(kind);
    return loose(fields);
  };

  // Fields are checked in order and the first bad one is named: in the int-for-double row
  // longitude is null as well, yet the message is about latitude. A list that is too short is
  // refused as a whole, with both counts, even when just the optional timezone is absent.
  const badCities: [string, Uint8Array, RegExp][] = [
    ["null required name", looseCity()({ id: 7, latitude: 39, longitude: 116.5, isLocated: true }), /CityInfo\.name: required string is null/],
    ["int where a double is declared", looseCity({ latitude: int })({ id: 7, latitude: 39 }), /CityInfo\.latitude: expected double, got int 39/],
    ["double where an int is declared", looseCity({ id: double })({ id: 7 }), /CityInfo\.id: expected int, got double 7/],
    ["a field list too short", loose({ id: int, latitude: double })({ id: 7, latitude: 39 }), /^FMain tag 130 is CityInfo \(6 fields\); got a list of 2$/],
    [
      "a field list short of its optional last field",
      loose({ id: int, latitude: double, longitude: double, name: string, isLocated: bool })({ id: 7, latitude: 39, longitude: 116.5, name: "x", isLocated: true }),
      /^FMain tag 130 is CityInfo \(6 fields\); got a list of 5$/,
    ],
    ["a field list that is no list", Uint8Array.of(0x82, 0x07, 0x01, 0x61), /^FMain tag 130 is CityInfo \(6 fields\); got string$/],
  ];
  for (const [name, bytes, message] of badCities) {
    test(`a CityInfo with ${name} is refused on reading`, () => {
      // Class and message are both checked, because the message has to tell a host developer which
      // field or tag was wrong.
      assert.throws(() => decodeValue(FMainCodec, bytes), (e: unknown) => e instanceof FieldTypeError && message.test(e.message));
    });
  }

  test("make() checks kinds too", () => {
    assert.throws(() => CityInfo.make({ id: 7.5, latitude: 1, longitude: 2, name: "x", isLocated: false }), FieldTypeError);
    // The cast gets null past the compiler, so the check under test is the one made at run time.
    assert.throws(() => CityInfo.make({ id: 7, latitude: 1, longitude: 2, name: null as never, isLocated: false }), FieldTypeError);
  });

  test("fromFields refuses a short list and reads the leading elements of a long one", () => {
    const fields = [7, new Double(1), new Double(2), "x", true];
    // A regular expression given to assert.throws is matched against the error as a string, which
    // is why the pattern starts with the class name.
    assert.throws(() => CityInfo.fromFields(fields), /^FieldTypeError: CityInfo has 6 fields; got a list of 5$/);
    // Seven elements for six fields: null becomes the timezone, and "extra" is dropped.
    assert.deepEqual(CityInfo.fromFields([...fields, null, "extra"]), CityInfo.make({ id: 7, latitude: 1, longitude: 2, name: "x", isLocated: true }));
  });

  test("extra trailing elements are read past", () => {
    const value = decodeValue(FMainCodec, bytesOf("87 0c03 00 0701 43 0701 78")); // Measure [null, "C", "x"]
    // The comparison value is the same Measure sent as a list of two, so the third element must
    // leave no trace and must not upset the reading either.
    assert.deepEqual(value, decodeValue(FMainCodec, bytesOf("87 0c02 00 0701 43")));
  });

  test("nested records are bare field lists, lists of records are tagged", () => {
    const day = DailyWeather.make({ temp: [MinMax.make({})] });
    const all = WeatherAll.make({ realtime: null, hourly: [], daily: [day] });
    // After tag 8a come 0c03 for three fields, 00 for realtime, 0c00 for the empty hourly list and
    // 0c01 for one day. The 84 tags that day, and 0c12 announces its 18 fields, with temp first.
    const bytes = hex(encodeValue(FMainCodec, all));
    // WeatherAll 138: [null, [], [DailyWeather 132: [[MinMax 137: [null, null]], ...]]]
    assert.ok(bytes.startsWith("8a0c03000c000c0184" + "0c12" + "0c01890c020000"), bytes);
  });

  test("a LocationItem writes its coordinate as [lon, lat], or null", () => {
    const withCoordinate = LocationItem.make({ coordinate: Coordinate.make({ lon: 116.4, lat: 39.9 }) });
    const bytes = hex(encodeValue(FNetCodec, withCoordinate));
    // The 96 is the tag and 0c0a announces ten fields. The first is null, and the coordinate
    // follows directly as 0c02, a list of two without a tag byte of its own.
    assert.ok(bytes.startsWith("960c0a000c02"), bytes);
    assert.ok(hex(encodeValue(FNetCodec, LocationItem.make({}))).startsWith("960c0a0000"));
  });

  test("an AqiComponents with only pm25 has nulls around it; an empty landmark list stays a list", () => {
    const only = AqiComponents.make({ pm25: AqiReading.make({ v: 5 }) });
    // Six nulls, the pm25 reading and three nulls make the ten fields. The reading's type byte 06
    // sits at offset 11, so four zero bytes bring the double 5.0 to offset 16.
    assert.equal(hex(encodeValue(FNetCodec, only)), "8b0c0a" + "00".repeat(6) + "0c0106" + "00000000" + "0000000000001440" + "000000");
    const point = HurricaneHistoryPoint.make({ landmark: [] });
    // Eleven nulls, 0c00 for the empty landmark list and a last null make 13 fields. An empty list
    // must not collapse into null.
    assert.equal(hex(encodeValue(FNetCodec, point)), "a70c0d" + "00".repeat(11) + "0c00" + "00");
  });

  test("a PushContent without content has null in its ninth place; a HurricaneItem always has ten", () => {
    const content = PushContent.make({ pushTypeId: 4, pushTypeKey: "alarm", notifyId: 10400, channelId: "c", notifyId2: 20400, notifyId3: 30400, locked: false, altChannel: false });
    // The two 02 bytes are the false values of locked and altChannel, and the final 00 is the
    // absent content.
    assert.ok(hex(encodeValue(NMainCodec, content)).endsWith("020200"));
    assert.ok(hex(encodeValue(FNetCodec, HurricaneItem.make({}))).startsWith("a90c0a"));
  });

  test("a HurricaneItem read from 170 equals one read from 169 and is written back with 169", () => {
    // A list of ten: the string "A", then nine nulls.
    const body = "0c0a070141" + "00".repeat(9);
    const from169 = decodeValue(FNetCodec, bytesOf("a9" + body));
    const from170 = decodeValue(FNetCodec, bytesOf("aa" + body));
    assert.deepEqual(from170, from169);
    assert.equal(encodeValue(FNetCodec, from170)![0], 169);
  });

  test("reserved tags and bytes above 183 are corrupted messages", () => {
    for (const tag of [152, 158, 159, 160, 184, 200, 255]) {
      // The tag is followed by a valid empty list, so the error at byte 0 can come from nothing
      // but the tag.
      assert.throws(() => decodeValue(FNetCodec, Uint8Array.of(tag, 12, 0)), (e: unknown) => e instanceof DecodeError && e.message === `Message corrupted at byte 0: unknown type byte ${tag} in FNet`, `tag ${tag}`);
    }
    // Tag 139 is an AqiComponents on FNet but unknown to FMain: a tag has meaning only together
    // with its codec.
    assert.throws(() => decodeValue(FMainCodec, Uint8Array.of(139, 12, 0)), DecodeError);
  });

  test("a record no codec lists is refused on writing", () => {
    // LocationItem is listed on FNet, as the coordinate test shows, so the refusal depends on the
    // codec and not on the record.
    assert.throws(() => encodeValue(FMainCodec, LocationItem.make({})), TypeError);
  });
});
