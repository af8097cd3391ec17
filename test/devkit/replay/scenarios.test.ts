// The shipped scenarios replayed through the real engine: their pushes by kind
// and local time against tables worked out from the push rules, and the same
// bytes on every replay whatever the process's time zone.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import { replayCommand } from "../../../src/devkit/replay/replayCommand.ts";
import { capturedIo, readEvents, scenarioFile, tempFolder, type JsonEvent } from "./replayHarness.ts";

const out = tempFolder("replay-scenarios-");

/** Replays a shipped scenario into its own folder; answers the folder. */
async function replay(stem: string, folder = stem): Promise<string> {
  const dir = join(out, folder);
  const io = capturedIo();
  const code = await replayCommand([scenarioFile(stem), "--out", dir], io);
  assert.equal(code, 0, io.err());
  return dir;
}

/** [local time "MM-DD HH:mm", kind, locked, content type] of each push shown, the ongoing notification left out. */
function pushes(events: readonly JsonEvent[]): [string, string, boolean, string | null][] {
  return events
    .filter((e) => e.decision === "shown" && e.kind !== "going_on")
    .map((e) => [e.at.slice(5, 16).replace("T", " "), e.kind ?? "", e.push?.locked ?? false, e.push?.content["type"] ?? null]);
}

describe("shipped scenarios", () => {
  test("rainy day: minute rain, the rain changes and the daily amount, as the rules give them", async () => {
    const events = readEvents(join(await replay("rainy-day"), "replay.json"));
    // Loops every 15 min; any push holds the next walk back (20 min minimum
    // interval), and each walk shows at most its first kind in the order
    // raining, rainfall (minute rain), variations, ..., rainfall_today.
    const expected: [string, string, boolean, string | null][] = [
      // 62 mm today (2 + 6 x 10): "small"; one a day per lock state; locked until 07:30
      ["06-15 06:00", "rainfall_today", true, "small"],
      // minute provider until noon: the shower at 08:00 is within the next 120 minutes
      ["06-15 06:30", "rainfall", true, null],
      // unlocked at 07:30: the cool-down of 120 min counts per lock state
      ["06-15 07:30", "rainfall", false, null],
      // light rain now, dry four hours on: the rain stops
      ["06-15 08:00", "variations", false, "1"],
      // the unlocked daily amount, once the minute rain (cool-down) and variations (240 min) hold back
      ["06-15 08:30", "rainfall_today", false, "small"],
      // variations' cool-down ends at 12:00; dry now, heavy rain (p 0.95) at 16:00: rain starts
      ["06-15 12:00", "variations", false, "2"],
      // hourly provider from noon: dry now, likely rain next hour (light edge at 14:00)
      ["06-15 13:00", "raining", false, "4"],
      // light rain now, heavy next hour, dry again from 20:00: stops in 6 hours
      ["06-15 14:00", "raining", false, "1"],
      // variations again after 240 min: heavy rain now, dry at 20:00
      ["06-15 16:00", "variations", false, "1"],
      // heavy now, light at 19:00
      ["06-15 18:00", "raining", false, "2"],
    ];
    assert.deepEqual(pushes(events), expected);
    const ongoing = events.filter((e) => e.kind === "going_on");
    assert.deepEqual(ongoing.map((e) => [e.at.slice(11, 16), e.flow]), [["12:40", "goingOnPush"]], "one ongoing notification when the app leaves the foreground");
  });

  test("typhoon: each band crossing per lock state, and the warning once locked and once unlocked", async () => {
    const events = readEvents(join(await replay("typhoon"), "replay.json"));
    // The track is linear between its points; a first sighting pushes only
    // within 500 km, later pushes only when a band (500, 200 km) is crossed
    // against the distance of the last push in the same lock state.
    const expected: [string, string, boolean, string | null][] = [
      // 500 km is reached at 00:00 (not inside); 00:15: 493.75 km, locked: first push, type 1
      ["08-02 00:15", "typhone", true, "1"],
      // the warning starts at 03:00: a new alarm digest
      ["08-02 03:00", "alarm", true, null],
      // unlocked at 07:00: the same warning once more in this lock state (alarms come first)
      ["08-02 07:00", "alarm", false, null],
      // 07:15 waits for the minimum interval; 07:30: 300 km, first unlocked sighting
      ["08-02 07:30", "typhone", false, "1"],
      // 200 km at 10:30 (not inside); 10:45: 191.7 km, inward through 200
      ["08-02 10:45", "typhone", false, "12"],
      // back out: 200 km at 15:00, outward through 200
      ["08-02 15:00", "typhone", false, "13"],
      // locked mark 493.75: crossing 500 outward at 02:34, seen by the 02:45 walk (505.2 km)
      ["08-03 02:45", "typhone", true, "14"],
    ];
    assert.deepEqual(pushes(events), expected);
  });

  test("earthquake and alarm: only the strong, near quake, and the warning when it starts", async () => {
    const events = readEvents(join(await replay("earthquake-alarm"), "replay.json"));
    // the weak (3.1) and the far (6.2, ~3500 km) quakes are no candidates; the 5.8 at
    // 10:20 is 134 km away: the 10:30 walk; locked from 22:30, each again once locked
    const expected: [string, string, boolean, string | null][] = [
      ["09-10 10:30", "earthshock", false, null],
      ["09-10 15:00", "alarm", false, null],
      ["09-10 22:30", "alarm", true, null],
      ["09-10 23:00", "earthshock", true, null],
    ];
    assert.deepEqual(pushes(events), expected);
    const quake = events.find((e) => e.kind === "earthshock" && e.decision === "shown");
    assert.equal(quake?.push?.content["title"], "M5.8 off Miyagi");
  });

  test("quiet week: every everyday kind shows, and the once-a-day kinds once a day", async () => {
    const events = readEvents(join(await replay("quiet-week"), "replay.json"));
    const shown = pushes(events);
    const perKind = new Map<string, number>();
    for (const [, kind] of shown) perKind.set(kind, (perKind.get(kind) ?? 0) + 1);
    for (const kind of ["regular_time_today", "regular_time_tomorrow", "sunshine_rise", "sunshine_set", "today_temp", "nextday_temp", "variations", "wind_speed_today", "wind_speed_tomorrow", "windex"]) {
      assert.ok((perKind.get(kind) ?? 0) > 0, `${kind} never shown`);
    }
    // sunrise and sunset: one a day (limit 1, never while locked); seven days
    assert.equal(perKind.get("sunshine_rise"), 7);
    assert.equal(perKind.get("sunshine_set"), 7);
    // the warm Wednesday (30 against 24): announced the evening before and that morning
    assert.deepEqual(shown.filter(([, k]) => k === "nextday_temp" || k === "today_temp").map(([at, k]) => [at.slice(0, 5), k]).slice(0, 2), [["06-16", "nextday_temp"], ["06-17", "today_temp"]]);
    // the server allows two weather-index pushes a day: the sunny Saturday's UV, in each lock state at most two
    const windex = shown.filter(([, k]) => k === "windex");
    for (const locked of [true, false]) assert.ok(windex.filter(([, , l]) => l === locked).length <= 2);
  });

  test("a replay gives the same bytes every time, whatever the process's time zone", async () => {
    const saved = process.env["TZ"];
    try {
      process.env["TZ"] = "America/Los_Angeles";
      const first = await replay("rainy-day", "again-la");
      process.env["TZ"] = "UTC";
      const second = await replay("rainy-day", "again-utc");
      for (const file of ["replay.json", "timeline.html"]) {
        assert.ok(readFileSync(join(first, file)).equals(readFileSync(join(second, file))), `${file} differs between replays`);
      }
      assert.equal(process.env["TZ"], "UTC", "the replay restores the process's zone");
    } finally {
      if (saved === undefined) delete process.env["TZ"];
      else process.env["TZ"] = saved;
    }
  });
});
