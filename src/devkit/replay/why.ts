// "Why was this kind shown or not at that time?": walks back the decisions of
// a replay (or of a real engine's trace file) about one kind, in plain words.
import { condense, type ReplayEvent, type RunInput } from "./condense.ts";
import { REPLAY_FORMAT } from "./replayDocument.ts";
import { kindByName } from "./readScenario.ts";
import type { TracedEvent } from "./runReplay.ts";
import { localDateClockText, localDateText, zonedToMs } from "./zonedTime.ts";

/** The decisions `why` reads, in order, and the zone of their local times. */
export interface WhySource {
  readonly timeZone: string;
  readonly events: readonly ReplayEvent[];
}

/** A file `why` cannot read, or a question it cannot answer. */
export class WhyInputError extends Error {
  override name = "WhyInputError";
}

/** The decisions of a replay.json text. Throws WhyInputError for another file. */
export function readReplayJson(text: string): WhySource {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    throw new WhyInputError(`not a replay.json file: ${(error as Error).message}`);
  }
  const d = doc as { format?: unknown; scenario?: { timeZone?: unknown }; events?: unknown };
  if (typeof d !== "object" || d === null || d.format !== REPLAY_FORMAT || typeof d.scenario?.timeZone !== "string" || !Array.isArray(d.events)) {
    throw new WhyInputError(`not a replay.json file: expected "format": "${REPLAY_FORMAT}", a scenario time zone and a list of events`);
  }
  return { timeZone: d.scenario.timeZone, events: d.events as ReplayEvent[] };
}

/** Trace events further apart than this start a new run. */
const RUN_GAP_MS = 60_000;

/**
 * The decisions of a trace file (one JSON event per line). A run starts where
 * the flow changes, where a queue step follows a kind's step, or after a gap.
 * Throws WhyInputError naming the first line that is no trace event.
 */
export function readTraceLines(text: string, timeZone: string): WhySource {
  const runs: RunInput[] = [];
  let run: { index: number; flow: string; atMs: number; events: TracedEvent[]; pushes: never[]; error: null } | null = null;
  let previous: TracedEvent | null = null;
  text.split("\n").forEach((line, i) => {
    if (line.trim() === "") return;
    let e: unknown;
    try {
      e = JSON.parse(line);
    } catch {
      throw new WhyInputError(`line ${i + 1}: not JSON`);
    }
    const o = e as Record<string, unknown>;
    if (typeof o !== "object" || o === null || typeof o["at"] !== "number" || typeof o["flow"] !== "string" || (o["kind"] !== null && typeof o["kind"] !== "string") || typeof o["step"] !== "string" || typeof o["passed"] !== "boolean" || typeof o["detail"] !== "string") {
      throw new WhyInputError(`line ${i + 1}: expected a trace event {at, flow, kind, step, passed, detail}`);
    }
    const event = o as unknown as TracedEvent;
    const fresh = previous === null || run === null || event.flow !== previous.flow || (event.kind === null && previous.kind !== null) || event.at - previous.at > RUN_GAP_MS;
    if (fresh) {
      run = { index: runs.length, flow: event.flow, atMs: event.at, events: [], pushes: [], error: null };
      runs.push(run);
    }
    run?.events.push(event);
    previous = event;
  });
  return { timeZone, events: condense(runs, timeZone) };
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;
const CLOCK = /^(\d{2}):(\d{2})$/;

/**
 * The instant of `--at`: a local "YYYY-MM-DDTHH:mm" in the source's zone, an
 * ISO time with an offset, or "HH:mm" on the day of the last decision. Throws WhyInputError.
 */
export function readWhyTime(text: string, source: WhySource): number {
  const local = LOCAL.exec(text);
  if (local !== null) {
    const [year, month, day, hour, minute, second] = local.slice(1).map((s) => Number(s ?? 0)) as [number, number, number, number, number, number];
    return zonedToMs({ year, month, day, hour, minute, second }, source.timeZone) + 59_999 * (local[6] === undefined ? 1 : 0);
  }
  const clock = CLOCK.exec(text);
  const last = source.events[source.events.length - 1];
  if (clock !== null && last !== undefined) {
    const [y, m, d] = localDateText(last.ms, source.timeZone).split("-").map(Number) as [number, number, number];
    return zonedToMs({ year: y, month: m, day: d, hour: Number(clock[1]), minute: Number(clock[2]), second: 59 }, source.timeZone) + 999;
  }
  const parsed = Date.parse(text);
  if (/[zZ]|[+-]\d{2}:\d{2}$/.test(text) && Number.isFinite(parsed)) return parsed;
  throw new WhyInputError(`--at ${JSON.stringify(text)}: expected YYYY-MM-DDTHH:mm (local), HH:mm or an ISO time with an offset`);
}

/** What one run says about the kind. */
interface Finding {
  readonly ms: number;
  readonly shown: boolean;
  readonly key: string;
  readonly words: string;
}

const WALK_FLOWS: ReadonlySet<string> = new Set(["startPush", "loopPush"]);
const MAX_GROUPS = 6;

/** The runs' findings about `kind`, oldest first. */
function findings(source: WhySource, kind: string, atMs: number): Finding[] {
  const byRun = new Map<number, ReplayEvent[]>();
  for (const e of source.events) {
    if (e.ms > atMs) break;
    const list = byRun.get(e.run) ?? [];
    list.push(e);
    byRun.set(e.run, list);
  }
  const out: Finding[] = [];
  for (const events of byRun.values()) {
    const own = events.find((e) => e.kind === kind);
    if (own !== undefined) {
      const shown = own.decision === "shown";
      const head = shown ? "" : own.decision === "refused" ? "not shown: " : "held back: ";
      out.push({ ms: own.ms, shown, key: `${own.decision}/${own.reason.code}`, words: `${head}${own.reason.text}` });
      continue;
    }
    const first = events[0];
    if (first === undefined || !WALK_FLOWS.has(first.flow)) continue;
    const stop = events.find((e) => e.kind === null && e.decision === "stopped");
    if (stop !== undefined) {
      out.push({ ms: stop.ms, shown: false, key: `stopped/${stop.reason.code}`, words: `not tried: ${stop.reason.text}` });
      continue;
    }
    const other = events.find((e) => e.decision === "shown" && e.kind !== null);
    if (other !== undefined) out.push({ ms: other.ms, shown: false, key: `other/${other.kind}`, words: `not tried: ${other.kind} was shown first in this walk` });
  }
  return out;
}

/**
 * The answer for `kindName` (key or member) at or before `atMs`: the latest
 * decision, then the ones before it back to the last push shown (or six
 * steps), repeated decisions told once. Throws WhyInputError for an unknown kind.
 */
export function explainWhy(source: WhySource, kindName: string, atMs: number): string {
  const row = kindByName(kindName);
  if (row === null) throw new WhyInputError(`unknown kind ${JSON.stringify(kindName)}`);
  const zone = source.timeZone;
  const when = (ms: number): string => localDateClockText(ms, zone);
  // a kind the walks never reach is not "not tried" in each of them: it is never tried
  const found = source.events.some((e) => e.kind === row.key) ? findings(source, row.key, atMs) : [];
  if (found.length === 0) {
    return `${row.member} (${row.key}): no decision about it at or before ${when(atMs)}; it was never tried (its switch, the walk order or the build variant leave it out, or no walk ran).\n`;
  }
  const groups: { first: Finding; last: Finding; count: number }[] = [];
  for (let i = found.length - 1; i >= 0 && groups.length < MAX_GROUPS; i--) {
    const f = found[i] as Finding;
    const open = groups[groups.length - 1];
    if (open !== undefined && open.first.key === f.key && !f.shown) {
      open.first = f;
      open.count++;
      continue;
    }
    if (open !== undefined && open.last.shown) break;
    groups.push({ first: f, last: f, count: 1 });
  }
  const lines = groups.map((g, i) => {
    const span = g.count === 1 ? `at ${when(g.last.ms)}` : `${g.count} times from ${when(g.first.ms)} to ${when(g.last.ms)}`;
    const words = g.count === 1 ? g.last.words : g.first.words === g.last.words ? g.last.words : `${g.last.words} (first: ${g.first.words})`;
    return i === 0 ? `${row.member} ${span}: ${words}` : `  before that, ${span}: ${words}`;
  });
  const lastGroup = groups[groups.length - 1];
  if (lastGroup !== undefined && !lastGroup.last.shown) {
    const earlier = found.slice(0, found.indexOf(lastGroup.first)).some((f) => f.shown);
    lines.push(earlier ? "  (earlier decisions left out)" : `  it was not shown at all before ${when(atMs)}`);
  }
  return `${lines.join("\n")}\n`;
}
