// Small readers of an untrusted JSON value that name the path of every fault:
// `cities[0].weather[3].at: expected an ISO time`.
import { ScenarioError } from "./ScenarioError.ts";

/** A JSON value and the path it was found at. */
export interface At {
  readonly value: unknown;
  readonly path: string;
}

const kindOf = (v: unknown): string => (v === null ? "null" : Array.isArray(v) ? "a list" : typeof v === "object" ? "an object" : `a ${typeof v}`);

function fail(at: At, expected: string): never {
  throw new ScenarioError(at.path, `expected ${expected}, got ${kindOf(at.value)}${typeof at.value === "string" ? ` "${at.value.slice(0, 40)}"` : ""}`);
}

/** The fields of an object; throws for another type or a field name not in `allowed`. */
export function object(at: At, allowed: readonly string[]): Record<string, At | undefined> {
  const v = at.value;
  if (typeof v !== "object" || v === null || Array.isArray(v)) fail(at, "an object");
  const out: Record<string, At | undefined> = {};
  for (const [name, value] of Object.entries(v)) {
    const path = at.path === "" ? name : `${at.path}.${name}`;
    if (!allowed.includes(name)) throw new ScenarioError(path, `unknown field (expected one of ${allowed.join(", ")})`);
    out[name] = { value, path };
  }
  return out;
}

/** The elements of a list of at least `least` elements. */
export function list(at: At, least = 0): At[] {
  if (!Array.isArray(at.value)) fail(at, "a list");
  if (at.value.length < least) throw new ScenarioError(at.path, `expected at least ${least} element${least === 1 ? "" : "s"}, got an empty list`);
  return at.value.map((value, i) => ({ value, path: `${at.path}[${i}]` }));
}

/** A non-empty text. */
export function text(at: At): string {
  if (typeof at.value !== "string" || at.value === "") fail(at, "a non-empty text");
  return at.value;
}

/** A finite number in [min, max]. */
export function number(at: At, min = -Infinity, max = Infinity): number {
  if (typeof at.value !== "number" || !Number.isFinite(at.value)) fail(at, "a number");
  if (at.value < min || at.value > max) throw new ScenarioError(at.path, `expected a number from ${min} to ${max}, got ${at.value}`);
  return at.value;
}

/** A safe integer in [min, max]. */
export function integer(at: At, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof at.value !== "number" || !Number.isSafeInteger(at.value)) fail(at, "an integer");
  if (at.value < min || at.value > max) throw new ScenarioError(at.path, `expected an integer from ${min} to ${max}, got ${at.value}`);
  return at.value;
}

export function boolean(at: At): boolean {
  if (typeof at.value !== "boolean") fail(at, "true or false");
  return at.value;
}

/** The field's value read by `read`, or `fallback` when the field is absent. */
export function optional<T, F>(field: At | undefined, read: (at: At) => T, fallback: F): T | F {
  return field === undefined ? fallback : read(field);
}

/** The field's value; throws when it is absent. */
export function required<T>(field: At | undefined, parent: At, name: string, read: (at: At) => T): T {
  if (field === undefined) throw new ScenarioError(parent.path === "" ? name : `${parent.path}.${name}`, "required field is missing");
  return read(field);
}

/** Throws the path-naming error of a value that is of the right type but wrong. */
export function refuse(at: At, problem: string): never {
  throw new ScenarioError(at.path, problem);
}
