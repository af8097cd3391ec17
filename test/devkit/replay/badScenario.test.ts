// Scenarios that cannot be replayed: exit status 2, a message naming the
// JSON path of the fault, and nothing written.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { describe, test } from "node:test";
import { replayCommand } from "../../../src/devkit/replay/replayCommand.ts";
import { capturedIo, scenarioFile, tempFolder } from "./replayHarness.ts";

const dir = tempFolder("replay-bad-");
/**
 * Parses the shipped file again on every call, so a change made by one case cannot leak into the
 * next.
 */
const base = (): Record<string, unknown> => JSON.parse(readFileSync(scenarioFile("rainy-day"), "utf8")) as Record<string, unknown>;
type Mutation = (s: Record<string, any>) => void;

/**
 * Each change breaks one thing in an otherwise valid scenario. The patterns use the m flag with ^
 * and $, so they must match a whole line of stderr; those without $ leave the end of the line
 * open. A path points at the faulty element: in the kinds list "raining" at index 0 passes and
 * index 1 is named, and of two times out of order the later entry is named while the earlier one
 * is quoted.
 */
const cases: [name: string, change: Mutation, message: RegExp][] = [
  ["a wrong type", (s) => (s["hours"] = "18"), /^weather-engine replay: hours: expected a number, got a string "18"$/m],
  ["an unknown kind", (s) => (s["pushConfig"] = [{ kinds: ["raining", "rain_change"] }]), /^weather-engine replay: pushConfig\[0\]\.kinds\[1\]: unknown kind "rain_change"$/m],
  [
    "a time out of order",
    (s) => (s["cities"][0]["weather"] = [{ at: "2026-06-15T12:00", dataSource: 1 }, { at: "2026-06-15T11:00", dataSource: 4 }]),
    /^weather-engine replay: cities\[0\]\.weather\[1\]\.at: time out of order: expected a time after "2026-06-15T12:00"$/m,
  ],
  ["an empty city list", (s) => (s["cities"] = []), /^weather-engine replay: cities: expected at least 1 element, got an empty list$/m],
  ["a time that is no ISO time", (s) => (s["cities"][0]["weather"][0]["at"] = "noon"), /^weather-engine replay: cities\[0\]\.weather\[0\]\.at: expected an ISO time/m],
  ["an unknown field", (s) => (s["user"]["masterSwitch"] = true), /^weather-engine replay: user\.masterSwitch: unknown field/m],
  ["an unknown time zone", (s) => (s["timeZone"] = "Mars/Olympus"), /^weather-engine replay: timeZone: unknown time zone "Mars\/Olympus"$/m],
  ["a missing field", (s) => delete s["start"], /^weather-engine replay: start: required field is missing$/m],
  ["a missing field in a list", (s) => (s["cities"][0]["alarms"] = [{ from: "08:00", to: "09:00" }]), /^weather-engine replay: cities\[0\]\.alarms\[0\]\.title: required field is missing$/m],
];

describe("replay of a bad scenario", () => {
  for (const [name, change, message] of cases) {
    test(`${name}: status 2, the path in the message, nothing written`, async () => {
      const scenario = base();
      change(scenario);
      // All cases share one folder, so the case names must stay distinct: "a wrong type" becomes
      // a-wrong-type.json and a-wrong-type-out. A repeated name could find an output folder left
      // by another case.
      const file = join(dir, `${name.replaceAll(" ", "-")}.json`);
      writeFileSync(file, JSON.stringify(scenario));
      const out = join(dir, `${name.replaceAll(" ", "-")}-out`);
      const io = capturedIo();
      // The command answers its exit status instead of ending the process, so it can run inside
      // the test with captured output.
      assert.equal(await replayCommand([file, "--out", out], io), 2);
      assert.match(io.err(), message);
      assert.equal(io.out(), "");
      assert.equal(existsSync(out), false, "the output folder was made");
    });
  }

  test("a file that is not JSON, or not there: status 2", async () => {
    const file = join(dir, "broken.json");
    writeFileSync(file, "{ not json");
    for (const [path, message] of [[file, /not JSON/], [join(dir, "absent.json"), /cannot read .*absent\.json: ENOENT/]] as const) {
      // Fresh io for each path, so the first message cannot satisfy the second pattern.
      const io = capturedIo();
      assert.equal(await replayCommand([path, "--out", join(dir, "never")], io), 2);
      assert.match(io.err(), message);
    }
    // Both runs were given the same output folder, so one check after the loop covers them.
    assert.equal(existsSync(join(dir, "never")), false);
  });
});

describe("the command line", () => {
  const entry = fileURLToPath(new URL("../../fixtures/serveEntry.ts", import.meta.url));
  // Runs the entry as a real child process, with tsx loading the TypeScript. On a timeout the
  // status is null, so a hanging command fails the comparison with 2 instead of blocking the run.
  const run = (...args: string[]) => spawnSync(process.execPath, ["--import", "tsx", entry, ...args], { encoding: "utf8", timeout: 30_000 });

  test("replay and why are dispatched, and bad input exits 2", () => {
    const scenario = base();
    // The same fault as in the table above, here to show that the arguments and the exit status
    // pass through the entry.
    scenario["cities"] = [];
    const file = join(dir, "cli-empty.json");
    writeFileSync(file, JSON.stringify(scenario));
    const replayed = run("replay", file, "--out", join(dir, "cli-out"));
    assert.equal(replayed.status, 2);
    assert.match(replayed.stderr, /cities: expected at least 1 element/);
    assert.equal(existsSync(join(dir, "cli-out")), false);
    // Given only a scenario file, why answers with its usage line and the same status 2.
    const asked = run("why", file);
    assert.equal(asked.status, 2);
    assert.match(asked.stderr, /usage: weather-engine why/);
  });
});
