/*
 * Checks three things: the parser that turns stack text into frames, the crash reporter that logs
 * an error and hands it to the host's onError, and the logger's cutting of long HTTP text. The
 * parser runs over a table of stacks. The reporter tests build a real CrashReporter on a real
 * Logger through one helper, whose arrays collect console lines, toasts and host reports. Where a
 * handler starts its report without returning a promise, the test lets the event loop turn before
 * it looks at the report.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { CrashReporter } from "../../src/engine/CrashReporter.ts";
import { Logger } from "../../src/runtime/Logger.ts";
import { parseStackFrames } from "../../src/engine/parseStackFrames.ts";
import type { NMainApi } from "../../src/bridge/NMainApi.ts";

/**
 * Lists each map's entries, because deepEqual on maps ignores key order; this way the order file,
 * line, method, class is checked too.
 */
const asObjects = (frames: readonly ReadonlyMap<string, string>[]) => frames.map((f) => [...f.entries()]);

describe("parseStackFrames", () => {
  const nonSymbolic = `    #00 abs ${"0123456789abcdef"} virt ${"00000000deadbeef"} _kDartIsolateSnapshotInstructions+0x1f`;
  const cases: [string, string, [string, string][][]][] = [
    ["a member of two parts", "    at State.build (file:///app/src/state.js:12:5)", [[["file", "file:///app/src/state.js"], ["line", "12"], ["method", "build"], ["class", "State"]]]],
    ["a member without a dot", "    at main (/app/main.js:3:1)", [[["file", "/app/main.js"], ["line", "3"], ["method", "main"]]]],
    ["a member of three parts", "    at a.b.c (/app/x.js:9:2)", [[["file", "/app/x.js"], ["line", "9"], ["method", "b.c"], ["class", "a"]]]],
    ["an async frame", "    at async Flow.run (/app/flow.js:40:7)", [[["file", "/app/flow.js"], ["line", "40"], ["method", "run"], ["class", "Flow"]]]],
    ["a frame without a line", "    at Promise.all (index 0)", [[["file", "index 0"], ["line", "0"], ["method", "all"], ["class", "Promise"]]]],
    ["a location without a member", "    at /app/top.js:5:9", [[["file", "/app/top.js"], ["line", "5"], ["method", "<anonymous>"]]]],
    ["the non-symbolic line", nonSymbolic, [[["file", ""], ["line", "0"], ["method", nonSymbolic]]]],
    ["an unparsable line", "something else entirely", []],
    ["the message line and blank lines", "Error: boom\n\n", []],
    [
      "consecutive runtime frames fold into one",
      "    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)\n    at listOnTimeout (node:internal/timers:573:17)\n    at main (/app/main.js:3:1)",
      [
        [["file", "node:core"], ["line", "0"], ["method", "processTicksAndRejections"], ["class", "process"]],
        [["file", "/app/main.js"], ["line", "3"], ["method", "main"]],
      ],
    ],
    ["an absent stack rendered as null", "null", []],
  ];
  for (const [name, stack, expected] of cases) {
    test(name, () => assert.deepEqual(asObjects(parseStackFrames(stack)), expected));
  }

  test("a real stack of this runtime gives frames with this file in them", () => {
    const frames = parseStackFrames(new Error("here").stack!);
    // Only the end of the path is compared, as the folder in front of it depends on the machine.
    assert.ok(frames.some((f) => f.get("file")!.endsWith("crash.test.ts")));
  });
});

function reporter(reportCrashes: boolean, verbose = true) {
  const lines: string[] = [];
  const toasts: string[] = [];
  const reports: unknown[][] = [];
  const host = {
    // The only host method there is: the cast holds as long as the reporter calls nothing else on
    // the host.
    onError: async (...args: unknown[]) => void reports.push(args),
  } as unknown as NMainApi;
  const crash = new CrashReporter(new Logger({ line: (l) => void lines.push(l) }, () => verbose), host, { show: (t) => void toasts.push(t) }, reportCrashes);
  return { crash, lines, toasts, reports };
}

describe("the crash path", () => {
  test("recordError logs its lines and reports exception, information, reason and frames", async () => {
    const { crash, lines, reports } = reporter(true);
    await crash.recordError("E", "    at main (/a.js:1:1)", ["one", "two"], "while testing");
    // The information entries are joined by a newline, and both information and stack start on a
    // new row inside their own console line.
    assert.deepEqual(lines, [
      "WeatherCrash: exception reason while testing:",
      "WeatherCrash: E",
      "WeatherCrash: \none\ntwo",
      "WeatherCrash: \n    at main (/a.js:1:1)",
    ]);
    assert.equal(reports.length, 1);
    // The host gets another order than the console, with the information lacking its leading
    // newline and the stack already parsed into frames.
    const [exception, information, reason, frames] = reports[0]!;
    assert.deepEqual([exception, information, reason], ["E", "one\ntwo", "while testing"]);
    assert.deepEqual(asObjects(frames as ReadonlyMap<string, string>[]), [[["file", "/a.js"], ["line", "1"], ["method", "main"]]]);
  });

  test("an absent reason prints as null; an empty stack takes the current one", async () => {
    const { crash, lines, reports } = reporter(true);
    await crash.recordError("E", "");
    assert.equal(lines[0], "WeatherCrash: exception reason null:");
    // Only the presence of frames is checked, since the current stack depends on how the test was
    // called.
    assert.ok((reports[0]![3] as unknown[]).length > 0);
  });

  test("reportCrashes false shows a toast and never calls onError", async () => {
    const { crash, toasts, reports } = reporter(false);
    await crash.recordError("E", "    at main (/a.js:1:1)");
    assert.equal(crash.uncaughtError(new Error("x")), true);
    assert.equal(reports.length, 0);
    // One toast from each call. The second is counted without a wait, so uncaughtError has to show
    // it before it returns.
    assert.equal(toasts.length, 2);
  });

  test("the uncaught-error handler logs, starts the report and answers handled", async () => {
    const { crash, lines, reports } = reporter(true);
    const error = new Error("bad");
    assert.equal(crash.uncaughtError(error), true);
    // Checked before the wait below: the line has to be printed by the time uncaughtError returns.
    assert.equal(lines[0], `WeatherCrash: 底层平台异常 Error: bad, 堆栈 \n${error.stack}\n`);
    // setImmediate fires after the pending promise callbacks, which gives the report that nobody
    // awaits time to reach onError.
    await new Promise((r) => setImmediate(r));
    // The prefix before the comma marks this path alone; recordError and frameworkError pass the
    // exception text as it is.
    assert.equal(reports[0]![0], "底层,Error: bad");
    assert.equal(reports[0]![2], null);
  });

  test("the framework handler logs the error and its details, then reports with the context as reason", async () => {
    const { crash, lines, reports } = reporter(true);
    await crash.frameworkError({ exception: new TypeError("t"), stack: null, library: "lib", context: "ctx", informationCollector: () => ["i1"] });
    assert.equal(lines[0], "WeatherCrash: Error TypeError: t,\nlibrary = lib,\nexception = TypeError: t,\n");
    assert.ok(lines[1]!.startsWith("WeatherCrash: info = "));
    // The collector's list becomes the information text and the context becomes the reason.
    assert.deepEqual(reports[0]!.slice(0, 3), ["TypeError: t", "i1", "ctx"]);
    assert.deepEqual(reports[0]![3], []); // an absent stack is the word null: no frames
  });

  test("with verbose off nothing is printed but the report still goes out", async () => {
    const { crash, lines, reports } = reporter(true, false);
    crash.uncaughtError(new Error("quiet"));
    await new Promise((r) => setImmediate(r));
    // The verbose flag governs the console only, so the host report below must still arrive.
    assert.deepEqual(lines, []);
    assert.equal(reports.length, 1);
  });
});

describe("httpLog", () => {
  // The count of pieces is floor(length / 1000) + 1. An exact multiple therefore ends with an
  // empty piece: 2000 gives 1000, 1000 and 0, and an empty text still prints one line.
  const cases: [number, number[]][] = [
    [2500, [1000, 1000, 500]],
    [2000, [1000, 1000, 0]],
    [1000, [1000, 0]],
    [0, [0]],
  ];
  for (const [length, pieces] of cases) {
    test(`${length} characters give pieces of ${pieces.join(", ")}`, () => {
      const lines: string[] = [];
      new Logger({ line: (l) => void lines.push(l) }, () => true).httpLog("x".repeat(length));
      // The tag is cut off before measuring, as it comes on top of the 1000 characters.
      assert.deepEqual(lines.map((l) => l.slice("K5Log_Http: ".length).length), pieces);
      assert.ok(lines.every((l) => l.startsWith("K5Log_Http: ")));
    });
  }

  test("nothing with verbose off; the flag is asked once", () => {
    const lines: string[] = [];
    let asked = 0;
    // The comma expression counts the question and then answers false. Three logger calls follow,
    // yet the count must stay at one; print ignores the flag, so its banner still appears.
    const logger = new Logger({ line: (l) => void lines.push(l) }, () => (asked++, false));
    logger.httpLog("x");
    logger.log("K5Log_Push", "y");
    logger.print("banner");
    assert.deepEqual(lines, ["banner"]);
    assert.equal(asked, 1);
  });
});
