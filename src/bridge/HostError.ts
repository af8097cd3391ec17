/**
 * An error of the channel layer: a host error reply, a channel without a host
 * handler ("channel-error") or a null where a result is required ("null-error").
 * Also the error an engine operation raises to have its code sent back as is.
 */
export class HostError extends Error {
  override name = "HostError";
  readonly code: string;
  /** The message as it travels: null when the error carries none. */
  readonly hostMessage: string | null;
  readonly details: unknown;

  constructor(code: string, message: string | null = null, details: unknown = null) {
    super(message ?? "");
    this.code = code;
    this.hostMessage = message;
    this.details = details;
  }
}

/** "channel-error": the host has no handler on the channel. */
export function channelError(channel: string): HostError {
  return new HostError("channel-error", `Unable to establish connection on channel: "${channel}".`);
}

/** "null-error": a required result arrived as null. */
export function nullError(): HostError {
  return new HostError("null-error", "Host platform returned null value for non-null return value.");
}
