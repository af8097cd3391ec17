// The serve command as a native host runs it: framed stdio, exit statuses.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, test } from "node:test";

const ENTRY = fileURLToPath(new URL("./fixtures/serveEntry.ts", import.meta.url));

function serve(env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", ENTRY, "serve"], {
    env: { ...process.env, WEATHER_ENGINE_STORE_DIR: "/nonexistent/unused", ...env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => (stderr += chunk));
  child.stdout.resume();
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, exited, stderr: () => stderr };
}

/** A frame: u32 length, u8 kind, u32 id, then the rest as given. */
function frame(kind: number, id: number, rest: Uint8Array = new Uint8Array(0)): Buffer {
  const head = Buffer.alloc(9);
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

  const broken: [string, Buffer][] = [
    ["an unknown frame kind", frame(3, 1)],
    ["a frame above 64 MiB", Buffer.from([0x01, 0x00, 0x00, 0x04, 0x01])],
    ["a frame cut short", frame(1, 1).subarray(0, 7)],
  ];
  for (const [name, bytes] of broken) {
    test(`${name} is a broken stream: a line on stderr and status 2`, async () => {
      const engine = serve();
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
    assert.doesNotMatch(engine.stderr(), /short/);
  });
});
