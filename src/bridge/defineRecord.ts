import { codeGeneration } from "./codeGeneration.ts";
import { FieldTypeError } from "./FieldTypeError.ts";
import { checkDeclared, describe, opsOf, RECORD, type FieldDecl, type FieldDef, type RecordType } from "./kinds.ts";

export { describe, RECORD, recordTypeOf } from "./kinds.ts";
export type { FieldDef, RecordType } from "./kinds.ts";

type Shape = Record<string, FieldDecl<unknown>>;
type ValueOf<F> = F extends FieldDecl<infer T> ? T : never;
type OptionalKeys<S extends Shape> = { [K in keyof S]: null extends ValueOf<S[K]> ? K : never }[keyof S];
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>;

/** The value type of a record with shape S: every optional field is `T | null`. */
export type Infer<S extends Shape> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What `make` takes: required fields must be given, optional ones may be left out (null). */
export type MakeInput<S extends Shape> = { readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  readonly [K in OptionalKeys<S>]?: ValueOf<S[K]> | undefined;
};

type Constructor<T> = new (...values: unknown[]) => T;

/**
 * A constructor per record type, so that every instance gets one hidden
 * class and carries its type on the prototype. Generated from the field
 * names (monomorphic field stores) where code generation is allowed.
 */
function recordConstructor<T>(names: readonly string[]): Constructor<T> {
  if (codeGeneration) {
    const args = names.map((_, i) => `v${i}`);
    return new Function(...args, names.map((field, i) => `this.${field} = v${i} === undefined ? null : v${i};`).join("\n")) as unknown as Constructor<T>;
  }
  function Instance(this: Record<string, unknown>, ...values: unknown[]): void {
    for (let i = 0; i < names.length; i++) {
      const v = values[i];
      this[names[i]!] = v === undefined ? null : v;
    }
  }
  return Instance as unknown as Constructor<T>;
}

/** Defines a record type from its fields in wire order. */
export function defineRecord<S extends Shape>(name: string, shape: S): RecordType<Infer<S>, MakeInput<S>> {
  const fields: FieldDef[] = Object.entries(shape).map(([field, decl]) => ({ name: field, decl }));
  const names = fields.map((f) => f.name);
  // The names become property accesses in generated readers and writers.
  for (const field of names) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) throw new Error(`${name}: field name ${field} is not an identifier`);
  }
  const Instance = recordConstructor<Infer<S>>(names);
  const prototype = Instance.prototype as Record<symbol, unknown>;

  const type: RecordType<Infer<S>, MakeInput<S>> = {
    name,
    fields,
    make(input) {
      const source = input as Record<string, unknown>;
      const values = fields.map((f) => checkDeclared(opsOf(f.decl.kind), f.decl, source[f.name], `${name}.${f.name}`, false));
      return type.build(values);
    },
    fromFields(list, path = name) {
      const got = !Array.isArray(list) ? describe(list) : list.length < fields.length ? `a list of ${list.length}` : null;
      if (got !== null) {
        const problem = `${name} has ${fields.length} fields; got ${got}`;
        throw path === name ? new FieldTypeError(path, problem, problem) : new FieldTypeError(path, problem);
      }
      const values = fields.map((f, i) => checkDeclared(opsOf(f.decl.kind), f.decl, (list as unknown[])[i], `${path}.${f.name}`, true));
      return type.build(values);
    },
    build(values) {
      // Records are immutable by type (every field readonly); not frozen at
      // run time, which would cost more than the whole decode of a field.
      return new Instance(...values);
    },
    construct: Instance,
    is(value): value is Infer<S> {
      return typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[RECORD] === type;
    },
  };
  prototype[RECORD] = type;
  return type;
}
