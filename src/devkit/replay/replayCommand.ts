// The replay and why commands: argument reading, files and exit statuses
// (0 done, 2 bad input with nothing written).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { progressBar, type BarStream } from "./progressBar.ts";
import { parseScenarioText } from "./readScenario.ts";
import { replayDocument, replayJsonText } from "./replayDocument.ts";
import { runReplay } from "./runReplay.ts";
import { ScenarioError } from "./ScenarioError.ts";
import type { Scenario } from "./scenarioTypes.ts";
import { summaryLines } from "./summary.ts";
import { timelinePage } from "./timelinePage.ts";
import { explainWhy, readReplayJson, readTraceLines, readWhyTime, WhyInputError } from "./why.ts";
import { optionValue } from "../optionValue.ts";

/** Where the commands write. */
export interface CommandIo {
  readonly stdout: { write(text: string): unknown };
  readonly stderr: BarStream;
}

const PROCESS_IO: CommandIo = { stdout: process.stdout, stderr: process.stderr };

export const REPLAY_USAGE = "usage: weather-engine replay SCENARIO.json [--out DIR]\n";
export const WHY_USAGE = "usage: weather-engine why (REPLAY.json | TRACE.jsonl) --kind KIND [--at TIME]\n";

/** The value after `--name`, or null; throws WhyInputError for a flag without its value. */
const option = (args: readonly string[], name: string): string | null => optionValue(args, name, (text) => new WhyInputError(text));

/** The one argument that is no option nor an option's value. */
function positional(args: readonly string[], options: readonly string[]): string | null {
  const rest = args.filter((a, i) => !options.includes(a) && !options.includes(args[i - 1] ?? ""));
  return rest.length === 1 ? (rest[0] as string) : null;
}

/** The files a replay wrote. */
export interface ReplayFiles {
  readonly dir: string;
  readonly json: string;
  readonly html: string;
}

/** Replays a read scenario and writes replay.json and timeline.html into `dir`; answers the paths and the summary. */
export async function replayToDir(scenario: Scenario, dir: string, io: CommandIo = PROCESS_IO): Promise<{ files: ReplayFiles; summary: string[] }> {
  const bar = progressBar(io.stderr, "replaying");
  let outcome;
  try {
    outcome = await runReplay(scenario, { onProgress: (done) => bar.update(done) });
  } finally {
    bar.end();
  }
  const doc = replayDocument(outcome);
  mkdirSync(dir, { recursive: true });
  const files = { dir, json: join(dir, "replay.json"), html: join(dir, "timeline.html") };
  writeFileSync(files.json, replayJsonText(doc));
  writeFileSync(files.html, timelinePage(doc));
  return { files, summary: summaryLines(doc) };
}

/** A file's text; a file that cannot be read throws what `refuse` makes of the message naming it. */
function readText(file: string, refuse: (message: string) => Error): string {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    throw refuse(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
}

/** Reads a scenario file; a missing file is a ScenarioError too. */
export function loadScenarioFile(file: string): Scenario {
  return parseScenarioText(readText(file, (message) => new ScenarioError("", message)));
}

/** `replay SCENARIO [--out DIR]`: 0 when written, 2 for bad input (nothing written). */
export async function replayCommand(args: readonly string[], io: CommandIo = PROCESS_IO): Promise<number> {
  let scenario: Scenario;
  let dir: string;
  try {
    const file = positional(args, ["--out"]);
    if (file === null) {
      io.stderr.write(REPLAY_USAGE);
      return 2;
    }
    dir = resolve(option(args, "--out") ?? join("replays", basename(file).replace(/\.json$/i, "")));
    scenario = loadScenarioFile(file);
  } catch (error) {
    if (!(error instanceof ScenarioError || error instanceof WhyInputError)) throw error;
    io.stderr.write(`weather-engine replay: ${error.message}\n`);
    return 2;
  }
  let written: Awaited<ReturnType<typeof replayToDir>>;
  try {
    written = await replayToDir(scenario, dir, io);
  } catch (error) {
    // the engine never ended a flow, or the files could not be written
    io.stderr.write(`weather-engine replay: ${(error as Error).message}\n`);
    return 1;
  }
  const { files, summary } = written;
  io.stdout.write(`${summary.join("\n")}\n  replay: ${files.json}\n  timeline: ${files.html}\n`);
  return 0;
}

/** Whether a file is a trace (JSON lines): by its name, or a first line that is one whole event. */
function isTraceText(file: string, text: string): boolean {
  if (file.endsWith(".jsonl")) return true;
  try {
    const first = JSON.parse(text.slice(0, text.indexOf("\n") < 0 ? undefined : text.indexOf("\n"))) as Record<string, unknown> | null;
    return typeof first === "object" && first !== null && typeof first["at"] === "number" && typeof first["step"] === "string";
  } catch {
    return false;
  }
}

/** `why FILE --kind KIND [--at TIME]`: the answer on stdout; 2 for bad input. */
export function whyCommand(args: readonly string[], io: CommandIo = PROCESS_IO): number {
  try {
    const file = positional(args, ["--kind", "--at"]);
    const kind = option(args, "--kind");
    if (file === null || kind === null) {
      io.stderr.write(WHY_USAGE);
      return 2;
    }
    const text = readText(file, (message) => new WhyInputError(message));
    const source = isTraceText(file, text) ? readTraceLines(text, Intl.DateTimeFormat().resolvedOptions().timeZone) : readReplayJson(text);
    const at = option(args, "--at");
    const atMs = at === null ? (source.events[source.events.length - 1]?.ms ?? 0) : readWhyTime(at, source);
    io.stdout.write(explainWhy(source, kind, atMs));
    return 0;
  } catch (error) {
    if (!(error instanceof WhyInputError)) throw error;
    io.stderr.write(`weather-engine why: ${error.message}\n`);
    return 2;
  }
}
