// A strict single-pass JSON parser (RFC 8259) that keeps the kind of every
// number literal: "3" gives the number 3, "3.0" a JsonFloat.
//
// The text's UTF-16 code units are first copied (natively) into a Uint16Array
// with a 0 after the last one: indexing a typed array is about twice as fast
// as charCodeAt, and the 0 stops every loop at the end without a bounds check
// (0 is valid nowhere in JSON outside a string, and is a control character in
// one). Texts and member names are sliced from the original string.
import { Buffer } from "node:buffer";
import { endianness } from "node:os";
import { exactInt } from "../../bridge/safeInt.ts";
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

// Exact powers of ten (every one up to 1e22 is a double without rounding).
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const BIG_ENDIAN = endianness() === "BE";

// The code-unit buffer is kept between parses up to this many units.
const MAX_KEPT_UNITS = 1 << 18;
let kept = new Uint16Array(1 << 12);

// State of the one parse in progress. Parsing never calls out, so a
// module-level cursor is safe, and it keeps the hot loops free of property loads.
let text = "";
let codes = kept;
let pos = 0;

// Member names repeat a lot ("value", "units"): a small cache keyed by a hash
// of the name hands back the same string without slicing it again. Each slot
// keeps the name and its code units, compared unit by unit before use.
const KEY_CACHE_SIZE = 256;
const MAX_CACHED_KEY = 32;
const keyCache: string[] = new Array<string>(KEY_CACHE_SIZE).fill("");
const keyCacheCodes = new Uint16Array(KEY_CACHE_SIZE * MAX_CACHED_KEY);

/**
 * Parses a JSON text. Integer literals become numbers, or bigints beyond the
 * safe range (exact); "-0" gives 0. Literals with a fraction or an exponent
 * become JsonFloat. Objects have a null prototype; a repeated member keeps its
 * last value. Throws JsonSyntaxError (with the offset) on invalid JSON, on
 * nesting deeper than MAX_JSON_DEPTH and on integers longer than MAX_INTEGER_DIGITS.
 */
export function parseJson(source: string): JsonValue {
  const length = source.length;
  let units = kept;
  if (units.length <= length) {
    units = new Uint16Array(length + 1);
    if (units.length <= MAX_KEPT_UNITS) kept = units;
  }
  const bytes = Buffer.from(units.buffer, units.byteOffset, length * 2);
  bytes.write(source, 0, "utf16le");
  if (BIG_ENDIAN) bytes.swap16();
  units[length] = 0;
  text = source;
  codes = units;
  pos = 0;
  try {
    const value = parseValue(skipWhitespace(), 0);
    skipWhitespace();
    if (pos < length) fail("unexpected text after the value");
    return value;
  } finally {
    text = "";
    codes = kept;
  }
}

function fail(problem: string, at: number = pos): never {
  throw new JsonSyntaxError(problem, at);
}

function atEnd(): boolean {
  return pos >= text.length;
}

function unexpected(): never {
  if (atEnd()) fail("unexpected end of text");
  fail(`unexpected character ${JSON.stringify(text[pos])}`);
}

function expected(what: string): never {
  if (atEnd()) fail("unexpected end of text");
  fail(`expected ${what}`);
}

/** Skips whitespace from pos; answers the code unit there (0 at the end). */
function skipWhitespace(): number {
  let c = codes[pos]!;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = codes[++pos]!;
  return c;
}

/** The value starting at pos, whose first code unit is c. */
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
    c = codes[pos]!;
    if (c !== 0x3a) {
      c = skipWhitespace();
      if (c !== 0x3a) expected("':' after the member name");
    }
    c = codes[++pos]!;
    if (c === 0x22) {
      object[key] = parseString();
    } else {
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = skipWhitespace();
      object[key] = parseValue(c, depth);
    }
    c = codes[pos]!;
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
    c = codes[pos]!;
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

/** A member name at pos (the opening quote): like a string, but short plain names come from the cache. */
function parseKey(): string {
  const start = ++pos;
  let hash = 0;
  for (;;) {
    const c = codes[pos]!;
    if (c === 0x22) break;
    if (c === 0x5c) return parseEscaped(start);
    if (c < 0x20) badStringCharacter();
    hash = (hash * 31 + c) | 0;
    pos++;
  }
  const length = pos - start;
  pos++;
  if (length > MAX_CACHED_KEY) return text.slice(start, start + length);
  const slot = hash & (KEY_CACHE_SIZE - 1);
  const cached = keyCache[slot]!;
  const base = slot * MAX_CACHED_KEY;
  if (cached.length === length) {
    let i = 0;
    while (i < length && keyCacheCodes[base + i] === codes[start + i]) i++;
    if (i === length) return cached;
  }
  const key = text.slice(start, start + length);
  keyCache[slot] = key;
  keyCacheCodes.set(codes.subarray(start, start + length), base);
  return key;
}

/** A string at pos (the opening quote). */
// A run of characters that need no attention inside a string; the regular
// expression engine scans a long run (a Base64 payload) far faster than a loop.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const SHORT_SCAN = 64;

function parseString(): string {
  const start = ++pos;
  const shortEnd = start + SHORT_SCAN;
  for (;;) {
    const c = codes[pos]!;
    if (c === 0x22) {
      const value = text.slice(start, pos);
      pos++;
      return value;
    }
    if (c === 0x5c) return parseEscaped(start);
    if (c < 0x20) badStringCharacter();
    if (++pos === shortEnd) {
      PLAIN_RUN.lastIndex = pos;
      PLAIN_RUN.test(text);
      pos = PLAIN_RUN.lastIndex;
    }
  }
}

function badStringCharacter(): never {
  if (atEnd()) fail("unterminated string");
  fail(`control character U+${codes[pos]!.toString(16).padStart(4, "0")} in a string`);
}

/** The rest of a string from its first backslash (at pos); start is after the opening quote. */
function parseEscaped(start: number): string {
  let value = text.slice(start, pos);
  let chunk = pos;
  for (;;) {
    const c = codes[pos]!;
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
    if (c < 0x20) badStringCharacter();
    pos++;
  }
}

/** One escape sequence at pos (the backslash); returns the text it stands for. */
function parseEscape(): string {
  const escapeAt = pos;
  const c = codes[pos + 1]!;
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
        const h = codes[pos + i]! | 0x20; // lower case for the letters
        const digit = h >= 0x30 && h <= 0x39 ? h - 0x30 : h >= 0x61 && h <= 0x66 ? h - 0x57 : -1;
        if (digit < 0) fail("invalid \\u escape, expected four hex digits", escapeAt);
        unit = unit * 16 + digit;
      }
      pos += 4;
      return String.fromCharCode(unit);
    }
    default:
      if (escapeAt + 1 >= text.length) fail("unterminated string", escapeAt);
      return fail(`invalid escape \\${text[escapeAt + 1]}`, escapeAt);
  }
}

/** A number at pos, whose first code unit is first ("-" or a digit). */
function parseNumber(first: number): JsonValue {
  const start = pos;
  let c = first;
  const negative = c === 0x2d;
  if (negative) c = codes[++pos]!;
  const digitsStart = pos;
  // Up to 15 digits the running value is exact (below 2^53).
  let mantissa = 0;
  if (c === 0x30) {
    c = codes[++pos]!;
    if (c >= 0x30 && c <= 0x39) fail("leading zero in a number", pos - 1);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      mantissa = mantissa * 10 + (c - 0x30);
      c = codes[++pos]!;
    } while (c >= 0x30 && c <= 0x39);
  } else {
    expected("a digit");
  }
  const integerDigits = pos - digitsStart;

  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    if (integerDigits <= 15) return negative ? 0 - mantissa : mantissa; // 0 - 0 is +0
    if (integerDigits > MAX_INTEGER_DIGITS) fail(`integer literal longer than ${MAX_INTEGER_DIGITS} digits`, start);
    return exactInt(BigInt(text.slice(start, pos)));
  }

  let fractionDigits = 0;
  if (c === 0x2e) {
    c = codes[++pos]!;
    if (!(c >= 0x30 && c <= 0x39)) expected("a digit after the decimal point");
    const fractionStart = pos;
    do {
      mantissa = mantissa * 10 + (c - 0x30);
      c = codes[++pos]!;
    } while (c >= 0x30 && c <= 0x39);
    fractionDigits = pos - fractionStart;
  }
  let hasExponent = false;
  if (c === 0x65 || c === 0x45) {
    hasExponent = true;
    c = codes[++pos]!;
    if (c === 0x2b || c === 0x2d) c = codes[++pos]!;
    if (!(c >= 0x30 && c <= 0x39)) expected("a digit in the exponent");
    do c = codes[++pos]!;
    while (c >= 0x30 && c <= 0x39);
  }
  const literal = text.slice(start, pos);
  let value: number;
  if (!hasExponent && integerDigits + fractionDigits <= 15) {
    // Both operands are exact (below 2^53 and 1e15), so the one division is
    // correctly rounded, as Number() would round it.
    value = mantissa / POWERS_OF_TEN[fractionDigits]!;
    if (negative) value = -value;
  } else {
    value = Number(literal);
  }
  return new JsonFloat(value, literal);
}
