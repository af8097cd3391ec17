import { createServer, type Server } from "node:https";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { TLSSocket } from "node:tls";
import { setTimeout as sleep } from "node:timers/promises";
import { encryptPayload } from "./payloadCrypto.ts";
import { defaultPayloads, type Payload, type PayloadRequest, type PayloadTable } from "./payloads.ts";
import { checkSignedHeaders, headerUtf8 } from "./signedHeaders.ts";
import { createTestPki, type TestPki } from "./testPki.ts";
import { testSigningKey, type TestSecrets } from "./testSecrets.ts";

/** Envelope code of a request whose signed headers do not check out. */
export const SIGNATURE_REJECTED = 10403;
/** Envelope code of a request body that is not JSON. */
export const BODY_REJECTED = 10400;
/** Envelope code of a path the back-end does not serve. */
export const UNKNOWN_PATH = 10404;

/** The paths whose payload the back-end encrypts (when the nonce can serve as the IV). */
const ENCRYPTED_PATHS: ReadonlySet<string> = new Set([
  "/w/u", "/w/u/v", "/w/m_p", "/alarm/details", "/alarm/records", "/earthquake/list", "/hurricane/list", "/hurricane/detail",
]);

const FEED = /^\/feed\/geo:([^;/]+);([^/]+)\/\?token=(.*)$/;

/** How to start the reference back-end. */
export interface ReferenceBackendOptions {
  readonly secrets: TestSecrets;
  /** the service host name every request's "host" header must carry; null (default) accepts any */
  readonly host?: string | null;
  /** the names the server certificate is valid for; default "127.0.0.1" and "localhost" */
  readonly names?: readonly string[];
  /** the CA issuing the certificate; default a new one, removed on close */
  readonly pki?: TestPki;
  /** the fixture table; default `defaultPayloads()` */
  readonly payloads?: PayloadTable;
  /** whether to keep every request in `requests`; default true (benchmarks turn it off) */
  readonly record?: boolean;
}

/** One request as the back-end received it. */
export interface RecordedRequest {
  readonly method: string;
  /** the request target as sent, query included */
  readonly url: string;
  /** the target without its query */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** the signed headers read as UTF-8 (null when absent) */
  readonly signed: { readonly base: string | null; readonly nonce: string | null; readonly timestamp: string | null; readonly sign: string | null };
  readonly body: Buffer;
  /** why the signature check failed; null when it passed or does not apply (the feed) */
  readonly problem: string | null;
  /** the number of the connection it came on (1 for the first connection opened) */
  readonly connection: number;
}

/** A fault to inject into the replies of one path (or "*" for every path). */
export interface Fault {
  /** HTTP status of the reply; default 200 */
  readonly status?: number;
  /** wait this long before answering */
  readonly delayMs?: number;
  /** cut the connection instead of answering */
  readonly cut?: boolean;
  /** reset the connection (TCP RST) instead of answering */
  readonly reset?: boolean;
  /** send the reply's head at once, then its body one byte every this many ms */
  readonly trickleMs?: number;
  /** close the connection right after the reply, though the reply offered to keep it */
  readonly closeAfterReply?: boolean;
  /** reply with exactly these bytes instead of the envelope */
  readonly rawBody?: string | Uint8Array;
  /** content type of the reply; default "application/json" */
  readonly contentType?: string;
  /** answer an envelope with this code and "data": null */
  readonly code?: number;
  /** the envelope "message" with `code`; left out of the envelope when undefined */
  readonly message?: string | null;
  /** answer code 0 with "data": null */
  readonly nullData?: boolean;
  /** how many requests it applies to; default every one until cleared */
  readonly times?: number;
}

/**
 * The reference weather back-end: HTTPS on 127.0.0.1 with a test CA,
 * checking the signed headers, encrypting the protected payloads with the
 * request's nonce, serving the air-quality feed, recording every request and
 * injecting faults. Made by `startReferenceBackend`.
 */
export class ReferenceBackend {
  readonly url: string;
  readonly port: number;
  readonly caPem: string;
  readonly caFile: string;
  /** every request received, in order */
  readonly requests: RecordedRequest[] = [];
  /** how many TLS connections have been opened to this back-end */
  connections = 0;
  private readonly connectionNumbers = new WeakMap<object, number>();
  private readonly closings = new Map<number, Promise<void>>();
  /** the fixture table; entries may be replaced while running */
  readonly payloads: PayloadTable;
  private readonly server: Server;
  private readonly secrets: TestSecrets;
  private readonly host: string | null;
  private readonly ownPki: TestPki | null;
  private readonly faults = new Map<string, { fault: Fault; left: number }>();
  private readonly record: boolean;

  constructor(server: Server, pki: TestPki, ownPki: boolean, options: ReferenceBackendOptions) {
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    this.url = `https://127.0.0.1:${this.port}`;
    this.caPem = pki.caPem;
    this.caFile = pki.caFile;
    this.ownPki = ownPki ? pki : null;
    this.secrets = options.secrets;
    this.host = options.host ?? null;
    this.payloads = options.payloads ?? defaultPayloads();
    this.record = options.record ?? true;
    server.on("secureConnection", (socket: TLSSocket) => {
      this.connections += 1;
      this.connectionNumbers.set(socket, this.connections);
      this.closings.set(this.connections, new Promise((resolve) => socket.once("close", () => resolve())));
    });
    server.on("request", (req: IncomingMessage, res: ServerResponse) => {
      this.handle(req, res).catch(() => res.destroy());
    });
  }

  /** Injects a fault into the replies of a path ("/feed" for the feed, "*" for all). */
  setFault(path: string, fault: Fault): void {
    this.faults.set(path, { fault, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Settles once connection `number` (see RecordedRequest) has closed; rejects for a number never opened. */
  connectionClosed(number: number): Promise<void> {
    return this.closings.get(number) ?? Promise.reject(new Error(`no connection ${number} was opened`));
  }

  /** Removes every fault. */
  clearFaults(): void {
    this.faults.clear();
  }

  /** Stops the server, cuts open connections and removes a CA it made itself. */
  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    await this.ownPki?.remove();
  }

  private takeFault(path: string): Fault | null {
    for (const key of [path, "*"]) {
      const entry = this.faults.get(key);
      if (entry === undefined) continue;
      entry.left -= 1;
      if (entry.left <= 0) this.faults.delete(key);
      return entry.fault;
    }
    return null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = req.url ?? "/";
    const feed = req.method === "GET" ? FEED.exec(url) : null;
    const path = feed !== null ? "/feed" : url.split("?")[0] ?? url;
    const problem = feed !== null ? null : checkSignedHeaders(req.headers, testSigningKey(this.secrets), this.host);
    const nonce = headerUtf8(req.headers, "nonce");
    if (this.record) this.requests.push({
      method: req.method ?? "",
      url,
      path: url.split("?")[0] ?? url,
      headers: req.headers,
      signed: {
        base: headerUtf8(req.headers, "base"),
        nonce,
        timestamp: headerUtf8(req.headers, "timestamp"),
        sign: headerUtf8(req.headers, "sign"),
      },
      body,
      problem,
      connection: this.connectionNumbers.get(req.socket) ?? 0,
    });

    const fault = this.takeFault(path);
    if (fault?.delayMs !== undefined) await sleep(fault.delayMs);
    if (fault?.cut === true) {
      req.socket.destroy();
      return;
    }
    if (fault?.reset === true) {
      resetConnection(req);
      return;
    }
    const send = (res: ServerResponse, status: number, contentType: string, body: Payload): void => {
      if (fault?.trickleMs !== undefined) void trickle(res, status, contentType, body, fault.trickleMs);
      else sendWhole(res, status, contentType, body);
      if (fault?.closeAfterReply === true) res.once("finish", () => req.socket.end());
    };
    const status = fault?.status ?? 200;
    const contentType = fault?.contentType ?? "application/json";
    if (fault?.rawBody !== undefined) return send(res, status, contentType, fault.rawBody);

    if (feed !== null) {
      const [, latitude = "", longitude = "", token = ""] = feed;
      if (token !== this.secrets.feedToken) return send(res, status, contentType, `{"status":"error","data":"Invalid key"}`);
      const payload = await this.payloadFor({ path: "/feed", body: null, point: { latitude, longitude } });
      return send(res, status, contentType, payload ?? `{"status":"error","data":"no data"}`);
    }
    if (fault?.code !== undefined) {
      const message = fault.message === undefined ? "" : `,"message":${JSON.stringify(fault.message)}`;
      return send(res, status, contentType, `{"code":${fault.code}${message},"data":null}`);
    }
    if (problem !== null) return send(res, status, contentType, envelopeError(SIGNATURE_REJECTED, problem));
    let parsed: unknown;
    try {
      if (req.method !== "POST" || !/^application\/json\b/.test(req.headers["content-type"] ?? "")) throw new Error();
      parsed = JSON.parse(body.toString("utf8"));
    } catch {
      return send(res, status, contentType, envelopeError(BODY_REJECTED, "the body is not a JSON POST"));
    }
    if (fault?.nullData === true) return send(res, status, contentType, `{"code":0,"message":"success","data":null}`);
    const payload = await this.payloadFor({ path, body: parsed, point: null });
    if (payload === null) return send(res, fault?.status ?? 404, contentType, envelopeError(UNKNOWN_PATH, `no such path ${path}`));
    const data = ENCRYPTED_PATHS.has(path) && nonce?.length === 16
      ? `{"value":"${encryptPayload(payload, this.secrets.signText, nonce)}"}`
      : payload;
    send(res, status, contentType, Buffer.concat([Buffer.from(`{"code":0,"message":"success","data":`), toBytes(data), Buffer.from("}")]));
  }

  private async payloadFor(request: PayloadRequest): Promise<Payload | null> {
    const provider = this.payloads.get(request.path);
    return provider === undefined ? null : await provider(request);
  }
}

/**
 * Starts the reference back-end on 127.0.0.1 (an ephemeral port) with a
 * certificate from a test CA made with `openssl` (or the given one).
 */
export async function startReferenceBackend(options: ReferenceBackendOptions): Promise<ReferenceBackend> {
  const pki = options.pki ?? (await createTestPki());
  const { keyPem, certPem } = await pki.issue(options.names ?? ["127.0.0.1", "localhost"]);
  const server = createServer({ key: keyPem, cert: certPem });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  return new ReferenceBackend(server, pki, options.pki === undefined, options);
}

function envelopeError(code: number, message: string): string {
  return `{"code":${code},"message":${JSON.stringify(message)},"data":null}`;
}

function toBytes(payload: Payload): Buffer {
  return typeof payload === "string" ? Buffer.from(payload, "utf8") : Buffer.from(payload);
}

/**
 * Resets the connection under a request: an RST where the socket allows it
 * (the TCP socket beneath the TLS one), else an ordinary close.
 */
function resetConnection(req: IncomingMessage): void {
  const tcp = (req.socket as { _parent?: { resetAndDestroy?: () => void } | null })._parent;
  if (typeof tcp?.resetAndDestroy === "function") tcp.resetAndDestroy();
  req.socket.destroy();
}

/** Writes the head at once and the body byte by byte; stops when the connection goes. */
async function trickle(res: ServerResponse, status: number, contentType: string, body: Payload, everyMs: number): Promise<void> {
  if (res.destroyed) return;
  const bytes = toBytes(body);
  res.writeHead(status, { "content-type": contentType, "content-length": bytes.length });
  res.flushHeaders();
  for (let i = 0; i < bytes.length; i++) {
    await sleep(everyMs);
    if (res.destroyed || res.socket === null || res.socket.destroyed) return;
    res.write(bytes.subarray(i, i + 1));
  }
  res.end();
}

function sendWhole(res: ServerResponse, status: number, contentType: string, body: Payload): void {
  if (res.destroyed) return;
  const bytes = toBytes(body);
  res.writeHead(status, { "content-type": contentType, "content-length": bytes.length });
  res.end(bytes);
}
