// The stored form of the last fetched push configuration: a JSON object with
// "list" (entry objects, or null) and "index", each entry with its eight
// members in a fixed order, absent values as null.
import type { Int } from "../bridge/kinds.ts";
import { PushConfig, PushConfigEntry } from "../bridge/resultRecords.ts";
import { parseJson } from "../net/json/parseJson.ts";
import type { JsonValue } from "../net/json/JsonValue.ts";
import { ModelError } from "../net/json/ModelError.ts";
import { isJsonObject, mismatch, readInteger, readText } from "../net/json/readValue.ts";

const INT_MEMBERS = ["interval", "shour", "smin", "ehour", "emin", "full", "times"] as const;

// ints are written from their digits: a bigint has no JSON.stringify form
const intText = (value: Int | null): string => (value === null ? "null" : String(value));
const textText = (value: string | null): string => (value === null ? "null" : JSON.stringify(value));

/**
 * The cache text of a configuration. Null list elements configure nothing and
 * are left out, so the text always reads back.
 */
export function pushConfigCacheText(config: PushConfig): string {
  const list =
    config.list === null
      ? "null"
      : `[${(config.list as readonly (PushConfigEntry | null)[])
          .filter((entry) => entry !== null)
          .map((e) => `{"type":${textText(e.type)},${INT_MEMBERS.map((m) => `"${m}":${intText(e[m])}`).join(",")}}`)
          .join(",")}]`;
  return `{"list":${list},"index":${intText(config.index)}}`;
}

function optional<T>(value: JsonValue | undefined, read: (v: JsonValue) => T, member: string): T | null {
  if (value === undefined || value === null) return null;
  try {
    return read(value);
  } catch (error) {
    throw error instanceof ModelError ? error.within(member) : error;
  }
}

function readEntry(value: JsonValue, index: number): PushConfigEntry {
  if (!isJsonObject(value)) throw mismatch("object", value).within(`list[${index}]`);
  const at = (member: string): string => `list[${index}].${member}`;
  return PushConfigEntry.make({
    type: optional(value["type"], readText, at("type")),
    interval: optional(value["interval"], readInteger, at("interval")),
    shour: optional(value["shour"], readInteger, at("shour")),
    smin: optional(value["smin"], readInteger, at("smin")),
    ehour: optional(value["ehour"], readInteger, at("ehour")),
    emin: optional(value["emin"], readInteger, at("emin")),
    full: optional(value["full"], readInteger, at("full")),
    times: optional(value["times"], readInteger, at("times")),
  });
}

/**
 * Reads a cache text back into a configuration. Throws JsonSyntaxError for a
 * text that is no JSON, ModelError for a value that is not an object, a list
 * element that is not an object or a member of the wrong kind.
 */
export function readPushConfigCache(text: string): PushConfig {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw mismatch("object", value);
  const list = value["list"];
  let entries: PushConfigEntry[] | null = null;
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw mismatch("list", list).within("list");
    entries = (list as readonly JsonValue[]).map(readEntry);
  }
  return PushConfig.make({ list: entries, index: optional(value["index"], readInteger, "index") });
}
