import { causeChain } from "./causeChain.ts";
import { NetError } from "./NetError.ts";

/** Error codes of a failed host-name lookup, as Node reports them for a connection. */
const LOOKUP_CODES: ReadonlySet<string> = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_NODATA"]);

/**
 * An HTTP exchange that did not produce a reply: lookup, connect, TLS, a
 * timeout, a connection cut short. `code` is the underlying error code
 * ("ENOTFOUND", "ECONNREFUSED", "UND_ERR_HEADERS_TIMEOUT", ...) or null; the
 * underlying error is the `cause`.
 */
export class TransportError extends NetError {
  override name = "TransportError";
  readonly code: string | null;

  constructor(message: string, code: string | null, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }

  /** Whether the exchange failed because the server's host name did not resolve. */
  get isLookupFailure(): boolean {
    return this.code !== null && LOOKUP_CODES.has(this.code);
  }

  /** Wraps what the HTTP client threw; the code is taken from the error or its first coded cause. */
  static wrap(place: string, error: unknown): TransportError {
    if (error instanceof TransportError) return error;
    const text = error instanceof Error ? error.message : String(error);
    return new TransportError(`${place}: ${text}`, errorCode(error), { cause: error });
  }
}

/** The first string `code` on the error or its chain of causes. */
function errorCode(error: unknown): string | null {
  for (const { code } of causeChain(error)) if (typeof code === "string" && code !== "") return code;
  return null;
}
