import { AsyncLocalStorage } from "node:async_hooks";
import type { PushTraceEvent } from "../platform/PushTraceEvent.ts";
import type { Runtime } from "../runtime/Runtime.ts";

/** The numbers a decision was made on, handed to the trace sink with it. */
export type TraceFacts = NonNullable<PushTraceEvent["facts"]>;

/** The flow a push decision belongs to, carried through its waits. */
const currentFlow = new AsyncLocalStorage<string>();

/**
 * Runs a flow so that every decision made inside it (across waits) names it.
 * Without a trace sink nothing needs the name, and the flow runs as it is:
 * carrying a context through every wait has a cost of its own.
 */
export function runInFlow<T>(rt: Runtime, flow: string, run: () => T): T {
  return rt.platform.trace === null ? run() : currentFlow.run(flow, run);
}

/**
 * Logs one push decision under "K5Log_Push" and hands the same decision to the
 * platform's trace sink, when there is one. `kind` is the push kind's key, or
 * null for a queue-level step.
 */
export function decide(rt: Runtime, kind: string | null, step: string, passed: boolean, text: string, facts?: TraceFacts): void {
  rt.logger.log("K5Log_Push", text);
  traceOnly(rt, kind, step, passed, text, facts);
}

/** Whether decisions go anywhere but the log: facts worth computing only for a trace sink. */
export function tracing(rt: Runtime): boolean {
  return rt.platform.trace !== null;
}

/**
 * Hands a decision to the platform's trace sink without a log line: for the
 * decisions the log is silent about (the host refusing to show a push).
 */
export function traceOnly(rt: Runtime, kind: string | null, step: string, passed: boolean, text: string, facts?: TraceFacts): void {
  const sink = rt.platform.trace;
  if (sink === null) return;
  try {
    const event: PushTraceEvent = { at: rt.nowMs(), flow: currentFlow.getStore() ?? "unknown", kind, step, passed, detail: text };
    sink(facts === undefined ? event : { ...event, facts });
  } catch {
    // a failing trace sink must not change a push decision
  }
}
