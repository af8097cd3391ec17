// A small checker for the part of JSON Schema the host schema's shape uses:
// type, const, enum, properties, required, additionalProperties, items, oneOf, $ref.

type Schema = Record<string, unknown>;

/**
 * Maps a value to its JSON Schema type name, which typeof alone can't do: null and arrays would
 * both come out as "object". Whole numbers get the narrower name, so 3 gives "integer" and 3.5
 * gives "number".
 */
function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

/** The places where `value` breaks `schema`, as "path: problem" lines; empty when it conforms. */
export function schemaProblems(value: unknown, schema: Schema, root: Schema = schema, path = "$"): string[] {
  // A reference is resolved against the root schema, which is why root travels unchanged through
  // every recursive call. "#/$defs/City" becomes the key "City". Keywords beside a $ref are not
  // looked at, because this branch returns at once.
  if (typeof schema["$ref"] === "string") {
    const name = (schema["$ref"] as string).replace("#/$defs/", "");
    return schemaProblems(value, (root["$defs"] as Record<string, Schema>)[name]!, root, path);
  }
  if (Array.isArray(schema["oneOf"])) {
    // Exactly one alternative has to fit: none and two are both problems. The alternatives' own
    // problem lines are dropped, so the report gives only the count.
    const matching = (schema["oneOf"] as Schema[]).filter((s) => schemaProblems(value, s, root, path).length === 0);
    return matching.length === 1 ? [] : [`${path}: matches ${matching.length} of the oneOf schemas`];
  }
  const problems: string[] = [];
  if ("const" in schema && JSON.stringify(value) !== JSON.stringify(schema["const"])) problems.push(`${path}: is not ${JSON.stringify(schema["const"])}`);
  if (Array.isArray(schema["enum"]) && !schema["enum"].includes(value)) problems.push(`${path}: ${JSON.stringify(value)} is not one of ${JSON.stringify(schema["enum"])}`);
  if (schema["type"] !== undefined) {
    const types = ([] as unknown[]).concat(schema["type"]);
    const actual = typeOf(value);
    // An integer also satisfies "number", but 3.5 doesn't satisfy "integer".
    if (!types.includes(actual) && !(actual === "integer" && types.includes("number"))) problems.push(`${path}: is ${actual}, not ${types.join(" or ")}`);
  }
  if (typeOf(value) === "object") {
    const object = value as Record<string, unknown>;
    const properties = (schema["properties"] ?? {}) as Record<string, Schema>;
    for (const key of (schema["required"] ?? []) as string[]) if (!(key in object)) problems.push(`${path}: lacks ${key}`);
    for (const [key, item] of Object.entries(object)) {
      // A member without its own schema falls back to additionalProperties: false refuses it, a
      // schema checks it, and true or nothing lets it through unchecked.
      const sub = properties[key] ?? schema["additionalProperties"];
      if (sub === false) problems.push(`${path}: has no property ${key}`);
      else if (typeof sub === "object" && sub !== null) problems.push(...schemaProblems(item, sub as Schema, root, `${path}.${key}`));
    }
  }
  if (Array.isArray(value) && typeof schema["items"] === "object") {
    value.forEach((item, i) => problems.push(...schemaProblems(item, schema["items"] as Schema, root, `${path}[${i}]`)));
  }
  return problems;
}
