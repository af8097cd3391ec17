// why: the answer for a push that was shown, one held back by a cool-down and
// one never eligible (its window closed), each checked against the scenario
// and the catalogue; from a replay.json and from a real engine's trace file.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { before, describe, test } from "node:test";
import { PushType } from "../../../src/push/catalogue.ts";
import { parseScenarioText } from "../../../src/devkit/replay/readScenario.ts";
import { replayCommand, whyCommand } from "../../../src/devkit/replay/replayCommand.ts";
import { runReplay } from "../../../src/devkit/replay/runReplay.ts";
import { traceFileSink } from "../../../src/platform/traceFileSink.ts";
import { capturedIo, scenarioFile, tempFolder } from "./replayHarness.ts";

const dir = tempFolder("replay-why-");
const replayJson = join(dir, "rainy", "replay.json");
const scenario = parseScenarioText(readFileSync(scenarioFile("rainy-day"), "utf8"));

function why(...args: string[]): { code: number; out: string; err: string } {
  const io = capturedIo();
  const code = whyCommand(args, io);
  return { code, out: io.out(), err: io.err() };
}

// what the scenario and the catalogue say, worked out here
const raining = PushType.RAINING;
const channel = raining.channelParam;
const opens = scenario.pushConfig[0]?.window?.from as number;
const opensText = `${String(Math.floor(opens / 60)).padStart(2, "0")}:${String(opens % 60).padStart(2, "0")}`;

describe("why", () => {
  before(async () => {
    const io = capturedIo();
    assert.equal(await replayCommand([scenarioFile("rainy-day"), "--out", join(dir, "rainy")], io), 0, io.err());
  });

  const cases: [at: string, first: string][] = [
    // the rain change at 14:00 was shown on the kind's own channel
    ["2026-06-15T14:00", `RAINING at 2026-06-15 14:00: shown on ${channel.channelId} (ids ${channel.notifyId}/${channel.notifyId2}/${channel.notifyId3})`],
    // 30 minutes later its cool-down of 60 minutes has 30 left
    ["2026-06-15T14:30", `RAINING at 2026-06-15 14:30: held back: cool-down ${(raining.cdMinutes as number) - 30} min left of ${raining.cdMinutes} min`],
    // before the server's window opens
    ["2026-06-15T06:30", `RAINING at 2026-06-15 06:30: held back: window closed until ${opensText}`],
  ];
  for (const [at, first] of cases) {
    test(`RAINING at ${at}`, () => {
      const answer = why(replayJson, "--kind", "raining", "--at", at);
      assert.equal(answer.code, 0, answer.err);
      assert.equal(answer.out.split("\n")[0], first);
    });
  }

  test("the chain is walked back to the last push shown", () => {
    const lines = why(replayJson, "--kind", "RAINING", "--at", "2026-06-15T14:45").out.trimEnd().split("\n");
    assert.match(lines[0] ?? "", /^RAINING 2 times from 2026-06-15 14:30 to 2026-06-15 14:45: held back: cool-down/);
    // the walk of 14:15 never reached the kind: raining itself showed 15 minutes before
    assert.equal(lines[1], "  before that, at 2026-06-15 14:15: not tried: minimum interval between pushes is 20 min; raining showed at 14:00");
    assert.match(lines[2] ?? "", /^ {2}before that, at 2026-06-15 14:00: shown on channel_raining/);
    assert.equal(lines.length, 3);
  });

  test("a kind never tried, an unknown kind, a bad time and a file that is not a replay", () => {
    assert.match(why(replayJson, "--kind", "loc_fail").out, /^LOC_FAIL \(loc_fail\): no decision about it/);
    const bad: [string[], RegExp][] = [
      [[replayJson, "--kind", "rain_change"], /unknown kind "rain_change"/],
      [[replayJson, "--kind", "raining", "--at", "tea time"], /--at "tea time": expected/],
      [[scenarioFile("rainy-day"), "--kind", "raining"], /not a replay\.json file/],
      [[replayJson], /usage: weather-engine why/],
    ];
    for (const [args, message] of bad) {
      const answer = why(...args);
      assert.equal(answer.code, 2);
      assert.match(answer.err, message);
    }
  });

  test("a trace file of JSON lines gives the same answers", async () => {
    const file = join(dir, "trace.jsonl");
    const sink = traceFileSink({ path: file });
    const outcome = await runReplay(scenario);
    for (const run of outcome.runs) for (const event of run.events) sink(event);
    const saved = process.env["TZ"];
    process.env["TZ"] = scenario.timeZone;
    try {
      for (const [at, first] of cases.slice(1)) assert.equal(why(file, "--kind", "raining", "--at", at).out.split("\n")[0], first);
      // the trace has no content maps: a shown push is told by its step and its facts (channel, first id)
      assert.equal(why(file, "--kind", "raining", "--at", "2026-06-15T14:00").out.split("\n")[0], "RAINING at 2026-06-15 14:00: shown on channel_raining (id 10900)");
    } finally {
      if (saved === undefined) delete process.env["TZ"];
      else process.env["TZ"] = saved;
    }
    writeFileSync(join(dir, "bad.jsonl"), '{"at":1}\n');
    assert.match(why(join(dir, "bad.jsonl"), "--kind", "raining").err, /line 1: expected a trace event/);
  });
});
