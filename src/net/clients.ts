import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { checkServerIdentity, createSecureContext, rootCertificates, type PeerCertificate, type SecureContext } from "node:tls";
import { Agent, buildConnector, ProxyAgent, type Dispatcher } from "undici";
import type { Runtime } from "../runtime/Runtime.ts";
import { ClientSetupError } from "./ClientSetupError.ts";
import { clientLogPrint } from "./clientLogPrint.ts";
import { HttpClient } from "./HttpClient.ts";
import { hideFeedToken, redactFeedAddress } from "./feedAddress.ts";
import type { NetOptions } from "./NetOptions.ts";

/** Which of the three clients: it names the client in errors and chooses its checks. */
export type Slot = "primary" | "backup" | "feed";

/** How much longer than the connect, send and receive timeout a whole exchange may take. */
export const DEADLINE_FACTOR = 2;

/**
 * Creates one of the engine's clients with the settings of the runtime and
 * logs its creation line. The trusted roots are read and parsed here, once
 * per client; every connection reuses them. Throws ClientSetupError for an
 * unusable base address or proxy, or an unreadable CA file.
 */
export function createClient(rt: Runtime, slot: Slot, baseUrl: string, options: NetOptions): HttpClient {
  checkBaseUrl(slot, baseUrl);
  const timeoutMs = rt.settings.httpTimeoutMs;
  const verbose = rt.config.verboseLog;
  const dispatcher = rt.config.proxy === ""
    ? directDispatcher(rt, slot, timeoutMs, options)
    : proxyDispatcher(slot, rt.config.proxy, timeoutMs, options);
  const client = new HttpClient({
    name: slot,
    baseUrl,
    dispatcher,
    timeoutMs,
    deadlineMs: DEADLINE_FACTOR * timeoutMs,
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

/**
 * The TLS context every connection of a client uses: the system roots, plus
 * the caFile setting's certificates when it is set (a `ca` option replaces the
 * roots). Made once: building it parses every root certificate.
 */
function trustedContext(rt: Runtime, slot: Slot): SecureContext {
  const file = rt.settings.caFile;
  if (file === null) return createSecureContext({});
  let pem: string;
  try {
    pem = readFileSync(file, "utf8");
  } catch (error) {
    throw new ClientSetupError(slot, `cannot read CA file ${file}: ${(error as Error).message}`, { cause: error });
  }
  // text that is no certificate is passed over, as it would be on every connection
  return createSecureContext({ ca: [...rootCertificates, pem] });
}

function directDispatcher(rt: Runtime, slot: Slot, timeoutMs: number, options: NetOptions): Dispatcher {
  const secureContext = trustedContext(rt, slot);
  const alsoValidFor = slot === "backup" ? rt.config.host : null;
  const connector = buildConnector({
    timeout: timeoutMs,
    secureContext,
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
    // one context for every connection here too; nothing on this route is verified
    requestTls: { timeout: timeoutMs, rejectUnauthorized: false, secureContext: createSecureContext({}) },
  });
}
