// A record's JSON reader made from the record's own description: each field
// is read from the member named by the field in snake_case, with the kind its
// declared kind gives. Only the members that depart from this are written out.
import type { RecordType } from "../../bridge/defineRecord.ts";
import type { FieldDecl } from "../../bridge/kinds.ts";
import { defineReader, type Member } from "./defineReader.ts";
import { integer, listOf, number, objectOf, text, type JsonKind, type RecordReader } from "./jsonKinds.ts";

/** How one member departs from the rule; what it leaves out follows the rule. */
export interface MemberRule<T> {
  /** the JSON name, when it is not the field name in snake_case */
  readonly json?: string;
  /** the kind, when it is not the one the field's declared kind gives */
  readonly kind?: JsonKind;
  /** read this member just before the member of that field (the others keep field order) */
  readonly before?: keyof T & string;
}

/** Marks a field that no member fills: it stays null. */
export const notRead = "not read";

/** The members of a record that depart from the rule, by field. */
export type Exceptions<T> = { readonly [K in keyof T & string]?: MemberRule<T> | typeof notRead };

// The derived reader of each record type, so that a record holding another
// one reads it with the reader derived for it, exceptions included.
const derived = new WeakMap<RecordType<object, never>, RecordReader<object>>();

/** The field name in snake_case: "windVelocity" gives "wind_velocity", "pm25" stays "pm25". */
export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/**
 * The reader derived for a record type by `deriveReader`. Throws when there
 * is none yet: a record's reader must be derived before those of the records that hold it.
 */
export function readerOf<T extends object>(type: RecordType<T, never>): RecordReader<T> {
  const reader = derived.get(type as unknown as RecordType<object, never>);
  if (reader === undefined) throw new Error(`${type.name} has no reader yet: derive it before the records that hold it`);
  return reader as unknown as RecordReader<T>;
}

/** The member kind a declared field kind gives: int, double, string, record, list of records. */
function kindOf(typeName: string, field: string, decl: FieldDecl<unknown>): JsonKind {
  const kind = decl.kind;
  switch (kind.tag) {
    case "int":
      return integer;
    case "double":
      return number;
    case "string":
      return text;
    case "record":
      return objectOf(readerOf(kind.of as RecordType<object, never>));
    case "records":
      return listOf(readerOf(kind.of as RecordType<object, never>));
    default:
      throw new Error(`${typeName} reader: field ${field} (${kind.tag}) has no JSON kind; give it one`);
  }
}

/**
 * Derives the reader of a record from its description, with the members
 * that depart from the rule given in `exceptions`, and keeps it for the
 * records that hold this one (`readerOf`). Members are read in field order,
 * except those moved `before` another. Throws at definition for an exception
 * on an unknown field or one that changes nothing, a `before` that names no
 * read member, a field kind without a JSON kind, a nested record without a
 * reader yet, a record derived twice, and whatever `defineReader` refuses.
 */
export function deriveReader<T extends object>(type: RecordType<T, never>, exceptions: Exceptions<T> = {}): RecordReader<T> {
  const key = type as unknown as RecordType<object, never>;
  if (derived.has(key)) throw new Error(`${type.name} reader: derived twice`);
  const rules = exceptions as Readonly<Record<string, MemberRule<T> | typeof notRead | undefined>>;
  const names = type.fields.map((f) => f.name);
  for (const [field, rule] of Object.entries(rules)) {
    if (!names.includes(field)) throw new Error(`${type.name} reader: no field ${field}`);
    if (rule === notRead) continue;
    const sameName = rule === undefined || (rule.json ?? snakeCase(field)) === snakeCase(field);
    if (sameName && rule?.kind === undefined && rule?.before === undefined) {
      throw new Error(`${type.name} reader: the exception of ${field} changes nothing`);
    }
  }

  const members: Member<T>[] = [];
  const moved: [target: string, member: Member<T>][] = [];
  for (const { name, decl } of type.fields) {
    const rule = rules[name];
    if (rule === notRead) continue;
    const member: Member<T> = [rule?.json ?? snakeCase(name), name as keyof T & string, rule?.kind ?? kindOf(type.name, name, decl)];
    if (rule?.before === undefined) members.push(member);
    else moved.push([rule.before, member]);
  }
  for (const [target, member] of moved) {
    const at = members.findIndex(([, field]) => field === target);
    if (at < 0) throw new Error(`${type.name} reader: ${member[1]} is to be read before ${target}, which is not read in field order`);
    members.splice(at, 0, member);
  }

  const reader = defineReader(type, members);
  derived.set(key, reader as unknown as RecordReader<object>);
  return reader;
}
