import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { checkServerIdentity, rootCertificates, type PeerCertificate } from "node:tls";
import { Agent, buildConnector, ProxyAgent, type Dispatcher } from "undici";
import type { Runtime } from "../runtime/Runtime.ts";
import { ClientSetupError } from "./ClientSetupError.ts";
import { clientLogPrint } from "./clientLogPrint.ts";
import { HttpClient } from "./HttpClient.ts";
import { netState, type NetOptions } from "./netState.ts";

type Slot = "primary" | "backup" | "feed";

/**
 * The shared back-end client: the backup client when `useBackup` is true,
 * else the primary; created on the first call for that value. Throws
 * ClientSetupError (leaving the slot empty) for an unusable base address.
 */
export function serverClient(rt: Runtime, useBackup: boolean): HttpClient {
  const state = netState(rt);
  if (useBackup) return (state.backup ??= createClient(rt, "backup", rt.config.backupBaseUrl));
  return (state.primary ??= createClient(rt, "primary", rt.config.primaryBaseUrl));
}

/** The shared client of the public air-quality feed (no base address); created on the first call. */
export function feedClient(rt: Runtime): HttpClient {
  const state = netState(rt);
  return (state.feed ??= createClient(rt, "feed", ""));
}

/** Closes and forgets an engine's clients; the next request creates them anew. */
export async function closeClients(rt: Runtime): Promise<void> {
  const state = netState(rt);
  const open = [state.primary, state.backup, state.feed];
  state.primary = state.backup = state.feed = null;
  await Promise.all(open.map((client) => client?.close()));
}

/**
 * A log text of the feed with its access token left out: the whole token
 * wherever it stands, and whatever follows "token=" (a text may quote the
 * address, or cut the token short).
 */
export function hideFeedToken(text: string, token: string): string {
  const withoutToken = token === "" ? text : text.split(token).join("");
  return withoutToken.replace(/token=[^\s"'&]*/g, "token=");
}

/** The feed address as it may be shown: its access token left out (it ends with "/?token="). */
export function redactFeedAddress(address: string): string {
  const at = address.indexOf("/?token=");
  return at < 0 ? address : address.slice(0, at + "/?token=".length);
}

function createClient(rt: Runtime, slot: Slot, baseUrl: string): HttpClient {
  checkBaseUrl(slot, baseUrl);
  const timeoutMs = rt.settings.httpTimeoutMs;
  const verbose = rt.config.verboseLog;
  const dispatcher = rt.config.proxy === ""
    ? directDispatcher(rt, slot, timeoutMs, netState(rt).options)
    : proxyDispatcher(slot, rt.config.proxy, timeoutMs, netState(rt).options);
  const client = new HttpClient({
    name: slot,
    baseUrl,
    dispatcher,
    timeoutMs,
    logPrint: !verbose ? null : slot === "feed" ? (text) => clientLogPrint(rt, hideFeedToken(text, rt.config.aqiToken)) : (text) => clientLogPrint(rt, text),
    redact: slot === "feed" ? redactFeedAddress : (address) => address,
  });
  rt.logger.log("K5Log_Http", `抓包代理=${rt.config.proxy}`);
  return client;
}

function checkBaseUrl(slot: Slot, baseUrl: string): void {
  if (baseUrl === "") return;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new ClientSetupError(slot, `base address ${JSON.stringify(baseUrl)} is not an absolute address`);
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.hostname === "") {
    throw new ClientSetupError(slot, `base address ${JSON.stringify(baseUrl)} is not an http(s) address with a host`);
  }
}

/** System roots plus the caFile setting's certificates (a `ca` option replaces the roots). */
function trustedRoots(rt: Runtime, slot: Slot): string[] | undefined {
  const file = rt.settings.caFile;
  if (file === null) return undefined;
  try {
    return [...rootCertificates, readFileSync(file, "utf8")];
  } catch (error) {
    throw new ClientSetupError(slot, `cannot read CA file ${file}: ${(error as Error).message}`, { cause: error });
  }
}

function directDispatcher(rt: Runtime, slot: Slot, timeoutMs: number, options: NetOptions): Dispatcher {
  const ca = trustedRoots(rt, slot);
  const alsoValidFor = slot === "backup" ? rt.config.host : null;
  const connector = buildConnector({
    timeout: timeoutMs,
    ...(ca === undefined ? {} : { ca }),
    ...(options.lookup === undefined ? {} : { lookup: options.lookup }),
    // The chain is verified before this runs. The backup also takes a
    // certificate valid for the service host name every request names.
    checkServerIdentity(name: string, cert: PeerCertificate): Error | undefined {
      const failure = checkServerIdentity(name, cert);
      if (failure === undefined || alsoValidFor === null || alsoValidFor === "") return failure;
      return checkServerIdentity(alsoValidFor, cert) === undefined ? undefined : failure;
    },
  });
  return new Agent({
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
    // The request's Host header names the service, not the address dialled;
    // the server name sent and verified is always the dialled host's own
    // (none for a numeric address).
    connect(connectOptions, callback) {
      const { servername: _fromHostHeader, ...dialled } = connectOptions;
      connector({ ...dialled, ...(isIP(dialled.hostname) === 0 ? { servername: dialled.hostname } : {}) }, callback);
    },
  });
}

/** Every request through the capture proxy; every certificate on that route is accepted. */
function proxyDispatcher(slot: Slot, proxy: string, timeoutMs: number, options: NetOptions): Dispatcher {
  let uri: URL;
  try {
    uri = new URL(`http://${proxy}`);
  } catch {
    throw new ClientSetupError(slot, `capture proxy ${JSON.stringify(proxy)} is not a host and port`);
  }
  if (uri.hostname === "" || uri.pathname !== "/" || uri.search !== "" || uri.hash !== "") {
    throw new ClientSetupError(slot, `capture proxy ${JSON.stringify(proxy)} is not a host and port`);
  }
  const lookup = options.lookup === undefined ? {} : { lookup: options.lookup };
  return new ProxyAgent({
    uri: uri.href,
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
    proxyTls: { timeout: timeoutMs, ...lookup },
    requestTls: { timeout: timeoutMs, rejectUnauthorized: false },
  });
}
