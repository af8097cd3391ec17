import type { FNetApi } from "../bridge/EngineApis.ts";
import type { Int } from "../bridge/kinds.ts";
import { toSafeInt } from "../bridge/safeInt.ts";
import type { AlarmDetails, CityInfo, WeatherAll } from "../bridge/transferRecords.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { pushTypeById, RemoteConfig, type PushTypeMember } from "./catalogue.ts";
import { formatLocalDateTime } from "./display/index.ts";
import { buildOngoingContent } from "./ongoingContent.ts";
import type { PushAttempt } from "./PushAttempt.ts";
import { PushConfigStore } from "./PushConfigStore.ts";
import type { PushContext } from "./PushContext.ts";
import { PushState } from "./PushState.ts";
import type { PushTask } from "./PushTask.ts";
import { COUNTRY_VARIANT, DEFAULT_ORDER, NO_CITY_ORDER, VARIANT_11_ORDER, VARIANT_11_OUTSIDE_US } from "./taskLists.ts";
import { buildTask, createTask } from "./taskRegistry.ts";
import { decide, runInFlow, traceOnly, tracing, type TraceFacts } from "./trace.ts";

const LOOP_GATE_MS = 300_000;
const QUEUE_GUARD_MS = 6000;
const TEST_DELAY_MS = 5000;
const MINUTE_MS = 60_000;
const BANNER = "--------------------";

/** Makes the task object of a kind, or null when no flow tries the kind. */
export type TaskMaker = (ctx: PushContext, member: PushTypeMember) => PushTask | null | Promise<PushTask | null>;

/** A walk the queue started and did not wait for. */
interface StartedWalk {
  readonly done: Promise<void>;
}

/** Whether a time stored at `last` is less than `span` ms ago; a time in the future (the clock was set back) is not. */
export function within(now: number, last: number, span: number): boolean {
  const elapsed = now - last;
  return elapsed >= 0 && elapsed < span;
}

/**
 * The push flows the host triggers through FMain; one per engine. A flow's
 * promise settles when the flow and the walk it started have ended; a failure
 * anywhere (a HostError of the host, a store error) rejects it.
 */
export class PushEngine {
  readonly rt: Runtime;
  readonly fnet: () => FNetApi;
  readonly state: PushState;
  readonly config: PushConfigStore;
  readonly ctx: PushContext;
  private pushTestMode = false;
  private lastQueueRunTime = 0;
  private taskListBuild: Promise<readonly PushTask[]> | null = null;
  private noCityBuild: Promise<readonly PushTask[]> | null = null;
  private goingOnBuild: Promise<PushTask> | null = null;
  /** the key of the last push this engine saw shown, for the trace; memory only */
  private lastShownKind: string | null = null;
  private readonly makeTask: TaskMaker;

  /**
   * `fnet` gives the engine's own FNet object; `makeTask` the task of a kind
   * (the registry by default, which loads a kind's module at its first use).
   */
  constructor(rt: Runtime, fnet: () => FNetApi, makeTask: TaskMaker = createTask) {
    this.rt = rt;
    this.fnet = fnet;
    this.makeTask = makeTask;
    this.state = new PushState(rt);
    this.config = new PushConfigStore(rt, fnet);
    this.ctx = { rt, state: this.state, config: this.config, testMode: () => this.pushTestMode };
  }

  /** Sets the test flag, which bypasses the general conditions and the device checks of the queue; answers true. */
  setPushTest(enabled: boolean): boolean {
    this.pushTestMode = enabled;
    return true;
  }

  /** The start flow: the push queue between two banner lines. */
  startPush(city: CityInfo | null): Promise<void> {
    return runInFlow(this.rt, "startPush", async () => {
      this.log(`${BANNER}Push任务队列 流程开始${BANNER}`);
      const walk = await this.runPushQueue(city);
      // the queue only starts the walk: this line can come before the walk's lines
      this.log(`${BANNER}Push任务队列 流程结束${BANNER}`);
      await walk?.done;
    });
  }

  /** The periodic flow: a 5-minute gate, the configuration refresh, then the push queue. */
  loopPush(city: CityInfo | null): Promise<void> {
    return runInFlow(this.rt, "loopPush", async () => {
      const now = this.rt.nowMs();
      const last = this.state.lastPushLoopTime();
      this.log(`currentTime = ${formatLocalDateTime(now)}`);
      this.log(`notifyLastPushLoopTime = ${formatLocalDateTime(last)}`);
      this.log(`lastLoopTime = ${now - last}`);
      const gateFacts = tracing(this.rt) ? { gateMs: LOOP_GATE_MS, elapsedMs: now - last } : undefined;
      if (within(now, last, LOOP_GATE_MS)) {
        decide(this.rt, null, "loopGate", false, "轮询触发push队列,不足5分钟", gateFacts);
        return;
      }
      this.state.setLastPushLoopTime(this.rt.nowMs());
      decide(this.rt, null, "loopGate", true, "轮询触发push队列,满足5分钟", gateFacts);
      await this.config.refreshPushConfig();
      const walk = await this.runPushQueue(city);
      await walk?.done;
    });
  }

  /** The went-to-background flow: only without a city, the no-city walk after its own checks. */
  toBackgroundPush(city: CityInfo | null): Promise<void> {
    return runInFlow(this.rt, "toBackgroundPush", async () => {
      this.log(`${BANNER}切后台Push 流程开始${BANNER}`);
      await this.backgroundChecks(city);
      this.log(`${BANNER}切后台Push 流程结束${BANNER}`);
    });
  }

  /** The ongoing notification: its content map shown through a GOING_ON content; nothing is tested or recorded. */
  goingOnPush(city: CityInfo | null, weather: WeatherAll | null, alarms: AlarmDetails | null): Promise<void> {
    return runInFlow(this.rt, "goingOnPush", async () => {
      const map = await buildOngoingContent(this.rt, city, weather, alarms);
      const goingOn = await this.goingOnTask();
      const attempt: PushAttempt = { city, weather, locked: false, altChannel: false, fullScreen: false };
      // the answer is of no consequence: the ongoing notification is refreshed again later
      await this.rt.host.onPush(goingOn.makeContent(attempt, map));
    });
  }

  /** Builds one kind's content after 5 seconds and shows it, without conditions or bookkeeping. */
  testOnePush(type: Int, city: CityInfo | null): Promise<void> {
    return runInFlow(this.rt, "testOnePush", async () => {
      this.log(`pushTest:type==============  ${type} delay 5`);
      await this.rt.platform.clock.sleep(TEST_DELAY_MS);
      const weather = city === null ? null : await this.rt.host.getWeatherAll(city.id, city.latitude, city.longitude);
      const locked = await this.rt.host.isLock();
      let altChannel = !(await this.rt.host.isPushEnable());
      const kind = pushTypeById(typeof type === "bigint" ? Number(type) : type);
      if (kind === null || !kind.testPush) return;
      // a kind whose ordinary channel is the media channel always goes there
      if (kind.channelParam === kind.altChannelParam) altChannel = true;
      const task = await this.makeTask(this.ctx, kind.member);
      if (task === null) return;
      const content = await task.buildContent({ city, weather, locked, altChannel, fullScreen: false });
      if (content !== null) await this.rt.host.onPush(content);
    });
  }

  /** The queue's device-wide checks; starts the walk (not waited for) and answers it, or null when a check stopped the run. */
  private async runPushQueue(city: CityInfo | null): Promise<StartedWalk | null> {
    const host = this.rt.host;
    const stop = (step: string, text: string, facts?: TraceFacts): null => {
      decide(this.rt, null, step, false, `Push任务队列前置条件[不弹push - ${text}]`, facts);
      return null;
    };
    const pass = (step: string, text: string, facts?: TraceFacts): void =>
      decide(this.rt, null, step, true, `Push任务队列前置条件[可弹push - ${text}]`, facts);

    const now = this.rt.nowMs();
    if (within(now, this.lastQueueRunTime, QUEUE_GUARD_MS)) return stop("queueGuard", "距离上一次任务队列执行时间过短");
    this.lastQueueRunTime = now;
    if (await host.isAcExist()) return stop("acExist", "AC存在");
    const master = this.state.masterSwitch();
    const regular = this.state.regularTimeSwitch();
    if (!master && !regular) return stop("switches", "总开关&定时提醒开关关闭");

    if (!this.pushTestMode) {
      const gap = this.minimumInterval();
      if (!gap.passed) return stop("minInterval", gap.text, gap.facts);
      pass("minInterval", gap.text, gap.facts);
      if (!(await host.isPortrait())) return stop("portrait", "横屏");
      pass("portrait", "竖屏");
      if (await host.isForeground()) return stop("foreground", "在前台");
      pass("foreground", "在后台");
      const wait = this.config.remoteConfigInt(RemoteConfig.TIP_WAIT_TIME);
      const exit = this.state.lastExitAppTime();
      const exitNow = this.rt.nowMs();
      const waitFacts = tracing(this.rt) ? { waitMs: wait * MINUTE_MS, elapsedMs: exitNow - exit } : undefined;
      if (within(exitNow, exit, wait * MINUTE_MS)) return stop("backgroundTime", `进入后台时间太短=${exitNow - exit}`, waitFacts);
      pass("backgroundTime", `进入后台时间足够${wait}分`, waitFacts);
      const audio = toSafeInt(await host.getAudioMode(), "audioMode");
      if (audio === 0) {
        pass("audio", "音频未占用");
      } else if (audio === 1 && (await host.isLock())) {
        pass("audio", `音频占用(暗屏) audioMode = ${audio}`);
      } else {
        return stop("audio", `音频占用 audioMode = ${audio}`);
      }
    }

    const pushEnabled = await host.isPushEnable();
    const manual = await this.state.manualPermission();
    if (!pushEnabled || !manual) {
      decide(this.rt, null, "permission", false, "只能弹媒体push, 不弹了");
      return null;
    }
    decide(this.rt, null, "permission", true, "可弹普通push");

    if (city === null) return started(this.walkNoCityList(master));
    const weather = await host.getWeatherAll(city.id, city.latitude, city.longitude);
    return started(this.walkTaskList(master, regular, city, weather));
  }

  /** Tries the kinds of the task list in order until the host shows one. */
  private async walkTaskList(master: boolean, regular: boolean, city: CityInfo, weather: WeatherAll | null): Promise<void> {
    if (!master && !regular) return;
    const fullScreen = this.state.fullScreenSwitch() ? await this.rt.host.isFulledEnable() : false;
    for (const task of await this.taskList()) {
      const admittedBy = task.pushType.walkSwitch;
      if (admittedBy === "never") continue;
      if (admittedBy === "regular" ? !regular : !master) continue;
      // only the regular-time kinds take the walk's full-screen flag
      if (await this.tryTask(task, city, weather, admittedBy === "regular" && fullScreen)) return;
    }
  }

  /** Tries the no-city kinds when `enabled` (the master switch). */
  private async walkNoCityList(enabled: boolean): Promise<void> {
    if (!enabled) return;
    this.noCityBuild ??= this.retried(this.buildTasks(NO_CITY_ORDER), () => (this.noCityBuild = null));
    for (const task of await this.noCityBuild) {
      if (await this.tryTask(task, null, null, false)) return;
    }
  }

  /** One kind of a walk: lock state, general conditions, content, the host's answer; true when shown and recorded. */
  private async tryTask(task: PushTask, city: CityInfo | null, weather: WeatherAll | null, fullScreen: boolean): Promise<boolean> {
    const { id, key } = task.pushType;
    const locked = await this.rt.host.isLock();
    this.log(`${BANNER}尝试触发Push - ${id}_${key}`);
    const attempt: PushAttempt = { city, weather, locked, altChannel: false, fullScreen };
    if (!(await task.passesGeneralConditions(attempt))) return false;
    const content = await task.buildContent(attempt);
    if (content === null) return false;
    const shownFacts = tracing(this.rt) ? { channel: content.channelId, notifyId: Number(content.notifyId) } : undefined;
    if (!(await this.rt.host.onPush(content))) {
      // the log says nothing of a refused push: the walk simply goes on
      traceOnly(this.rt, key, "onPush", false, `Push未展示 - ${id}_${key}`, shownFacts);
      return false;
    }
    task.recordSuccess(locked);
    this.lastShownKind = key;
    decide(this.rt, key, "onPush", true, `${BANNER}Push成功 - ${id}_${key}`, shownFacts);
    return true;
  }

  /** The ordinary task list, built at its first use; a failed build (the country question) is tried again next time. */
  private taskList(): Promise<readonly PushTask[]> {
    this.taskListBuild ??= this.retried(this.buildTaskList(), () => (this.taskListBuild = null));
    return this.taskListBuild;
  }

  /** The ongoing notification's task, built at the first ongoing flow. */
  private goingOnTask(): Promise<PushTask> {
    this.goingOnBuild ??= this.retried(buildTask(this.ctx, "GOING_ON"), () => (this.goingOnBuild = null));
    return this.goingOnBuild;
  }

  /** `build`, with `forget` called when it fails, so that the next use builds again. */
  private retried<T>(build: Promise<T>, forget: () => void): Promise<T> {
    return build.catch((error: unknown) => {
      forget();
      throw error;
    });
  }

  private async buildTaskList(): Promise<readonly PushTask[]> {
    if (Number(this.rt.config.variant) !== COUNTRY_VARIANT) return this.buildTasks(DEFAULT_ORDER);
    const country = (await this.rt.host.getCountry()).toUpperCase();
    return this.buildTasks(country === "US" ? VARIANT_11_ORDER : [...VARIANT_11_ORDER, ...VARIANT_11_OUTSIDE_US]);
  }

  private async backgroundChecks(city: CityInfo | null): Promise<void> {
    const line = (step: string, passed: boolean, text: string, facts?: TraceFacts): void =>
      decide(this.rt, null, step, passed, `切后台Push前置条件[${passed ? "可弹push" : "不弹push"} - ${text}]`, facts);
    if (city !== null) return line("city", false, "有城市");
    line("city", true, "无城市");
    if (!this.state.masterSwitch()) return line("masterSwitch", false, "总开关关闭");
    if (!(await this.rt.host.isPushEnable())) return line("permission", false, "没通知权限");
    line("permission", true, "有通知权限");
    if (!(await this.state.manualPermission())) return line("manualPermission", false, "没手动通知权限");
    const gap = this.minimumInterval();
    line("minInterval", gap.passed, gap.text, gap.facts);
    if (gap.passed) await this.walkNoCityList(true);
  }

  /** Whether the minimum interval since the last push of any kind has passed, with the end of its decision line. */
  private minimumInterval(): { passed: boolean; text: string; facts: TraceFacts | undefined } {
    const interval = this.state.allTypeIntervalMinutes() * MINUTE_MS;
    const lastPush = this.state.allPushLastTime();
    const now = this.rt.nowMs();
    const facts = tracing(this.rt) ? this.intervalFacts(interval, now - lastPush) : undefined;
    if (within(now, lastPush, interval)) return { passed: false, text: `最小间隔${interval}, passTime = ${now - lastPush}`, facts };
    return { passed: true, text: `最小间隔${interval}`, facts };
  }

  /** The minimum interval decision's facts; the last kind only once this engine has seen a push shown. */
  private intervalFacts(intervalMs: number, elapsedMs: number): TraceFacts {
    return this.lastShownKind === null ? { intervalMs, elapsedMs } : { intervalMs, elapsedMs, lastKind: this.lastShownKind };
  }

  /** The task objects of the kinds in order; a kind the maker has no task for is left out. */
  private async buildTasks(order: readonly PushTypeMember[]): Promise<readonly PushTask[]> {
    const tasks: PushTask[] = [];
    for (const member of order) {
      const task = await this.makeTask(this.ctx, member);
      if (task !== null) tasks.push(task);
    }
    return tasks;
  }

  private log(text: string): void {
    this.rt.logger.log("K5Log_Push", text);
  }
}

/** Wraps a walk that is not waited for; its failure is kept for whoever awaits `done`. */
function started(walk: Promise<void>): StartedWalk {
  // marks the rejection as handled until the flow awaits it
  walk.catch(() => undefined);
  return { done: walk };
}
