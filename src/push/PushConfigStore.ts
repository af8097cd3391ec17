import type { FNetApi } from "../bridge/EngineApis.ts";
import type { PushConfig, PushConfigEntry } from "../bridge/resultRecords.ts";
import { toSafeInt } from "../bridge/safeInt.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { pushTypeForServerId, type PushTypeRow, type RemoteConfigRow } from "./catalogue.ts";
import { notifyRemoteConfigText, type NotifyRemoteConfig } from "./NotifyRemoteConfig.ts";
import { pushConfigCacheText, readPushConfigCache } from "./pushConfigCache.ts";
import type { PushConfigLookup } from "./PushContext.ts";

const CACHE_KEY = "notify_push_config_cache";
const LAST_TIME_KEY = "notify_push_config_update_last_times";
const LAST_VERSION_KEY = "notify_push_config_update_last_version";
/** A fetch is due two hours after the last attempt, or at once when the host's version changed. */
const REFRESH_INTERVAL_MS = 7_200_000;
const ATTEMPTS = 3;
const RETRY_WAIT_MS = 5000;
const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * The server's push configuration for one engine run: fetched at most every
 * two hours (or on a new host version), cached in the store so that it
 * survives restarts, and turned into a table of overrides by kind id.
 */
export class PushConfigStore implements PushConfigLookup {
  private readonly rt: Runtime;
  private readonly fnet: () => FNetApi;
  private table: ReadonlyMap<number, NotifyRemoteConfig> = new Map();
  private loaded = false;

  /** `fnet` gives the engine's own FNet object, whose systemPushConfig does the fetch. */
  constructor(rt: Runtime, fnet: () => FNetApi) {
    this.rt = rt;
    this.fnet = fnet;
  }

  /**
   * Fetches the configuration when it is due: up to three attempts 5 seconds
   * apart, then caches and applies it. The attempt is recorded before the
   * fetch, so a failed one also waits two hours. A HostError of
   * getAppVersionCode propagates.
   */
  async refreshPushConfig(): Promise<void> {
    const store = this.rt.store();
    const now = this.rt.nowMs();
    const last = store.getInt(LAST_TIME_KEY, 0);
    const version = toSafeInt(await this.rt.host.getAppVersionCode(), "appVersionCode");
    const elapsed = now - last;
    // a last attempt in the future (the clock was set back) does not block
    if (elapsed >= 0 && elapsed <= REFRESH_INTERVAL_MS && store.getInt(LAST_VERSION_KEY, 0) === version) return;
    store.putInt(LAST_TIME_KEY, now);
    store.putInt(LAST_VERSION_KEY, version);

    let config: PushConfig | null = null;
    let text = "";
    for (let attempt = 1; attempt <= ATTEMPTS && config === null; attempt++) {
      try {
        // null: the operation failed and logged its own line
        config = await this.fnet().systemPushConfig();
      } catch (error) {
        this.rt.logger.print(`网络请求异常  ${String(error)}`);
      }
      if (config !== null) {
        // the cache form doubles as the record's text form
        text = pushConfigCacheText(config);
        this.rt.logger.print(`获取到服务器push配置: ${text}`);
      } else if (attempt < ATTEMPTS) {
        await this.rt.platform.clock.sleep(RETRY_WAIT_MS);
      }
    }
    if (config === null) return;
    const cached = this.rt.store().putString(CACHE_KEY, text);
    this.applyPushConfig(config);
    // The first lookup of the run reads the cache, and so may apply the text
    // just written once more. When the write did not land, the cache is older
    // than the fetched table and must not replace it.
    if (!cached) this.loaded = true;
  }

  /**
   * Replaces the table with the entries of `config`: each server number of an
   * entry's "type" gives its kind the entry's limits, a later entry winning.
   * Pieces that are no decimal integer, and entries with an int beyond the
   * safe range, are printed and skipped. Logs the new table.
   */
  applyPushConfig(config: PushConfig): void {
    const table = new Map<number, NotifyRemoteConfig>();
    // list elements are built records; the list field's declared element type is the looser input form
    for (const entry of (config.list ?? []) as readonly (PushConfigEntry | null)[]) {
      if (entry === null || entry.type === null) continue;
      for (const piece of entry.type.split(",")) {
        if (!DECIMAL.test(piece)) {
          this.rt.logger.print(`push config: type piece "${piece}" of "${entry.type}" is not a decimal integer`);
          continue;
        }
        const kind = pushTypeForServerId(Number(piece));
        if (kind === null) continue;
        const made = this.entryFor(entry, Number(piece));
        if (made !== null) table.set(kind.id, made);
      }
    }
    this.rt.logger.log("K5Log_Push", `服务端push配置: ${tableText(table)}`);
    this.table = table;
  }

  /** The server's entry for a kind, or null; the first call of a run loads the cached configuration. */
  configFor(type: PushTypeRow): NotifyRemoteConfig | null {
    if (!this.loaded) {
      this.loaded = true;
      const cached = this.readCache();
      if (cached !== null) this.applyPushConfig(cached);
    }
    return this.table.get(type.id) ?? null;
  }

  /** A tunable parameter: the stored remote value when it is a decimal integer, else the built-in default. */
  remoteConfigInt(parameter: RemoteConfigRow): number {
    let text: string | null = null;
    try {
      text = this.rt.store().getString(`remoteConfigCache_${parameter.key}`);
    } catch (error) {
      this.rt.logger.print(String(error));
    }
    if (text !== null && DECIMAL.test(text)) {
      const value = Number(text);
      if (Number.isSafeInteger(value)) return value + 0;
    }
    return Number.parseInt(parameter.defaultValue, 10);
  }

  private readCache(): PushConfig | null {
    try {
      const text = this.rt.store().getString(CACHE_KEY);
      return text === null ? null : readPushConfigCache(text);
    } catch (error) {
      // an unreadable cache counts as absent; it is never deleted
      this.rt.logger.print(String(error));
      return null;
    }
  }

  private entryFor(entry: PushConfigEntry, type: number): NotifyRemoteConfig | null {
    try {
      const int = (value: PushConfigEntry["interval"], what: string): number | null => (value === null ? null : toSafeInt(value, `PushConfigEntry.${what}`));
      const shour = int(entry.shour, "shour");
      const smin = int(entry.smin, "smin");
      const ehour = int(entry.ehour, "ehour");
      const emin = int(entry.emin, "emin");
      const full = int(entry.full, "full");
      return {
        type,
        cdTime: int(entry.interval, "interval"),
        times: int(entry.times, "times"),
        sTotalMin: shour !== null && smin !== null ? shour * 60 + smin : null,
        eTotalMin: ehour !== null && emin !== null ? ehour * 60 + emin : null,
        full: full === null ? null : full === 1,
      };
    } catch (error) {
      this.rt.logger.print(String(error));
      return null;
    }
  }
}

/** "{19: NotifyRemoteConfig{...}, 11: ...}", "{}" when empty. */
function tableText(table: ReadonlyMap<number, NotifyRemoteConfig>): string {
  return `{${[...table].map(([id, c]) => `${id}: ${notifyRemoteConfigText(c)}`).join(", ")}}`;
}
