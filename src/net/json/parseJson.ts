// A strict single-pass JSON parser (RFC 8259) that keeps the kind of every
// number literal: "3" gives the number 3, "3.0" a JsonFloat. It works on the
// string with charCodeAt; charCodeAt past the end gives NaN, which fails every
// comparison below, so most loops need no separate end check.
import { JsonSyntaxError } from "./JsonSyntaxError.ts";
import { JsonFloat, type JsonObject, type JsonValue } from "./JsonValue.ts";

/** Deepest nesting of arrays and objects accepted. */
export const MAX_JSON_DEPTH = 512;

/**
 * Longest integer literal accepted, in digits. Converting a literal to a
 * bigint costs time that grows faster than its length; no reply needs more
 * than 20 digits.
 */
export const MAX_INTEGER_DIGITS = 1024;

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
// Exact powers of ten (every one up to 1e22 is a double without rounding).
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

// Parser state for the one parse in progress; parsing never calls out, so a
// module-level cursor is safe and keeps the hot loops free of property loads.
let text = "";
let pos = 0;

// Member names repeat a lot ("value", "units"): a small cache keyed by length
// and first character hands back the same string without slicing it again.
const KEY_CACHE_SIZE = 256;
const MAX_CACHED_KEY = 32;
const keyCache: string[] = new Array<string>(KEY_CACHE_SIZE).fill("");

/**
 * Parses a JSON text. Integer literals become numbers, or bigints beyond the
 * safe range (exact); "-0" gives 0. Literals with a fraction or an exponent
 * become JsonFloat. Objects have a null prototype; a repeated member keeps its
 * last value. Throws JsonSyntaxError (with the offset) on invalid JSON, on
 * nesting deeper than MAX_JSON_DEPTH and on integers longer than MAX_INTEGER_DIGITS.
 */
export function parseJson(source: string): JsonValue {
  text = source;
  pos = 0;
  try {
    const value = parseValue(skipWhitespace(), 0);
    skipWhitespace();
    if (pos < text.length) fail("unexpected text after the value");
    return value;
  } finally {
    text = "";
  }
}

function fail(problem: string, at: number = pos): never {
  throw new JsonSyntaxError(problem, at);
}

function unexpected(): never {
  if (pos >= text.length) fail("unexpected end of text");
  fail(`unexpected character ${JSON.stringify(text[pos])}`);
}

/** Skips whitespace from pos; answers the character code there (NaN at the end). */
function skipWhitespace(): number {
  let c = text.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
  return c;
}

/** The value starting at pos, whose first character code is c. */
function parseValue(c: number, depth: number): JsonValue {
  switch (c) {
    case 0x22: // "
      return parseString();
    case 0x7b: // {
      return parseObject(depth + 1);
    case 0x5b: // [
      return parseArray(depth + 1);
    case 0x74: // t
      return parseWord("true", true);
    case 0x66: // f
      return parseWord("false", false);
    case 0x6e: // n
      return parseWord("null", null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber(c);
      return unexpected();
  }
}

function parseWord<T extends JsonValue>(word: string, value: T): T {
  if (!text.startsWith(word, pos)) fail(`invalid literal, expected ${word}`);
  pos += word.length;
  return value;
}

function parseObject(depth: number): JsonObject {
  if (depth > MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
  pos++; // {
  const object = Object.create(null) as Record<string, JsonValue>;
  let c = skipWhitespace();
  if (c === 0x7d) {
    pos++;
    return object;
  }
  for (;;) {
    if (c !== 0x22) expected("a member name in double quotes");
    const key = parseKey();
    c = text.charCodeAt(pos);
    if (c !== 0x3a) {
      c = skipWhitespace();
      if (c !== 0x3a) expected("':' after the member name");
    }
    c = text.charCodeAt(++pos);
    if (c === 0x22) {
      object[key] = parseString();
    } else {
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = skipWhitespace();
      object[key] = parseValue(c, depth);
    }
    c = text.charCodeAt(pos);
    if (c !== 0x2c && c !== 0x7d) c = skipWhitespace();
    if (c === 0x2c) {
      pos++;
      c = skipWhitespace();
    } else if (c === 0x7d) {
      pos++;
      return object;
    } else {
      expected("',' or '}' in an object");
    }
  }
}

function parseArray(depth: number): JsonValue[] {
  if (depth > MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
  pos++; // [
  const array: JsonValue[] = [];
  let c = skipWhitespace();
  if (c === 0x5d) {
    pos++;
    return array;
  }
  for (;;) {
    array.push(parseValue(c, depth));
    c = text.charCodeAt(pos);
    if (c !== 0x2c && c !== 0x5d) c = skipWhitespace();
    if (c === 0x2c) {
      pos++;
      c = skipWhitespace();
    } else if (c === 0x5d) {
      pos++;
      return array;
    } else {
      expected("',' or ']' in an array");
    }
  }
}

function expected(what: string): never {
  if (pos >= text.length) fail("unexpected end of text");
  fail(`expected ${what}`);
}

/** A member name: like a string, but short plain names come from the cache. */
function parseKey(): string {
  const start = ++pos;
  let hash = 0;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x22) break;
    if (c === 0x5c) return parseEscaped(start);
    if (!(c >= 0x20)) badStringCharacter();
    hash = (hash * 31 + c) | 0;
    pos++;
  }
  const length = pos - start;
  pos++;
  if (length > MAX_CACHED_KEY) return text.slice(start, start + length);
  const slot = hash & (KEY_CACHE_SIZE - 1);
  const cached = keyCache[slot]!;
  if (cached.length === length) {
    let i = 0;
    while (i < length && cached.charCodeAt(i) === text.charCodeAt(start + i)) i++;
    if (i === length) return cached;
  }
  const key = text.slice(start, start + length);
  keyCache[slot] = key;
  return key;
}

function parseString(): string {
  const start = ++pos;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      const value = text.slice(start, pos);
      pos++;
      return value;
    }
    if (c === 0x5c) return parseEscaped(start);
    if (!(c >= 0x20)) badStringCharacter();
    pos++;
  }
}

function badStringCharacter(): never {
  if (pos >= text.length) fail("unterminated string");
  fail(`control character U+${text.charCodeAt(pos).toString(16).padStart(4, "0")} in a string`);
}

/** The rest of a string from its first backslash (at pos); start is after the opening quote. */
function parseEscaped(start: number): string {
  let value = text.slice(start, pos);
  let chunk = pos;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      value += text.slice(chunk, pos);
      pos++;
      return value;
    }
    if (c === 0x5c) {
      value += text.slice(chunk, pos);
      value += parseEscape();
      chunk = pos;
      continue;
    }
    if (!(c >= 0x20)) badStringCharacter();
    pos++;
  }
}

/** One escape sequence at pos (the backslash); returns the text it stands for. */
function parseEscape(): string {
  const at = pos;
  const c = text.charCodeAt(pos + 1);
  pos += 2;
  switch (c) {
    case 0x22:
      return '"';
    case 0x5c:
      return "\\";
    case 0x2f:
      return "/";
    case 0x62:
      return "\b";
    case 0x66:
      return "\f";
    case 0x6e:
      return "\n";
    case 0x72:
      return "\r";
    case 0x74:
      return "\t";
    case 0x75: {
      // \uXXXX; a surrogate pair arrives as two escapes and joins by itself.
      // A lone surrogate is kept as it is, as JSON.parse keeps it.
      let unit = 0;
      for (let i = 0; i < 4; i++) {
        const h = text.charCodeAt(pos + i);
        const digit = h >= 0x30 && h <= 0x39 ? h - 0x30 : (h | 0x20) >= 0x61 && (h | 0x20) <= 0x66 ? (h | 0x20) - 0x57 : -1;
        if (digit < 0) fail("invalid \\u escape, expected four hex digits", at);
        unit = unit * 16 + digit;
      }
      pos += 4;
      return String.fromCharCode(unit);
    }
    default:
      if (at + 1 >= text.length) fail("unterminated string", at);
      return fail(`invalid escape \\${text[at + 1]}`, at);
  }
}

function parseNumber(first: number): JsonValue {
  const start = pos;
  let c = first;
  const negative = c === 0x2d;
  if (negative) c = text.charCodeAt(++pos);
  const digitsStart = pos;
  // Up to 15 digits the running value is exact (below 2^53).
  let mantissa = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++pos);
    if (c >= 0x30 && c <= 0x39) fail("leading zero in a number", pos - 1);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      mantissa = mantissa * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    fail("expected a digit");
  }
  const integerDigits = pos - digitsStart;

  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    if (integerDigits <= 15) return negative ? 0 - mantissa : mantissa; // 0 - 0 is +0
    if (integerDigits > MAX_INTEGER_DIGITS) fail(`integer literal longer than ${MAX_INTEGER_DIGITS} digits`, start);
    const big = BigInt(text.slice(start, pos));
    return big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
  }

  let fractionDigits = 0;
  if (c === 0x2e) {
    c = text.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail("expected a digit after the decimal point");
    const fractionStart = pos;
    do {
      mantissa = mantissa * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
    fractionDigits = pos - fractionStart;
  }
  let hasExponent = false;
  if (c === 0x65 || c === 0x45) {
    hasExponent = true;
    c = text.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail("expected a digit in the exponent");
    do c = text.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  const literal = text.slice(start, pos);
  let value: number;
  if (!hasExponent && integerDigits + fractionDigits <= 15 && fractionDigits <= 22) {
    // Both operands are exact, so the one division is correctly rounded.
    value = mantissa / POWERS_OF_TEN[fractionDigits]!;
    if (negative) value = -value;
  } else {
    value = Number(literal);
  }
  return new JsonFloat(value, literal);
}
