/** Non-symbolic frame lines: frame number, absolute address, optional virtual address and symbol. */
const NON_SYMBOLIC = /^(\s*#\d{2} abs )([\da-f]+)((?: virt [\da-f]+)?(?: .*)?)$/;
/** A V8 frame line: "at member (location:line:column)" or "at location:line:column". */
const V8_FRAME = /^\s*at (?:(.+?) \((.+)\)|(.+))$/;
const LOCATION = /^(.*?)(?::(\d+))?(?::(\d+))?$/;

interface Frame {
  readonly file: string;
  readonly line: string;
  readonly member: string;
  readonly core: boolean;
}

function parseLine(line: string): Frame | null {
  const match = V8_FRAME.exec(line);
  if (!match) return null;
  let member = match[1] ?? "<anonymous>";
  if (member.startsWith("async ")) member = member.slice("async ".length);
  const where = LOCATION.exec(match[2] ?? match[3] ?? "")!;
  const file = where[1] ?? "";
  return { file, line: where[2] ?? "0", member, core: file.startsWith("node:") };
}

/**
 * Turns a V8 stack trace into the crash report's frame maps ("file", "line",
 * "method" and, for a member with a class part, "class"). Consecutive frames of
 * the runtime's own modules (node:...) fold into one; a line that is no frame is
 * kept only when it is a non-symbolic frame line.
 */
export function parseStackFrames(stack: string): ReadonlyMap<string, string>[] {
  const frames: ReadonlyMap<string, string>[] = [];
  let previousCore = false;
  for (const line of stack.split("\n")) {
    if (line.trim() === "") continue;
    const frame = parseLine(line);
    if (frame === null) {
      previousCore = false;
      if (NON_SYMBOLIC.test(line)) frames.push(new Map([["file", ""], ["line", "0"], ["method", line]]));
      continue;
    }
    if (frame.core && previousCore) continue;
    previousCore = frame.core;
    const parts = frame.member.split(".");
    const map = new Map<string, string>([
      ["file", frame.core ? "node:core" : frame.file],
      ["line", frame.core ? "0" : frame.line],
    ]);
    if (parts.length < 2) {
      map.set("method", frame.member);
    } else {
      map.set("method", parts.slice(1).join("."));
      map.set("class", parts[0]!);
    }
    frames.push(map);
  }
  return frames;
}
