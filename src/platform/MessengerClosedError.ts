/**
 * A message that can get no reply: it was sent after the messenger's stream
 * ended, broke or was closed, or it was still waiting when that happened.
 */
export class MessengerClosedError extends Error {
  override name = "MessengerClosedError";
  readonly channel: string;

  constructor(channel: string, reason: string, options?: { cause?: unknown }) {
    super(`message on "${channel}" got no reply: ${reason}`, options);
    this.channel = channel;
  }
}
