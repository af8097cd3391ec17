/**
 * A number literal with a fraction or an exponent ("3.0", "1e3"). Integer
 * literals are plain numbers (or `bigint` beyond the safe range), so a reader
 * can tell `3` from `3.0`, which `JSON.parse` cannot.
 */
export class JsonFloat {
  readonly value: number;
  /** the literal as written, for error messages */
  readonly text: string;

  constructor(value: number, text: string) {
    this.value = value;
    this.text = text;
  }
}

/** An object of a JSON text: members in text order, on a null prototype. */
export interface JsonObject {
  readonly [member: string]: JsonValue;
}

/** A value of a JSON text with the kind of every number literal kept. */
export type JsonValue = null | boolean | string | number | bigint | JsonFloat | readonly JsonValue[] | JsonObject;
