import { HostError } from "../bridge/HostError.ts";
import type { BuildConfig, DeviceInfo, PushContent } from "../bridge/transferRecords.ts";
import * as T from "../bridge/transferRecords.ts";
import type { HostImplementation } from "./hostSide.ts";

/** A crash report the host received. */
export interface CrashReport {
  readonly exception: string;
  readonly information: string;
  readonly reason: string | null;
  readonly frames: readonly ReadonlyMap<string, string>[];
}

/** The sign text the reference host answers for getSign; characters 8 to 23 are the decryption key. */
export const REFERENCE_SIGN = "refhost-0123456789abcdef-signature-text";

/** A BuildConfig for the reference host with the given changes. */
export function referenceBuildConfig(changes: Partial<BuildConfig> = {}): BuildConfig {
  return T.BuildConfig.make({
    variant: 1,
    reportCrashes: true,
    verboseLog: true,
    proxy: "",
    primaryBaseUrl: "https://127.0.0.1:1/",
    backupBaseUrl: "https://127.0.0.1:1/",
    host: "weather.example.test",
    radarUrlTemplate: "https://tiles.example.test/radar/%s.png",
    aqiToken: "reference-feed-token",
    osApiLevel: 34,
    ...changes,
  });
}

/** Device facts of the reference host. */
export function referenceDeviceInfo(changes: Partial<DeviceInfo> = {}): DeviceInfo {
  return T.DeviceInfo.make({
    plantId: "ref-device-0001",
    platform: 1,
    plantModel: "Reference Phone 1",
    appLang: "en",
    systemLang: "en-US",
    appVersion: "1.0.0",
    systemVersion: "14",
    spareText: "",
    timeZone: "Europe/Paris",
    bundleId: "test.reference.weather",
    gid: "ref-gid-0001",
    ...changes,
  });
}

/**
 * A small host that answers the engine's calls from its own state and records
 * what the engine asked of it. Tests and the demo change its fields freely.
 */
export class ReferenceHost {
  config: BuildConfig;
  deviceInfo: DeviceInfo = referenceDeviceInfo();
  sign = REFERENCE_SIGN;
  /** make getBuildCfg fail with this error code */
  failBuildConfig: string | null = null;
  readonly calls: string[] = [];
  readonly pushes: PushContent[] = [];
  readonly crashes: CrashReport[] = [];
  completed = false;

  constructor(config: BuildConfig = referenceBuildConfig()) {
    this.config = config;
  }

  /** The NMain operations this host answers. */
  implementation(): HostImplementation {
    const note = (name: string): void => {
      this.calls.push(name);
    };
    return {
      getBuildCfg: () => {
        note("getBuildCfg");
        if (this.failBuildConfig !== null) throw new HostError(this.failBuildConfig, "no configuration");
        return this.config;
      },
      engineComplete: () => {
        note("engineComplete");
        this.completed = true;
      },
      getDeviceInfo: () => (note("getDeviceInfo"), this.deviceInfo),
      getSign: () => (note("getSign"), this.sign),
      onPush: (content) => {
        note("onPush");
        this.pushes.push(content);
        return true;
      },
      onError: (exception, information, reason, frames) => {
        note("onError");
        this.crashes.push({ exception, information, reason, frames });
      },
    };
  }
}
