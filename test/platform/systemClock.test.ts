import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { createSystemClock, systemClock } from "../../src/platform/systemClock.ts";

describe("systemClock", () => {
  test("follows the monotonic timer through small wall steps and the wall clock through large ones", () => {
    let wall = 1_700_000_000_000;
    let monotonic = 50;
    const clock = createSystemClock(() => wall, () => monotonic);
    // [advance of the monotonic timer ms, change of the wall clock ms, what the reading follows]
    const steps: Array<[number, number, "wall" | "monotonic"]> = [
      [0.0015, 0.0015, "wall"], // microsecond resolution, floored
      [10, 10, "monotonic"],
      [10, -500, "monotonic"], // NTP step back: never backwards
      [10, 900, "monotonic"], // within a second of the monotonic reading
      [10, 3_600_000, "wall"], // suspend or a clock set by hand: taken again
      [10, -7_200_000, "wall"],
      [10, 10, "monotonic"],
    ];
    let reading = wall;
    for (const [advance, change, follows] of steps) {
      monotonic += advance;
      wall += change;
      reading = follows === "wall" ? wall : reading + advance;
      assert.equal(clock.nowMicros(), Math.floor(reading * 1000), `after +${advance} ms, wall ${change}`);
    }
  });

  test("reads microseconds since the epoch as an integer and sleeps at least the time asked", async () => {
    const before = Date.now() * 1000;
    const now = systemClock.nowMicros();
    assert.ok(Number.isInteger(now));
    assert.ok(Math.abs(now - before) < 2_000_000);
    const start = performance.now();
    await systemClock.sleep(20);
    assert.ok(performance.now() - start >= 20);
    await systemClock.sleep(-5);
  });
});
