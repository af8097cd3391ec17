// Start-up of the command as a host sees it: from spawning `weather-engine serve`
// to its first host call (NMain.getBuildCfg on stdout), and to its exit when the
// input ends at once, against Node itself starting and exiting (`node -e 0`)
// in the same run. The unbundled library entry is measured the same way, for
// what the one-file bundle saves.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { FrameReader } from "../src/platform/FrameReader.ts";
import { median, printLine } from "./measure.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BIN = fileURLToPath(new URL("../bin/weather-engine.js", import.meta.url));
const RUNS = 15;
/** Longest one start may take before the benchmark gives up on it. */
const LIMIT_MS = 10_000;

type Command = readonly string[];
const NODE_ALONE: Command = ["-e", "0"];
const BUNDLED: Command = [BIN, "serve"];
const UNBUNDLED: Command = ["--input-type=module", "-e", 'const { runCli } = await import("./dist/cli.js"); process.exitCode = await runCli(["serve"]);'];

interface Start {
  /** ms from spawn to the first frame on stdout (null: none came) */
  readonly firstFrameMs: number | null;
  /** ms from spawn to exit */
  readonly exitMs: number;
  readonly code: number | null;
  readonly channel: string | null;
}

/** Spawns once; `endInput` closes stdin at once, otherwise after the first frame. */
function start(args: Command, endInput: boolean): Promise<Start> {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const ms = (): number => Number(process.hrtime.bigint() - t0) / 1e6;
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ["pipe", "pipe", "ignore"], env: { ...process.env, WEATHER_ENGINE_STORE_DIR: "/nonexistent/unused" } });
    const reader = new FrameReader();
    let firstFrameMs: number | null = null;
    let channel: string | null = null;
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`${args.join(" ")} did not exit within ${LIMIT_MS} ms`));
    }, LIMIT_MS);
    child.stdout.on("data", (chunk: Buffer) => {
      if (firstFrameMs !== null) return;
      reader.push(chunk);
      const frame = reader.next();
      if (frame === null) return;
      firstFrameMs = ms();
      channel = frame.kind === "message" ? frame.channel : null;
      child.stdin.end();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ firstFrameMs, exitMs: ms(), code, channel });
    });
    if (endInput) child.stdin.end();
  });
}

assert.ok(existsSync(fileURLToPath(new URL("../dist/bin/weather-engine.js", import.meta.url))), "run npm run build first");
// check before timing: each engine entry asks for its configuration first, and exits 0 on end of input
for (const entry of [BUNDLED, UNBUNDLED]) {
  const served = await start(entry, false);
  assert.equal(served.channel, "weather.engine.NMain.getBuildCfg");
  assert.equal(served.code, 0);
  assert.equal((await start(entry, true)).code, 0);
}
assert.equal((await start(NODE_ALONE, true)).code, 0);

const samples = { node: [] as number[], firstCall: [] as number[], exit: [] as number[], unbundledFirstCall: [] as number[] };
// interleaved, so a slow moment of the machine weighs on all alike
for (let run = 0; run < RUNS + 2; run++) {
  const node = await start(NODE_ALONE, true);
  const first = await start(BUNDLED, false);
  const exit = await start(BUNDLED, true);
  const unbundled = await start(UNBUNDLED, false);
  if (run < 2) continue; // warm-up: file cache
  samples.node.push(node.exitMs);
  samples.firstCall.push(first.firstFrameMs as number);
  samples.exit.push(exit.exitMs);
  samples.unbundledFirstCall.push(unbundled.firstFrameMs as number);
}
const node = median(samples.node);
const line = (name: string, ms: number): void =>
  printLine({ name, value: Number(ms.toFixed(1)), unit: "ms", vs: "node -e 0", ratio: Number((node / ms).toFixed(3)) });
line("engine.start.firstCall", median(samples.firstCall));
line("engine.start.exit", median(samples.exit));
line("engine.start.unbundled.firstCall", median(samples.unbundledFirstCall));
printLine({ name: "engine.start.nodeAlone", value: Number(node.toFixed(1)), unit: "ms", vs: null, ratio: null });
