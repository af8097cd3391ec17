import type { RecordType } from "../../bridge/defineRecord.ts";
import type { FieldDecl } from "../../bridge/kinds.ts";
import type { JsonKind, RecordReader } from "./jsonKinds.ts";
import type { JsonObject, JsonValue } from "./JsonValue.ts";
import { ModelError } from "./ModelError.ts";
import { isJsonObject, mismatch, readKind } from "./readValue.ts";

/** One member of a reply model: its JSON name, the record field it fills, its kind. */
export type Member<T> = readonly [json: string, field: keyof T & string, kind: JsonKind];

// The record field kind each member kind produces.
const FIELD_OF = { integer: "int", number: "double", float: "double", text: "string" } as const;

function fits(kind: JsonKind, decl: FieldDecl<unknown>): boolean {
  if (!decl.optional) return false;
  switch (kind.tag) {
    case "object":
      return decl.kind.tag === "record" && decl.kind.of === kind.of.type;
    case "list":
      return decl.kind.tag === "records" && decl.kind.of === kind.of.type;
    case "custom":
      return decl.kind.tag === kind.field;
    default:
      return decl.kind.tag === FIELD_OF[kind.tag];
  }
}

/**
 * Defines the reader of a record from its model: members in reading order
 * (which need not be the record's field order). Fields no member names stay
 * null. Throws at definition when a member names an unknown field, names a
 * field twice, or has a kind the field cannot hold, so `build` is safe.
 * (`deriveReader` makes the members from the record's own description.)
 */
export function defineReader<T extends object>(type: RecordType<T, never>, members: readonly Member<T>[]): RecordReader<T> {
  const fieldNames = type.fields.map((f) => f.name);
  const count = members.length;
  const keys: string[] = [];
  const kinds: JsonKind[] = [];
  const slots: number[] = [];
  const defaults: unknown[] = fieldNames.map(() => null);
  for (const [json, field, kind] of members) {
    const slot = fieldNames.indexOf(field);
    if (slot < 0) throw new Error(`${type.name} reader: no field ${field}`);
    if (slots.includes(slot)) throw new Error(`${type.name} reader: field ${field} read twice`);
    if (!fits(kind, type.fields[slot]!.decl)) throw new Error(`${type.name} reader: member "${json}" cannot fill ${field}`);
    keys.push(json);
    kinds.push(kind);
    slots.push(slot);
    if (kind.tag === "custom") defaults[slot] = kind.absent;
  }

  const readObject = (object: JsonObject): T => {
    const values = defaults.slice();
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      const value = object[key];
      if (value === undefined || value === null) continue;
      try {
        values[slots[i]!] = readKind(kinds[i]!, value);
      } catch (error) {
        throw error instanceof ModelError ? error.within(key) : error;
      }
    }
    return type.build(values);
  };

  return {
    type,
    readObject,
    read(value: JsonValue): T {
      if (!isJsonObject(value)) throw mismatch("object", value);
      return readObject(value);
    },
  };
}
