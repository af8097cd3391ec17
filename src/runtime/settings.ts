import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { DEFAULT_TRACE_MAX_BYTES } from "../platform/traceFileSink.ts";

/** What the host build leaves to the machine the engine runs on: secrets, paths, the channel prefix. */
export interface Settings {
  /** first 12-character text of the signing key; no built-in value */
  readonly signKeyA: string | null;
  /** second 12-character text of the signing key; no built-in value */
  readonly signKeyB: string | null;
  /** 17-character radar suffix; no built-in value */
  readonly radarSuffix: string | null;
  /** base address of the public air-quality feed */
  readonly feedBaseUrl: string | null;
  /** PEM file of extra trusted CA certificates for the back-end and the feed */
  readonly caFile: string | null;
  /** directory of the key-value store */
  readonly storeDir: string;
  /** store id: the file name without extension */
  readonly storeId: string;
  /** channel prefix, default "weather.engine" */
  readonly channelPrefix: string;
  /** "auto" asks the operating system; any other text is the fixed answer of the connectivity query */
  readonly connectivity: string;
  /** HTTP connect, send and receive timeout in milliseconds (30000); lowered only by tests */
  readonly httpTimeoutMs: number;
  /** file the push decisions are written to as JSON lines by `serve`; none by default */
  readonly traceFile: string | null;
  /** size the trace file is kept under, in bytes (4 MiB); past it the older half is dropped */
  readonly traceMaxBytes: number;
}

const ENV: Record<keyof Settings, string> = {
  signKeyA: "WEATHER_ENGINE_SIGN_KEY_A",
  signKeyB: "WEATHER_ENGINE_SIGN_KEY_B",
  radarSuffix: "WEATHER_ENGINE_RADAR_SUFFIX",
  feedBaseUrl: "WEATHER_ENGINE_FEED_BASE_URL",
  caFile: "WEATHER_ENGINE_CA_FILE",
  storeDir: "WEATHER_ENGINE_STORE_DIR",
  storeId: "WEATHER_ENGINE_STORE_ID",
  channelPrefix: "WEATHER_ENGINE_CHANNEL_PREFIX",
  connectivity: "WEATHER_ENGINE_CONNECTIVITY",
  httpTimeoutMs: "WEATHER_ENGINE_HTTP_TIMEOUT_MS",
  traceFile: "WEATHER_ENGINE_TRACE_FILE",
  traceMaxBytes: "WEATHER_ENGINE_TRACE_MAX_BYTES",
};

/** The settings that are numbers; read from the environment as decimal texts. */
const NUMBER_SETTINGS: ReadonlySet<string> = new Set(["httpTimeoutMs", "traceMaxBytes"]);

/** Secrets with their required length; a wrong length stops the start. */
const SECRET_LENGTHS: Partial<Record<keyof Settings, number>> = { signKeyA: 12, signKeyB: 12, radarSuffix: 17 };

/** A setting that cannot be used; thrown before the engine starts. */
export class SettingsError extends Error {
  override name = "SettingsError";
}

function defaultStoreDir(env: NodeJS.ProcessEnv): string {
  const xdg = env["XDG_DATA_HOME"];
  return xdg ? join(xdg, "weather-engine") : join(homedir(), ".local", "share", "weather-engine");
}

/**
 * Builds the settings from the given values over the defaults, checking the
 * secrets' lengths. Throws SettingsError naming the setting (never its value).
 */
export function resolveSettings(given: Partial<Settings> = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const settings: Settings = {
    signKeyA: given.signKeyA ?? null,
    signKeyB: given.signKeyB ?? null,
    radarSuffix: given.radarSuffix ?? null,
    feedBaseUrl: given.feedBaseUrl ?? null,
    caFile: given.caFile ?? null,
    storeDir: given.storeDir ?? defaultStoreDir(env),
    storeId: given.storeId ?? "weather_engine",
    channelPrefix: given.channelPrefix ?? "weather.engine",
    connectivity: given.connectivity ?? "auto",
    httpTimeoutMs: given.httpTimeoutMs ?? 30_000,
    traceFile: given.traceFile ?? null,
    traceMaxBytes: given.traceMaxBytes ?? DEFAULT_TRACE_MAX_BYTES,
  };
  for (const [name, length] of Object.entries(SECRET_LENGTHS) as [keyof Settings, number][]) {
    const value = settings[name];
    if (value !== null && (typeof value !== "string" || [...value].length !== length)) {
      throw new SettingsError(`setting ${name} must be ${length} characters long`);
    }
  }
  if (!Number.isSafeInteger(settings.httpTimeoutMs) || settings.httpTimeoutMs <= 0) {
    throw new SettingsError("setting httpTimeoutMs must be a positive integer of milliseconds");
  }
  if (!Number.isSafeInteger(settings.traceMaxBytes) || settings.traceMaxBytes < 1024) {
    throw new SettingsError("setting traceMaxBytes must be an integer of at least 1024 bytes");
  }
  return settings;
}

/**
 * Reads the settings from an optional JSON file (camelCase names) and the
 * environment; the environment wins. Throws SettingsError for an unreadable
 * file, an unknown name or a wrong length.
 */
export function loadSettings(file: string | null, env: NodeJS.ProcessEnv = process.env): Settings {
  const merged: Record<string, unknown> = {};
  if (file !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, "utf8"));
    } catch (error) {
      throw new SettingsError(`cannot read settings file ${file}: ${(error as Error).message}`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new SettingsError(`settings file ${file} must hold a JSON object`);
    }
    for (const [name, value] of Object.entries(parsed)) {
      if (!(name in ENV)) throw new SettingsError(`unknown setting ${name} in ${file}`);
      merged[name] = value;
    }
  }
  for (const [name, variable] of Object.entries(ENV)) {
    const value = env[variable];
    if (value !== undefined && value !== "") merged[name] = value;
  }
  for (const name of NUMBER_SETTINGS) if (typeof merged[name] === "string") merged[name] = Number(merged[name]);
  for (const [name, value] of Object.entries(merged)) {
    if (!NUMBER_SETTINGS.has(name) && typeof value !== "string") throw new SettingsError(`setting ${name} must be a text`);
  }
  return resolveSettings(merged as Partial<Settings>, env);
}
