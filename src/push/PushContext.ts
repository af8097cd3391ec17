import type { Runtime } from "../runtime/Runtime.ts";
import type { PushTypeRow, RemoteConfigRow } from "./catalogueParts.ts";
import type { NotifyRemoteConfig } from "./NotifyRemoteConfig.ts";
import type { PushState } from "./PushState.ts";

/** The server push configuration as the checks consult it. */
export interface PushConfigLookup {
  /** the server's entry for a kind, or null (the first call of a run loads the cache) */
  configFor(type: PushTypeRow): NotifyRemoteConfig | null;
  /** a tunable parameter: the stored remote value when it is a decimal integer, else the default */
  remoteConfigInt(parameter: RemoteConfigRow): number;
}

/** What every push task shares: the runtime, the push state, the server configuration and the test flag. */
export interface PushContext {
  readonly rt: Runtime;
  readonly state: PushState;
  readonly config: PushConfigLookup;
  /** `pushTestMode`: set by FMain.setPushTest */
  testMode(): boolean;
}
