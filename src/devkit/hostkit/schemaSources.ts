// Every fact the host schema publishes is read here, and only here, from the
// tables that drive the engine: the codec tag tables, the record descriptions,
// the operation tables and the push catalogue. The rest of the host kit works
// from what this module returns. Facts the code does not hold in a table yet
// (the reserved tags, the content keys that are only sometimes present, the
// store keys a host reads or writes, the type bytes) sit in the marked tables
// at the end.
import type { ChannelCodec } from "../../bridge/ChannelCodec.ts";
import type { RecordType } from "../../bridge/defineRecord.ts";
import type { Kind } from "../../bridge/kinds.ts";
import { CHANNEL_APIS } from "../../bridge/operations/channelApis.ts";
import { implementerOf, type ApiName, type Implementer, type OperationTable, type RunMode } from "../../bridge/operations/operationRow.ts";
import { ONGOING_CONTENT_KEYS } from "../../push/ongoingContent.ts";
import { PUSH_TYPES, PushCategory, PushSystemParam, RemoteConfig, type PushSystemParamRow, type PushTypeMember } from "../../push/catalogue.ts";

export type { ApiName } from "../../bridge/operations/operationRow.ts";

/** The APIs in the order the schema lists them. */
export const API_NAMES: readonly ApiName[] = ["NMain", "FMain", "FNet"];

/** A declared kind as the schema writes it. */
export type KindSource =
  | { readonly type: "int" | "double" | "string" | "bool" | "any" }
  | { readonly type: "record"; readonly record: string }
  | { readonly type: "list"; readonly of: KindSource; readonly nullableElements: boolean }
  | { readonly type: "map"; readonly key: KindSource; readonly value: KindSource };

/** A record field: its name, declared kind and whether it may be null. */
export interface FieldSource {
  readonly name: string;
  readonly kind: KindSource;
  readonly nullable: boolean;
}

/** A record with its fields in wire order. */
export interface RecordSource {
  readonly name: string;
  readonly fields: readonly FieldSource[];
}

/** An operation argument, in call order. */
export interface ArgumentSource extends FieldSource {
  /** "ms", "s" or "bytes" where the value is a time or a size */
  readonly unit: string | null;
}

/** How the side that implements an operation runs it before it answers. */
export type RunsSource = "awaited" | "fire-and-forget" | "immediate";

/** One operation of an API. */
export interface OperationSource {
  readonly name: string;
  /** one line: what it answers, what null means, what it throws */
  readonly doc: string;
  readonly args: readonly ArgumentSource[];
  /** null: the operation has no result (the success reply is an empty list) */
  readonly result: { readonly kind: KindSource; readonly nullable: boolean; readonly unit: string | null } | null;
  readonly implementer: Implementer;
  readonly runs: RunsSource;
}

/** One row of a codec's tag table. */
export interface TagSource {
  readonly tag: number;
  /** null: reserved, read as an unknown type byte */
  readonly record: string | null;
  /** true when another tag is the one written for this record (a second tag the engine only reads) */
  readonly readOnly: boolean;
}

/** One channel API: its codec, who implements it, its tags and its operations. */
export interface ApiSource {
  readonly name: ApiName;
  readonly codecName: string;
  readonly implementer: Implementer;
  readonly tags: readonly TagSource[];
  readonly operations: readonly OperationSource[];
}

/** The channel codec of an API. */
export function codecOf(api: ApiName): ChannelCodec {
  return CHANNEL_APIS[api].codec;
}

/** The schema form of a declared kind. */
export function kindSource(kind: Kind): KindSource {
  const stringKind: KindSource = { type: "string" };
  const stringMap: KindSource = { type: "map", key: stringKind, value: stringKind };
  switch (kind.tag) {
    case "record":
      return { type: "record", record: kind.of.name };
    case "records":
      return { type: "list", of: { type: "record", record: kind.of.name }, nullableElements: true };
    case "ints":
      return { type: "list", of: { type: "int" }, nullableElements: true };
    case "doubles":
      return { type: "list", of: { type: "double" }, nullableElements: true };
    case "stringMap":
      return stringMap;
    case "stringMaps":
      return { type: "list", of: stringMap, nullableElements: false };
    default:
      return { type: kind.tag };
  }
}

/** Every record type a codec can carry, reached through its tags and nested fields. */
export function recordTypesOf(api: ApiName): RecordType<object>[] {
  const codec = codecOf(api);
  const seen = new Map<string, RecordType<object>>();
  const visit = (type: RecordType<object>): void => {
    if (seen.has(type.name)) return;
    seen.set(type.name, type);
    for (const field of type.fields) {
      const kind = field.decl.kind;
      if (kind.tag === "record" || kind.tag === "records") visit(kind.of);
    }
  };
  for (let tag = 128; tag <= 255; tag++) {
    const type = codec.typeOf(tag);
    if (type) visit(type);
  }
  return [...seen.values()];
}

/** The record descriptions of all three APIs, each once, by name. */
export function recordSources(): RecordSource[] {
  const byName = new Map<string, RecordSource>();
  for (const api of API_NAMES) {
    for (const type of recordTypesOf(api)) {
      if (byName.has(type.name)) continue;
      byName.set(type.name, {
        name: type.name,
        fields: type.fields.map((f) => ({ name: f.name, kind: kindSource(f.decl.kind), nullable: f.decl.optional })),
      });
    }
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** The tag table of an API, reserved tags included, in ascending order. */
function tagSources(api: ApiName): TagSource[] {
  const codec = codecOf(api);
  const tags: TagSource[] = [];
  const reserved = RESERVED_TAGS[api];
  for (let tag = 128; tag <= 255; tag++) {
    const type = codec.typeOf(tag);
    if (type) tags.push({ tag, record: type.name, readOnly: codec.tagOf(type) !== tag });
    else if (reserved.includes(tag)) tags.push({ tag, record: null, readOnly: false });
  }
  return tags;
}

const RUNS: Readonly<Record<RunMode, RunsSource>> = { awaited: "awaited", started: "fire-and-forget", immediate: "immediate" };

function operationSources(table: OperationTable): OperationSource[] {
  return Object.values(table).map((op) => ({
    name: op.name,
    doc: op.doc,
    args: op.args.map((a) => ({ name: a.name, kind: kindSource(a.decl.kind), nullable: a.decl.optional, unit: a.unit ?? null })),
    result: op.result === null ? null : { kind: kindSource(op.result.kind), nullable: op.result.optional, unit: op.resultUnit ?? null },
    implementer: op.implementer,
    runs: RUNS[op.run],
  }));
}

/** The three APIs with their tags and operations. */
export function apiSources(): ApiSource[] {
  return API_NAMES.map((name) => ({
    name,
    codecName: codecOf(name).name,
    implementer: implementerOf(name),
    tags: tagSources(name),
    operations: operationSources(CHANNEL_APIS[name].operations),
  }));
}

/** A notification channel parameter set. */
export interface ChannelSetSource {
  readonly name: string;
  readonly channelId: string;
  readonly notifyId: number;
  readonly notifyId2: number;
  readonly notifyId3: number;
}

/** A push kind as a host sees it in onPush. */
export interface PushKindSource {
  readonly member: string;
  readonly id: number;
  readonly key: string;
  readonly category: string;
  readonly channelSet: string;
  readonly altChannelSet: string;
  /** the keys of the content map, in insertion order; a kind without a map has none */
  readonly contentKeys: readonly string[];
  /** keys of `contentKeys` that are present only sometimes */
  readonly conditionalKeys: readonly string[];
}

const channelSet = (row: PushSystemParamRow): ChannelSetSource => ({
  name: row.name,
  channelId: row.channelId,
  notifyId: row.notifyId,
  notifyId2: row.notifyId2,
  notifyId3: row.notifyId3,
});

/** The 18 channel parameter sets. */
export function channelSetSources(): ChannelSetSource[] {
  return Object.values(PushSystemParam).map(channelSet);
}

/** The 8 categories: member and the name in their switch key. */
export function categorySources(): { member: string; name: string }[] {
  return Object.values(PushCategory).map((c) => ({ member: c.member, name: c.name }));
}

/** The 24 push kinds in ordinal order. */
export function pushKindSources(): PushKindSource[] {
  return PUSH_TYPES.map((t) => {
    const conditional = CONDITIONAL_CONTENT_KEYS[t.member] ?? [];
    const ongoing = t.member === "GOING_ON";
    return {
      member: t.member,
      id: t.id,
      key: t.key,
      category: t.category.name,
      channelSet: t.channelParam.name,
      altChannelSet: t.altChannelParam.name,
      // the ongoing notification's map is built by its flow, not by a kind's content builder
      contentKeys: ongoing ? ONGOING_CONTENT_KEYS : t.contentKeys,
      conditionalKeys: conditional,
    };
  });
}

/** A key of the shared store. */
export interface StoreKeySource {
  /** the exact key, or a pattern with <placeholders> */
  readonly key: string;
  readonly type: "int" | "bool" | "text";
  readonly writer: "host" | "engine";
  /** the value read when the key is absent; null where there is none */
  readonly default: string | number | boolean | null;
  readonly meaning: string;
}

/** The store keys a host writes, and the engine's own keys a host may read but never writes. */
export function storeKeySources(): StoreKeySource[] {
  const remote = Object.values(RemoteConfig)
    .map((r) => `"${r.key}"`)
    .join(", ");
  return STORE_KEYS.map((k) =>
    k.key === "remoteConfigCache_<parameter>" ? { ...k, meaning: `${k.meaning} (parameters: ${remote})` } : k,
  );
}

// ---------------------------------------------------------------------------
// Marked tables: facts the code does not hold in a table yet. Point these
// adapters at the code's own tables once they carry the facts.
// ---------------------------------------------------------------------------

/** MARKED TABLE: reserved tags of each codec (the codec tables hold them as null rows, which ChannelCodec does not expose). */
const RESERVED_TAGS: Readonly<Record<ApiName, readonly number[]>> = { NMain: [], FMain: [], FNet: [152, 158, 159, 160] };

/** MARKED TABLE: content keys present only sometimes (the ongoing map names its alarms only when there are some). */
const CONDITIONAL_CONTENT_KEYS: Readonly<Partial<Record<PushTypeMember, readonly string[]>>> = {
  GOING_ON: ["alarmSize", "alarmTitle"],
};

/** MARKED TABLE: the store keys a host writes (read by the engine) and the engine's own keys (never written by a host). */
const STORE_KEYS: readonly StoreKeySource[] = [
  { key: "unit_time", type: "int", writer: "host", default: 0, meaning: "clock format: 0 = 12-hour (\"hh:mm a\"), any other value = 24-hour (\"HH:mm\")" },
  { key: "unit_temperture", type: "int", writer: "host", default: null, meaning: "temperature unit: 0 = Celsius, other = Fahrenheit; absent: Fahrenheit when getCountry is US, BS, BZ, KY or PW, else Celsius (the key is spelt so on devices)" },
  { key: "unit_wind_speed", type: "int", writer: "host", default: null, meaning: "wind unit: 0 mph, 1 km/h, 2 m/s, 3 knots, 4 Beaufort; absent: mph when getCountry is US or GB, else m/s" },
  { key: "locationRunLastTime", type: "int", writer: "host", default: 0, meaning: "not 0 once the device location has produced a city" },
  { key: "lastExitAppTime", type: "int", writer: "host", default: 0, meaning: "ms since the epoch when the app last went to the background" },
  { key: "config_notify_alltype_time", type: "int", writer: "host", default: 20, meaning: "minimum minutes between two pushes of any kind" },
  { key: "notify_master_switch", type: "bool", writer: "host", default: true, meaning: "the user's master switch for notifications" },
  { key: "notify_regular_time_switch", type: "bool", writer: "host", default: true, meaning: "the user's switch for the regular-time reminders" },
  { key: "notify_fsi_switch_1", type: "bool", writer: "host", default: false, meaning: "full-screen notifications wanted for the regular-time reminders" },
  { key: "notify_manual_permission_switch", type: "bool", writer: "host", default: null, meaning: "notification permission confirmed by the user; absent: true when BuildConfig.osApiLevel > 32, else true only for installs before 1730908800000 ms" },
  { key: "notify_sub_switch_<category>", type: "bool", writer: "host", default: true, meaning: "the user's switch of one push category (category names in push.categories)" },
  { key: "remoteConfigCache_<parameter>", type: "text", writer: "host", default: null, meaning: "the server's value of one tunable parameter; absent: the built-in default" },
  { key: "advert_back_load_last_time", type: "int", writer: "host", default: 0, meaning: "ms since the epoch of the last background ad preload" },
  { key: "advert_back_load_suc_times", type: "int", writer: "host", default: 0, meaning: "consecutive successful preloads not shown" },
  { key: "notify_common_push_last_times_<key>_<1 locked|2 unlocked>}", type: "int", writer: "engine", default: 0, meaning: "ms of the last push of a kind (the key ends in \"}\")" },
  { key: "notify_common_today_push_times_<key>}_<1 locked|0 unlocked>}", type: "int", writer: "engine", default: 0, meaning: "pushes of a kind on the current local day" },
  { key: "notify_all_push_last_times", type: "int", writer: "engine", default: 0, meaning: "ms of the last push of any kind" },
  { key: "notify_last_push_loop_time", type: "int", writer: "engine", default: 0, meaning: "ms of the last loopPush run past its 5-minute gate" },
  { key: "notify_push_config_update_last_times", type: "int", writer: "engine", default: 0, meaning: "ms of the last push-configuration fetch" },
  { key: "notify_push_config_update_last_version", type: "int", writer: "engine", default: 0, meaning: "host version code at that fetch" },
  { key: "notify_push_config_cache", type: "text", writer: "engine", default: null, meaning: "JSON of the last fetched push configuration" },
  { key: "notify_alarm_last_content_<latitude>_<longitude>", type: "text", writer: "engine", default: null, meaning: "digest of the alarms last pushed for a place" },
  { key: "notify_earthshock_aready_ids_<1 locked|2 unlocked>", type: "text", writer: "engine", default: null, meaning: "JSON array of pushed earthquake ids" },
  { key: "notify_earthshock_list_cache", type: "text", writer: "engine", default: null, meaning: "JSON array of earthquake candidates" },
  { key: "notify_earthshock_list_cache_geo", type: "text", writer: "engine", default: null, meaning: "\"latitude_longitude\" of that cache, emptied by FNet.getEarthquakeList" },
  { key: "notify_hurricane_status_<1 locked|2 unlocked>", type: "text", writer: "engine", default: null, meaning: "JSON array of hurricane marks" },
  { key: "notify_regular_time_today", type: "int", writer: "engine", default: 0, meaning: "minute of the day of today's regular-time reminder" },
  { key: "notify_regular_time_tomorrow", type: "int", writer: "engine", default: 0, meaning: "minute of the day of the tomorrow reminder" },
  { key: "notify_regular_time_last_alert_<latitude>_<longitude>_<true|false>", type: "text", writer: "engine", default: null, meaning: "digest of the alarms a regular-time reminder last showed" },
];

/** A type byte of the standard value encoding. */
export interface ValueTypeSource {
  readonly byte: number | "128-255";
  readonly name: string;
  readonly body: string;
}

/** MARKED TABLE: the type bytes of the standard value encoding (the reader's and writer's switch over them). */
export const VALUE_TYPES: readonly ValueTypeSource[] = [
  { byte: 0, name: "null", body: "none" },
  { byte: 1, name: "true", body: "none" },
  { byte: 2, name: "false", body: "none" },
  { byte: 3, name: "int32", body: "int32: an int that fits in 32 bits signed" },
  { byte: 4, name: "int64", body: "int64: any other int" },
  { byte: 5, name: "legacy big integer", body: "size, then its hex digits as UTF-8 text; read as that text, never written" },
  { byte: 6, name: "float64", body: "zero padding to a multiple of 8 counted from the first byte of the message, then float64 (an integral double stays type 6)" },
  { byte: 7, name: "string", body: "size = number of UTF-8 bytes, then the bytes" },
  { byte: 8, name: "byte array", body: "size, then the bytes" },
  { byte: 9, name: "int32 array", body: "size = element count, padding to 4, elements" },
  { byte: 10, name: "int64 array", body: "size, padding to 8, elements" },
  { byte: 11, name: "float64 array", body: "size, padding to 8, elements" },
  { byte: 12, name: "list", body: "size, then each element as a value" },
  { byte: 13, name: "map", body: "size, then key, value, key, value, ... (keys of any type)" },
  { byte: 14, name: "float32 array", body: "size, padding to 4, elements" },
  { byte: "128-255", name: "record", body: "a tag of the API's tag table, then the record's field list as a list value (type 12)" },
];
