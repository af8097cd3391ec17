import type { FMainApi } from "../bridge/EngineApis.ts";
import type { Int } from "../bridge/kinds.ts";
import type { AlarmDetails, CityInfo, WeatherAll } from "../bridge/transferRecords.ts";
import { getRdTileUrl } from "../radar/getRdTileUrl.ts";
import { NotAvailableError } from "./NotAvailableError.ts";
import type { Runtime } from "./Runtime.ts";

/** The engine's FMain operations: the push flows, the ad gate and the radar address. */
export class FMainService implements FMainApi {
  readonly rt: Runtime;

  constructor(rt: Runtime) {
    this.rt = rt;
  }

  setPushTest(_enabled: boolean): boolean {
    throw new NotAvailableError("setPushTest");
  }

  startPush(_city: CityInfo | null): Promise<void> {
    throw new NotAvailableError("startPush");
  }

  loopPush(_city: CityInfo | null): Promise<void> {
    throw new NotAvailableError("loopPush");
  }

  toBackgroundPush(_city: CityInfo | null): Promise<void> {
    throw new NotAvailableError("toBackgroundPush");
  }

  goingOnPush(_city: CityInfo | null, _weather: WeatherAll | null, _alarms: AlarmDetails | null): Promise<void> {
    throw new NotAvailableError("goingOnPush");
  }

  testOnePush(_type: Int, _city: CityInfo | null): Promise<void> {
    throw new NotAvailableError("testOnePush");
  }

  canAdBackPreload(_scene: string, _firstInstallTime: Int): Promise<boolean> {
    return Promise.reject(new NotAvailableError("canAdBackPreload"));
  }

  getRdTileUrl(x: Int, y: Int, z: Int, time: Int): string {
    return getRdTileUrl(this.rt, x, y, z, time);
  }
}
