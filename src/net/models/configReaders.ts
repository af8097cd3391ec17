// Readers of the application and push configuration and the version update.
import { AppConfig, PushConfig, PushConfigEntry, SystemUpdate } from "../../bridge/resultRecords.ts";
import { defineReader, type Member } from "../json/defineReader.ts";
import { integer, listOf, text } from "../json/jsonKinds.ts";
import type { JsonValue } from "../json/JsonValue.ts";
import { ModelError } from "../json/ModelError.ts";
import { isJsonObject, mismatch } from "../json/readValue.ts";

// Nineteen texts, each into the field of the same position.
const APP_CONFIG_MEMBERS: readonly (readonly [string, keyof AppConfig & string])[] = [
  ["platad", "platad"],
  ["opendyon", "opendyon"],
  ["opendy", "opendy"],
  ["ratiodynon", "ratiodynon"],
  ["ratiodyn", "ratiodyn"],
  ["ratiometa", "ratiometa"],
  ["ftimesdynon", "ftimesdynon"],
  ["ftimesdynint", "ftimesdynint"],
  ["ratingguide", "ratingguide"],
  ["battery_showtimes", "batteryShowtimes"],
  ["notify_alltype_time", "notifyAlltypeTime"],
  ["type_dyn", "typeDyn"],
  ["dyn_id_int", "dynIdInt"],
  ["dyn_id_op", "dynIdOp"],
  ["dyn_id_nat", "dynIdNat"],
  ["dyn_id_ban", "dynIdBan"],
  ["fullad_cd", "fulladCd"],
  ["adscene_close", "adsceneClose"],
  ["user_ecpm_reduce", "userEcpmReduce"],
];
const appConfigReader = defineReader(
  AppConfig,
  APP_CONFIG_MEMBERS.map(([json, field]): Member<AppConfig> => [json, field, text]),
);

const pushConfigEntryReader = defineReader(PushConfigEntry, [
  ["type", "type", text],
  ["interval", "interval", integer],
  ["shour", "shour", integer],
  ["smin", "smin", integer],
  ["ehour", "ehour", integer],
  ["emin", "emin", integer],
  ["full", "full", integer],
  ["times", "times", integer],
]);
// "index" is read before "list", though the record keeps the list first.
const pushConfigReader = defineReader(PushConfig, [
  ["index", "index", integer],
  ["list", "list", listOf(pushConfigEntryReader)],
]);

const systemUpdateReader = defineReader(SystemUpdate, [
  ["version", "version", integer],
  ["tips", "tips", text],
  ["url", "url", text],
  ["compel_update", "compelUpdate", integer],
  ["below_version", "belowVersion", integer],
  ["new_package", "newPackage", text],
  ["new_class", "newClass", text],
]);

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
