import type { NMainApi } from "../bridge/NMainApi.ts";
import type { Toast } from "../platform/Platform.ts";
import type { Logger } from "../runtime/Logger.ts";
import { parseStackFrames } from "./parseStackFrames.ts";

/** What the framework error handler receives about a failure inside the channel layer. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  readonly library: string;
  /** where the failure happened, e.g. "while handling a host call on <channel>" */
  readonly context: string | null;
  /** collects the diagnostic lines, when there are any */
  readonly informationCollector: (() => readonly string[]) | null;
}

const CRASH_TOAST = "引擎出现异常";
const PLATFORM_CRASH_TOAST = "底层平台出现异常";

/** Text of an error the runtime's standard way: its own text, or a placeholder when it has none. */
export function errorText(error: unknown): string {
  const text = String(error);
  return text === "" ? "  <no message available>" : text;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

/**
 * The crash path: logs escaping failures under "WeatherCrash" and reports them
 * to the host with NMain.onError (reportCrashes) or shows a short toast. A
 * report that itself fails is logged and never reported again, so a host
 * whose onError fails cannot start a report loop.
 */
export class CrashReporter {
  private readonly logger: Logger;
  private readonly host: NMainApi;
  private readonly toast: Toast;
  private readonly reportCrashes: boolean;

  constructor(logger: Logger, host: NMainApi, toast: Toast, reportCrashes: boolean) {
    this.logger = logger;
    this.host = host;
    this.toast = toast;
    this.reportCrashes = reportCrashes;
  }

  /** Framework error handler: a failure inside the channel layer. */
  async frameworkError(details: FrameworkErrorDetails): Promise<void> {
    const information = details.informationCollector?.() ?? [];
    const text = errorText(details.exception);
    this.logger.log("WeatherCrash", `Error ${text},\nlibrary = ${details.library},\nexception = ${String(details.exception)},\n`);
    this.logger.log(
      "WeatherCrash",
      `info = {exception: ${String(details.exception)}, library: ${details.library}, context: ${details.context}, stack: ${details.stack}}\n`,
    );
    await this.guarded(this.recordError(text, details.stack ?? "null", information, details.context));
  }

  /** Uncaught-error handler: anything nothing else caught. Answers true (handled). */
  uncaughtError(error: unknown, stack: string | null = stackOf(error)): boolean {
    const text = String(error);
    this.logger.log("WeatherCrash", `底层平台异常 ${text}, 堆栈 \n${stack}\n`);
    if (this.reportCrashes) {
      void this.guarded(this.recordError(`底层,${text}`, stack ?? ""));
    } else {
      this.crashToast(PLATFORM_CRASH_TOAST);
    }
    return true;
  }

  /** Logs a failure and reports it to the host (or toasts); fails when onError fails. */
  async recordError(exception: string, stack: string, information: readonly string[] = [], reason: string | null = null): Promise<void> {
    const informationText = information.join("\n");
    this.logger.log("WeatherCrash", `exception reason ${reason}:`);
    this.logger.log("WeatherCrash", exception);
    this.logger.log("WeatherCrash", `\n${informationText}`);
    this.logger.log("WeatherCrash", `\n${stack}`);
    if (this.reportCrashes) {
      // frames are only for the report; a toast needs none
      const trace = stack === "" ? (new Error().stack ?? "") : stack;
      await this.host.onError(exception, informationText, reason, parseStackFrames(trace));
    } else {
      this.crashToast(CRASH_TOAST);
    }
  }

  /** Shows a short toast at the bottom for about a second; does not wait for it. */
  crashToast(text: string): void {
    try {
      this.toast.show(text, { duration: "short", seconds: 1, position: "bottom" });
    } catch {
      // a toast that cannot be shown must not fail the crash path
    }
  }

  private async guarded(report: Promise<void>): Promise<void> {
    try {
      await report;
    } catch (error) {
      this.logger.log("WeatherCrash", `崩溃上报失败 ${String(error)}`);
    }
  }
}
