/**
 * The base of the server client's errors: transport, reply, envelope,
 * decryption, request body, client setup and reply reading. The underlying
 * error, where there is one, is the `cause`.
 */
export class NetError extends Error {
  override name = "NetError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
