import { spawn, type ChildProcess } from "node:child_process";
import { StreamMessenger } from "../platform/StdioMessenger.ts";
import { packageFile } from "./packageRoot.ts";

/** An engine running as a child process, driven over its stdio. */
export interface EngineProcess {
  readonly child: ChildProcess;
  /** the host's messenger over the child's stdin/stdout */
  readonly messenger: StreamMessenger;
  /** the lines the engine wrote on stderr so far */
  readonly stderrLines: string[];
  /** resolves with the exit status, once the child's output has been read to its end */
  readonly exited: Promise<number | null>;
  /** ends the engine's input (it exits 0) and waits for the exit */
  stop(): Promise<number | null>;
}

/** Options of `spawnEngine`. */
export interface SpawnEngineOptions {
  /** environment variables added to this process's */
  readonly env?: Readonly<Record<string, string>>;
  /** node arguments before the entry script, e.g. ["--import", "tsx"] */
  readonly nodeArgs?: readonly string[];
  /** the entry script; the package's command by default */
  readonly entry?: string;
  /** arguments after the entry; ["serve"] by default */
  readonly args?: readonly string[];
  /** called with each stderr line as it arrives */
  readonly onStderrLine?: (line: string) => void;
}


/** Starts `weather-engine serve` (or another entry) as a child process. */
export function spawnEngine(options: SpawnEngineOptions = {}): EngineProcess {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), options.entry ?? packageFile("bin", "weather-engine.js"), ...(options.args ?? ["serve"])], {
    env: { ...process.env, ...options.env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  const stderrLines: string[] = [];
  let partial = "";
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (chunk: string) => {
    const parts = (partial + chunk).split("\n");
    partial = parts.pop() ?? "";
    for (const line of parts) {
      stderrLines.push(line);
      options.onStderrLine?.(line);
    }
  });
  // "close", not "exit": the child's last stderr lines may still be on their way when it exits
  const exited = new Promise<number | null>((resolve) => child.on("close", (code) => resolve(code)));
  const messenger = new StreamMessenger(child.stdout!, child.stdin!, {});
  return {
    child,
    messenger,
    stderrLines,
    exited,
    stop: async () => {
      child.stdin!.end();
      return exited;
    },
  };
}
