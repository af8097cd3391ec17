import type { Runtime } from "../runtime/Runtime.ts";
import type { HttpClient } from "./HttpClient.ts";
import type { NetOptions } from "./NetOptions.ts";
import { signingKeyOf } from "./signing.ts";

type ClientCode = typeof import("./clients.ts");

/**
 * One engine's way to the back-end and the feed: the three client slots
 * (primary, backup, feed), the signing key and the connection options. Built
 * by start-up and handed to the server operations. The HTTP client code is
 * loaded on the first request that needs a client, so a start that makes no
 * request never loads it.
 */
export class ServerConnection {
  readonly rt: Runtime;
  readonly options: NetOptions;
  private primary: HttpClient | null = null;
  private backup: HttpClient | null = null;
  private feed: HttpClient | null = null;
  private key: string | null = null;
  private code: Promise<ClientCode> | null = null;

  constructor(rt: Runtime, options: NetOptions = {}) {
    this.rt = rt;
    this.options = options;
  }

  /**
   * The shared back-end client: the backup client when `useBackup` is true,
   * else the primary; created on the first call for that value. Rejects with
   * ClientSetupError (leaving the slot empty) for an unusable base address.
   */
  async serverClient(useBackup: boolean): Promise<HttpClient> {
    const clients = await this.clientCode();
    // from here on synchronous: a slot is filled before any other request can look at it
    const { config } = this.rt;
    if (useBackup) return (this.backup ??= clients.createClient(this.rt, "backup", config.backupBaseUrl, this.options));
    return (this.primary ??= clients.createClient(this.rt, "primary", config.primaryBaseUrl, this.options));
  }

  /** The shared client of the public air-quality feed (no base address); created on the first call. */
  async feedClient(): Promise<HttpClient> {
    const clients = await this.clientCode();
    return (this.feed ??= clients.createClient(this.rt, "feed", "", this.options));
  }

  /**
   * The 16-character signing key, built from the settings on first use and
   * then kept. Throws MissingSettingError when either half is not set.
   */
  signingKey(): string {
    return (this.key ??= signingKeyOf(this.rt.settings));
  }

  /** Closes and forgets the clients; the next request creates them anew. */
  async close(): Promise<void> {
    const open = [this.primary, this.backup, this.feed];
    this.primary = this.backup = this.feed = null;
    await Promise.all(open.map((client) => client?.close()));
  }

  private clientCode(): Promise<ClientCode> {
    return (this.code ??= import("./clients.ts"));
  }
}
