// The JSON Schema (draft 2020-12) of the host schema document, so that a host
// team can generate its types from the document. Shipped beside it.

const str = { type: "string" } as const;
/**
 * Limits a value to whole numbers but sets no range, so bounds such as those of a tag byte are not
 * checked here. In `byte` it is paired with the constant string "128-255"; a number and a string
 * can't both match, which `oneOf` relies on.
 */
const int = { type: "integer" } as const;
const bool = { type: "boolean" } as const;
/**
 * Null is an allowed value, not permission to leave the key out: `object` still lists the key as
 * required, so `unit: null` passes and a missing `unit` fails.
 */
const nullableString = { type: ["string", "null"] } as const;
/**
 * An empty array passes too, since no minimum length is set.
 */
const strings = { type: "array", items: str } as const;

/**
 * `required` defaults to every key of `properties`, and the calls below all rely on that:
 * `object({ key: str })` gives `required: ["key"]`. A property added to a shape is therefore
 * mandatory at once.
 */
function object(properties: Record<string, unknown>, required: string[] = Object.keys(properties)): object {
  // Closed to unlisted keys, so a key added to what `hostSchema()` returns must be added to the
  // shape as well, or the document no longer validates.
  return { type: "object", properties, required, additionalProperties: false };
}

/**
 * Points into the root `$defs` instead of copying the definition, which lets `kind` contain
 * itself: a list of maps of ints is checked by following the same pointer three levels down.
 * `name` is a plain string, so the type checker won't notice one that has no entry in `$defs`.
 */
const ref = (name: string) => ({ $ref: `#/$defs/${name}` });

/** The JSON Schema of `hostSchema()`. */
export const HOST_SCHEMA_SHAPE = {
  $schema: "https://json-schema.org/draft/2020-12/schema",
  $id: "weather-engine/host-schema.schema.json",
  title: "weather-engine host schema",
  ...object({
    $schema: str,
    schemaVersion: { const: 1 },
    engineVersion: str,
    channels: object({ pattern: str, defaultPrefix: str, prefixSetting: str }),
    valueTypes: { type: "array", items: object({ byte: { oneOf: [int, { const: "128-255" }] }, name: str, body: str }) },
    kinds: { type: "object", additionalProperties: str },
    recordRules: object({ shortFieldList: str, extraTrailingElements: str, tagsDifferPerApi: bool }),
    records: { type: "object", additionalProperties: object({ fields: { type: "array", items: ref("field") } }) },
    apis: object({ NMain: ref("api"), FMain: ref("api"), FNet: ref("api") }),
    push: object({
      categories: { type: "array", items: object({ member: str, name: str }) },
      channelSets: { type: "array", items: object({ name: str, channelId: str, notifyId: int, notifyId2: int, notifyId3: int }) },
      kinds: {
        type: "array",
        items: object({
          member: str,
          id: int,
          key: str,
          category: str,
          channelSet: str,
          altChannelSet: str,
          contentKeys: strings,
          conditionalKeys: strings,
        }),
      },
    }),
    store: object({
      file: str,
      table: str,
      pragmas: strings,
      values: object({ int: str, bool: str, text: str }),
      keys: {
        type: "array",
        items: object({
          key: str,
          type: { enum: ["int", "bool", "text"] },
          writer: { enum: ["host", "engine"] },
          default: { type: ["string", "integer", "boolean", "null"] },
          meaning: str,
        }),
      },
    }),
  }),
  $defs: {
    kind: {
      oneOf: [
        object({ type: { enum: ["int", "double", "string", "bool", "any"] } }),
        object({ type: { const: "record" }, record: str }),
        object({ type: { const: "list" }, of: ref("kind"), nullableElements: bool }),
        object({ type: { const: "map" }, key: ref("kind"), value: ref("kind") }),
      ],
    },
    field: object({ name: str, kind: ref("kind"), nullable: bool }),
    argument: object({ name: str, kind: ref("kind"), nullable: bool, unit: nullableString }),
    result: { oneOf: [{ type: "null" }, object({ kind: ref("kind"), nullable: bool, unit: nullableString })] },
    api: object({
      codec: str,
      implementer: { enum: ["host", "engine"] },
      caller: { enum: ["host", "engine"] },
      tags: { type: "array", items: object({ tag: int, record: nullableString, readOnly: bool }) },
      operations: {
        type: "array",
        items: object({
          name: str,
          channel: str,
          doc: str,
          args: { type: "array", items: ref("argument") },
          result: ref("result"),
          implementer: { enum: ["host", "engine"] },
          runs: { enum: ["awaited", "fire-and-forget", "immediate"] },
        }),
      },
    }),
  },
} as const;

/** The shape's JSON Schema as the package ships it. */
export function hostSchemaShapeText(): string {
  // Shared constants such as `str` are written out in full at each use, while `$ref` pointers stay
  // as text, so the recursive `kind` still serializes to finite JSON.
  return `${JSON.stringify(HOST_SCHEMA_SHAPE, null, 2)}\n`;
}
