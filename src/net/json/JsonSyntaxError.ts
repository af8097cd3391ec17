import { NetError } from "../NetError.ts";

/**
 * A text that is not valid JSON, or one beyond the parser's limits (nesting
 * depth, length of an integer literal). `offset` is the index in the text
 * (in UTF-16 code units) where the problem was found.
 */
export class JsonSyntaxError extends NetError {
  override name = "JsonSyntaxError";
  readonly offset: number;
  readonly problem: string;

  constructor(problem: string, offset: number) {
    super(`Invalid JSON at offset ${offset}: ${problem}`);
    this.offset = offset;
    this.problem = problem;
  }
}
