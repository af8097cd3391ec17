import type { FNetApi } from "../bridge/EngineApis.ts";
import type { Int } from "../bridge/kinds.ts";
import { toSafeInt } from "../bridge/safeInt.ts";
import type { AlarmDetails, CityInfo, WeatherAll } from "../bridge/transferRecords.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { pushTypeById, RemoteConfig, type PushTypeMember } from "./catalogue.ts";
import { createTask } from "./kinds/index.ts";
import { GoingOnTask } from "./kinds/simpleKinds.ts";
import { formatLocalDateTime } from "./display/index.ts";
import { buildOngoingContent } from "./ongoingContent.ts";
import { PushConfigStore } from "./PushConfigStore.ts";
import type { PushContext } from "./PushContext.ts";
import { PushState } from "./PushState.ts";
import type { PushTask } from "./PushTask.ts";
import { COUNTRY_VARIANT, DEFAULT_ORDER, NO_CITY_ORDER, VARIANT_11_ORDER, VARIANT_11_OUTSIDE_US, walkSwitch } from "./taskLists.ts";
import { decide, runInFlow, traceOnly } from "./trace.ts";

const LOOP_GATE_MS = 300_000;
const QUEUE_GUARD_MS = 6000;
const TEST_DELAY_MS = 5000;
const MINUTE_MS = 60_000;
const BANNER = "--------------------";

/** Makes the task object of a kind, or null when the build has no class for it. */
export type TaskMaker = (ctx: PushContext, member: PushTypeMember) => PushTask | null;

/** A walk the queue started and did not wait for. */
interface StartedWalk {
  readonly done: Promise<void>;
}

/** Whether a time stored at `last` is less than `span` ms ago; a time in the future (the clock was set back) is not. */
function within(now: number, last: number, span: number): boolean {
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
  private noCityTasks: readonly PushTask[] | null = null;
  private readonly goingOn: GoingOnTask;
  private readonly makeTask: TaskMaker;

  /** `fnet` gives the engine's own FNet object; `makeTask` the task of a kind (the registry by default). */
  constructor(rt: Runtime, fnet: () => FNetApi, makeTask: TaskMaker = createTask) {
    this.rt = rt;
    this.fnet = fnet;
    this.makeTask = makeTask;
    this.state = new PushState(rt);
    this.config = new PushConfigStore(rt, fnet);
    this.ctx = { rt, state: this.state, config: this.config, testMode: () => this.pushTestMode };
    this.goingOn = new GoingOnTask(this.ctx);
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
      if (within(now, last, LOOP_GATE_MS)) {
        decide(this.rt, null, "loopGate", false, "轮询触发push队列,不足5分钟");
        return;
      }
      this.state.setLastPushLoopTime(this.rt.nowMs());
      decide(this.rt, null, "loopGate", true, "轮询触发push队列,满足5分钟");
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
      // the answer is of no consequence: the ongoing notification is refreshed again later
      await this.rt.host.onPush(this.goingOn.makeContent(false, map));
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
      if (kind === null || kind.id < 2) return;
      // a kind whose ordinary channel is the media channel always goes there
      if (kind.channelParam === kind.altChannelParam) altChannel = true;
      const task = this.makeTask(this.ctx, kind.member);
      if (task === null) return;
      const content = await task.buildContent(city, weather, locked, altChannel);
      if (content !== null) await this.rt.host.onPush(content);
    });
  }

  /** The queue's device-wide checks; starts the walk (not waited for) and answers it, or null when a check stopped the run. */
  private async runPushQueue(city: CityInfo | null): Promise<StartedWalk | null> {
    const host = this.rt.host;
    const stop = (step: string, text: string): null => {
      decide(this.rt, null, step, false, `Push任务队列前置条件[不弹push - ${text}]`);
      return null;
    };
    const pass = (step: string, text: string): void => decide(this.rt, null, step, true, `Push任务队列前置条件[可弹push - ${text}]`);

    const now = this.rt.nowMs();
    if (within(now, this.lastQueueRunTime, QUEUE_GUARD_MS)) return stop("queueGuard", "距离上一次任务队列执行时间过短");
    this.lastQueueRunTime = now;
    if (await host.isAcExist()) return stop("acExist", "AC存在");
    const master = this.state.masterSwitch();
    const regular = this.state.regularTimeSwitch();
    if (!master && !regular) return stop("switches", "总开关&定时提醒开关关闭");

    if (!this.pushTestMode) {
      const gap = this.minimumInterval();
      if (!gap.passed) return stop("minInterval", gap.text);
      pass("minInterval", gap.text);
      if (!(await host.isPortrait())) return stop("portrait", "横屏");
      pass("portrait", "竖屏");
      if (await host.isForeground()) return stop("foreground", "在前台");
      pass("foreground", "在后台");
      const wait = this.config.remoteConfigInt(RemoteConfig.TIP_WAIT_TIME);
      const exit = this.state.lastExitAppTime();
      const exitNow = this.rt.nowMs();
      if (within(exitNow, exit, wait * MINUTE_MS)) return stop("backgroundTime", `进入后台时间太短=${exitNow - exit}`);
      pass("backgroundTime", `进入后台时间足够${wait}分`);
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
      const admittedBy = walkSwitch(task.pushType.member);
      if (admittedBy === "never") continue;
      if (admittedBy === "regular") {
        if (!regular) continue;
        task.fullScreen = fullScreen;
      } else if (!master) {
        continue;
      }
      if (await this.tryTask(task, city, weather)) return;
    }
  }

  /** Tries the no-city kinds when `enabled` (the master switch). */
  private async walkNoCityList(enabled: boolean): Promise<void> {
    if (!enabled) return;
    this.noCityTasks ??= this.buildTasks(NO_CITY_ORDER);
    for (const task of this.noCityTasks) {
      if (await this.tryTask(task, null, null)) return;
    }
  }

  /** One kind of a walk: lock state, general conditions, content, the host's answer; true when shown and recorded. */
  private async tryTask(task: PushTask, city: CityInfo | null, weather: WeatherAll | null): Promise<boolean> {
    const { id, key } = task.pushType;
    const locked = await this.rt.host.isLock();
    this.log(`${BANNER}尝试触发Push - ${id}_${key}`);
    if (!(await task.passesGeneralConditions(locked))) return false;
    const content = await task.buildContent(city, weather, locked, false);
    if (content === null) return false;
    if (!(await this.rt.host.onPush(content))) {
      // the log says nothing of a refused push: the walk simply goes on
      traceOnly(this.rt, key, "onPush", false, `Push未展示 - ${id}_${key}`);
      return false;
    }
    task.recordSuccess(locked);
    decide(this.rt, key, "onPush", true, `${BANNER}Push成功 - ${id}_${key}`);
    return true;
  }

  /** The ordinary task list, built at its first use; a failed build (the country question) is tried again next time. */
  private taskList(): Promise<readonly PushTask[]> {
    this.taskListBuild ??= this.buildTaskList().catch((error: unknown) => {
      this.taskListBuild = null;
      throw error;
    });
    return this.taskListBuild;
  }

  private async buildTaskList(): Promise<readonly PushTask[]> {
    if (Number(this.rt.config.variant) !== COUNTRY_VARIANT) return this.buildTasks(DEFAULT_ORDER);
    const country = (await this.rt.host.getCountry()).toUpperCase();
    return this.buildTasks(country === "US" ? VARIANT_11_ORDER : [...VARIANT_11_ORDER, ...VARIANT_11_OUTSIDE_US]);
  }

  private async backgroundChecks(city: CityInfo | null): Promise<void> {
    const line = (step: string, passed: boolean, text: string): void =>
      decide(this.rt, null, step, passed, `切后台Push前置条件[${passed ? "可弹push" : "不弹push"} - ${text}]`);
    if (city !== null) return line("city", false, "有城市");
    line("city", true, "无城市");
    if (!this.state.masterSwitch()) return line("masterSwitch", false, "总开关关闭");
    if (!(await this.rt.host.isPushEnable())) return line("permission", false, "没通知权限");
    line("permission", true, "有通知权限");
    if (!(await this.state.manualPermission())) return line("manualPermission", false, "没手动通知权限");
    const gap = this.minimumInterval();
    line("minInterval", gap.passed, gap.text);
    if (gap.passed) await this.walkNoCityList(true);
  }

  /** Whether the minimum interval since the last push of any kind has passed, with the end of its decision line. */
  private minimumInterval(): { passed: boolean; text: string } {
    const interval = this.state.allTypeIntervalMinutes() * MINUTE_MS;
    const lastPush = this.state.allPushLastTime();
    const now = this.rt.nowMs();
    if (within(now, lastPush, interval)) return { passed: false, text: `最小间隔${interval}, passTime = ${now - lastPush}` };
    return { passed: true, text: `最小间隔${interval}` };
  }

  /** The task objects of the kinds that have a class, in order; kinds without one are left out. */
  private buildTasks(order: readonly PushTypeMember[]): readonly PushTask[] {
    const tasks: PushTask[] = [];
    for (const member of order) {
      const task = this.makeTask(this.ctx, member);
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
