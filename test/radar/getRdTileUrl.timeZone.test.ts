// UTC+14, the earliest zone: late on 31 December UTC it is already the afternoon of 1 January here.
process.env["TZ"] = "Pacific/Kiritimati";

import { test } from "node:test";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { getRdTileUrl } from "../../src/radar/getRdTileUrl.ts";
import { createTestRuntime } from "../helpers/runtime.ts";

const SUFFIX = "ABCDEFGHIJKLMNOPQ";

test("the hour is the UTC hour whatever the device's time zone", () => {
  const time = Date.parse("2026-12-31T23:59:59.999Z");
  // In UTC the same instant still falls on the 31st. Without this check the test would also pass
  // on a process running in UTC, and prove nothing.
  assert.equal(new Date(time).getDate(), 1, "the zone must be in effect");
  const t = createTestRuntime({
    settings: { radarSuffix: SUFFIX },
    config: { radarUrlTemplate: "https://tiles.example.test/radar/%s.png" },
  });
  try {
    const url = getRdTileUrl(t.rt, -7, 12, 5, time);
    // Code using local time would hash 2027-01-01 and hour 13 instead, so both the digest and the
    // logged line would differ.
    const digest = createHash("md5").update(`2026-12-31T23:00:00Z_-7_12_5${SUFFIX}`, "utf8").digest("hex");
    assert.equal(url, `https://tiles.example.test/radar/${digest}.png`);
    assert.deepEqual(t.lines, ["Radar: 2026-12-31T23:00:00Z_-7_12_5"]);
  } finally {
    t.dispose();
  }
});
