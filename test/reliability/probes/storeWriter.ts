import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

const SCRIPT = fileURLToPath(new URL("../fixtures/storeWriter.mjs", import.meta.url));

/** Options of the second writer (see fixtures/storeWriter.mjs). */
export interface StoreWriterOptions {
  readonly file: string;
  readonly holdMs?: number;
  readonly pauseMs?: number;
  readonly commits?: number;
  readonly maxMs?: number;
  readonly counterKey?: string;
  readonly resetKeys?: readonly string[];
}

/** A second writer process on the store. */
export interface StoreWriter {
  readonly child: ChildProcess;
  /** the last counter value it reported committed */
  lastCommitted(): bigint;
  readonly exited: Promise<number | null>;
  /** Ends its input and waits for its exit. */
  stop(): Promise<number | null>;
}

/** Starts the writer; resolves once its store is open. */
export async function startStoreWriter(options: StoreWriterOptions): Promise<StoreWriter> {
  const child = spawn(process.execPath, [SCRIPT, JSON.stringify(options)], { stdio: ["pipe", "pipe", "inherit"] });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  let last = 0n;
  let partial = "";
  let ready!: () => void;
  const opened = new Promise<void>((resolve) => (ready = resolve));
  child.stdout!.setEncoding("utf8");
  child.stdout!.on("data", (chunk: string) => {
    const lines = (partial + chunk).split("\n");
    partial = lines.pop() ?? "";
    for (const line of lines) {
      if (line === "ready") ready();
      else if (line.startsWith("committed ")) last = BigInt(line.slice(10));
    }
  });
  await Promise.race([opened, exited.then((code) => Promise.reject(new Error(`store writer exited (${code}) before it was ready`)))]);
  return {
    child,
    lastCommitted: () => last,
    exited,
    stop: async () => {
      child.stdin!.end();
      return exited;
    },
  };
}
