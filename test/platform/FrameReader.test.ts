/*
 * Pushes hand-built bytes into a FrameReader and compares the frames that come out. A test pushes
 * chunks, takes frames with next() until it returns null, and calls end() once the input is over,
 * which throws if a frame is still incomplete. The reader keeps unfinished bytes between pushes,
 * so the result must not depend on where the chunks are cut. Bad input must raise a
 * StreamBrokenError that names the fault.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Frame } from "../../src/platform/frames.ts";
import { FrameReader } from "../../src/platform/FrameReader.ts";
import { StreamBrokenError, type StreamFault } from "../../src/platform/StreamBrokenError.ts";
import { bytes, rawFrame, rawMessage, rawReply } from "./wire.ts";

/**
 * A null from next() means only that no whole frame is buffered yet, so a caller may push more
 * bytes and drain the same reader again.
 */
function drain(reader: FrameReader): Frame[] {
  const frames: Frame[] = [];
  for (let frame = reader.next(); frame !== null; frame = reader.next()) frames.push(frame);
  return frames;
}

/**
 * A frame is a 4-byte length, a kind byte and a 4-byte id; a message adds a 2-byte name length and
 * the name. These four frames take 47, 10, 13 and 9 bytes, 79 in all. They cover the highest
 * 32-bit id, a payload of one zero byte that must not become null, and a name whose single
 * character takes two bytes.
 */
const sample = Buffer.concat([
  rawMessage(1, "weather.engine.FMain.loopPush", bytes("payload")),
  rawReply(0xffff_ffff, new Uint8Array([0])),
  rawMessage(2, "é", null),
  rawReply(3, null),
]);
const expected: Frame[] = [
  { kind: "message", id: 1, channel: "weather.engine.FMain.loopPush", payload: bytes("payload") },
  { kind: "reply", id: 0xffff_ffff, payload: new Uint8Array([0]) },
  { kind: "message", id: 2, channel: "é", payload: null },
  { kind: "reply", id: 3, payload: null },
];

describe("FrameReader", () => {
  // Chunks of 7 cut the 79 bytes into 12 pushes, the last holding 2 bytes, so the cuts fall inside
  // length fields, ids and names.
  const chunkings: Array<[string, (data: Buffer) => Buffer[]]> = [
    ["one chunk", (data) => [data]],
    ["byte by byte", (data) => [...data].map((b) => Buffer.from([b]))],
    ["chunks of 7", (data) => Array.from({ length: Math.ceil(data.length / 7) }, (_, i) => data.subarray(i * 7, i * 7 + 7))],
  ];
  for (const [name, cut] of chunkings) {
    test(`reads the same frames in ${name}`, () => {
      const reader = new FrameReader();
      const frames: Frame[] = [];
      for (const chunk of cut(sample)) {
        reader.push(chunk);
        frames.push(...drain(reader));
      }
      reader.end();
      assert.deepEqual(frames, expected);
      assert.equal(reader.buffered, 0);
    });
  }

  test("many frames in one chunk, and a payload split over many chunks", () => {
    const count = 5000;
    const reader = new FrameReader();
    reader.push(Buffer.concat(Array.from({ length: count }, (_, i) => rawReply(i, bytes(String(i))))));
    const frames = drain(reader);
    assert.equal(frames.length, count);
    assert.deepEqual(frames[count - 1], { kind: "reply", id: count - 1, payload: bytes(String(count - 1)) });

    // The pattern repeats every 251 bytes, which does not divide the chunk size of 1000, so a lost
    // or swapped chunk changes the payload.
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    const frame = rawReply(9, big);
    // The frame has 300,009 bytes, so it takes 301 pushes and the last one carries 9 bytes.
    for (let at = 0; at < frame.length; at += 1000) reader.push(frame.subarray(at, at + 1000));
    assert.deepEqual(drain(reader), [{ kind: "reply", id: 9, payload: big }]);
  });

  test("large frames arrive whole whatever the chunking, with the frames around them", () => {
    const big = new Uint8Array(700_000).map((_, i) => (i * 7) % 256);
    const stream = Buffer.concat([
      rawReply(1, bytes("before")),
      rawMessage(2, "weather.engine.FMain.canAdBackPreload", big),
      rawReply(3, big.subarray(0, 400_000)),
      rawMessage(4, "é", bytes("after")),
    ]);
    const want: Frame[] = [
      { kind: "reply", id: 1, payload: bytes("before") },
      { kind: "message", id: 2, channel: "weather.engine.FMain.canAdBackPreload", payload: big },
      { kind: "reply", id: 3, payload: big.subarray(0, 400_000) },
      { kind: "message", id: 4, channel: "é", payload: bytes("after") },
    ];
    for (const size of [stream.length, 65_536, 10_007, 13]) {
      const reader = new FrameReader();
      const frames: Frame[] = [];
      for (let at = 0; at < stream.length; at += size) {
        reader.push(stream.subarray(at, at + size));
        frames.push(...drain(reader));
      }
      reader.end();
      // Strict deepEqual also compares prototypes, so each payload is copied into a plain
      // Uint8Array first; null payloads stay null.
      assert.deepEqual(frames.map((f) => ({ ...f, payload: f.payload && Uint8Array.from(f.payload) })), want, `chunks of ${size}`);
      // After the last frame is read, frameOffset still points at the start of that frame, not at
      // the end of the stream.
      assert.equal(reader.frameOffset, stream.length - rawMessage(4, "é", bytes("after")).length);
    }
  });

  test("input ending inside a large frame is a cut-short frame at its offset", () => {
    const reader = new FrameReader();
    const frame = rawReply(5, new Uint8Array(500_000));
    reader.push(rawReply(1));
    reader.push(frame.subarray(0, 100_000));
    reader.push(frame.subarray(100_000, 200_000));
    assert.deepEqual(drain(reader), [{ kind: "reply", id: 1, payload: null }]);
    // The 9 bytes of the first reply are gone from the count; the 200,000 bytes of the unfinished
    // frame remain.
    assert.equal(reader.buffered, 200_000);
    assert.throws(() => reader.end(), (error) => error instanceof StreamBrokenError && error.fault === "truncated" && error.offset === 9);
  });

  test("a name that is not UTF-8 reads as no channel", () => {
    const reader = new FrameReader();
    // The body gives a name length of 1 and then the byte 0xff, which UTF-8 never uses. The frame
    // still comes out with its id, and the stream does not break.
    reader.push(rawFrame(1, 4, new Uint8Array([1, 0, 0xff])));
    assert.deepEqual(drain(reader), [{ kind: "message", id: 4, channel: null, payload: null }]);
  });

  // [name, input bytes, fault]: each fails as soon as the bytes shown arrive
  const broken: Array<[string, Buffer, StreamFault]> = [
    ["kind 3", rawFrame(3, 1, new Uint8Array(0)), "unknown-kind"],
    ["kind 0 seen from the header alone", rawFrame(0, 1, new Uint8Array(0), 100).subarray(0, 5), "unknown-kind"],
    ["length 64 MiB + 1", rawFrame(2, 1, new Uint8Array(0), 64 * 1024 * 1024 + 1).subarray(0, 4), "oversize"],
    ["length 2^32 - 1", rawFrame(1, 1, new Uint8Array(0), 0xffff_ffff).subarray(0, 4), "oversize"],
    ["length shorter than a reply header", rawFrame(2, 1, new Uint8Array(0), 4), "malformed"],
    ["message shorter than its header", rawFrame(1, 1, new Uint8Array(0)), "malformed"],
    ["name longer than the frame", rawFrame(1, 1, new Uint8Array([9, 0, 0x61])), "malformed"],
    // a length below the 5 bytes of kind and id needs no further byte to be known bad
    ...[0, 1, 4].map((length): [string, Buffer, StreamFault] => [
      `length ${length} seen from the length field alone`,
      Buffer.from([length, 0, 0, 0]),
      "malformed",
    ]),
  ];
  for (const [name, input, fault] of broken) {
    test(`breaks on ${name}`, () => {
      const reader = new FrameReader();
      // The good reply in front takes 9 bytes, so the error offset must be 9, the start of the bad
      // frame, and the reply must still be delivered before the failure.
      reader.push(Buffer.concat([rawReply(1), input]));
      assert.deepEqual(reader.next(), { kind: "reply", id: 1, payload: null });
      assert.throws(() => reader.next(), (error) => error instanceof StreamBrokenError && error.fault === fault && error.offset === 9);
      // A broken reader stays broken: a further call throws again instead of looking for the next
      // frame.
      assert.throws(() => reader.next(), StreamBrokenError);
    });
  }

  test("accepts a length of exactly 64 MiB", () => {
    const reader = new FrameReader();
    // Only the header is pushed, so null shows that the length was accepted and the reader waits
    // for the rest. One byte more is the oversize case above.
    reader.push(rawFrame(2, 1, new Uint8Array(0), 64 * 1024 * 1024));
    assert.equal(reader.next(), null);
  });

  const cutShort: Array<[string, Buffer]> = [
    ["inside the length field", rawReply(1).subarray(0, 2)],
    ["inside the header", rawMessage(1, "a").subarray(0, 7)],
    ["inside the payload", rawMessage(1, "a", bytes("abc")).subarray(0, 14)],
  ];
  // The cuts leave 2 of 4 length bytes, 7 bytes that end within the id, and 14 of 15 bytes. next()
  // treats each as waiting; only end() turns it into a fault.
  for (const [name, input] of cutShort) {
    test(`end of input ${name} is a cut-short frame`, () => {
      const reader = new FrameReader();
      reader.push(input);
      assert.equal(reader.next(), null);
      assert.throws(() => reader.end(), (error) => error instanceof StreamBrokenError && error.fault === "truncated");
    });
  }
});
