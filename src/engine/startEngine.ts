import { FMainCodec, FNetCodec } from "../bridge/codecs.ts";
import type { FMainApi, FNetApi } from "../bridge/EngineApis.ts";
import { FMAIN_OPERATIONS } from "../bridge/operations/fmainOperations.ts";
import { FNET_OPERATIONS } from "../bridge/operations/fnetOperations.ts";
import { createNMain } from "../bridge/NMain.ts";
import type { NMainApi } from "../bridge/NMainApi.ts";
import { registerHandlers, type ChannelFailures } from "../bridge/registerHandlers.ts";
import type { BuildConfig } from "../bridge/transferRecords.ts";
import type { FNetWiring } from "../net/FNetService.ts";
import { lazyFNetService } from "../net/lazyFNetService.ts";
import type { NetOptions } from "../net/NetOptions.ts";
import { ServerConnection } from "../net/ServerConnection.ts";
import type { BinaryMessenger } from "../platform/BinaryMessenger.ts";
import { defaultPlatform } from "../platform/defaultPlatform.ts";
import type { Platform } from "../platform/Platform.ts";
import { clearEarthquakeCacheMark } from "../push/earthquakeCacheMark.ts";
import { openSharedStore } from "../store/sharedStore.ts";
import { processConfigSlot, type ConfigSlot } from "./ConfigSlot.ts";
import { CrashReporter } from "./CrashReporter.ts";
import { FMainService } from "./FMainService.ts";
import { Logger } from "../runtime/Logger.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { resolveSettings, type Settings } from "../runtime/settings.ts";

/** What `startEngine` takes. */
export interface EngineOptions {
  readonly messenger: BinaryMessenger;
  readonly settings?: Partial<Settings>;
  /** clock, random, connectivity, toast, console, trace; real ones by default */
  readonly platform?: Partial<Platform>;
  /** the write-once configuration slot; the process-wide one by default */
  readonly configSlot?: ConfigSlot;
  /** whether to install the uncaught-error handler on the process (default true) */
  readonly installProcessHandlers?: boolean;
  /** connection options of the HTTP clients (a host-name lookup for tests); none by default */
  readonly netOptions?: NetOptions;
  /** the FMain and FNet implementations; the engine's own by default */
  readonly fmain?: (rt: Runtime, fnet: () => FNetApi) => FMainApi;
  readonly fnet?: (rt: Runtime, wiring: FNetWiring) => FNetApi;
}

/** A started engine. */
export interface Engine {
  readonly runtime: Runtime;
  readonly crash: CrashReporter;
  /** the engine's connection to the back-end and the feed; `close()` ends its connections */
  readonly connection: ServerConnection;
  /** whether the host answered engineComplete */
  readonly ready: boolean;
}

/**
 * Starts the engine: asks the host for its BuildConfig, registers the FMain
 * and FNet handlers, installs the crash path and tells the host it is ready.
 * Resolves once engineComplete has been answered (or has failed: the failure
 * goes to the crash path and the engine keeps serving). Rejects when
 * getBuildCfg fails; then no handler is registered and the engine stays silent.
 */
export async function startEngine(options: EngineOptions): Promise<Engine> {
  const settings = resolveSettings(options.settings ?? {});
  const platform = defaultPlatform(settings, options.platform ?? {});
  const slot = options.configSlot ?? processConfigSlot;
  const logger = new Logger(platform.console, () => slot.get().verboseLog);

  // milliseconds as the floor of the microsecond clock, so the cost is end ms - start ms
  const nowMs = (): number => Math.floor(platform.clock.nowMicros() / 1000);
  const startMs = nowMs();
  logger.print("---------- weather engine: initialisation starts ----------");

  const host: NMainApi = createNMain(options.messenger, settings.channelPrefix);
  const config: BuildConfig = await host.getBuildCfg();
  slot.set(config);

  const runtime: Runtime = {
    config,
    settings,
    platform,
    logger,
    host,
    store: () => openSharedStore(settings),
    nowMs,
  };
  // built now, but the HTTP client code loads only with the first request
  const connection = new ServerConnection(runtime, options.netOptions ?? {});
  const wiring: FNetWiring = { connection, onEarthquakesFetched: () => clearEarthquakeCacheMark(runtime) };
  const crash = new CrashReporter(logger, host, platform.toast, config.reportCrashes);
  const failures: ChannelFailures = {
    frameworkError: (error, channel) => {
      void crash.frameworkError({
        exception: error,
        stack: error instanceof Error ? (error.stack ?? null) : null,
        library: "host channel library",
        context: `while handling a host call on ${channel}`,
        informationCollector: null,
      });
    },
    uncaughtError: (error) => crash.uncaughtError(error),
  };

  // Handler registration, the error hooks and the date data run without a
  // wait in between, so no host call can be served before the hooks exist.
  let fmain: FMainApi | null = null;
  let fnet: FNetApi | null = null;
  const makeFMain = options.fmain ?? ((rt: Runtime, net: () => FNetApi) => new FMainService(rt, net));
  const makeFNet = options.fnet ?? lazyFNetService;
  const fnetObject = (): FNetApi => (fnet ??= makeFNet(runtime, wiring));
  registerHandlers(options.messenger, settings.channelPrefix, "FMain", FMainCodec, FMAIN_OPERATIONS, () => (fmain ??= makeFMain(runtime, fnetObject)), failures);
  registerHandlers(options.messenger, settings.channelPrefix, "FNet", FNetCodec, FNET_OPERATIONS, fnetObject, failures);
  if (options.installProcessHandlers ?? true) {
    process.on("uncaughtException", (error) => crash.uncaughtError(error));
    process.on("unhandledRejection", (reason) => crash.uncaughtError(reason));
  }
  // Date texts are formatted from Date getters and need no locale data to load.

  let ready = false;
  try {
    await host.engineComplete();
    ready = true;
    const costMs = nowMs() - startMs;
    logger.print(`---------- weather engine: initialisation done, cost ${costMs} ms ---------------`);
  } catch (error) {
    crash.uncaughtError(error);
  }
  return { runtime, crash, connection, ready };
}
