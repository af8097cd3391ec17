// A hand-built Runtime for the server-client tests: a fake host that counts
// its calls, a capturing console, settings and connectivity as each test needs.
import { randomInt } from "node:crypto";
import type { LookupFunction } from "node:net";
import type { NMainApi } from "../../src/bridge/NMainApi.ts";
import { BuildConfig, DeviceInfo } from "../../src/bridge/transferRecords.ts";
import { Logger } from "../../src/runtime/Logger.ts";
import type { Runtime } from "../../src/runtime/Runtime.ts";
import { resolveSettings, type Settings } from "../../src/runtime/settings.ts";
import { ServerConnection } from "../../src/net/ServerConnection.ts";
import type { Platform } from "../../src/platform/Platform.ts";
import type { Resources } from "../helpers/resources.ts";

/** Every console line of every runtime made in this process, for the secrets check. */
export const everyLine: string[] = [];

export const SAMPLE_DEVICE = DeviceInfo.make({
  plantId: "plant-0001",
  platform: 1,
  plantModel: "Pixel 7",
  appLang: "zh_CN",
  systemLang: "zh",
  appVersion: "3.2.1",
  systemVersion: "14",
  spareText: "not sent",
  timeZone: "Asia/Shanghai",
  bundleId: "com.example.weather",
  gid: "gid-42",
});

export interface HarnessOptions {
  readonly config?: Partial<Parameters<typeof BuildConfig.make>[0]>;
  readonly settings?: Partial<Settings>;
  /** the connectivity answer, or a query that throws */
  readonly connectivity?: string | (() => Promise<string>);
  readonly device?: () => Promise<DeviceInfo>;
  readonly sign?: () => Promise<string>;
  readonly random?: (n: number) => number;
  readonly nowMs?: () => number;
  readonly lookup?: LookupFunction;
  readonly verbose?: boolean;
  /** where the runtime's connection is registered to be closed, the moment it is made */
  readonly resources?: Resources;
}

export interface Harness {
  readonly rt: Runtime;
  /** the runtime's connection to the back-end, with the harness's lookup */
  readonly net: ServerConnection;
  /** this runtime's console lines */
  readonly lines: string[];
  readonly calls: { deviceInfo: number; sign: number; random: number; clock: number };
}

/** Builds a runtime; verbose logging is on unless `verbose: false`. */
export function makeHarness(options: HarnessOptions = {}): Harness {
  const lines: string[] = [];
  const calls = { deviceInfo: 0, sign: 0, random: 0, clock: 0 };
  const verbose = options.verbose ?? true;
  const config = BuildConfig.make({
    variant: 0,
    reportCrashes: false,
    verboseLog: verbose,
    proxy: "",
    primaryBaseUrl: "https://127.0.0.1:9",
    backupBaseUrl: "https://127.0.0.1:9",
    host: "api.weather.test",
    radarUrlTemplate: "",
    aqiToken: "",
    osApiLevel: 34,
    ...options.config,
  });
  const console = { line: (text: string) => { lines.push(text); everyLine.push(text); } };
  const connectivity = options.connectivity ?? "wifi";
  const platform: Platform = {
    clock: { nowMicros: () => Date.now() * 1000, sleep: (ms) => new Promise((r) => setTimeout(r, ms)) },
    random: {
      nextInt: (n) => {
        calls.random += 1;
        return options.random ? options.random(n) : randomInt(n);
      },
    },
    connectivity: { check: typeof connectivity === "string" ? () => Promise.resolve(connectivity) : connectivity },
    toast: { show: () => {} },
    console,
    trace: null,
  };
  const host = {
    getDeviceInfo: () => {
      calls.deviceInfo += 1;
      return options.device ? options.device() : Promise.resolve(SAMPLE_DEVICE);
    },
    getSign: () => {
      calls.sign += 1;
      return options.sign ? options.sign() : Promise.reject(new Error("getSign not set up"));
    },
  } as unknown as NMainApi;
  const rt: Runtime = {
    config,
    settings: resolveSettings(options.settings ?? {}, {}),
    platform,
    logger: new Logger(console, () => verbose),
    host,
    store: () => {
      throw new Error("no store in these tests");
    },
    nowMs: () => {
      calls.clock += 1;
      return options.nowMs ? options.nowMs() : Date.now();
    },
  };
  const net = new ServerConnection(rt, options.lookup ? { lookup: options.lookup } : {});
  options.resources?.add(net, (connection) => connection.close());
  return { rt, net, lines, calls };
}
