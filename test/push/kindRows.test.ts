// The facts of the kind rows that the flows act on: the walk orders agree
// with the rows, a try's channel follows the row, and the kinds' modules stay
// out of the engine's start-up.
import assert from "node:assert/strict";
import { test } from "node:test";
import { build } from "esbuild";
import { PUSH_TYPES, PushType, type PushTypeMember, type WalkName } from "../../src/push/catalogue.ts";
import { createTask } from "../../src/push/taskRegistry.ts";
import { WALK_ORDERS, walkOrderMismatches } from "../../src/push/taskLists.ts";
import { createTestRuntime } from "../helpers/runtime.ts";
import { attemptOf, makeContext } from "./pushHarness.ts";

test("the walk orders agree with the rows", () => {
  // Called without an argument, the check is expected to look at WALK_ORDERS itself. It returns
  // findings instead of throwing, so an empty list is the passing result and a failure prints each
  // disagreement in words.
  assert.deepEqual(walkOrderMismatches(), []);
});

test("a walk order that disagrees with the rows is found", () => {
  // Copies the table and replaces one walk, so each case holds a single deviation and the shared
  // WALK_ORDERS stays untouched for the other tests.
  const changed = (walk: WalkName, order: readonly PushTypeMember[]) => ({ ...WALK_ORDERS, [walk]: order });
  // [changed orders, findings]
  const cases: [Record<WalkName, readonly PushTypeMember[]>, string[]][] = [
    [changed("noCity", ["NO_CITY"]), ["noCity: LOC_FAIL names this walk, but is not listed"]],
    [changed("noCity", ["NO_CITY", "LOC_FAIL", "ALARM"]), ["noCity: ALARM is listed, but its row does not name this walk"]],
    [changed("noCity", ["NO_CITY", "LOC_FAIL", "NO_CITY"]), ["noCity: NO_CITY is listed twice"]],
    [
      changed("variant11OutsideUS", ["AIR_POLLUTION", "WTYPE", "WINDEX", "REGULAR_TIME_TODAY_MEDIA"]),
      ["variant11OutsideUS: REGULAR_TIME_TODAY_MEDIA is listed, but its row does not name this walk"],
    ],
  ];
  // The whole list is compared, so a finding too many fails as well. Dropping LOC_FAIL from
  // noCity, for example, must give that one line and nothing about NO_CITY.
  for (const [orders, findings] of cases) assert.deepEqual(walkOrderMismatches(orders), findings);
});

test("the switch that admits each kind to a walk", () => {
  const regular = ["REGULAR_TIME_TODAY", "REGULAR_TIME_TOMORROW"];
  const never = ["GOING_ON", "REGULAR_TIME_TODAY_MEDIA", "REGULAR_TIME_TOMORROW_MEDIA"];
  for (const row of PUSH_TYPES) {
    // A kind in neither list is expected to be "master", so a new kind with another switch fails
    // here until it is added to a list. REGULAR_TIME_TODAY gives "regular", ALARM gives "master".
    const expected = regular.includes(row.member) ? "regular" : never.includes(row.member) ? "never" : "master";
    assert.equal(row.walkSwitch, expected, row.member);
  }
});

test("a try asking for the second channel set gets it only from a kind whose row honours it", async () => {
  // written out here: the kinds that show on their second set when a test push has no permission
  const honouring = new Set<PushTypeMember>([
    "ALARM",
    "EARTHSHOCK",
    "TYPHONE",
    "REGULAR_TIME_TODAY",
    "REGULAR_TIME_TOMORROW",
    "REGULAR_TIME_TODAY_MEDIA",
    "REGULAR_TIME_TOMORROW_MEDIA",
    "TEMP_DIFF_TODAY",
    "TEMP_DIFF_TOMORROW",
  ]);
  const t = createTestRuntime();
  try {
    const ctx = makeContext(t);
    for (const row of PUSH_TYPES) {
      // GOING_ON is left out, so the non-null assertion on createTask is made only for the other
      // kinds.
      if (row.member === "GOING_ON") continue;
      const task = (await createTask(ctx, row.member))!;
      for (const altChannel of [false, true]) {
        // makeContent is called directly, so no kind's own conditions for pushing run first and
        // the channel choice is tested alone.
        const content = task.makeContent(attemptOf(null, null, false, altChannel), null);
        // Both the request and the kind must agree. ALARM asked with true shows on its second set,
        // while NO_CITY asked with true stays on its first.
        const expected: boolean = altChannel && honouring.has(row.member);
        assert.equal(content.altChannel, expected, `${row.member} asked ${altChannel}`);
        assert.equal(content.channelId, (expected ? row.altChannelParam : row.channelParam).channelId, row.member);
      }
    }
  } finally {
    t.dispose();
  }
});

test("only a test push cannot name the ongoing kind", () => {
  assert.deepEqual(
    PUSH_TYPES.filter((row) => !row.testPush).map((row) => row.member),
    ["GOING_ON"],
  );
  assert.equal(PushType.NO_CITY.testPush, true);
});

test("starting the engine loads no kind module: they are reached only by dynamic imports", async () => {
  const result = await build({
    entryPoints: ["src/engine/startEngine.ts"],
    bundle: true,
    write: false,
    metafile: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outdir: "unused",
    splitting: true,
    logLevel: "silent",
  });
  // The metafile lists each bundled source with its imports, which is all the test needs; with
  // write off, no output reaches the disk. The paths are relative to the working directory, so the
  // test has to run from the repository root.
  const inputs = result.metafile.inputs;
  // follow the static imports from the start-up module
  const reached = new Set<string>();
  const pending = ["src/engine/startEngine.ts"];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    // Modules may import each other in a circle; skipping those already reached is what ends the
    // loop.
    if (reached.has(next)) continue;
    reached.add(next);
    for (const edge of inputs[next]?.imports ?? []) {
      // Dynamic imports have another kind and are not followed. The second condition drops
      // external packages, which have no entry of their own in inputs.
      if (edge.kind === "import-statement" && edge.path in inputs) pending.push(edge.path);
    }
  }
  // Guards the next assertion, which would also pass if the search had stopped early and reached
  // almost nothing.
  assert.ok(reached.has("src/push/PushEngine.ts"), "the push engine is part of start-up");
  assert.deepEqual([...reached].filter((path) => path.startsWith("src/push/kinds/")), []);
  // and the kinds are still reachable, dynamically, from the catalogue
  const dynamic = (inputs["src/push/catalogue.ts"]?.imports ?? []).filter((e) => e.kind === "dynamic-import").map((e) => e.path);
  assert.ok(dynamic.includes("src/push/kinds/alarm.ts"), dynamic.join(", "));
});
