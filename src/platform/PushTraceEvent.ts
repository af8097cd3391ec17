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
}
