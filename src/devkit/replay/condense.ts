// Turns the trace of each flow run into its decisions: one event for a queue
// that stopped, and one per kind tried (shown, refused, held back with the
// step that held it, or nothing to say), the passed steps folded into it.
import type { PushContent } from "../../bridge/transferRecords.ts";
import { reasonOf, shownReason, type Reason } from "./reasons.ts";
import type { RunRecord, TracedEvent } from "./runReplay.ts";

/** What a decision came to. */
export type Decision = "shown" | "refused" | "held" | "nothing" | "stopped" | "failed";

/** A shown or refused push as the host received it. */
export interface PushFields {
  readonly channel: string;
  readonly notifyId: number;
  readonly notifyId2: number;
  readonly notifyId3: number;
  readonly locked: boolean;
  readonly altChannel: boolean;
  readonly content: Readonly<Record<string, string>>;
}

/** One decision of a replay. */
export interface ReplayEvent {
  readonly ms: number;
  readonly run: number;
  readonly flow: string;
  readonly kind: string | null;
  readonly decision: Decision;
  readonly step: string;
  readonly reason: Reason;
  /** the steps passed before the decisive one */
  readonly passed: readonly string[];
  /** the engine's own text of the decisive step */
  readonly detail: string;
  readonly push: PushFields | null;
}

/** A run of a flow, as the condenser needs it. */
export type RunInput = Pick<RunRecord, "index" | "flow" | "atMs" | "events" | "error"> & { readonly pushes: readonly { readonly atMs: number; readonly content: PushContent }[] };

function pushFields(content: PushContent): PushFields {
  const map: Record<string, string> = {};
  for (const [k, v] of content.content ?? new Map<string, string>()) map[k] = v;
  return {
    channel: content.channelId,
    notifyId: Number(content.notifyId),
    notifyId2: Number(content.notifyId2),
    notifyId3: Number(content.notifyId3),
    locked: content.locked,
    altChannel: content.altChannel,
    content: map,
  };
}

/** The three notification ids of a push. */
const pushIds = (p: PushFields): number[] => [p.notifyId, p.notifyId2, p.notifyId3];

/** Splits a run's events into the queue's and one group per kind, in order. */
function groups(events: readonly TracedEvent[]): { queue: TracedEvent[]; kinds: TracedEvent[][] } {
  const queue: TracedEvent[] = [];
  const kinds: TracedEvent[][] = [];
  for (const e of events) {
    if (e.kind === null) {
      queue.push(e);
      continue;
    }
    const last = kinds[kinds.length - 1];
    if (last !== undefined && last[0]?.kind === e.kind) last.push(e);
    else kinds.push([e]);
  }
  return { queue, kinds };
}

/** The decisions of the runs, in order; `timeZone` words the local times. */
export function condense(runs: readonly RunInput[], timeZone: string): ReplayEvent[] {
  const out: ReplayEvent[] = [];
  let lastShown: { kind: string; atMs: number } | null = null;
  for (const run of runs) {
    const pushes = [...run.pushes];
    const ctx = () => ({ timeZone, lastShown });
    const { queue, kinds } = groups(run.events);
    const stop = queue.find((e) => !e.passed);
    if (stop !== undefined) {
      out.push({
        ms: stop.at,
        run: run.index,
        flow: run.flow,
        kind: null,
        decision: "stopped",
        step: stop.step,
        reason: reasonOf(stop, ctx()),
        passed: queue.filter((e) => e.passed).map((e) => e.step),
        detail: stop.detail,
        push: null,
      });
    }
    for (const group of kinds) {
      const onPush = group.find((e) => e.step === "onPush");
      const failed = [...group].reverse().find((e) => !e.passed);
      const decisive = onPush ?? failed ?? (group[group.length - 1] as TracedEvent);
      const push = onPush === undefined ? null : (pushes.shift() ?? null);
      const fields = push === null ? null : pushFields(push.content);
      const decision: Decision = onPush !== undefined ? (onPush.passed ? "shown" : "refused") : failed !== undefined ? "held" : "nothing";
      const reason =
        decision === "nothing"
          ? { code: "content", text: "nothing to say", fields: {} }
          : reasonOf(decisive, ctx(), fields === null ? null : { channel: fields.channel, ids: pushIds(fields) });
      out.push({
        ms: decisive.at,
        run: run.index,
        flow: run.flow,
        kind: decisive.kind,
        decision,
        step: decision === "nothing" ? "content" : decisive.step,
        reason,
        passed: group.filter((e) => e.passed && e !== decisive).map((e) => e.step),
        detail: decision === "nothing" ? "" : decisive.detail,
        push: fields,
      });
      if (decision === "shown" && decisive.kind !== null) lastShown = { kind: decisive.kind, atMs: decisive.at };
    }
    // pushes no decision names: the ongoing notification (shown without any check)
    for (const push of pushes) {
      const fields = pushFields(push.content);
      out.push({
        ms: push.atMs,
        run: run.index,
        flow: run.flow,
        kind: push.content.pushTypeKey,
        decision: "shown",
        step: "onPush",
        reason: shownReason(fields.channel, fields.notifyId, pushIds(fields)),
        passed: [],
        detail: "",
        push: fields,
      });
    }
    if (run.error !== null) {
      out.push({ ms: run.atMs, run: run.index, flow: run.flow, kind: null, decision: "failed", step: "error", reason: { code: "failed", text: `the flow failed: ${run.error}`, fields: {} }, passed: [], detail: run.error, push: null });
    }
  }
  return out;
}
