// `npm start` as a newcomer runs it: the built command's demo, end to end
// (reference back-end on loopback, the engine as a child process, the week
// replayed), through bin/weather-engine.js and so through the bundle.
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { test } from "node:test";
import { fileURLToPath } from "node:url";
import { runToEnd } from "../helpers/runToEnd.ts";

const COMMAND = fileURLToPath(new URL("../../bin/weather-engine.js", import.meta.url));
const LIMIT_MS = 50_000;

test("the demo runs every part and ends with the path of a timeline page", async () => {
  const { code, stdout, stderr } = await runToEnd(process.execPath, [COMMAND, "demo"], { limitMs: LIMIT_MS });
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
