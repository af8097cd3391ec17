// Tests the store that turns the push configuration from the server into a table looked up by push
// type. A refresh fetches the configuration, caches it as JSON, applies it and stores the time and
// app version of the attempt; a lookup reads the cache at first need. `setup` puts a new runtime
// into the shared `t`, with a fake clock, a key-value store and captured log lines, and the checks
// read their results from there. The time zone is pinned so that local times mean the same on each
// machine.
process.env["TZ"] = "Asia/Shanghai";
import { afterEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { PushConfig, PushConfigEntry } from "../../src/bridge/resultRecords.ts";
import { PushType, RemoteConfig } from "../../src/push/catalogue.ts";
import { PushConfigStore } from "../../src/push/PushConfigStore.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../helpers/runtime.ts";
import { at, attemptOf, makeContext, ScriptedTask, stubFNet } from "./pushHarness.ts";

let t: TestRuntime;
// `setup` assigns a new runtime without releasing the one before it, so the disposal has to happen
// here, between tests.
afterEach(() => t.dispose());

type EntryInput = Parameters<typeof PushConfigEntry.make>[0];
/**
 * Entries go through the record's own make, so a case names just the fields it is about.
 */
const config = (entries: EntryInput[], index: number | null = null): PushConfig =>
  PushConfig.make({ list: entries.map((e) => PushConfigEntry.make(e)), index });

/** A config store with an FNet that answers `answer`; the runtime in `t`. */
function setup(answer: () => Promise<PushConfig | null> = async () => null, now = at(2026, 6, 15, 10)) {
  // Assigned to the shared variable because the tests change the host, clock and store through `t`
  // after this call.
  t = createTestRuntime({ now });
  // Version 7 is the baseline: a test that stores 7 as the last version sees no version change,
  // and one that answers 8 does.
  t.host.getAppVersionCode = async () => 7;
  const net = stubFNet(answer);
  return { store: new PushConfigStore(t.rt, () => net.fnet), fetches: net.calls };
}

/** The console lines that carry no tag (the printed ones). */
const printed = (): string[] => t.lines.filter((l) => !/^(K5Log_Push|K5Log_Http): /.test(l));
/**
 * Builds the printed form of one table entry. The default `rest` is an entry that gives a number
 * and nothing else, with all limits null.
 */
const cfg = (type: number, rest = "cdTime: null, times: null, sTotalMin: null, eTotalMin: null, full: null") =>
  `NotifyRemoteConfig{type: ${type}, ${rest}}`;

// The table is keyed by the push type's id, which differs from the number the server sends: 4
// becomes key 19 and 5 becomes key 11. Hours and minutes are joined into minutes of the day, so
// 20:30 gives 20 * 60 + 30 = 1230 and 24:00 gives 1440, while an hour without its minute gives
// null. `full` is true for 1, false for another number and null when absent. Numbers that match no
// push type add nothing.
describe("applyPushConfig", () => {
  // [entries, expected table line]
  const cases: [string, EntryInput[], string][] = [
    [
      "4,5 with interval 30",
      [{ type: "4,5", interval: 30 }],
      `{19: ${cfg(4, "cdTime: 30, times: null, sTotalMin: null, eTotalMin: null, full: null")}, 11: ${cfg(5, "cdTime: 30, times: null, sTotalMin: null, eTotalMin: null, full: null")}}`,
    ],
    ["17 with times 3", [{ type: "17", times: 3 }], `{7: ${cfg(17, "cdTime: null, times: 3, sTotalMin: null, eTotalMin: null, full: null")}}`],
    ["1,x,3", [{ type: "1,x,3" }], `{2: ${cfg(1)}, 4: ${cfg(3)}}`],
    [
      "the later entry for one number wins",
      [{ type: "10", interval: 5 }, { type: "10", interval: 15, full: 1 }],
      `{14: ${cfg(10, "cdTime: 15, times: null, sTotalMin: null, eTotalMin: null, full: true")}}`,
    ],
    ["shour without smin", [{ type: "15", shour: 7, ehour: 20, emin: 30 }], `{12: ${cfg(15, "cdTime: null, times: null, sTotalMin: null, eTotalMin: 1230, full: null")}}`],
    ["numbers 0, 19 and -1", [{ type: "0,19,-1" }], "{}"],
    ["an entry without type", [{ interval: 3 }], "{}"],
    ["full other than 1", [{ type: "2", full: 2, shour: 0, smin: 0, ehour: 24, emin: 0 }], `{3: ${cfg(2, "cdTime: null, times: null, sTotalMin: 0, eTotalMin: 1440, full: false")}}`],
  ];
  for (const [name, entries, table] of cases) {
    test(name, () => {
      const { store } = setup();
      store.applyPushConfig(config(entries));
      // The whole list is compared, so a second push line, for instance one for the bad "x", would
      // fail the case.
      assert.deepEqual(pushLines(t.lines), [`服务端push配置: ${table}`]);
    });
  }

  test("1,x,3 configures NO_CITY and ALARM and prints one error for x", () => {
    const { store } = setup();
    store.applyPushConfig(config([{ type: "1,x,3" }]));
    assert.equal(store.configFor(PushType.NO_CITY)?.type, 1);
    assert.equal(store.configFor(PushType.ALARM)?.type, 3);
    // LOC_FAIL belongs to number 2, which the list does not name, so the bad entry between 1 and 3
    // must not end up there.
    assert.equal(store.configFor(PushType.LOC_FAIL), null);
    assert.equal(printed().length, 1);
    assert.match(printed()[0]!, /"x"/);
  });

  test("4,5 with interval 30 gives TYPHONE and EARTHSHOCK an entry, but neither gets a cool-down", async () => {
    const { store } = setup();
    store.applyPushConfig(config([{ type: "4,5", interval: 30 }]));
    assert.equal(store.configFor(PushType.TYPHONE)?.cdTime, 30);
    const ctx = makeContext(t, store);
    const task = new ScriptedTask(ctx, "EARTHSHOCK");
    // A success recorded at the present moment leaves zero time elapsed, so a 30-minute cool-down
    // would refuse the next attempt if it applied to this kind.
    task.recordSuccess(false);
    t.lines.length = 0;
    assert.equal(await task.passesGeneralConditions(attemptOf(null, null, false)), true);
    assert.ok(pushLines(t.lines).includes("通用条件[PushType.EARTHSHOCK][未锁屏][cd时间] - 无限制"));
  });

  test("an int beyond the safe range skips its entry with a printed error", () => {
    const { store } = setup();
    // 2 ** 60 is above 2 ** 53 - 1, the largest integer a number holds exactly. The second entry
    // would normally win for type 10; as it is skipped whole, the 5 of the first one stays.
    store.applyPushConfig(config([{ type: "10", interval: 5 }, { type: "10", interval: 2n ** 60n }]));
    assert.equal(store.configFor(PushType.RAINING)?.cdTime, 5);
    assert.equal(printed().length, 1);
  });

  test("a new table replaces the old one as a whole", () => {
    const { store } = setup();
    store.applyPushConfig(config([{ type: "10", interval: 5 }]));
    store.applyPushConfig(config([{ type: "11", interval: 6 }]));
    // The second configuration does not mention type 10, and its absence has to remove the earlier
    // entry; the tables are not merged.
    assert.equal(store.configFor(PushType.RAINING), null);
    assert.equal(store.configFor(PushType.VARIATIONS)?.cdTime, 6);
  });
});

describe("refreshPushConfig", () => {
  test("a success prints, caches in the exact form and applies", async () => {
    const answer = config([{ type: "4,5", interval: 30 }, { type: "17", times: 3, shour: 5, smin: 0, ehour: 22, emin: 0, full: 1 }], 9);
    const { store, fetches } = setup(async () => answer);
    await store.refreshPushConfig();
    assert.equal(fetches(), 1);
    // The order of the fields is fixed and does not follow the input: `times` comes last although
    // the second entry names it before `shour`. Fields that were not given are written as null.
    const cached =
      '{"list":[{"type":"4,5","interval":30,"shour":null,"smin":null,"ehour":null,"emin":null,"full":null,"times":null},' +
      '{"type":"17","interval":null,"shour":5,"smin":0,"ehour":22,"emin":0,"full":1,"times":3}],"index":9}';
    assert.equal(t.store.getString("notify_push_config_cache"), cached);
    assert.deepEqual(printed(), [`获取到服务器push配置: ${cached}`]);
    // Server number 17 is WIND_SPEED_TODAY, and its start of 5:00 gives 5 * 60 = 300.
    assert.equal(store.configFor(PushType.WIND_SPEED_TODAY)?.sTotalMin, 300);
    assert.equal(t.store.getInt("notify_push_config_update_last_times", 0), at(2026, 6, 15, 10));
    assert.equal(t.store.getInt("notify_push_config_update_last_version", 0), 7);
  });

  test("three failed fetches store the attempt; no refetch for two hours unless the version changes", async () => {
    let n = 0;
    const { store, fetches } = setup(async () => {
      n++;
      if (n === 2) return null; // the operation logged its own failure
      throw new Error(`offline ${n}`);
    });
    // Started without await, because time passes on the fake clock: the clock has to be moved
    // while the refresh is still running, and awaiting it first could block the test.
    const run = store.refreshPushConfig();
    await t.clock.advance(10_000);
    await run;
    assert.equal(fetches(), 3);
    // The second try answered null and adds no line here, so the numbers go from 1 to 3.
    assert.deepEqual(printed(), ["网络请求异常  Error: offline 1", "网络请求异常  Error: offline 3"]);
    // The stored time is the start of the attempt, 10:00, although the clock has moved on by 10
    // seconds since.
    assert.equal(t.store.getInt("notify_push_config_update_last_times", 0), at(2026, 6, 15, 10));
    assert.equal(t.store.getString("notify_push_config_cache"), null);

    // [time, version, fetches afterwards]
    const later: [number, number, number][] = [
      [at(2026, 6, 15, 11, 59), 7, 3],
      [at(2026, 6, 15, 12, 0), 7, 3],
      [at(2026, 6, 15, 11, 0), 8, 6],
    ];
    // Exactly two hours after 10:00 is still too early. At 11:00 the new version 8 overrides the
    // wait and brings three more tries, 3 + 3 = 6. That attempt is stored in turn, so the next
    // wait counts from 11:00.
    for (const [time, version, expected] of later) {
      t.clock.set(time * 1000);
      t.host.getAppVersionCode = async () => version;
      const again = store.refreshPushConfig();
      await t.clock.advance(10_000);
      await again;
      assert.equal(fetches(), expected, `${new Date(time).toISOString()} v${version}`);
    }
    // One millisecond past two hours after the 11:00 attempt, with the version still 8, so the
    // elapsed time alone makes this refresh due.
    t.clock.set((at(2026, 6, 15, 13, 0) + 1) * 1000);
    const due = store.refreshPushConfig();
    await t.clock.advance(10_000);
    await due;
    assert.equal(fetches(), 9);
  });

  test("a last attempt in the future does not block the refresh", async () => {
    const { store, fetches } = setup(async () => config([]));
    t.store.putInt("notify_push_config_update_last_times", at(2027, 1, 1, 0));
    // The stored version equals the host's answer, so a version change cannot be what lets this
    // refresh through.
    t.store.putInt("notify_push_config_update_last_version", 7);
    await store.refreshPushConfig();
    assert.equal(fetches(), 1);
  });

  test("a failed fetch keeps the previous table", async () => {
    let answer: PushConfig | null = config([{ type: "10", interval: 5 }]);
    const { store } = setup(async () => answer);
    await store.refreshPushConfig();
    answer = null;
    // The clock has not moved since the first refresh, so the second needs a new version to fetch
    // at all.
    t.host.getAppVersionCode = async () => 8;
    const run = store.refreshPushConfig();
    await t.clock.advance(10_000);
    await run;
    assert.equal(store.configFor(PushType.RAINING)?.cdTime, 5);
  });

  test("a HostError of getAppVersionCode propagates before anything is stored", async () => {
    const { store, fetches } = setup();
    t.host.getAppVersionCode = async () => Promise.reject(new Error("host gone"));
    await assert.rejects(store.refreshPushConfig(), /host gone/);
    assert.equal(fetches(), 0);
    // The default of -1 comes back, which shows that the key was not written.
    assert.equal(t.store.getInt("notify_push_config_update_last_times", -1), -1);
  });
});

describe("configFor and the cache", () => {
  test("the cache survives an engine restart", async () => {
    const { store } = setup(async () => config([{ type: "9", interval: 45, times: 2 }], 3));
    await store.refreshPushConfig();
    const net = stubFNet(async () => null);
    // A second store object over the same runtime has an empty table but the same cached text, as
    // after a restart. Its fetch answers null, so the entry can come from nowhere but the cache.
    const restarted = new PushConfigStore(t.rt, () => net.fnet);
    t.lines.length = 0;
    assert.deepEqual(restarted.configFor(PushType.SUNSHINE_RISE), {
      type: 9,
      cdTime: 45,
      times: 2,
      sTotalMin: null,
      eTotalMin: null,
      full: null,
    });
    // This one line is the table being applied from the cache.
    assert.equal(pushLines(t.lines).length, 1);
    // the cache is read once per run
    restarted.configFor(PushType.SUNSHINE_RISE);
    assert.equal(pushLines(t.lines).length, 1);
  });

  test("the first lookup after a fetch reads the just-written cache and applies it again", async () => {
    const { store } = setup(async () => config([{ type: "10", interval: 5 }]));
    await store.refreshPushConfig();
    const table = `服务端push配置: {14: ${cfg(10, "cdTime: 5, times: null, sTotalMin: null, eTotalMin: null, full: null")}}`;
    assert.deepEqual(pushLines(t.lines), [table]);
    assert.equal(store.configFor(PushType.RAINING)?.cdTime, 5);
    // The refresh applies the table but leaves the first read of the cache still to be done, so
    // the lookup logs the same table a second time. The lookup after it adds no line.
    assert.deepEqual(pushLines(t.lines), [table, table]);
    store.configFor(PushType.RAINING);
    assert.equal(pushLines(t.lines).length, 2);
  });

  test("a fetched table is not replaced by an older cache at the first lookup", async () => {
    const { store } = setup(async () => config([{ type: "10", interval: 5 }]));
    t.store.putString("notify_push_config_cache", '{"list":[{"type":"10","interval":99}],"index":null}');
    // a cache write that did not land leaves the older cache behind
    const put = t.store.putString.bind(t.store);
    // With writes reporting failure, the cache keeps interval 99 while the fetched table has 5. A
    // lookup that trusted the cache here would bring the old value back.
    t.store.putString = () => false;
    await store.refreshPushConfig();
    // The real method has to be back before the lookup, so that the check runs against a normal
    // store.
    t.store.putString = put;
    assert.equal(store.configFor(PushType.RAINING)?.cdTime, 5);
  });

  // [stored text, what it is]
  const damaged: [string, string][] = [
    ["{not json", "no JSON"],
    ["[1,2]", "not an object"],
    ['{"list":[3]}', "an entry that is not an object"],
    ['{"list":[{"type":3}]}', "a type that is not a text"],
    ['{"list":[{"type":"10","interval":1.5}]}', "an interval with a fraction"],
  ];
  for (const [text, what] of damaged) {
    test(`a cache with ${what} counts as absent and is printed`, () => {
      const { store } = setup();
      t.store.putString("notify_push_config_cache", text);
      assert.equal(store.configFor(PushType.RAINING), null);
      assert.equal(printed().length, 1);
      // The damaged text stays as it was: reading it neither deletes nor rewrites it.
      assert.equal(t.store.getString("notify_push_config_cache"), text);
    });
  }

  test("a cache of invalid UTF-8 counts as absent", () => {
    const { store } = setup();
    // A second connection writes the value as raw bytes, since putString takes text. The byte 0xff
    // cannot occur in valid UTF-8.
    const raw = new Database(t.store.path);
    raw.prepare("INSERT INTO kv (key, value) VALUES (?, ?)").run("notify_push_config_cache", Buffer.from([0x7b, 0xff, 0x7d]));
    raw.close();
    assert.equal(store.configFor(PushType.RAINING), null);
    assert.equal(printed().length, 1);
  });

  test("no cache: no table and no line", () => {
    const { store } = setup();
    assert.equal(store.configFor(PushType.RAINING), null);
    // All captured lines are compared, so neither an empty table nor an error may be logged for a
    // missing cache.
    assert.deepEqual(t.lines, []);
  });
});

test("remoteConfigInt reads decimal remote values, else the default", () => {
  const { store } = setup();
  // [stored text or null, parameter, expected]
  const cases: [string | null, keyof typeof RemoteConfig, number][] = [
    [null, "TIP_WAIT_TIME", 5],
    ["12", "TIP_WAIT_TIME", 12],
    ["-3", "TIP_WAIT_TIME", -3],
    ["abc", "TIP_WAIT_TIME", 5],
    ["", "TIP_WAIT_TIME", 5],
    ["1.5", "TIP_WAIT_TIME", 5],
    [null, "PUSH_ALERT_UV", 0],
    ["3", "PUSH_ALERT_BTEMP", 3],
  ];
  // The text has to be a whole decimal number: "-3" is accepted, while "abc" and "1.5" fall back
  // to the row's own default, 5 for TIP_WAIT_TIME.
  for (const [text, member, expected] of cases) {
    const row = RemoteConfig[member];
    if (text !== null) t.store.putString(`remoteConfigCache_${row.key}`, text);
    assert.equal(store.remoteConfigInt(row), expected, `${member} ${text}`);
  }
});
