import { NetError } from "./NetError.ts";

/**
 * A request body that cannot be written as JSON: a number that is not finite,
 * a plain number that is not an integer (doubles are passed as `Double`), a
 * value of no JSON kind. `path` names the place, e.g. "body.latitude".
 */
export class RequestBodyError extends NetError {
  override name = "RequestBodyError";
  readonly path: string;

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
    this.path = path;
  }
}
