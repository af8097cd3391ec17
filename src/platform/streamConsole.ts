import type { Writable } from "node:stream";
import type { Console } from "./Platform.ts";

/** A console writing each line, with a newline, to `stream`. */
export function streamConsole(stream: Writable): Console {
  return {
    line(text: string): void {
      stream.write(`${text}\n`);
    },
  };
}

/** The default console: lines on the process's standard error. */
export const stderrConsole: Console = streamConsole(process.stderr);
