// replay.json: the scenario's name and hash, the limits each kind ran under,
// and the ordered decisions. Written from fixed key orders and the scenario's
// own zone, so one scenario gives the same bytes on every run and machine.
import { PUSH_TYPES, pushTypeForServerId, type PushTypeRow } from "../../push/catalogue.ts";
import { condense, type ReplayEvent } from "./condense.ts";
import type { ReplayOutcome } from "./runReplay.ts";
import type { Scenario } from "./scenarioTypes.ts";
import { isoLocal } from "./zonedTime.ts";

/** The format tag of replay.json. */
export const REPLAY_FORMAT = "weather-engine replay 1";

/** The limits a kind ran under: the catalogue's and the server's. */
export interface KindLimits {
  readonly kind: string;
  readonly member: string;
  readonly category: string;
  readonly cooldownMinutes: number | null;
  readonly dailyLimitUnlocked: number | null;
  readonly dailyLimitLocked: number | null;
  readonly showWhenLocked: boolean;
  readonly window: readonly [number | null, number | null];
  readonly server: { readonly cooldownMinutes: number | null; readonly dailyLimit: number | null; readonly window: readonly [number, number] | null } | null;
}

/** The whole replay document. */
export interface ReplayDocument {
  readonly format: string;
  readonly scenario: { readonly name: string; readonly sha256: string; readonly timeZone: string; readonly start: string; readonly end: string; readonly startMs: number; readonly endMs: number };
  readonly runs: number;
  readonly traceEvents: number;
  readonly kinds: readonly KindLimits[];
  readonly events: readonly (ReplayEvent & { readonly at: string })[];
}

/** The catalogue and server limits of every kind, in catalogue order. */
export function kindLimits(scenario: Scenario): KindLimits[] {
  const server = new Map<string, KindLimits["server"]>();
  for (const entry of scenario.pushConfig) {
    for (const id of entry.serverIds) {
      const row = pushTypeForServerId(id) as PushTypeRow;
      server.set(row.key, { cooldownMinutes: entry.interval, dailyLimit: entry.times, window: entry.window === null ? null : [entry.window.from, entry.window.to] });
    }
  }
  return PUSH_TYPES.map((t) => ({
    kind: t.key,
    member: t.member,
    category: t.category.name,
    cooldownMinutes: t.cdMinutes,
    dailyLimitUnlocked: t.dailyLimitUnlocked,
    dailyLimitLocked: t.dailyLimitLocked,
    showWhenLocked: t.showWhenLocked,
    window: [t.windowStartMin, t.windowEndMin],
    server: server.get(t.key) ?? null,
  }));
}

/** The document of a replay. */
export function replayDocument(outcome: ReplayOutcome): ReplayDocument {
  const s = outcome.scenario;
  const events = condense(outcome.runs, s.timeZone).map((e) => ({ at: isoLocal(e.ms, s.timeZone), ...e }));
  return {
    format: REPLAY_FORMAT,
    scenario: { name: s.name, sha256: s.sha256, timeZone: s.timeZone, start: isoLocal(s.startMs, s.timeZone), end: isoLocal(s.endMs, s.timeZone), startMs: s.startMs, endMs: s.endMs },
    runs: outcome.runs.length,
    traceEvents: outcome.runs.reduce((n, r) => n + r.events.length, 0),
    kinds: kindLimits(s),
    events,
  };
}

/** The JSON text of a document: its head indented, one event per line. */
export function replayJsonText(doc: ReplayDocument): string {
  const { events, ...head } = doc;
  const headText = JSON.stringify(head, null, 1).slice(0, -2);
  const lines = events.map((e) => JSON.stringify(e));
  return `${headText},\n "events": [\n${lines.join(",\n")}\n ]\n}\n`;
}
