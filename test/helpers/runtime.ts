// A Runtime for unit tests: the real SQLite store in a temporary directory,
// a virtual clock, a capturing console and a scriptable fake host.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { NMainApi } from "../../src/bridge/NMainApi.ts";
import type { BuildConfig } from "../../src/bridge/transferRecords.ts";
import { referenceBuildConfig } from "../../src/devkit/ReferenceHost.ts";
import { Logger } from "../../src/runtime/Logger.ts";
import type { Runtime } from "../../src/runtime/Runtime.ts";
import { resolveSettings, type Settings } from "../../src/runtime/settings.ts";
import type { Platform } from "../../src/platform/Platform.ts";
import type { PushTraceEvent } from "../../src/platform/PushTraceEvent.ts";
import { SequenceRandom } from "../../src/platform/SequenceRandom.ts";
import { VirtualClock } from "../../src/platform/VirtualClock.ts";
import { KvStore } from "../../src/store/KvStore.ts";

/** A fake host: every operation fails unless the test gives it (`host.isLock = async () => true`). */
export type FakeHost = { -readonly [K in keyof NMainApi]: NMainApi[K] };

export interface TestRuntime {
  readonly rt: Runtime;
  readonly clock: VirtualClock;
  readonly store: KvStore;
  readonly host: FakeHost;
  /** every console line, "tag: text" */
  readonly lines: string[];
  /** every trace event */
  readonly events: PushTraceEvent[];
  /** every toast text */
  readonly toasts: string[];
  /** names of the host operations called, in order */
  readonly calls: string[];
  /** closes the store and removes its directory */
  dispose(): void;
}

export interface TestRuntimeOptions {
  /** local time at start, as ms since the epoch (default 2026-06-15 10:00 local) */
  readonly now?: number;
  readonly config?: Partial<BuildConfig>;
  readonly settings?: Partial<Settings>;
  readonly random?: readonly number[];
  readonly verbose?: boolean;
  readonly trace?: boolean;
}

/** Builds a test runtime. Call `dispose()` in an `after`/`afterEach`. */
export function createTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const dir = mkdtempSync(join(tmpdir(), "weather-engine-test-"));
  const store = KvStore.open(dir, "weather_engine");
  const clock = new VirtualClock((options.now ?? new Date(2026, 5, 15, 10, 0, 0).getTime()) * 1000);
  const lines: string[] = [];
  const events: PushTraceEvent[] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  const config = referenceBuildConfig(options.config ?? {});
  const settings = resolveSettings({ storeDir: dir, ...options.settings });
  const platform: Platform = {
    clock,
    random: new SequenceRandom(options.random ?? []),
    connectivity: { check: async () => "wifi" },
    toast: { show: (text) => void toasts.push(text) },
    console: { line: (text) => void lines.push(text) },
    trace: options.trace === false ? null : (event) => void events.push(event),
  };
  const host = new Proxy({} as FakeHost, {
    get(target, name) {
      if (typeof name !== "string" || name === "then") return undefined;
      const given = (target as Record<string, unknown>)[name];
      if (given !== undefined) {
        return (...args: unknown[]) => {
          calls.push(name);
          return (given as (...a: unknown[]) => unknown)(...args);
        };
      }
      return () => {
        calls.push(name);
        return Promise.reject(new Error(`fake host: ${name} is not scripted in this test`));
      };
    },
  });
  const rt: Runtime = {
    config,
    settings,
    platform,
    logger: new Logger(platform.console, () => options.verbose ?? true),
    host,
    store: () => store,
    nowMs: () => clock.nowMs(),
  };
  return {
    rt,
    clock,
    store,
    host,
    lines,
    events,
    toasts,
    calls,
    dispose: () => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The K5Log_Push lines' texts, without the tag. */
export function pushLines(lines: readonly string[]): string[] {
  return lines.filter((l) => l.startsWith("K5Log_Push: ")).map((l) => l.slice("K5Log_Push: ".length));
}
