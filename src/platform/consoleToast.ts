import type { Console, Toast } from "./Platform.ts";

/** A toast for a host with no screen: the text as one line "[toast] text" on `console` (line breaks become spaces). */
export function consoleToast(console: Console): Toast {
  return {
    show(text: string): void {
      console.line(`[toast] ${text.replace(/\s*[\r\n]+\s*/g, " ")}`);
    },
  };
}
