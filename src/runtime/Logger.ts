import type { Console } from "../platform/Platform.ts";

/** Length of one piece of a long server text in the log. */
const HTTP_PIECE = 1000;

/**
 * The engine's log sink. Tagged lines are printed only when verbose logging is
 * on; the flag is asked for once, at the first tagged line, and then kept.
 */
export class Logger {
  private verbose: boolean | undefined;
  private readonly console: Console;
  private readonly verboseFlag: () => boolean;

  constructor(console: Console, verboseFlag: () => boolean) {
    this.console = console;
    this.verboseFlag = verboseFlag;
  }

  /** Whether tagged lines are printed (asked once, then cached). */
  isVerbose(): boolean {
    this.verbose ??= this.verboseFlag();
    return this.verbose;
  }

  /** Prints tag + ": " + text when verbose logging is on; never throws. */
  log(tag: string, text: string): void {
    if (!this.isVerbose()) return;
    this.emit(`${tag}: ${text}`);
  }

  /**
   * Prints a long server text under "K5Log_Http" in pieces of 1000 UTF-16 code
   * units: floor(n / 1000) + 1 lines, so a text of exactly 1000 ends with an empty piece.
   */
  httpLog(text: string): void {
    if (!this.isVerbose()) return;
    const pieces = Math.floor(text.length / HTTP_PIECE);
    for (let i = 0; i <= pieces; i++) {
      this.emit(`K5Log_Http: ${text.slice(HTTP_PIECE * i, HTTP_PIECE * i + HTTP_PIECE)}`);
    }
  }

  /** One unconditional line: the start-up banners and caught failures' texts. */
  print(text: string): void {
    this.emit(text);
  }

  private emit(line: string): void {
    try {
      this.console.line(line);
    } catch {
      // a failing log line must not fail the caller
    }
  }
}
