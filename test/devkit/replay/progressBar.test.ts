// The progress bar: drawn on a terminal only, and only once a run has taken
// more than a second; cleared at the end.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { progressBar } from "../../../src/devkit/replay/progressBar.ts";

describe("progress bar", () => {
  const cases: [name: string, isTTY: boolean, elapsedMs: number, drawn: boolean][] = [
    ["a terminal, past a second", true, 1500, true],
    ["a terminal, within the first second", true, 900, false],
    ["no terminal, however long", false, 60_000, false],
  ];
  for (const [name, isTTY, elapsedMs, drawn] of cases) {
    test(name, () => {
      let now = 0;
      let text = "";
      const bar = progressBar({ isTTY, write: (t: string) => (text += t) }, "replaying", () => now);
      now = elapsedMs;
      bar.update(0.5);
      bar.update(0.5);
      const during = text;
      bar.end();
      assert.equal(during.includes("50%"), drawn);
      assert.equal((during.match(/50%/g) ?? []).length, drawn ? 1 : 0, "an unchanged percentage is drawn again");
      // the end clears the line only when something was drawn
      assert.equal(text.length > during.length, drawn);
    });
  }
});
