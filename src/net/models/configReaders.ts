// Readers of the application and push configuration and the version update.
import { AppConfig, PushConfig, PushConfigEntry, SystemUpdate } from "../../bridge/resultRecords.ts";
import { deriveReader } from "../json/deriveReader.ts";
import type { JsonValue } from "../json/JsonValue.ts";
import { ModelError } from "../json/ModelError.ts";
import { isJsonObject, mismatch } from "../json/readValue.ts";

// Nineteen texts, each into the field of the same position.
const appConfigReader = deriveReader(AppConfig);

// Inner records first: each derived reader is the one the records holding it use.
deriveReader(PushConfigEntry);
// "index" is read before "list", though the record keeps the list first.
const pushConfigReader = deriveReader(PushConfig, { index: { before: "list" } });

const systemUpdateReader = deriveReader(SystemUpdate);

/** systemAppConfig payload → `AppConfig`; a member sent as a number fails it (ModelError). */
export function readAppConfig(data: JsonValue): AppConfig {
  return appConfigReader.read(data);
}

/** systemPushConfig payload (or its cached form) → `PushConfig`; throws ModelError on a mismatch. */
export function readPushConfig(data: JsonValue): PushConfig {
  return pushConfigReader.read(data);
}

/**
 * getSystemUpdate payload → the `SystemUpdate` under its "info" member, or
 * null when there is no payload or "info" is absent or null (no update on
 * offer). Throws ModelError when the payload or "info" is not an object, or a member mismatches.
 */
export function readSystemUpdate(data: JsonValue): SystemUpdate | null {
  if (data === null) return null;
  if (!isJsonObject(data)) throw mismatch("object", data);
  const info = data["info"];
  if (info === undefined || info === null) return null;
  if (!isJsonObject(info)) throw mismatch("object", info).within("info");
  try {
    return systemUpdateReader.readObject(info);
  } catch (error) {
    throw error instanceof ModelError ? error.within("info") : error;
  }
}
