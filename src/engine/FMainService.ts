/*
 * Forwards the FMain calls to the code that does the work: push calls go to one push engine, while
 * the ad gate and the radar address are plain functions given the runtime. The service keeps no
 * other state, so whatever lasts between push calls lives behind these two fields.
 */
import type { FMainApi, FNetApi } from "../bridge/EngineApis.ts";
import type { Int } from "../bridge/kinds.ts";
import { toSafeInt } from "../bridge/safeInt.ts";
import type { AlarmDetails, CityInfo, WeatherAll } from "../bridge/transferRecords.ts";
import { canAdBackPreload } from "../ads/canAdBackPreload.ts";
import { PushEngine } from "../push/PushEngine.ts";
import { getRdTileUrl } from "../radar/getRdTileUrl.ts";
import type { Runtime } from "../runtime/Runtime.ts";

/** The engine's FMain operations: the push flows, the ad gate and the radar address. */
export class FMainService implements FMainApi {
  readonly rt: Runtime;
  readonly push: PushEngine;

  /** `fnet` gives the engine's own FNet object (the push configuration refresh calls it). */
  constructor(rt: Runtime, fnet: () => FNetApi) {
    this.rt = rt;
    // The getter is handed on uncalled, so building this service does not itself create the FNet
    // object.
    this.push = new PushEngine(rt, fnet);
  }

  setPushTest(enabled: boolean): boolean {
    return this.push.setPushTest(enabled);
  }

  startPush(city: CityInfo | null): Promise<void> {
    return this.push.startPush(city);
  }

  loopPush(city: CityInfo | null): Promise<void> {
    return this.push.loopPush(city);
  }

  toBackgroundPush(city: CityInfo | null): Promise<void> {
    return this.push.toBackgroundPush(city);
  }

  goingOnPush(city: CityInfo | null, weather: WeatherAll | null, alarms: AlarmDetails | null): Promise<void> {
    return this.push.goingOnPush(city, weather, alarms);
  }

  testOnePush(type: Int, city: CityInfo | null): Promise<void> {
    return this.push.testOnePush(type, city);
  }

  /**
   * Not async, so an exception from toSafeInt is thrown directly instead of arriving as a rejected
   * promise.
   */
  canAdBackPreload(scene: string, firstInstallTime: Int): Promise<boolean> {
    return canAdBackPreload(this.rt, scene, toSafeInt(firstInstallTime, "firstInstallTime"));
  }

  getRdTileUrl(x: Int, y: Int, z: Int, time: Int): string {
    return getRdTileUrl(this.rt, x, y, z, time);
  }
}
