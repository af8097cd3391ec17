// Drives the push engine through its five flows (loop, queue, background, ongoing and test) and
// checks the log lines, traced decisions, host calls and pushes that come out. `setup` builds an
// engine over a host that permits everything, and a test then changes one host answer or stored
// value to reach the branch it is about. In the queue, the device checks come first and a walk
// then tries the kinds in order until the host shows one. A shown push is recorded and holds back
// later runs, so tests that run the queue again either refuse the pushes or move the clock. The
// time zone is pinned because the expected lines contain local times.
process.env["TZ"] = "Asia/Shanghai";
import { afterEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { PushConfig, PushConfigEntry } from "../../src/bridge/resultRecords.ts";
import {
  AlarmDetails,
  AlarmItem,
  DailyWeather,
  Measure,
  MinMax,
  RealtimeWeather,
  TextValue,
  WeatherAll,
  type BuildConfig,
  type CityInfo,
  type PushContent,
} from "../../src/bridge/transferRecords.ts";
import { PushType, type PushTypeMember } from "../../src/push/catalogue.ts";
import { PushEngine, within, type TaskMaker } from "../../src/push/PushEngine.ts";
import { createTask } from "../../src/push/taskRegistry.ts";
import { ONGOING_CONTENT_KEYS } from "../../src/push/ongoingContent.ts";
import { createTestRuntime, pushLines, type TestRuntime } from "../helpers/runtime.ts";
import { at, city, permissiveHost, ScriptedTask, stubFNet } from "./pushHarness.ts";

let t: TestRuntime;
// The hook releases the runtime that the latest `setup` call put into `t`.
afterEach(() => t.dispose());

/**
 * Milliseconds, the unit of the stored times and of `elapsedMs`; the clock itself is set in
 * microseconds.
 */
const NOW = at(2026, 6, 15, 10);
/**
 * `tried` filters by this prefix and cuts it off, so the tests compare short names such as
 * "4_alarm".
 */
const TRY = "--------------------尝试触发Push - ";
const QUEUE_START = "--------------------Push任务队列 流程开始--------------------";
const QUEUE_END = "--------------------Push任务队列 流程结束--------------------";
const BG_START = "--------------------切后台Push 流程开始--------------------";
const BG_END = "--------------------切后台Push 流程结束--------------------";

interface Setup {
  readonly engine: PushEngine;
  /** the scripted task of each kind, once the engine built it */
  readonly tasks: Map<PushTypeMember, ScriptedTask>;
  /**
   * Filled by the onPush that `setup` installs. A test that replaces onPush has to add to it
   * itself, or the list stays empty.
   */
  readonly shown: PushContent[];
  readonly fetches: () => number;
}

/**
 * An engine over a permissive host. "scripted": every kind is a ScriptedTask;
 * "own": the real task classes of this folder's registry, limited to `own`.
 */
function setup(options: { config?: Partial<BuildConfig>; kinds?: "scripted" | readonly PushTypeMember[]; now?: number } = {}): Setup {
  // Has to come before any change to the host or the store, since both belong to the runtime
  // created here.
  t = createTestRuntime({ now: options.now ?? NOW, config: options.config ?? {} });
  permissiveHost(t.host);
  const shown: PushContent[] = [];
  // Set after permissiveHost so that this version is the one in force. Answering true means the
  // push was shown, which ends a walk and gets the push recorded.
  t.host.onPush = async (content) => {
    shown.push(content);
    return true;
  };
  // The engine builds its tasks when it needs them, so the map is empty until a flow has run.
  const tasks = new Map<PushTypeMember, ScriptedTask>();
  const kinds = options.kinds ?? "scripted";
  // With a list of kinds, the maker answers null for the others, and the engine leaves those out
  // of its walks.
  const maker: TaskMaker =
    kinds === "scripted"
      ? (ctx, member) => {
          const task = new ScriptedTask(ctx, member);
          tasks.set(member, task);
          return task;
        }
      : (ctx, member) => (kinds.includes(member) ? createTask(ctx, member) : null);
  // The configuration sets a limit for type 10 alone, and the call count shows whether a flow
  // refreshed it.
  const net = stubFNet(async () => PushConfig.make({ list: [PushConfigEntry.make({ type: "10", interval: 5 })], index: 1 }));
  const engine = new PushEngine(t.rt, () => net.fnet, maker);
  return { engine, tasks, shown, fetches: net.calls };
}

const tried = (): string[] => pushLines(t.lines).filter((l) => l.startsWith(TRY)).map((l) => l.slice(TRY.length));
/**
 * Takes milliseconds like `NOW` and converts to the clock's microseconds; passing microseconds
 * would put the time far in the future.
 */
const setTime = (ms: number): void => t.clock.set(ms * 1000);
/**
 * A refused push is not recorded, so the walk goes on through all its kinds and the minimum
 * interval does not stop the next run. It replaces the recording onPush, so `shown` stays empty
 * afterwards.
 */
const refuseAll = (): void => void (t.host.onPush = async () => false);
const HERE = city(1, "Here", 30.25, 120.5);

describe("loop flow", () => {
  test("twice within 5 minutes: the second neither refreshes nor runs the queue", async () => {
    const { engine, fetches } = setup();
    await engine.loopPush(HERE);
    // With nothing stored the last loop time is 0, printed as 08:00 in this time zone, and the
    // time since it is the whole clock value.
    assert.deepEqual(pushLines(t.lines).slice(0, 4), [
      "currentTime = 2026-06-15 10:00:00",
      "notifyLastPushLoopTime = 1970-01-01 08:00:00",
      `lastLoopTime = ${NOW}`,
      "轮询触发push队列,满足5分钟",
    ]);
    assert.equal(fetches(), 1);
    assert.equal(t.store.getInt("notify_last_push_loop_time", 0), NOW);
    // The alarm comes first and is shown, so the walk ends after one try.
    assert.deepEqual(tried(), ["4_alarm"]);

    // One millisecond short of the 300,000 ms gate.
    setTime(NOW + 299_999);
    t.lines.length = 0;
    const calls = t.calls.length;
    await engine.loopPush(HERE);
    assert.deepEqual(pushLines(t.lines), [
      "currentTime = 2026-06-15 10:04:59",
      "notifyLastPushLoopTime = 2026-06-15 10:00:00",
      "lastLoopTime = 299999",
      "轮询触发push队列,不足5分钟",
    ]);
    // An unchanged count means the gate was decided from the stored time alone, without a question
    // to the host.
    assert.equal(t.calls.length, calls);
    assert.equal(fetches(), 1);

    setTime(NOW + 300_000);
    t.lines.length = 0;
    await engine.loopPush(HERE);
    // Just the gate's line is checked here: the queue behind it would still be held back by the
    // 20-minute interval since the first push.
    assert.ok(pushLines(t.lines).includes("轮询触发push队列,满足5分钟"));
  });

  // [stored loop time, what it is, the gate's line]
  const storedLoopTimes: [number, string, string][] = [
    [at(2027, 1, 1, 0), "in the future: does not hold the loop back", "轮询触发push队列,满足5分钟"],
    [NOW, "exactly now (0 elapsed): holds the loop back", "轮询触发push队列,不足5分钟"],
  ];
  // A stored time ahead of the clock gives a negative elapsed time and must not block the loop, or
  // a clock once set wrong would silence it until that date.
  for (const [stored, what, line] of storedLoopTimes) {
    test(`a stored loop time ${what}`, async () => {
      const { engine } = setup();
      t.store.putInt("notify_last_push_loop_time", stored);
      await engine.loopPush(HERE);
      assert.ok(pushLines(t.lines).includes(line));
    });
  }

  test("within: from 0 elapsed up to the span exclusive; a time in the future is not within", () => {
    // [elapsed ms, within a 1000 ms span]
    const cases: [number, boolean][] = [
      [-1, false],
      [0, true],
      [999, true],
      [1000, false],
    ];
    // The second argument is the earlier time, so an elapsed value of -1 puts it 1 ms in the
    // future.
    for (const [elapsed, expected] of cases) assert.equal(within(NOW, NOW - elapsed, 1000), expected, `elapsed ${elapsed}`);
  });

  test("decisions are traced under the flow that made them", async () => {
    const { engine } = setup();
    await engine.loopPush(HERE);
    assert.ok(t.events.length > 0);
    assert.ok(t.events.every((e) => e.flow === "loopPush"));
    // Decisions of the queue as a whole have a null kind, those about one kind carry its key. The
    // list fixes the order of the checks, which decides the refusal that is reported when several
    // would apply.
    assert.deepEqual(
      t.events.filter((e) => e.kind === null).map((e) => e.step),
      ["loopGate", "minInterval", "portrait", "foreground", "backgroundTime", "audio", "permission"],
    );
    assert.deepEqual(t.events.at(-1), {
      at: NOW,
      flow: "loopPush",
      kind: "alarm",
      step: "onPush",
      passed: true,
      detail: "--------------------Push成功 - 4_alarm",
      // a scripted task adds no notification-id offset
      facts: { channel: "channel_alarm", notifyId: 10400 },
    });
  });
});

describe("decision facts", () => {
  test("the queue's decisions carry their numbers, a shown push its channel and id, a later refusal the last kind", async () => {
    const { engine } = setup();
    await engine.loopPush(HERE);
    // Reads `t.events` at the time of the call, so clearing the events restricts the result to
    // what follows.
    const facts = (step: string) => t.events.filter((e) => e.step === step).map((e) => [e.passed, e.facts]);
    // nothing stored: every time since 0 is the whole clock time
    assert.deepEqual(facts("loopGate"), [[true, { gateMs: 300_000, elapsedMs: NOW }]]);
    // An interval of 1,200,000 ms is 20 minutes, and since no push is stored the elapsed time is
    // again the whole clock value.
    assert.deepEqual(facts("minInterval"), [[true, { intervalMs: 1_200_000, elapsedMs: NOW }]]);
    assert.deepEqual(facts("backgroundTime"), [[true, { waitMs: 300_000, elapsedMs: NOW }]]);
    assert.deepEqual(facts("onPush"), [[true, { channel: "channel_alarm", notifyId: 10400 }]]);
    // the steps without numbers have no facts
    assert.deepEqual(facts("portrait"), [[true, undefined]]);
    t.events.length = 0;
    // One minute later the alarm from the first run is the last push, so the interval refuses and
    // names it as lastKind.
    setTime(NOW + 60_000);
    await engine.startPush(HERE);
    assert.deepEqual(facts("minInterval"), [[false, { intervalMs: 1_200_000, elapsedMs: 60_000, lastKind: "alarm" }]]);
  });

  test("a push the host refuses is traced with its channel and id too", async () => {
    const { engine } = setup();
    refuseAll();
    await engine.startPush(HERE);
    const refused = t.events.find((e) => e.step === "onPush");
    // A refusal by the host carries the same facts as a success; just `passed` differs.
    assert.deepEqual([refused?.kind, refused?.passed, refused?.facts], ["alarm", false, { channel: "channel_alarm", notifyId: 10400 }]);
  });
});

describe("push queue", () => {
  test("startPush twice within 6 seconds: the second stops at the first check", async () => {
    const { engine } = setup();
    // With a shown push the 20-minute interval would stop the third call, and the 6-second rule
    // could not be seen by itself.
    refuseAll();
    await engine.startPush(HERE);
    setTime(NOW + 5999);
    t.lines.length = 0;
    await engine.startPush(HERE);
    assert.deepEqual(pushLines(t.lines), [QUEUE_START, "Push任务队列前置条件[不弹push - 距离上一次任务队列执行时间过短]", QUEUE_END]);
    // This is 6000 ms after the first run but 1 ms after the refused one, so a refused run must
    // not start the six seconds anew.
    setTime(NOW + 6000);
    t.lines.length = 0;
    await engine.startPush(HERE);
    assert.ok(tried().length > 0);
  });

  test("the minimum interval since the last push of any kind", async () => {
    const { engine } = setup();
    await engine.startPush(HERE);
    // One minute is beyond the 6-second rule but inside the 20 minutes, so the second run gets as
    // far as the interval check.
    setTime(NOW + 60_000);
    t.lines.length = 0;
    await engine.startPush(HERE);
    assert.deepEqual(pushLines(t.lines), [QUEUE_START, "Push任务队列前置条件[不弹push - 最小间隔1200000, passTime = 60000]", QUEUE_END]);
  });

  // [what, host change or store change, stop line]
  const stops: [string, (s: Setup) => void, string][] = [
    ["AC present", () => void (t.host.isAcExist = async () => true), "Push任务队列前置条件[不弹push - AC存在]"],
    [
      "both switches off",
      () => {
        t.store.putInt("notify_master_switch", 0);
        t.store.putInt("notify_regular_time_switch", 0);
      },
      "Push任务队列前置条件[不弹push - 总开关&定时提醒开关关闭]",
    ],
    ["landscape", () => void (t.host.isPortrait = async () => false), "Push任务队列前置条件[不弹push - 横屏]"],
    ["foreground", () => void (t.host.isForeground = async () => true), "Push任务队列前置条件[不弹push - 在前台]"],
    ["just went to the background", () => void t.store.putInt("lastExitAppTime", NOW - 120_000), "Push任务队列前置条件[不弹push - 进入后台时间太短=120000]"],
    [
      "in the background 1 ms short of the 5-minute wait",
      () => void t.store.putInt("lastExitAppTime", NOW - 299_999),
      "Push任务队列前置条件[不弹push - 进入后台时间太短=299999]",
    ],
    ["no notification permission", () => void (t.host.isPushEnable = async () => false), "只能弹媒体push, 不弹了"],
    ["no manual permission", () => void t.store.putInt("notify_manual_permission_switch", 0), "只能弹媒体push, 不弹了"],
  ];
  for (const [what, change, line] of stops) {
    test(`stops: ${what}`, async () => {
      const s = setup();
      // Applied after `setup`, since the changes write to the host and store of the new runtime.
      change(s);
      await s.engine.startPush(HERE);
      // The refusal is the last line before the end banner, which shows that no further check ran
      // after it.
      assert.equal(pushLines(t.lines).at(-2), line);
      assert.equal(pushLines(t.lines).at(-1), QUEUE_END);
      assert.deepEqual(tried(), []);
      assert.deepEqual(s.shown, []);
      // The weather is not requested for a queue that was refused.
      assert.ok(!t.calls.includes("getWeatherAll"));
    });
  }

  test("the 5-minute background wait is over at exactly 5 minutes", async () => {
    const { engine } = setup();
    // The wait is met at 300,000 ms; the table above has the same case at 299,999 ms as a refusal.
    t.store.putInt("lastExitAppTime", NOW - 300_000);
    await engine.startPush(HERE);
    assert.ok(pushLines(t.lines).includes("Push任务队列前置条件[可弹push - 进入后台时间足够5分]"));
    assert.ok(tried().length > 0);
  });

  test("a longer remote background wait is read from the store", async () => {
    const { engine } = setup();
    // The stored value is in minutes. Ten minutes in the background would satisfy the default wait
    // of 5 but fall short of 30.
    t.store.putString("remoteConfigCache_tip_wait_time", "30");
    t.store.putInt("lastExitAppTime", NOW - 10 * 60_000);
    await engine.startPush(HERE);
    assert.ok(pushLines(t.lines).includes("Push任务队列前置条件[不弹push - 进入后台时间太短=600000]"));
  });

  test("the full list of pass lines before a walk", async () => {
    const { engine } = setup();
    await engine.startPush(HERE);
    // The slice ends at the end banner, because the lines of the walk itself follow after it.
    assert.deepEqual(pushLines(t.lines).slice(0, 8), [
      QUEUE_START,
      "Push任务队列前置条件[可弹push - 最小间隔1200000]",
      "Push任务队列前置条件[可弹push - 竖屏]",
      "Push任务队列前置条件[可弹push - 在后台]",
      "Push任务队列前置条件[可弹push - 进入后台时间足够5分]",
      "Push任务队列前置条件[可弹push - 音频未占用]",
      "可弹普通push",
      QUEUE_END,
    ]);
  });

  // [audio mode, locked, decisive line, walks]
  const audio: [number, boolean, string, boolean][] = [
    [0, false, "Push任务队列前置条件[可弹push - 音频未占用]", true],
    [1, true, "Push任务队列前置条件[可弹push - 音频占用(暗屏) audioMode = 1]", true],
    [1, false, "Push任务队列前置条件[不弹push - 音频占用 audioMode = 1]", false],
    [2, true, "Push任务队列前置条件[不弹push - 音频占用 audioMode = 2]", false],
    [3, false, "Push任务队列前置条件[不弹push - 音频占用 audioMode = 3]", false],
  ];
  for (const [mode, locked, line, walks] of audio) {
    test(`audio mode ${mode} ${locked ? "locked" : "unlocked"}: ${walks ? "walks" : "held back"}`, async () => {
      const { engine } = setup();
      t.host.getAudioMode = async () => mode;
      t.host.isLock = async () => locked;
      await engine.startPush(HERE);
      assert.ok(pushLines(t.lines).includes(line));
      // The alarm is shown at once, so a passed check means at least one try and a refusal means
      // none.
      assert.equal(tried().length > 0, walks);
      // the lock state is asked for the audio check only in mode 1
      const lockAsks = t.calls.filter((c) => c === "isLock").length;
      // One question belongs to the audio check in mode 1 and one to each tried kind. Mode 1 while
      // locked gives 1 + 1 = 2; mode 1 while unlocked stops before the walk and gives 1.
      assert.equal(lockAsks, (mode === 1 ? 1 : 0) + tried().length);
    });
  }

  test("test mode skips the device checks and the general conditions", async () => {
    const { engine, shown } = setup();
    // Set before the flow, which then passes over a landscape screen, a push one second ago and
    // the alarm's own switch being off, each of which would otherwise stop it.
    engine.setPushTest(true);
    t.host.isPortrait = async () => false;
    t.store.putInt("notify_all_push_last_times", NOW - 1000);
    t.store.putInt("notify_sub_switch_Alarm", 0);
    await engine.startPush(HERE);
    assert.deepEqual(pushLines(t.lines).slice(0, 3), [QUEUE_START, "可弹普通push", QUEUE_END]);
    assert.equal(shown[0]?.pushTypeKey, "alarm");
    // The device checks are skipped altogether; their answers are not asked for and then ignored.
    assert.ok(!t.calls.includes("isPortrait"));
  });

  test("the end banner comes before the walk's lines: the queue only starts the walk", async () => {
    const { engine } = setup();
    await engine.startPush(HERE);
    const lines = pushLines(t.lines);
    // The banner marks the end of the checks, not of the pushes, so it cannot be read as a sign
    // that the walk is done.
    assert.ok(lines.indexOf(QUEUE_END) < lines.indexOf(`${TRY}4_alarm`));
  });

  test("a host error in the walk rejects the flow's promise after the end banner", async () => {
    const { engine } = setup();
    let asks = 0;
    // The audio check does not ask for the lock state here, so the first question belongs to the
    // alarm and the second to the kind after it. The alarm has to be refused for the walk to get
    // that far.
    t.host.isLock = async () => (++asks === 2 ? Promise.reject(new Error("isLock failed")) : false);
    refuseAll();
    await assert.rejects(engine.startPush(HERE), /isLock failed/);
    assert.ok(pushLines(t.lines).includes(QUEUE_END));
    // The second kind failed before its own try line was written.
    assert.deepEqual(tried(), ["4_alarm"]);
  });
});

describe("walks", () => {
  test("the first kind the host refuses does not end the walk; only the shown kind is recorded", async () => {
    const { engine, shown } = setup();
    t.host.onPush = async (content) => {
      shown.push(content);
      // Just the alarm is refused, so the walk moves on to earthshock and ends there.
      return content.pushTypeKey !== "alarm";
    };
    await engine.startPush(HERE);
    assert.deepEqual(tried(), ["4_alarm", "11_earthshock"]);
    assert.deepEqual(shown.map((c) => c.pushTypeKey), ["alarm", "earthshock"]);
    const lines = pushLines(t.lines);
    // a refusal writes no line of its own; it is only traced
    assert.ok(!lines.some((l) => l.includes("Push未展示")));
    assert.ok(t.events.some((e) => e.kind === "alarm" && e.step === "onPush" && !e.passed));
    assert.equal(lines.at(-1), "--------------------Push成功 - 11_earthshock");
    const state = engine.state;
    // The refused alarm keeps a last push time of 0, so the refusal does not start a cool-down for
    // it.
    assert.equal(state.lastPushTime("alarm", false), 0);
    assert.equal(state.lastPushTime("earthshock", false), NOW);
    assert.equal(state.allPushLastTime(), NOW);
  });

  test("a kind with nothing to say is passed over without asking the host", async () => {
    const { engine, tasks, shown } = setup();
    // This first run makes the engine build its tasks; before it, the map has no alarm task whose
    // content could be changed.
    await engine.startPush(HERE);
    shown.length = 0;
    // The engine keeps its tasks between walks, so a change to this object takes effect in the
    // next one.
    tasks.get("ALARM")!.content = null;
    // An hour is past both the 6-second rule and the 20-minute interval.
    setTime(NOW + 3_600_000);
    t.store.putInt("notify_all_push_last_times", 0);
    await engine.startPush(HERE);
    assert.deepEqual(shown.map((c) => c.pushTypeKey), ["earthshock"]);
  });

  test("every kind with a city, in the default order", async () => {
    const { engine } = setup();
    // A shown push would end the walk at the first kind, and the rest of the order would stay
    // unseen.
    refuseAll();
    await engine.startPush(HERE);
    assert.deepEqual(tried(), [
      "4_alarm", "11_earthshock", "19_typhone", "5_regular_time_today", "6_regular_time_tomorrow", "22_today_temp",
      "23_nextday_temp", "9_sunshine_rise", "10_sunshine_set", "14_raining", "24_rainfall", "15_variations",
      "7_wind_speed_today", "8_wind_speed_tomorrow", "12_rainfall_today", "13_rainfall_tomorrow", "16_air_pollution",
      "17_wtype", "18_windex",
    ]);
  });

  // [country, tried ids]
  const variant11: [string, string[]][] = [
    ["us", ["4", "11", "19", "5", "6", "9", "10", "14", "15", "7", "8", "12", "13"]],
    ["de", ["4", "11", "19", "5", "6", "9", "10", "14", "15", "7", "8", "12", "13", "16", "17", "18"]],
  ];
  for (const [country, ids] of variant11) {
    test(`variant 11, country "${country}": the list is built once with the country rule`, async () => {
      const { engine } = setup({ config: { variant: 11 } });
      t.host.getCountry = async () => country;
      // The US list lacks ids 16, 17 and 18, which the other country keeps. Refusing all pushes
      // makes the whole list visible.
      refuseAll();
      await engine.startPush(HERE);
      assert.deepEqual(tried().map((l) => l.split("_")[0]), ids);
      // Ten seconds are enough for the queue to start again, since nothing was shown and no
      // interval runs.
      setTime(NOW + 10_000);
      t.lines.length = 0;
      await engine.startPush(HERE);
      assert.deepEqual(tried().map((l) => l.split("_")[0]), ids);
      // The second walk reuses the list, so a country that changes while the engine runs has no
      // effect on it.
      assert.equal(t.calls.filter((c) => c === "getCountry").length, 1);
    });
  }

  test("a failed country question ends that walk; the next walk asks again", async () => {
    const { engine } = setup({ config: { variant: 11 } });
    t.host.getCountry = async () => Promise.reject(new Error("no country"));
    // The failure must not be remembered as an empty list, or this engine would walk no kinds from
    // then on.
    await assert.rejects(engine.startPush(HERE), /no country/);
    t.host.getCountry = async () => "US";
    setTime(NOW + 10_000);
    await engine.startPush(HERE);
    // The lines of both runs are counted, so the single entry also proves that the failed walk
    // tried nothing.
    assert.deepEqual(tried(), ["4_alarm"]);
  });

  test("master off, regular-time on: only the two regular-time kinds are tried, with the full-screen flag", async () => {
    const { engine, tasks } = setup();
    t.store.putInt("notify_master_switch", 0);
    t.store.putInt("notify_fsi_switch_1", 1);
    // The full-screen flag needs the host's consent besides the stored switch.
    t.host.isFulledEnable = async () => true;
    refuseAll();
    await engine.startPush(HERE);
    assert.deepEqual(tried(), ["5_regular_time_today", "6_regular_time_tomorrow"]);
    assert.equal(tasks.get("REGULAR_TIME_TODAY")!.built[0]?.fullScreen, true);
    // The alarm's task exists although it was not tried, so the check is on its empty record of
    // builds.
    assert.deepEqual(tasks.get("ALARM")!.built, []);
    // with the master switch back on, the other kinds' tries do not take the flag
    t.store.putInt("notify_master_switch", 1);
    setTime(NOW + 10_000);
    await engine.startPush(HERE);
    assert.equal(tasks.get("ALARM")!.built[0]?.fullScreen, false);
    // Index 1 is the second walk: the regular-time kind keeps the flag while the master switch is
    // on, unlike the alarm in the same walk.
    assert.equal(tasks.get("REGULAR_TIME_TODAY")!.built[1]?.fullScreen, true);
  });

  test("regular-time off: every kind but the regular-time ones; no full-screen question without the switch", async () => {
    const { engine } = setup();
    t.store.putInt("notify_regular_time_switch", 0);
    refuseAll();
    await engine.startPush(HERE);
    // The default list has 19 kinds, and taking away the two regular-time ones leaves 17.
    assert.equal(tried().length, 17);
    assert.ok(!tried().some((l) => l.includes("regular_time")));
    assert.ok(!t.calls.includes("isFulledEnable"));
  });

  test("master off and no city: the queue passes, the no-city walk does nothing", async () => {
    const { engine } = setup();
    t.store.putInt("notify_master_switch", 0);
    await engine.startPush(null);
    // The regular-time switch is still on, so the queue's own check passes; the walk without a
    // city is what stays silent.
    assert.ok(pushLines(t.lines).includes("可弹普通push"));
    assert.deepEqual(tried(), []);
  });

  test("no city: NO_CITY, then LOC_FAIL, with the real kinds", async () => {
    const { engine, shown } = setup({ kinds: ["NO_CITY", "LOC_FAIL"] });
    // A stored location time makes NO_CITY refuse by its own condition, so the walk goes on to
    // LOC_FAIL.
    t.store.putInt("locationRunLastTime", 1);
    await engine.startPush(null);
    // The try line is written before a kind's own conditions are checked, so the refused NO_CITY
    // appears as well.
    assert.deepEqual(tried(), ["2_no_city", "3_loc_fail"]);
    assert.ok(pushLines(t.lines).includes("专用前置条件[PushType.NO_CITY] 不弹，已定位过城市"));
    assert.equal(shown[0]?.notifyId, 10300);
    assert.equal(shown[0]?.content, null);
  });

  test("kinds without a class are left out of the walk without a line", async () => {
    const { engine, shown } = setup({ kinds: ["ALARM", "AIR_POLLUTION"] });
    t.store.putInt("unit_time", 1);
    refuseAll();
    // Replaces the version from refuseAll: it still refuses, so that both kinds are reached, but
    // also keeps what it was given.
    t.host.onPush = async (content) => {
      shown.push(content);
      return false;
    };
    await engine.startPush(HERE);
    assert.deepEqual(tried(), ["4_alarm", "16_air_pollution"]);
    // Two kinds are tried but one content reaches the host; the other kind had nothing to show.
    assert.deepEqual(shown.map((c) => [...(c.content ?? [])]), [[["city", "Here"], ["date", "10:00"]]]);
  });
});

describe("background flow", () => {
  test("with a city: one refusal between the banners and nothing else", async () => {
    const { engine } = setup();
    await engine.toBackgroundPush(HERE);
    assert.deepEqual(pushLines(t.lines), [BG_START, "切后台Push前置条件[不弹push - 有城市]", BG_END]);
    // The city is checked first, so this flow ends without a single question to the host.
    assert.deepEqual(t.calls, []);
  });

  test("without a city: the no-city walk after its checks, and the push is recorded", async () => {
    const { engine, shown } = setup({ kinds: ["NO_CITY", "LOC_FAIL"] });
    t.host.isPortrait = async () => false; // not checked by this flow
    await engine.toBackgroundPush(null);
    const lines = pushLines(t.lines);
    // Permission is checked before the minimum interval, and the walk starts after both.
    assert.deepEqual(lines.slice(0, 5), [
      BG_START,
      "切后台Push前置条件[可弹push - 无城市]",
      "切后台Push前置条件[可弹push - 有通知权限]",
      "切后台Push前置条件[可弹push - 最小间隔1200000]",
      `${TRY}2_no_city`,
    ]);
    // Unlike the queue, this flow waits for its walk, so the end banner comes after the push.
    assert.deepEqual(lines.slice(-2), ["--------------------Push成功 - 2_no_city", BG_END]);
    assert.deepEqual(shown.map((c) => c.pushTypeKey), ["no_city"]);
    // A push from this flow counts like one from the queue and so takes part in the later interval
    // checks.
    assert.equal(engine.state.todayPushTimes("no_city", false), 1);
    assert.ok(!t.calls.includes("isPortrait"));
  });

  // [what, change, refusal]
  const refusals: [string, () => void, string][] = [
    ["master off", () => void t.store.putInt("notify_master_switch", 0), "切后台Push前置条件[不弹push - 总开关关闭]"],
    ["no permission", () => void (t.host.isPushEnable = async () => false), "切后台Push前置条件[不弹push - 没通知权限]"],
    ["no manual permission", () => void t.store.putInt("notify_manual_permission_switch", 0), "切后台Push前置条件[不弹push - 没手动通知权限]"],
    ["a push a minute ago", () => void t.store.putInt("notify_all_push_last_times", NOW - 60_000), "切后台Push前置条件[不弹push - 最小间隔1200000, passTime = 60000]"],
  ];
  for (const [what, change, refusal] of refusals) {
    test(`without a city, ${what}`, async () => {
      const { engine, shown } = setup();
      // Changes the runtime that `setup` has just created, so the order of these two calls
      // matters.
      change();
      await engine.toBackgroundPush(null);
      assert.deepEqual(pushLines(t.lines).slice(-2), [refusal, BG_END]);
      assert.deepEqual(shown, []);
    });
  }

  test("test mode does not bypass the minimum interval here", async () => {
    const { engine, shown } = setup();
    engine.setPushTest(true);
    // One minute ago is inside the 20-minute interval, which the queue would pass over in test
    // mode.
    t.store.putInt("notify_all_push_last_times", NOW - 60_000);
    await engine.toBackgroundPush(null);
    assert.deepEqual(shown, []);
  });
});

describe("ongoing flow", () => {
  // The minimum and the maximum sit in separate entries of `temp`, so the range has to be gathered
  // from both. Fractions are cut off, not rounded: 25.7 becomes 25, and 27.9 with 18.9 becomes
  // "27~18°".
  const weather = WeatherAll.make({
    realtime: RealtimeWeather.make({ temp: Measure.make({ value: 25.7 }), code: TextValue.make({ value: "cloudy" }), icon: 3 }),
    daily: [
      DailyWeather.make({
        temp: [MinMax.make({ min: Measure.make({ value: 18.9 }) }), MinMax.make({ max: Measure.make({ value: 27.9 }) })],
      }),
    ],
  });
  const alarms = (...titles: string[]) => AlarmDetails.make({ list: titles.map((title) => AlarmItem.make({ title, content: "c" })) });

  // [what, city, weather, alarms, expected map]
  const cases: [string, CityInfo | null, WeatherAll | null, AlarmDetails | null, [string, string][]][] = [
    ["no city", null, weather, alarms("A"), []],
    [
      "one alarm",
      HERE,
      weather,
      alarms("Heat"),
      [
        ["hasCity", "1"],
        ["cityName", "Here"],
        ["cityGeo", "30.25_120.5"],
        ["cityIsLoc", "0"],
        ["curTemp", "25"],
        ["curTempUnit", "℃"],
        ["curCode", "cloudy"],
        ["curIcon", "3"],
        ["tempRange", "27~18°"],
        ["alarmSize", "1"],
        ["alarmTitle", "Heat"],
      ],
    ],
    [
      "two alarms, no weather",
      HERE,
      null,
      alarms("Heat", "Wind"),
      [
        ["hasCity", "1"],
        ["cityName", "Here"],
        ["cityGeo", "30.25_120.5"],
        ["cityIsLoc", "0"],
        ["curTemp", "--"],
        ["curTempUnit", "℃"],
        ["curCode", ""],
        ["curIcon", "0"],
        ["tempRange", ""],
        ["alarmSize", "2"],
      ],
    ],
  ];
  // The title is sent for exactly one alarm; with two, the size "2" stands without it. Missing
  // weather still fills its keys, with "--" for the temperature and "0" for the icon, so the host
  // finds the same keys. Without a city the map is empty, whatever weather and alarms were passed.
  for (const [what, where, w, a, expected] of cases) {
    test(what, async () => {
      const { engine, shown } = setup();
      t.store.putInt("unit_temperture", 0);
      await engine.goingOnPush(where, w, a);
      // Holds for the case without a city too: an empty map is still sent to the host.
      assert.equal(shown.length, 1);
      const content = shown[0]!;
      assert.deepEqual(
        [content.pushTypeId, content.pushTypeKey, content.notifyId, content.notifyId2, content.notifyId3, content.channelId, content.locked, content.altChannel],
        [1, "going_on", 10100, 20100, 30100, "channel_going_on", false, false],
      );
      // Spreading the map keeps its insertion order, so this compares the order of the keys as
      // well as their values.
      assert.deepEqual([...(content.content ?? new Map())], expected);
      // the published key list holds every key the map has, in the same order
      const keys = expected.map(([key]) => key);
      // Filtering the published list by the keys in use gives the same array just when no key is
      // missing from it and the order agrees.
      assert.deepEqual(ONGOING_CONTENT_KEYS.filter((key) => keys.includes(key)), keys);
    });
  }

  test("the host's answer is ignored and nothing is recorded", async () => {
    const { engine } = setup();
    refuseAll();
    t.host.getCountry = async () => "US";
    await engine.goingOnPush(HERE, weather, null);
    // The ongoing notification must not count as a push, or it would hold back the queue for 20
    // minutes.
    assert.equal(engine.state.allPushLastTime(), 0);
    assert.deepEqual(pushLines(t.lines), []);
  });
});

describe("test flow", () => {
  for (const type of [1, 25]) {
    test(`type ${type}: waits 5 seconds, asks weather, lock and permission, shows nothing`, async () => {
      const { engine, shown } = setup();
      // Not awaited yet: the flow waits on the fake clock and would not finish until the clock is
      // moved.
      const flow = engine.testOnePush(type, HERE);
      await t.clock.advance(4999);
      // One millisecond before the 5 seconds are over, the host has not been asked anything.
      assert.deepEqual(t.calls, []);
      await t.clock.advance(1);
      await flow;
      // The order is compared too, and the questions are asked even though these two types end up
      // showing nothing.
      assert.deepEqual(t.calls, ["getWeatherAll", "isLock", "isPushEnable"]);
      assert.deepEqual(shown, []);
      assert.deepEqual(pushLines(t.lines), [`pushTest:type==============  ${type} delay 5`]);
    });
  }

  test("without permission the content goes on the second channel set; no conditions, no bookkeeping", async () => {
    const { engine, shown } = setup({ kinds: ["ALARM"] });
    t.host.isPushEnable = async () => false;
    t.host.getFollowCityList = async () => [HERE];
    t.host.getAlarmDetails = async () => AlarmDetails.make({ list: [AlarmItem.make({ title: "T", content: "C" })] });
    // The alarm's switch is off and the push still goes out, which shows that this flow does not
    // consult the conditions.
    t.store.putInt("notify_sub_switch_Alarm", 0);
    const flow = engine.testOnePush(PushType.ALARM.id, null);
    await t.clock.advance(5000);
    await flow;
    // The missing permission leads to the second channel and its own notification id, where the
    // queue would have stopped.
    assert.deepEqual([shown[0]?.notifyId, shown[0]?.channelId, shown[0]?.altChannel], [19000, "channel_me_com", true]);
    assert.ok(!t.calls.includes("getWeatherAll"));
    // Nothing is recorded, so a test push does not delay the real ones.
    assert.equal(engine.state.allPushLastTime(), 0);
  });

  test("a media kind always takes its media channel, with a fresh task each time", async () => {
    const { engine, shown, tasks } = setup();
    for (const member of ["REGULAR_TIME_TODAY_MEDIA", "SUNSHINE_RISE"] as const) {
      const flow = engine.testOnePush(PushType[member].id, HERE);
      await t.clock.advance(5000);
      await flow;
      // Permission is granted here, so the alternative channel comes from the kind alone: true for
      // the media kind, false for the ordinary one.
      assert.equal(tasks.get(member)!.built[0]?.altChannel, member === "REGULAR_TIME_TODAY_MEDIA");
    }
    assert.deepEqual(shown.map((c) => c.notifyId), [19100, 10800]);
  });
});
