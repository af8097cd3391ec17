// `npm start` as a newcomer runs it: the built command's demo, end to end
// (reference back-end on loopback, the engine as a child process, the week
// replayed), through bin/weather-engine.js and so through the bundle.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { test } from "node:test";
import { fileURLToPath } from "node:url";

const COMMAND = fileURLToPath(new URL("../../bin/weather-engine.js", import.meta.url));
const LIMIT_MS = 50_000;

test("the demo runs every part and ends with the path of a timeline page", async () => {
  const child = spawn(process.execPath, [COMMAND, "demo"], { stdio: ["ignore", "pipe", "pipe"] });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const timer = setTimeout(() => child.kill("SIGKILL"), LIMIT_MS);
  const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
  clearTimeout(timer);
  assert.equal(code, 0, `${stdout}\n${stderr}`);
  for (const part of [
    "== start-up: the engine runs as a child process over its stdio",
    "== server calls for ",
    "== push flows: ",
    "   startPush answered true",
    "== ad gate and radar",
    "== the engine exited with status 0",
    "== a week replayed: ",
  ]) {
    assert.ok(stdout.includes(part), `missing "${part}" in:\n${stdout}`);
  }
  const page = /open the timeline: (\S+timeline\.html)/.exec(stdout)?.[1];
  assert.ok(page !== undefined && existsSync(page), `no timeline page in:\n${stdout}`);
});
