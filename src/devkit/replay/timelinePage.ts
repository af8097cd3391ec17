// timeline.html: one self-contained page of a replay. A lane per push kind
// across the replayed time, a mark per shown push (its content on click), thin
// marks for the runs a kind was held back (coloured by reason), a table per
// day against the limits, and a filter. Inline CSS, SVG and script; nothing
// is fetched.
import type { ReplayDocument } from "./replayDocument.ts";
import { localDateClockText, localDateText, localMidnightMs, localParts, minuteText } from "./zonedTime.ts";

const HOUR_MS = 3_600_000;
/**
 * The height fits two rows: shown marks take y 3 to 19 and held marks y 20 to 26, so a push is
 * never covered by the thin marks of the same lane.
 */
const LANE_HEIGHT = 30;
/** The lane of the decisions no kind owns: the queue's stops and failed flows. */
const QUEUE_LANE = "(before the walk)";

/** Colours and words of the reason groups. */
export const REASON_GROUPS: Readonly<Record<string, { readonly colour: string; readonly words: string }>> = {
  window: { colour: "#7b61c9", words: "time window closed" },
  cooldown: { colour: "#e08a00", words: "cool-down" },
  dailyLimit: { colour: "#c0392b", words: "daily limit reached" },
  category: { colour: "#6d7a86", words: "category off" },
  lockScreen: { colour: "#2c6e9b", words: "not shown when locked" },
  minInterval: { colour: "#d4577b", words: "minimum interval between pushes" },
  special: { colour: "#8a6d3b", words: "the kind's own precondition" },
  content: { colour: "#a3b1bd", words: "nothing to say" },
  queue: { colour: "#4d5b66", words: "device state (foreground, audio, ...)" },
  refused: { colour: "#111111", words: "host refused" },
  failed: { colour: "#ff0000", words: "flow failed" },
};

/**
 * Turns the five characters that matter in markup into decimal references, "<" becoming "&#60;",
 * so the result fits both element text and quoted attributes.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** JSON safe inside a script element. */
const scriptJson = (v: unknown): string => JSON.stringify(v).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");

/**
 * One decision of the replay. Inside this module the name hides the DOM's own Event type.
 */
type Event = ReplayDocument["events"][number];

/** A run of held-back decisions of one kind for one reason, drawn as one thin mark. */
interface HeldSpan {
  readonly code: string;
  readonly first: Event;
  /**
   * Moves forward as the run grows, while `first` stays; the two give the mark its left edge and
   * its width.
   */
  last: Event;
  count: number;
}

/**
 * Folds one lane's events, which must be in time order, into runs. A run ends at a shown push or
 * when the reason code changes: cooldown, cooldown, shown, cooldown, window gives three runs with
 * counts 2, 1 and 1.
 */
function heldSpans(events: readonly Event[]): HeldSpan[] {
  const spans: HeldSpan[] = [];
  let open: HeldSpan | null = null;
  for (const e of events) {
    if (e.decision === "shown") {
      // Without this reset, a hold after the push for the same reason would extend the earlier
      // run, and its thin mark would stretch past the push.
      open = null;
      continue;
    }
    if (open !== null && open.code === e.reason.code) {
      // `open` is the same object that already sits in `spans`, so changing it here updates the
      // result. Only the code is compared; the reason texts within a run may differ.
      open.last = e;
      open.count++;
    } else {
      open = { code: e.reason.code, first: e, last: e, count: 1 };
      spans.push(open);
    }
  }
  return spans;
}

/** The page of a replay document. */
export function timelinePage(doc: ReplayDocument): string {
  const zone = doc.scenario.timeZone;
  const start = doc.scenario.startMs;
  const end = doc.scenario.endMs;
  const hours = (end - start) / HOUR_MS;
  // 24 pixels per hour, kept between 960 and 24,000. One day would give 576 and is widened to 960,
  // three days give 1,728, and anything over 1,000 hours is squeezed into 24,000.
  const width = Math.round(Math.min(24_000, Math.max(960, hours * 24)));
  // Maps the start to 0 and the end to `width`, rounded to a tenth of a pixel to keep the markup
  // short. The end must lie after the start, because their difference is the divisor.
  const x = (ms: number): number => Math.round(((ms - start) / (end - start)) * width * 10) / 10;
  const clock = (ms: number): string => localDateClockText(ms, zone);

  // Events keep their order within a lane, which heldSpans relies on, and the map keeps the order
  // in which lanes first appear.
  const byKind = new Map<string, Event[]>();
  for (const e of doc.events) {
    const lane = e.kind ?? QUEUE_LANE;
    const list = byKind.get(lane) ?? [];
    list.push(e);
    byKind.set(lane, list);
  }
  // lanes in the order the kinds were first decided on (the walk's order), the queue's stops last
  const lanes = [...byKind.keys()].filter((k) => k !== QUEUE_LANE);
  if (byKind.has(QUEUE_LANE)) lanes.push(QUEUE_LANE);
  // Filled while the lanes are built below. Each mark carries its index into this list, so the
  // list may only be appended to, and it is complete only once `rows` exists.
  const shownData: unknown[] = [];

  // the time axis: a tick per day (and every 6 hours on short replays)
  const ticks: string[] = [];
  // Up to 72 hours the inner loop runs for 0, 6, 12 and 18; on longer replays a step of 24 leaves
  // only the midnight tick.
  const step = hours <= 72 ? 6 : 24;
  // Each midnight is asked for in the scenario's zone instead of adding 24 hours, since a local
  // day can be shorter or longer when the clocks change.
  for (let day = localMidnightMs(start, zone); day <= end; day = localMidnightMs(day, zone, 1)) {
    for (let h = 0; h < 24; h += step) {
      const t = day + h * HOUR_MS;
      // The loop begins at the midnight of the first day, usually before the replay starts, so
      // ticks outside the replayed time are dropped.
      if (t < start || t > end) continue;
      const label = h === 0 ? localDateText(t, zone) : minuteText(h * 60);
      ticks.push(`<line x1="${x(t)}" x2="${x(t)}" y1="14" y2="22" class="tick"/><text x="${x(t) + 2}" y="12">${label}</text>`);
    }
  }

  const rows = lanes.map((lane) => {
    const events = byKind.get(lane) as Event[];
    const marks: string[] = [];
    const reasons = new Set<string>();
    for (const span of heldSpans(events)) {
      // A code without a group borrows the colour and words of "content", but keeps its own code
      // in data-reason and in the search text.
      const group = REASON_GROUPS[span.code] ?? REASON_GROUPS["content"]!;
      // The set drops repeats. For each run, only the first event's reason text becomes
      // searchable.
      reasons.add(span.code).add(group.words).add(span.first.reason.text);
      const x1 = x(span.first.ms);
      // The extra 2 pixels keep a single decision visible: one event gives 0 + 2 = 2, and a run
      // from x 100 to 112.5 is 14.5 wide.
      const w = Math.max(2, x(span.last.ms) - x1 + 2);
      const when = span.count === 1 ? `at ${clock(span.first.ms)}` : `${span.count} times from ${clock(span.first.ms)} to ${clock(span.last.ms)}`;
      // The last reason text is added only when it differs from the first, for example when the
      // text holds a changing number. The label stays raw here and is escaped where it is
      // inserted.
      const label = `${lane} held back ${when}: ${span.first.reason.text}${span.count > 1 && span.last.reason.text !== span.first.reason.text ? ` ... ${span.last.reason.text}` : ""}`;
      marks.push(`<rect class="held" data-reason="${span.code}" x="${x1}" y="20" width="${w}" height="6" fill="${group.colour}" tabindex="0" aria-label="${escapeHtml(label)}"><title>${escapeHtml(label)}</title></rect>`);
    }
    for (const e of events) {
      if (e.decision !== "shown") continue;
      // Read before the push below, so it equals the index the new entry will get; the page's
      // script looks the entry up by it.
      const i = shownData.length;
      const content = e.push?.content ?? {};
      // Falls back from the title to the type, then to the first content value, then to empty
      // text, in which case the label leaves the title out.
      const title = content["title"] ?? content["type"] ?? Object.values(content)[0] ?? "";
      shownData.push({ kind: lane, at: clock(e.ms), flow: e.flow, channel: e.push?.channel ?? "", ids: [e.push?.notifyId, e.push?.notifyId2, e.push?.notifyId3], locked: e.push?.locked ?? false, content });
      const ids = e.push === null ? "" : ` (ids ${e.push.notifyId}/${e.push.notifyId2}/${e.push.notifyId3})`;
      const label = `${lane} shown at ${clock(e.ms)} on ${e.push?.channel ?? ""}${ids}${title === "" ? "" : `: ${title}`}`;
      // Shifting by 3 centres the 6-pixel mark on its time; a push right at the start is held at 0
      // so that it isn't cut off.
      marks.push(`<rect class="mark shown" data-i="${i}" x="${Math.max(0, x(e.ms) - 3)}" y="3" width="6" height="16" rx="2" tabindex="0" role="button" aria-label="${escapeHtml(label)}"><title>${escapeHtml(label)}</title></rect>`);
    }
    // Undefined for a lane that has no entry in `doc.kinds`; such a lane is named by its bare key.
    const limits = doc.kinds.find((k) => k.kind === lane);
    const name = limits === undefined ? lane : `${limits.member} <small>${limits.kind} · ${limits.category}</small>`;
    // Lower-cased because the page's filter lower-cases the query and then looks for it as a plain
    // substring.
    const search = `${lane} ${limits?.member ?? ""} ${[...reasons].join(" ")}`.toLowerCase();
    return `<div class="lane" data-kind="${escapeHtml(lane)}" data-search="${escapeHtml(search)}"><div class="name">${name}</div><svg width="${width}" height="${LANE_HEIGHT}" role="group" aria-label="${escapeHtml(lane)}">${marks.join("")}</svg></div>`;
  });

  // per day: pushes per kind and lock state against the limits
  const days = new Map<string, Map<string, { unlocked: number; locked: number; held: number }>>();
  for (const e of doc.events) {
    // Decisions without a kind have no limits to be set against, so they appear in the queue lane
    // but not in the tables.
    if (e.kind === null) continue;
    const day = localDateText(e.ms, zone);
    const table = days.get(day) ?? new Map<string, { unlocked: number; locked: number; held: number }>();
    const row = table.get(e.kind) ?? { unlocked: 0, locked: 0, held: 0 };
    if (e.decision === "shown") {
      // A shown event that carries no push record counts as unlocked.
      if (e.push?.locked === true) row.locked++;
      else row.unlocked++;
    } else row.held++;
    table.set(e.kind, row);
    days.set(day, table);
  }
  const limit = (n: number | null): string => (n === null ? "none" : String(n));
  const dayTables = [...days].map(([day, table]) => {
    // Rows follow the order of `doc.kinds`, and a kind with no decision that day gets no row.
    const body = doc.kinds
      .filter((k) => table.has(k.kind))
      .map((k) => {
        const r = table.get(k.kind)!;
        // Server values that are null are left out of the cell; the dash means there is no server
        // entry for the kind.
        const server = k.server === null ? "—" : [k.server.dailyLimit === null ? null : `${k.server.dailyLimit} a day`, k.server.cooldownMinutes === null ? null : `cool-down ${k.server.cooldownMinutes} min`, k.server.window === null ? null : `${minuteText(k.server.window[0])}–${minuteText(k.server.window[1])}`].filter((p) => p !== null).join(", ");
        // Unlocked and locked pushes are judged separately. A server limit replaces the kind's own
        // number: with an own limit of 2 and a server limit of 3, three unlocked pushes pass and
        // the fourth marks the row. A null own limit skips the test for that lock state.
        const over = (k.dailyLimitUnlocked !== null && r.unlocked > (k.server?.dailyLimit ?? k.dailyLimitUnlocked)) || (k.dailyLimitLocked !== null && r.locked > (k.server?.dailyLimit ?? k.dailyLimitLocked));
        return `<tr${over ? ' class="over"' : ""}><td>${k.member}</td><td>${k.category}</td><td>${r.unlocked}</td><td>${r.locked}</td><td>${r.held}</td><td>${limit(k.dailyLimitUnlocked)} / ${limit(k.dailyLimitLocked)}</td><td>${k.cooldownMinutes === null ? "none" : `${k.cooldownMinutes} min`}</td><td>${server}</td></tr>`;
      })
      .join("");
    return `<section class="day"><h3>${day}</h3><table><thead><tr><th>kind</th><th>category</th><th>shown unlocked</th><th>shown locked</th><th>held back</th><th>daily limit (unlocked / locked)</th><th>cool-down</th><th>server</th></tr></thead><tbody>${body}</tbody></table></section>`;
  });

  const legend = Object.entries(REASON_GROUPS)
    .map(([code, g]) => `<span class="key"><i style="background:${g.colour}"></i>${escapeHtml(g.words)} <code>${code}</code></span>`)
    .join("");
  // Must come after `rows`, whose building fills the list.
  const shownCount = shownData.length;
  const startParts = localParts(start, zone);

  // The page's script reads the pushes from the JSON element and shows one on click, focus, Enter
  // or Space. It has its own `esc` because functions of this module don't exist in the browser,
  // and the details are written through innerHTML. The filter hides lanes only; the day tables and
  // the shown count stay as they are.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.scenario.name)} — push timeline</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:0;color:#1d252c;background:#fafbfc}
header{padding:12px 16px;background:#fff;border-bottom:1px solid #d8dee4;position:sticky;top:0;z-index:2}
h1{font-size:18px;margin:0 0 4px}h3{margin:16px 0 6px;font-size:15px}
.meta{color:#4d5b66}
#filter{margin-top:8px;padding:4px 8px;width:320px;font:inherit}
.legend{margin-top:6px;font-size:12px}.key{margin-right:12px;white-space:nowrap}.key i{display:inline-block;width:10px;height:10px;margin-right:4px;vertical-align:middle}
.scroll{overflow-x:auto;padding:8px 0 8px 0}
.lane,.axis{display:flex;align-items:center;border-bottom:1px solid #eef1f4}
.name{flex:0 0 260px;position:sticky;left:0;background:#fafbfc;padding:0 8px;font-weight:600;z-index:1;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.name small{font-weight:400;color:#4d5b66}
svg text{font-size:11px;fill:#4d5b66}.tick{stroke:#a3b1bd}
.mark{fill:#1f8a4c;cursor:pointer}.mark:hover,.mark:focus{fill:#0b5d2e;outline:none;stroke:#000;stroke-width:1.5}
.held{cursor:default}.held:focus{outline:none;stroke:#000;stroke-width:1}
.lane.hidden{display:none}
#details{margin:8px 16px;padding:8px 12px;background:#fff;border:1px solid #d8dee4;min-height:48px}
#details dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 12px;margin:4px 0}#details dt{color:#4d5b66}
main{padding:0 16px 24px}table{border-collapse:collapse;font-size:13px;background:#fff}th,td{border:1px solid #d8dee4;padding:2px 8px;text-align:left}tr.over td{background:#fde2e1}
</style>
</head>
<body>
<header>
<h1>${escapeHtml(doc.scenario.name)}</h1>
<div class="meta">${escapeHtml(doc.scenario.timeZone)} · from ${escapeHtml(clock(start))} to ${escapeHtml(clock(end))} · ${doc.runs} flow runs · <span id="shown-count">${shownCount}</span> pushes shown · scenario ${doc.scenario.sha256.slice(0, 12)}</div>
<label>Filter lanes by kind or reason: <input id="filter" type="search" placeholder="e.g. raining, cooldown, window" aria-label="filter lanes by kind or reason"></label>
<div class="legend">${legend}</div>
</header>
<div id="details" aria-live="polite">Click or focus a green mark to see the push the host was asked to show.</div>
<div class="scroll">
<div class="axis"><div class="name">${startParts.year}</div><svg width="${width}" height="24" aria-hidden="true">${ticks.join("")}</svg></div>
${rows.join("\n")}
</div>
<main>
<h2>Pushes per day</h2>
${dayTables.join("\n")}
</main>
<script type="application/json" id="shown-data">${scriptJson(shownData)}</script>
<script>
(function () {
  var shown = JSON.parse(document.getElementById("shown-data").textContent);
  var details = document.getElementById("details");
  function esc(s) { return String(s).replace(/[&<>"']/g, function (c) { return "&#" + c.charCodeAt(0) + ";"; }); }
  function show(i) {
    var p = shown[i];
    if (!p) return;
    var rows = "<dt>when</dt><dd>" + esc(p.at) + " (" + esc(p.flow) + ")</dd><dt>channel</dt><dd>" + esc(p.channel) + "</dd><dt>notification ids</dt><dd>" + esc(p.ids.join(" / ")) + "</dd><dt>locked</dt><dd>" + (p.locked ? "yes" : "no") + "</dd>";
    Object.keys(p.content).forEach(function (k) { rows += "<dt>" + esc(k) + "</dt><dd>" + esc(p.content[k]) + "</dd>"; });
    details.innerHTML = "<strong>" + esc(p.kind) + "</strong><dl>" + rows + "</dl>";
  }
  document.querySelectorAll(".mark.shown").forEach(function (m) {
    var i = Number(m.getAttribute("data-i"));
    m.addEventListener("click", function () { show(i); });
    m.addEventListener("focus", function () { show(i); });
    m.addEventListener("keydown", function (e) { if (e.key === "Enter" || e.key === " ") { e.preventDefault(); show(i); } });
  });
  var filter = document.getElementById("filter");
  filter.addEventListener("input", function () {
    var q = filter.value.trim().toLowerCase();
    document.querySelectorAll(".lane").forEach(function (lane) {
      var hit = q === "" || lane.getAttribute("data-search").indexOf(q) >= 0;
      lane.classList.toggle("hidden", !hit);
    });
  });
})();
</script>
</body>
</html>
`;
}
