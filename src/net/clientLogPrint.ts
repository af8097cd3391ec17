import type { Runtime } from "../runtime/Runtime.ts";

/** Longest interceptor text printed in pieces; longer ones go out as one line. */
const PIECED_LIMIT = 3000;

/**
 * Prints one text of the HTTP log interceptor: up to 3000 UTF-16 code units
 * through httpLog (pieces of 1000), longer ones as one "K5Log_Http" line.
 */
export function clientLogPrint(rt: Runtime, text: string): void {
  if (text.length <= PIECED_LIMIT) rt.logger.httpLog(text);
  else rt.logger.log("K5Log_Http", text);
}
