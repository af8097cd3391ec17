/*
 * Drives VirtualClock by hand and checks when sleeps end. Time moves only through advance, which
 * takes milliseconds and wakes due sleeps on the way, while set changes the wall time alone.
 * Readings are compared in microseconds.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { VirtualClock } from "../../src/platform/VirtualClock.ts";

const START = 1_700_000_000_000_000;

describe("VirtualClock", () => {
  test("wakes sleeps in deadline order, equal deadlines in call order, each at its own time", async () => {
    const clock = new VirtualClock(START);
    const woken: Array<[string, number]> = [];
    const sleeps: Array<[string, number]> = [["c", 300], ["a1", 100], ["b", 200], ["a2", 100], ["late", 1001]];
    for (const [name, ms] of sleeps) void clock.sleep(ms).then(() => woken.push([name, clock.nowMicros() - START]));
    await clock.advance(1000);
    // Each wake sees its own deadline as the current time, not the end of the advance; the sleep
    // of 1001 ms stays pending.
    assert.deepEqual(woken, [["a1", 100_000], ["a2", 100_000], ["b", 200_000], ["c", 300_000]]);
    assert.equal(clock.nowMicros(), START + 1_000_000);
    assert.equal(clock.pendingSleeps, 1);
  });

  test("a sleep started by a woken task runs in the same advance when it falls due", async () => {
    const clock = new VirtualClock(START);
    const marks: number[] = [];
    const task = (async () => {
      for (let i = 0; i < 3; i++) {
        await clock.sleep(100);
        await Promise.resolve(); // more steps between the sleeps
        marks.push(clock.nowMs() - START / 1000);
      }
    })();
    await clock.advance(250);
    // The second sleep starts at 100 and the third at 200, so the third is due at 300 and outlasts
    // the advance to 250.
    assert.deepEqual(marks, [100, 200]);
    await clock.advance(50);
    await task;
    assert.deepEqual(marks, [100, 200, 300]);
  });

  test("a sleep does not end before its deadline; a sleep of 0 waits for the next advance", async () => {
    const clock = new VirtualClock(START);
    let ended = false;
    void clock.sleep(5000).then(() => (ended = true));
    let zero = false;
    void clock.sleep(0).then(() => (zero = true));
    // A setImmediate turn lets waiting promise callbacks run, so the sleep of 0 has had its chance
    // to end without an advance.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(zero, false);
    await clock.advance(4999.999);
    assert.deepEqual([zero, ended], [true, false]);
    await clock.advance(0.001);
    assert.equal(ended, true);
  });

  test("set moves the wall time only: sleeps keep counting elapsed time", async () => {
    const clock = new VirtualClock(START);
    let ended = false;
    void clock.sleep(1000).then(() => (ended = true));
    clock.set(START + 3_600_000_000);
    await clock.advance(500);
    assert.equal(ended, false);
    assert.equal(clock.nowMicros(), START + 3_600_500_000);
    clock.set(START);
    // Elapsed time is now 500 + 500 = 1000 ms, which ends the sleep although the wall time shows
    // only 500 ms after START.
    await clock.advance(500);
    assert.equal(ended, true);
    assert.equal(clock.nowMicros(), START + 500_000);
  });

  test("refuses a step that is negative or not finite", async () => {
    const clock = new VirtualClock(START);
    for (const step of [-1, Number.NaN, Number.POSITIVE_INFINITY]) await assert.rejects(clock.advance(step), RangeError);
  });
});
