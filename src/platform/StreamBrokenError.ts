/** What broke a framed byte stream. */
export type StreamFault =
  | "oversize"
  | "unknown-kind"
  | "malformed"
  | "truncated"
  | "unexpected-reply"
  | "input"
  | "output";

/**
 * The framed byte stream cannot be read or written any more: a frame above the
 * size limit, an unknown kind, a frame cut short at end of input, a reply to no
 * pending message, or a failure of the underlying stream (`cause`).
 */
export class StreamBrokenError extends Error {
  override name = "StreamBrokenError";
  readonly fault: StreamFault;
  /** byte offset in the input of the frame at fault; -1 when the stream itself failed */
  readonly offset: number;

  constructor(fault: StreamFault, offset: number, message: string, options?: { cause?: unknown }) {
    super(`broken message stream: ${message}`, options);
    this.fault = fault;
    this.offset = offset;
  }
}
