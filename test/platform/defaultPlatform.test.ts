/*
 * Checks how defaultPlatform puts its services together: the real ones by default, and any
 * override in place of its own service only. Identity checks show that the given objects are used
 * as they are.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { cryptoRandom } from "../../src/platform/cryptoRandom.ts";
import { defaultPlatform } from "../../src/platform/defaultPlatform.ts";
import { SequenceRandom } from "../../src/platform/SequenceRandom.ts";
import { stderrConsole } from "../../src/platform/streamConsole.ts";
import { systemClock } from "../../src/platform/systemClock.ts";
import { VirtualClock } from "../../src/platform/VirtualClock.ts";

describe("defaultPlatform", () => {
  test("real services by default, no trace sink, connectivity from the setting", async () => {
    // The connectivity check must answer the configured "mobile".
    const platform = defaultPlatform({ connectivity: "mobile" });
    assert.equal(platform.clock, systemClock);
    assert.equal(platform.random, cryptoRandom);
    assert.equal(platform.console, stderrConsole);
    assert.equal(platform.trace, null);
    assert.equal(await platform.connectivity.check(), "mobile");
  });

  test("overrides replace single services; the default toast writes to the chosen console", () => {
    const lines: string[] = [];
    const clock = new VirtualClock(0);
    const random = new SequenceRandom([]);
    const trace = (): void => {};
    // The sequence is empty because nothing draws from it; only its identity matters.
    const platform = defaultPlatform({ connectivity: "auto" }, { clock, random, trace, console: { line: (t) => lines.push(t) } });
    assert.equal(platform.clock, clock);
    assert.equal(platform.random, random);
    assert.equal(platform.trace, trace);
    // No toast override is given, so the line shows that the default toast picked up the replaced
    // console instead of stderr.
    platform.toast.show("hello", { duration: "short", seconds: 1, position: "bottom" });
    assert.deepEqual(lines, ["[toast] hello"]);
  });
});
