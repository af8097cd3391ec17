import type { Int } from "../bridge/kinds.ts";
import { NetError } from "./NetError.ts";

/**
 * The back-end answered an envelope whose "code" is not 0. `code` is that
 * code; the server's "message" (null when it sent none) is only part of the text.
 */
export class ServerError extends NetError {
  override name = "ServerError";
  readonly code: Int;

  constructor(code: Int, serverMessage: string | null) {
    super(`server answered code ${code}, ${serverMessage ?? "null"}`);
    this.code = code;
  }
}
