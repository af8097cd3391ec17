import { NetError } from "../NetError.ts";

/**
 * A reply payload that does not fit its reply model: a member of the wrong
 * kind, a list with a null element, a payload that is no object. `path` names
 * the member, e.g. "hourly[3].icon" (empty for the payload itself).
 */
export class ModelError extends NetError {
  override name = "ModelError";
  path: string;
  readonly problem: string;

  constructor(problem: string, path = "") {
    super(`${path === "" ? "payload" : path}: ${problem}`);
    this.problem = problem;
    this.path = path;
  }

  /**
   * Puts the enclosing member name (or an index like "[3]") in front of the
   * path, as the error travels out of nested readers; returns this error.
   */
  within(segment: string): this {
    const path = this.path;
    this.path = path === "" ? segment : path.charCodeAt(0) === 0x5b ? segment + path : `${segment}.${path}`;
    this.message = `${this.path}: ${this.problem}`;
    return this;
  }
}
