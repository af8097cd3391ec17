import { execFile, spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const SCRIPT = fileURLToPath(new URL("./fixtures/hostProcess.mjs", import.meta.url));
const run = promisify(execFile);

/** One command of the host fixture (see fixtures/hostProcess.mjs). */
export type HostCommand =
  | { op: "int"; key: string; value: string }
  | { op: "text"; key: string; value: string }
  | { op: "bool"; key: string; value: boolean }
  | { op: "hold"; ms: number }
  | { op: "dump" };

/** Rows as the host process sees them: key -> [storage class, value text or hex]. */
export type HostRows = Record<string, [string, string]>;

/** Runs the host fixture in its own process on `file`; resolves with the last "dump", if any. */
export async function runHost(file: string, commands: HostCommand[]): Promise<HostRows | null> {
  const { stdout } = await run(process.execPath, [SCRIPT, file, JSON.stringify(commands)]);
  const lines = stdout.trim().split("\n").filter((line) => line.startsWith("{"));
  const last = lines.at(-1);
  return last === undefined ? null : (JSON.parse(last) as HostRows);
}

/**
 * Starts the host fixture holding the write lock of `file` for `ms`; resolves
 * once the lock is taken, with the child and a promise of its exit code.
 */
export async function holdLock(file: string, ms: number): Promise<{ child: ChildProcess; exited: Promise<number | null> }> {
  const child = spawn(process.execPath, [SCRIPT, file, JSON.stringify([{ op: "hold", ms }])], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = once(child, "exit").then(([code]) => code as number | null);
  const locked = new Promise<void>((resolve, reject) => {
    let seen = "";
    child.stdout!.on("data", (chunk) => {
      seen += String(chunk);
      if (seen.includes("locked\n")) resolve();
    });
    void exited.then((code) => reject(new Error(`host fixture exited (${code}) before taking the lock`)));
  });
  await locked;
  return { child, exited };
}
