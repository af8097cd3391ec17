import { NetError } from "./NetError.ts";

/**
 * A reply that arrived but cannot be used: a body that is not the envelope
 * object, a "code" that is not an integer, a "data" of the wrong kind, a
 * payload that is not JSON. `place` names the request (its path) or the reply part.
 */
export class ReplyError extends NetError {
  override name = "ReplyError";
  readonly place: string;

  constructor(place: string, problem: string, options?: { cause?: unknown }) {
    super(`${place}: ${problem}`, options);
    this.place = place;
  }
}
