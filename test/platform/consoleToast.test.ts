/*
 * Checks that consoleToast puts "[toast] " before the text and folds line breaks, with the spaces
 * around them, into one space, so that each toast stays on one line.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { consoleToast } from "../../src/platform/consoleToast.ts";

test("consoleToast writes each toast as one line", () => {
  const lines: string[] = [];
  const toast = consoleToast({ line: (text) => lines.push(text) });
  const cases: Array<[string, string]> = [
    ["crash", "[toast] crash"],
    ["first\nsecond", "[toast] first second"],
    ["a \r\n\r\n b", "[toast] a b"],
    ["", "[toast] "],
  ];
  for (const [text] of cases) toast.show(text, { duration: "short", seconds: 1, position: "bottom" });
  assert.deepEqual(lines, cases.map(([, line]) => line));
});
