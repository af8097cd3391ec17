// A zone with a half-hour offset, so that a UTC reading would show a wrong hour and minute.
process.env["TZ"] = "Asia/Kolkata";

import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { formatLocalDateTime, formatPushTime } from "../../src/push/display/index.ts";
import { createTestRuntime } from "../helpers/runtime.ts";

/**
 * Shared only by the out-of-range test below; the table cases build their own runtime.
 */
const t = createTestRuntime();
after(() => t.dispose());

/** Kolkata is UTC+05:30 all year: local wall time = UTC + 5.5 h. */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s) - 5.5 * 3_600_000;

describe("formatPushTime", () => {
  // Absent and 0 both select the 12-hour form, where hours 0 and 12 are written as 12; the other
  // values here, even -1, select the 24-hour form.
  const cases: [number | null, number, string][] = [
    // unit_time (null = absent), local time, text
    [null, local(2026, 6, 15, 19, 5), "07:05 PM"],
    [0, local(2026, 6, 15, 19, 5), "07:05 PM"],
    [0, local(2026, 6, 15, 0, 0), "12:00 AM"],
    [0, local(2026, 6, 15, 0, 59), "12:59 AM"],
    [0, local(2026, 6, 15, 11, 59), "11:59 AM"],
    [0, local(2026, 6, 15, 12, 0), "12:00 PM"],
    [0, local(2026, 6, 15, 23, 9), "11:09 PM"],
    [1, local(2026, 6, 15, 19, 5), "19:05"],
    [1, local(2026, 6, 15, 0, 0), "00:00"],
    [2, local(2026, 6, 15, 7, 3), "07:03"],
    [-1, local(2026, 6, 15, 23, 59), "23:59"],
  ];
  for (const [unit, time, expected] of cases) {
    test(`unit_time ${unit ?? "absent"}, ${new Date(time).toISOString()} -> ${expected}`, () => {
      // A new runtime for each case keeps a stored unit_time from leaking into the next one, and
      // leaves the key unset for the null row.
      const r = createTestRuntime();
      try {
        if (unit !== null) r.store.putInt("unit_time", unit);
        assert.equal(formatPushTime(r.rt, time), expected);
      } finally {
        r.dispose();
      }
    });
  }

  test("a time outside the date range is refused", () => {
    // A Date reaches only 8.64e15 ms either side of the epoch, so 9e15 is an invalid date.
    assert.throws(() => formatPushTime(t.rt, 9e15), RangeError);
  });
});

describe("formatLocalDateTime", () => {
  // Epoch 0 reads 05:30:00 because of the zone offset, and the + 999 row shows that milliseconds
  // are cut off, not rounded up to the next second.
  const cases: [number, string][] = [
    [0, "1970-01-01 05:30:00"],
    [local(2026, 12, 31, 23, 59, 59), "2026-12-31 23:59:59"],
    [local(2026, 1, 2, 3, 4, 5) + 999, "2026-01-02 03:04:05"],
    [local(2026, 6, 15, 0, 0), "2026-06-15 00:00:00"],
  ];
  for (const [time, expected] of cases) {
    test(`${time} -> ${expected}`, () => assert.equal(formatLocalDateTime(time), expected));
  }

  test("a time outside the date range is refused", () => {
    // NaN must throw instead of yielding text built from NaN date fields.
    assert.throws(() => formatLocalDateTime(Number.NaN), RangeError);
  });
});
