/**
 * Why a message could not be read: cut short (the bytes end inside a value),
 * malformed (an unknown type byte, a missing padding, bytes left over, nesting
 * too deep) or a string that is not UTF-8.
 */
export type DecodeFault = "malformed" | "truncated" | "utf8";

/**
 * A message that is not a valid encoding. The message keeps the host
 * platform's "Message corrupted" first and adds where and why, so a crash
 * report or log line tells a host what to fix:
 * "Message corrupted at byte 40: float64 at offset 33 is not aligned to 8".
 * `fault`, `offset` and `detail` keep the same apart.
 */
export class DecodeError extends Error {
  override name = "DecodeError";
  readonly fault: DecodeFault;
  /** the byte of the message where reading stopped */
  readonly offset: number;
  /** the reason, without the offset */
  readonly detail: string;

  constructor(fault: DecodeFault, offset: number, detail: string) {
    super(`Message corrupted at byte ${offset}: ${detail}`);
    this.fault = fault;
    this.offset = offset;
    this.detail = detail;
  }
}
