// The serve command as a native host runs it: framed stdio, exit statuses.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, test } from "node:test";
import { runToEnd, type Finished } from "./helpers/runToEnd.ts";

/**
 * Resolved from this file's own location, so the tests do not depend on the directory they are
 * started in.
 */
const ENTRY = fileURLToPath(new URL("./fixtures/serveEntry.ts", import.meta.url));

/**
 * Starts the engine as a child process with the caller's variables added last, so they override
 * both the inherited environment and the default store directory.
 */
function serve(env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", ENTRY, "serve"], {
    env: { ...process.env, WEATHER_ENGINE_STORE_DIR: "/nonexistent/unused", ...env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  let stderr = "";
  // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => (stderr += chunk));
  // The frames on stdout are not examined, but they must be drained: a full pipe could block the
  // child, and "close" waits for the streams to end.
  child.stdout.resume();
  // "close", not "exit": the output may still be arriving when the process has exited
  const exited = new Promise<number | null>((resolve) => child.on("close", (code) => resolve(code)));
  // stderr is a function because the string grows after this return; a plain property would stay
  // at the empty text of this moment.
  return { child, exited, stderr: () => stderr };
}

/** A frame: u32 length, u8 kind, u32 id, then the rest as given. */
function frame(kind: number, id: number, rest: Uint8Array = new Uint8Array(0)): Buffer {
  const head = Buffer.alloc(9);
  // The length counts what follows it, 1 byte of kind and 4 of id plus the rest, and not its own 4
  // bytes. frame(1, 1) therefore starts with 05 00 00 00 and is 9 bytes long.
  head.writeUInt32LE(5 + rest.length, 0);
  head.writeUInt8(kind, 4);
  head.writeUInt32LE(id, 5);
  return Buffer.concat([head, rest]);
}

describe("weather-engine serve", () => {
  test("end of input ends the engine with status 0", async () => {
    const engine = serve();
    engine.child.stdin.end();
    assert.equal(await engine.exited, 0);
  });

  // The second row is a length of 0x04000001 in little-endian order, one more than 64 MiB, and a
  // kind byte; no body is needed for the refusal. The third row announces 5 bytes and delivers 3,
  // so the input ends inside a frame.
  const broken: [string, Buffer][] = [
    ["an unknown frame kind", frame(3, 1)],
    ["a frame above 64 MiB", Buffer.from([0x01, 0x00, 0x00, 0x04, 0x01])],
    ["a frame cut short", frame(1, 1).subarray(0, 7)],
  ];
  for (const [name, bytes] of broken) {
    test(`${name} is a broken stream: a line on stderr and status 2`, async () => {
      const engine = serve();
      // Input ends right after the bad bytes. Status 2 must win over the 0 that a plain end of
      // input gives.
      engine.child.stdin.end(bytes);
      assert.equal(await engine.exited, 2);
      assert.match(engine.stderr(), /broken stream/);
    });
  }

  test("a secret of the wrong length stops the start with a clear message", async () => {
    const engine = serve({ WEATHER_ENGINE_SIGN_KEY_A: "short" });
    engine.child.stdin.end();
    assert.equal(await engine.exited, 1);
    assert.match(engine.stderr(), /signKeyA must be 12 characters long/);
    // The message names the setting and the required length but must not repeat the value. This
    // works because the word "short" has no other reason to appear in the text.
    assert.doesNotMatch(engine.stderr(), /short/);
  });
});

// The tests may overlap because each run is a process of its own and the files they write are in
// separate temporary directories.
describe("weather-engine decode", { concurrency: true }, () => {
  /** Runs the command to its end (bounded) and collects what it wrote. */
  function decode(...args: string[]): Promise<Finished> {
    return runToEnd(process.execPath, ["--import", "tsx", ENTRY, "decode", ...args]);
  }


  // A CityInfo on FMain (tag 130): [7, 39.0, 116.5, "Bi", true, null], its doubles padded to 8.
  const cityHex = "82 0c06 0307000000 06 00000000000000 0000000000804340 06 00000000000000 0000000000205d40 07024269 01 00";

  test("prints the value tree: records and fields by name, doubles as doubles", async () => {
    // The hex keeps its spaces, so this also shows that --hex accepts them.
    const run = await decode("--api", "FMain", "--hex", cityHex);
    assert.equal(run.stderr, "");
    assert.equal(run.code, 0);
    // Whole doubles are printed with a decimal, 39.0, so they can be told from ints such as 7. The
    // empty last element gives the closing line break.
    assert.equal(
      run.stdout,
      ["CityInfo (tag 130)", "  id: 7", "  latitude: 39.0", "  longitude: 116.5", '  name: "Bi"', "  isLocated: true", "  timezone: null", ""].join("\n"),
    );
  });

  test("reads the raw bytes of a file", async (t) => {
    const dir = mkdtempSync(join(tmpdir(), "decode-"));
    // Registered before anything else can fail, so the directory is removed even when an assertion
    // below throws.
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "message.bin");
    // The bytes are a list of two: the int 5 after type byte 03, and the one-character string "x"
    // after 07. The command reads them as they are, not as hex text.
    writeFileSync(file, Buffer.from("0c02 0305000000 0701 78".replace(/\s+/g, ""), "hex"));
    const run = await decode("--api", "NMain", "--file", file);
    assert.equal(run.code, 0);
    assert.equal(run.stdout, 'list of 2\n  [0] 5\n  [1] "x"\n');
  });

  // In the other-API row 84 is 132, a CityInfo on NMain but an 18-field DailyWeather on FMain. The
  // unpadded double has its value at offset 3, where five padding bytes up to offset 8 belong. The
  // name "constructor" is inherited by ordinary objects, so a bare property lookup would wrongly
  // find an API.
  const refused: [string, string[], RegExp][] = [
    [
      "a required field that is null",
      ["--api", "FMain", "--hex", "82 0c06 0307000000 06 00000000000000 0000000000804340 00 07024269 01 00"],
      /^weather-engine decode: CityInfo\.longitude: required double is null\n/,
    ],
    ["a record with another API's tag", ["--api", "FMain", "--hex", "84 0c06 000000000000"], /^weather-engine decode: FMain tag 132 is DailyWeather \(18 fields\); got a list of 6\n/],
    ["a message cut short", ["--api", "FNet", "--hex", "0c02 0301"], /^weather-engine decode: Message corrupted at byte 3: message cut short in an int32: 4 bytes needed, 1 left\n  fault: cut short, at byte 3 of 4\n$/],
    ["a double without its padding", ["--api", "NMain", "--hex", "0c01 06 000000000000f03f"], /Message corrupted at byte 8: float64 at offset 3 is not aligned to 8\n  fault: malformed/],
    ["malformed hex", ["--api", "FMain", "--hex", "0c0"], /--hex is not hexadecimal bytes/],
    ["an empty message", ["--api", "FMain", "--hex", ""], /the message is empty/],
    ["an unknown API", ["--api", "FOO", "--hex", "00"], /unknown API "FOO": use FMain, FNet or NMain/],
    ["an API name that is an object property", ["--api", "constructor", "--hex", "ff"], /unknown API "constructor": use FMain, FNet or NMain/],
  ];
  for (const [name, args, message] of refused) {
    test(`${name}: a clear message and status 1`, async () => {
      const run = await decode(...args);
      assert.equal(run.code, 1);
      // A refused message must leave stdout empty, so that a partial tree is not taken for a
      // result.
      assert.equal(run.stdout, "");
      assert.match(run.stderr, message);
    });
  }

  // the published invalid vectors: decode gives the diagnostic each one names
  const published = JSON.parse(readFileSync(new URL("../vectors/codec.json", import.meta.url), "utf8")) as {
    apis: Record<string, { invalid: { id: string; hex: string; diagnostic: { message: string } }[] }>;
  };
  for (const [api, { invalid }] of Object.entries(published.apis)) {
    test(`${api}: every published invalid vector gives its diagnostic`, async () => {
      // Starts the runs together and keeps each vector beside its result, so a failure below can
      // be reported by the vector's id.
      const runs = await Promise.all(
        invalid.filter((v) => v.hex !== "").map(async (v) => [v, await decode("--api", api, "--hex", v.hex)] as const),
      );
      for (const [vector, run] of runs) {
        assert.equal(run.code, 1, vector.id);
        // A substring is enough, since the command adds its own prefix and may add a line about
        // the fault.
        assert.ok(run.stderr.includes(vector.diagnostic.message), `${vector.id}: ${run.stderr}`);
      }
    });
  }

  test("an empty file: a clear message and status 1", async (t) => {
    const dir = mkdtempSync(join(tmpdir(), "decode-"));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "empty.bin");
    writeFileSync(file, "");
    const run = await decode("--api", "FNet", "--file", file);
    assert.equal(run.code, 1);
    assert.match(run.stderr, /the message is empty/);
  });
});
