// The short text a replay prints: pushes per kind per day, and the three
// reasons that held pushes back most often.
import type { ReplayDocument } from "./replayDocument.ts";
import { REASON_GROUPS } from "./timelinePage.ts";
import { localDateClockText, localDateText } from "./zonedTime.ts";

/** The lines of the summary, without the file paths. */
export function summaryLines(doc: ReplayDocument): string[] {
  const zone = doc.scenario.timeZone;
  const when = (ms: number): string => localDateClockText(ms, zone);
  const shown = doc.events.filter((e) => e.decision === "shown");
  const lines = [`${doc.scenario.name} (${zone}, ${when(doc.scenario.startMs)} to ${when(doc.scenario.endMs)}): ${doc.runs} flow runs, ${shown.length} pushes shown`];
  const days = new Map<string, Map<string, number>>();
  for (const e of shown) {
    const day = localDateText(e.ms, zone);
    const counts = days.get(day) ?? new Map<string, number>();
    counts.set(e.kind ?? "?", (counts.get(e.kind ?? "?") ?? 0) + 1);
    days.set(day, counts);
  }
  for (const [day, counts] of days) lines.push(`  ${day}: ${[...counts].map(([k, n]) => `${k} ${n}`).join(", ")}`);
  const held = new Map<string, number>();
  for (const e of doc.events) if (e.decision !== "shown") held.set(e.reason.code, (held.get(e.reason.code) ?? 0) + 1);
  const top = [...held].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, 3);
  if (top.length > 0) lines.push(`  held back most often: ${top.map(([code, n]) => `${REASON_GROUPS[code]?.words ?? code} (${n})`).join(", ")}`);
  return lines;
}
