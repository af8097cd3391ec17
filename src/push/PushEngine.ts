import type { FNetApi } from "../bridge/EngineApis.ts";
import type { Int } from "../bridge/kinds.ts";
import type { AlarmDetails, CityInfo, WeatherAll } from "../bridge/transferRecords.ts";
import { NotAvailableError } from "../engine/NotAvailableError.ts";
import type { Runtime } from "../engine/Runtime.ts";

/** The push flows the host triggers through FMain; one per engine. */
export class PushEngine {
  readonly rt: Runtime;
  readonly fnet: () => FNetApi;

  constructor(rt: Runtime, fnet: () => FNetApi) {
    this.rt = rt;
    this.fnet = fnet;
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
}
