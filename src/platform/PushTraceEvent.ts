/** One push decision, as the trace sink receives it. */
export interface PushTraceEvent {
  /** clock time of the decision, milliseconds since the epoch */
  readonly at: number;
  /** the flow that made it: "startPush", "loopPush", "toBackgroundPush", "goingOnPush", "testOnePush" */
  readonly flow: string;
  /** the push kind's key ("alarm", ...) or null for a queue-level step */
  readonly kind: string | null;
  /** the step, e.g. "cooldown", "dailyLimit", "special", "content", "onPush" */
  readonly step: string;
  readonly passed: boolean;
  /** the log text of the step, or a short description */
  readonly detail: string;
  /**
   * The numbers the decision was made on, where it has any (absent otherwise):
   * "window" { fromMinute?, toMinute?, nowMinute } in minutes of the local day,
   * "cooldown" { cooldownMs, elapsedMs }, "dailyLimit" { count, limit },
   * "category" { category }, "minInterval" { intervalMs, elapsedMs, lastKind? },
   * "loopGate" { gateMs, elapsedMs }, "backgroundTime" { waitMs, elapsedMs },
   * "onPush" { channel, notifyId }.
   */
  readonly facts?: Readonly<Record<string, string | number | boolean>>;
}
