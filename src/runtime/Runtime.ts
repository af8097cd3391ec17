import type { BuildConfig } from "../bridge/transferRecords.ts";
import type { NMainApi } from "../bridge/NMainApi.ts";
import type { Platform } from "../platform/Platform.ts";
import type { KvStore } from "../store/KvStore.ts";
import type { Logger } from "./Logger.ts";
import type { Settings } from "./settings.ts";

/**
 * Everything an engine operation needs, handed to the long-lived objects
 * (the FMain and FNet implementations, the HTTP clients, the push tasks).
 * One per engine; `startEngine` builds it after getBuildCfg.
 */
export interface Runtime {
  readonly config: BuildConfig;
  readonly settings: Settings;
  readonly platform: Platform;
  readonly logger: Logger;
  /** the host's operations */
  readonly host: NMainApi;
  /** the shared key-value store, opened on first use; throws when it cannot be opened */
  store(): KvStore;
  /** the clock in milliseconds since the epoch (floor of the microsecond clock) */
  nowMs(): number;
}
