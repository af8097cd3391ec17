/** Why a message could not be read. */
export type DecodeFault = "malformed" | "truncated" | "utf8";

/**
 * A message that is not a valid encoding. The message is the host platform's
 * "Message corrupted" for malformed and cut-short input alike; `fault` and
 * `offset` keep the two apart for diagnostics.
 */
export class DecodeError extends Error {
  override name = "DecodeError";
  readonly fault: DecodeFault;
  readonly offset: number;
  readonly detail: string;

  constructor(fault: DecodeFault, offset: number, detail: string) {
    super(fault === "utf8" ? `Invalid UTF-8 in string at offset ${offset}` : "Message corrupted");
    this.fault = fault;
    this.offset = offset;
    this.detail = detail;
  }
}
