// The trace of a real engine as a file of JSON lines, one push decision a
// line, capped in size: past the cap the oldest half of the lines is dropped.
import { appendFileSync, readFileSync, statSync, writeFileSync } from "node:fs";
import type { TraceSink } from "./Platform.ts";
import type { PushTraceEvent } from "./PushTraceEvent.ts";

/** Where the sink writes and what it must never write. */
export interface TraceFileOptions {
  readonly path: string;
  /** the size the file is kept under, in bytes (default 4 MiB) */
  readonly maxBytes?: number;
  /** texts that must never reach the file (the secrets of the settings); masked where they occur */
  readonly secrets?: readonly (string | null)[];
}

/** The default cap of a trace file: 4 MiB. */
export const DEFAULT_TRACE_MAX_BYTES = 4 * 1024 * 1024;

const MASK = "***";

/** One event as a JSON line: its known fields only, in a fixed order. */
function traceLine(event: PushTraceEvent): string {
  const line: Record<string, unknown> = { at: event.at, flow: event.flow, kind: event.kind, step: event.step, passed: event.passed, detail: event.detail };
  if (event.facts !== undefined) line["facts"] = event.facts;
  return `${JSON.stringify(line)}\n`;
}

/**
 * A trace sink appending each event to `path` as a JSON line. When a line
 * would take the file past `maxBytes`, the older half of the file (whole
 * lines) is dropped first. A write that fails is dropped silently: a trace
 * must never change what the engine decides.
 */
export function traceFileSink(options: TraceFileOptions): TraceSink {
  const maxBytes = options.maxBytes ?? DEFAULT_TRACE_MAX_BYTES;
  const secrets = (options.secrets ?? []).filter((s): s is string => typeof s === "string" && s.length > 0);
  let size: number | null = null;
  return (event) => {
    let line = traceLine(event);
    for (const secret of secrets) line = line.split(secret).join(MASK);
    const bytes = Buffer.byteLength(line);
    try {
      if (size === null) {
        try {
          size = statSync(options.path).size;
        } catch {
          size = 0;
        }
      }
      if (size + bytes > maxBytes) size = dropOlderHalf(options.path, maxBytes);
      if (bytes > maxBytes) return;
      appendFileSync(options.path, line);
      size += bytes;
    } catch {
      size = null;
    }
  };
}

/** Keeps the newer lines of the file that fit in half the cap; answers the new size. */
function dropOlderHalf(path: string, maxBytes: number): number {
  let text: Buffer;
  try {
    text = readFileSync(path);
  } catch {
    return 0;
  }
  let from = Math.max(0, text.length - Math.floor(maxBytes / 2));
  if (from > 0) {
    const newline = text.indexOf(0x0a, from - 1);
    from = newline < 0 ? text.length : newline + 1;
  }
  const kept = text.subarray(from);
  writeFileSync(path, kept);
  return kept.length;
}
