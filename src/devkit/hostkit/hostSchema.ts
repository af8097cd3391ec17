// The host schema: the machine-readable contract a host in any language is
// written against, built from what schemaSources reads out of the engine.
import { readFileSync } from "node:fs";
import {
  apiSources,
  categorySources,
  channelSetSources,
  pushKindSources,
  recordSources,
  storeKeySources,
  VALUE_TYPES,
  type ApiSource,
} from "./schemaSources.ts";
import { packageFile } from "../packageRoot.ts";

/** Bumped when the document's shape changes (not when its contents do). */
const HOST_SCHEMA_VERSION = 1;

const DEFAULT_PREFIX = "weather.engine";

/** The package's version, from its package.json. */
function engineVersion(): string {
  return (JSON.parse(readFileSync(packageFile("package.json"), "utf8")) as { version: string }).version;
}

function apiDocument(api: ApiSource): object {
  return {
    codec: api.codecName,
    implementer: api.implementer,
    caller: api.implementer === "host" ? "engine" : "host",
    tags: api.tags,
    operations: api.operations.map((op) => ({
      name: op.name,
      channel: `${DEFAULT_PREFIX}.${api.name}.${op.name}`,
      doc: op.doc,
      args: op.args,
      result: op.result,
      implementer: op.implementer,
      runs: op.runs,
    })),
  };
}

/** The host schema document. */
export function hostSchema(): object {
  return {
    $schema: "./host-schema.schema.json",
    schemaVersion: HOST_SCHEMA_VERSION,
    engineVersion: engineVersion(),
    channels: {
      pattern: "<prefix>.<api>.<operation>",
      defaultPrefix: DEFAULT_PREFIX,
      prefixSetting: "channelPrefix",
    },
    valueTypes: VALUE_TYPES,
    kinds: {
      int: "type 3 or 4 (the writer picks int32 when the value fits)",
      double: "type 6",
      string: "type 7",
      bool: "type 1 or 2",
      any: "any standard value",
      record: "in a record field: the record's bare field list (type 12, no tag); as an argument, a result or a list element: the tag, then the field list",
      list: "type 12; elements as given by `of`, null allowed where nullableElements",
      map: "type 13",
    },
    recordRules: {
      shortFieldList: "refused: every field is written, null included",
      extraTrailingElements: "read past and ignored",
      tagsDifferPerApi: true,
    },
    records: Object.fromEntries(recordSources().map((r) => [r.name, { fields: r.fields }])),
    apis: Object.fromEntries(apiSources().map((api) => [api.name, apiDocument(api)])),
    push: {
      categories: categorySources(),
      channelSets: channelSetSources(),
      kinds: pushKindSources(),
    },
    store: {
      file: "<storeDir>/<storeId>.sqlite3",
      table: "CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value ANY NOT NULL) STRICT, WITHOUT ROWID;",
      pragmas: ["journal_mode=WAL", "busy_timeout=5000", "synchronous=NORMAL"],
      values: { int: "INTEGER", bool: "INTEGER 0 or 1", text: "BLOB of the UTF-8 bytes" },
      keys: storeKeySources(),
    },
  };
}

/** The document as the package ships it: two-space JSON with a final newline. */
export function hostSchemaText(): string {
  return `${JSON.stringify(hostSchema(), null, 2)}\n`;
}
