import { toSafeInt } from "../bridge/safeInt.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import type { PushCategoryRow } from "./catalogueParts.ts";

/** Installs before this time (2024-11-06 16:00:00 UTC) count as permitted by default. */
const MANUAL_PERMISSION_CUTOFF = 1730908800000;

// The counter keys are exact, odd characters included: devices already store
// them so. Last-push: "_1}" locked, "_2}" unlocked; per-day: "}_1}" / "}_0}".
const lastPushKey = (name: string, locked: boolean): string => `notify_common_push_last_times_${name}_${locked ? "1" : "2"}}`;
const todayKey = (name: string, locked: boolean): string => `notify_common_today_push_times_${name}}_${locked ? "1" : "0"}}`;

/**
 * The push engine's counters and flags in the shared store, and the readers
 * of the keys the host writes. Every accessor is one store call.
 */
export class PushState {
  private readonly rt: Runtime;
  private firstInstallPermitted: boolean | null = null;

  constructor(rt: Runtime) {
    this.rt = rt;
  }

  /** Time (ms) of the last successful push of `name` in that lock state; 0 when never. */
  lastPushTime(name: string, locked: boolean): number {
    return this.rt.store().getInt(lastPushKey(name, locked), 0);
  }

  setLastPushTime(name: string, locked: boolean, time: number): void {
    this.rt.store().putInt(lastPushKey(name, locked), time);
  }

  /** Pushes of `name` counted on the current local day in that lock state. */
  todayPushTimes(name: string, locked: boolean): number {
    return this.rt.store().getInt(todayKey(name, locked), 0);
  }

  setTodayPushTimes(name: string, locked: boolean, count: number): void {
    this.rt.store().putInt(todayKey(name, locked), count);
  }

  /** Adds one to the day's count and answers the new count. */
  addTodayPushTime(name: string, locked: boolean): number {
    const count = this.todayPushTimes(name, locked) + 1;
    this.setTodayPushTimes(name, locked, count);
    return count;
  }

  /** Time (ms) of the last successful push of any kind. */
  allPushLastTime(): number {
    return this.rt.store().getInt("notify_all_push_last_times", 0);
  }

  setAllPushLastTime(time: number): void {
    this.rt.store().putInt("notify_all_push_last_times", time);
  }

  lastPushLoopTime(): number {
    return this.rt.store().getInt("notify_last_push_loop_time", 0);
  }

  setLastPushLoopTime(time: number): void {
    this.rt.store().putInt("notify_last_push_loop_time", time);
  }

  masterSwitch(): boolean {
    return this.rt.store().getBool("notify_master_switch", true);
  }

  regularTimeSwitch(): boolean {
    return this.rt.store().getBool("notify_regular_time_switch", true);
  }

  fullScreenSwitch(): boolean {
    return this.rt.store().getBool("notify_fsi_switch_1", false);
  }

  categorySwitch(category: PushCategoryRow): boolean {
    return this.rt.store().getBool(`notify_sub_switch_${category.name}`, true);
  }

  /** Minimum minutes between two pushes of any kind (host-written, default 20). */
  allTypeIntervalMinutes(): number {
    return this.rt.store().getInt("config_notify_alltype_time", 20);
  }

  lastExitAppTime(): number {
    return this.rt.store().getInt("lastExitAppTime", 0);
  }

  locationRunLastTime(): number {
    return this.rt.store().getInt("locationRunLastTime", 0);
  }

  /**
   * Notification permission confirmed in the application. Default: true above
   * API level 32; else true for installs before the cut-off (the host is asked
   * once per run; a failed ask is not remembered and its HostError propagates).
   */
  async manualPermission(): Promise<boolean> {
    let fallback: boolean;
    if (toSafeInt(this.rt.config.osApiLevel, "osApiLevel") > 32) {
      fallback = true;
    } else {
      if (this.firstInstallPermitted === null) {
        const installed = toSafeInt(await this.rt.host.getAppFirstInstallTime(), "firstInstallTime");
        this.firstInstallPermitted = installed < MANUAL_PERMISSION_CUTOFF;
      }
      fallback = this.firstInstallPermitted;
    }
    return this.rt.store().getBool("notify_manual_permission_switch", fallback);
  }
}
