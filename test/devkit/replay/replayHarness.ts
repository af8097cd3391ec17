// Shared pieces of the replay tests: the shipped scenarios, a replay of one
// into a temporary folder (removed after the file's tests), and captured io.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { after } from "node:test";
import type { CommandIo } from "../../../src/devkit/replay/replayCommand.ts";

/** The folder of the shipped scenarios. */
export const SCENARIOS = fileURLToPath(new URL("../../../scenarios/", import.meta.url));

/** The path of a shipped scenario by its file stem. */
export const scenarioFile = (stem: string): string => join(SCENARIOS, `${stem}.json`);

/** A temporary folder removed after the file's tests. */
export function tempFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Command io whose output is kept; stderr is no terminal. */
export function capturedIo(): CommandIo & { out: () => string; err: () => string } {
  let out = "";
  let err = "";
  return {
    stdout: { write: (t: string) => (out += t) },
    stderr: { isTTY: false, write: (t: string) => (err += t) },
    out: () => out,
    err: () => err,
  };
}

/** One event of replay.json, as the tests read it. */
export interface JsonEvent {
  readonly at: string;
  readonly ms: number;
  readonly run: number;
  readonly flow: string;
  readonly kind: string | null;
  readonly decision: string;
  readonly step: string;
  readonly reason: { readonly code: string; readonly text: string; readonly fields: Record<string, unknown> };
  readonly push: { readonly channel: string; readonly notifyId: number; readonly locked: boolean; readonly content: Record<string, string> } | null;
}

/** The events of a written replay.json. */
export function readEvents(file: string): JsonEvent[] {
  return (JSON.parse(readFileSync(file, "utf8")) as { events: JsonEvent[] }).events;
}
