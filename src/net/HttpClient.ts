import { EventEmitter } from "node:events";
import type { Dispatcher } from "undici";
import { causeChain } from "./causeChain.ts";
import type { JsonValue } from "./json/JsonValue.ts";
import { parseJson } from "./json/parseJson.ts";
import { ReplyError } from "./ReplyError.ts";
import { TransportError } from "./TransportError.ts";

/** Largest reply body read; a bigger one fails the exchange. */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** A reply as the client hands it on: every status is accepted. */
export interface HttpReply {
  readonly status: number;
  /** whether the content type is a JSON media type */
  readonly isJson: boolean;
  /** the decoded JSON value, the text of a non-JSON reply, or undefined for an empty JSON body */
  readonly body: JsonValue | undefined;
}

/** How a client is set up; fixed when it is created. */
export interface HttpClientSetup {
  /** "primary", "backup" or "feed": which of the engine's clients this is (errors name the request, not the client) */
  readonly name: string;
  /** base address the request path is appended to; "" when each request carries an absolute address */
  readonly baseUrl: string;
  readonly dispatcher: Dispatcher;
  /** the connect, send and receive timeout in milliseconds, as logged */
  readonly timeoutMs: number;
  /** the longest a whole exchange may take, from sending to the last byte of the reply */
  readonly deadlineMs: number;
  /** receives each text of the log interceptor; null when verbose logging is off */
  readonly logPrint: ((text: string) => void) | null;
  /** the address as it may be shown in log lines and errors */
  readonly redact: (address: string) => string;
}

const utf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

/**
 * One of the engine's HTTP clients: sends requests through its dispatcher,
 * decodes JSON replies by content type, logs every exchange when asked to.
 * Transport failures become TransportError; a JSON reply that does not parse,
 * ReplyError. An exchange past its deadline is aborted, its connection closed.
 */
export class HttpClient {
  readonly name: string;
  readonly baseUrl: string;
  private readonly setup: HttpClientSetup;

  constructor(setup: HttpClientSetup) {
    this.setup = setup;
    this.name = setup.name;
    this.baseUrl = setup.baseUrl;
  }

  /** POSTs a JSON text to base address + path with the given headers (plus content type and length). */
  post(path: string, json: string, headers: ReadonlyMap<string, string>): Promise<HttpReply> {
    return this.exchange("POST", this.address(path), headers, json);
  }

  /** GETs an address (appended to the base address, which is empty for the feed). */
  get(address: string): Promise<HttpReply> {
    return this.exchange("GET", this.address(address), new Map(), null);
  }

  /** Closes the client's connections; for tests and an orderly shutdown. */
  async close(): Promise<void> {
    await this.setup.dispatcher.close();
  }

  private address(path: string): string {
    const base = this.baseUrl;
    if (base.endsWith("/") && path.startsWith("/")) return base + path.slice(1);
    return base + path;
  }

  private async exchange(
    method: "GET" | "POST",
    address: string,
    headers: ReadonlyMap<string, string>,
    json: string | null,
  ): Promise<HttpReply> {
    const { logPrint, redact } = this.setup;
    const shown = redact(address);
    const place = `${method} ${shown}`;
    const sent = new Map(headers);
    let body: Buffer | null = null;
    if (json !== null) {
      body = Buffer.from(json, "utf8");
      sent.set("content-type", "application/json");
      sent.set("content-length", String(body.length));
    }
    if (logPrint !== null) this.logRequest(logPrint, method, shown, sent, json);
    try {
      const url = parseAddress(address, place);
      const wire: string[] = [];
      for (const [name, value] of sent) wire.push(name, wireText(value));
      const { reply, bytes } = await this.send(url, method, wire, body, place);
      const text = utf8.decode(bytes);
      const contentType = headerText(reply.headers["content-type"]);
      if (logPrint !== null) this.logResponse(logPrint, shown, reply, text);
      return decode(reply.statusCode, contentType, text, place);
    } catch (error) {
      if (logPrint !== null) {
        logPrint("*** Error ***");
        logPrint(`uri: ${shown}`);
        logPrint(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      }
      throw error;
    }
  }

  /**
   * Sends the request and reads the whole reply within the deadline; a
   * request the connection refused before any byte of it left is sent once
   * more (see `neverLeft`). Raises TransportError.
   */
  private async send(
    url: URL,
    method: "GET" | "POST",
    headers: string[],
    body: Buffer | null,
    place: string,
  ): Promise<{ reply: Dispatcher.ResponseData; bytes: Buffer }> {
    // An emitter rather than an AbortSignal: the client takes either, and an
    // emitter's listener costs a fraction of an EventTarget's on every request.
    // Aborting a request in flight makes the client close its connection, so it is not reused.
    const deadline = new Deadline();
    const timer = setTimeout(() => deadline.expire(), this.setup.deadlineMs);
    try {
      for (let attempt = 1; ; attempt++) {
        let reply: Dispatcher.ResponseData;
        try {
          reply = await this.setup.dispatcher.request({
            origin: url.origin,
            path: url.pathname + url.search,
            method,
            headers,
            body,
            signal: deadline,
          });
        } catch (error) {
          // before the reply's head: the only place a request may be sent again
          if (attempt === 1 && !deadline.expired && neverLeft(error)) continue;
          throw this.failure(place, deadline, error);
        }
        try {
          return { reply, bytes: await readBody(reply.body, place) };
        } catch (error) {
          throw this.failure(place, deadline, error);
        }
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private failure(place: string, deadline: Deadline, error: unknown): TransportError {
    if (!deadline.expired) return TransportError.wrap(place, error);
    return new TransportError(`${place}: no complete reply within ${this.setup.deadlineMs} ms`, DEADLINE_CODE, { cause: error });
  }

  private logRequest(print: (text: string) => void, method: string, shown: string, headers: ReadonlyMap<string, string>, json: string | null): void {
    const ms = this.setup.timeoutMs;
    print("*** Request ***");
    print(`uri: ${shown}`);
    print(`method: ${method}`);
    print(`options: connectTimeout=${ms}ms sendTimeout=${ms}ms receiveTimeout=${ms}ms contentType=application/json`);
    print("headers:");
    for (const [name, value] of headers) print(` ${name}: ${value}`);
    print("data:");
    print(json ?? "null");
  }

  private logResponse(print: (text: string) => void, shown: string, reply: Dispatcher.ResponseData, text: string): void {
    print("*** Response ***");
    print(`uri: ${shown}`);
    print(`statusCode: ${reply.statusCode}`);
    print("headers:");
    for (const [name, value] of Object.entries(reply.headers)) print(` ${name}: ${headerText(value)}`);
    print("Response Text:");
    print(text);
  }
}

/** Whether a content type names a JSON media type: application/json, text/json or a "+json" subtype. */
export function isJsonContentType(contentType: string): boolean {
  const type = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return type === "application/json" || type === "text/json" || (/^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) && type.endsWith("+json"));
}

function decode(status: number, contentType: string, text: string, place: string): HttpReply {
  if (!isJsonContentType(contentType)) return { status, isJson: false, body: text };
  if (text === "") return { status, isJson: true, body: undefined };
  try {
    return { status, isJson: true, body: parseJson(text) };
  } catch (error) {
    throw new ReplyError(place, `reply is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
}

/** The abort signal of one exchange: emits "abort" when its time is up. */
class Deadline extends EventEmitter {
  expired = false;

  expire(): void {
    this.expired = true;
    this.emit("abort");
  }
}

/** Error code of an exchange aborted at its deadline. */
export const DEADLINE_CODE = "ERR_DEADLINE";

/** The codes of a write the socket refused because the peer had closed or reset the connection. */
const REFUSED_WRITE_CODES: ReadonlySet<string> = new Set(["EPIPE", "ECONNRESET", "ERR_STREAM_DESTROYED", "ERR_STREAM_WRITE_AFTER_END"]);

/**
 * Whether a failed request surely never reached the server, so that sending
 * it again cannot repeat anything the server did. The rule: the failure is
 * the socket refusing the request's own write — a write system call failing
 * with EPIPE or ECONNRESET (`syscall` "write"), or a write to a stream that
 * was already closed — and no byte of a reply arrived. The client writes a
 * request only on an open connection, one request at a time, its head and
 * body together, so a refused write means the server had closed the
 * connection (typically a kept-alive one it dropped while idle) before the
 * request's bytes left this machine; a server never acts on a request it did
 * not receive whole. A connection that ends or resets after the bytes were
 * handed over ("other side closed", a reset seen on reading) is not retried:
 * the server may have read the request.
 */
export function neverLeft(error: unknown): boolean {
  for (const { code, syscall } of causeChain(error)) {
    if (typeof code === "string" && REFUSED_WRITE_CODES.has(code)) {
      return code.startsWith("ERR_STREAM_") || syscall === "write";
    }
  }
  return false;
}

function parseAddress(address: string, place: string): URL {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // handled below
  }
  if (url === null || (url.protocol !== "https:" && url.protocol !== "http:") || url.hostname === "") {
    throw new TransportError(`${place}: not an absolute http(s) address`, "ERR_INVALID_URL");
  }
  return url;
}

async function readBody(body: AsyncIterable<Buffer>, place: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.length;
    if (size > MAX_REPLY_BYTES) {
      throw new TransportError(`${place}: reply larger than ${MAX_REPLY_BYTES} bytes`, "ERR_REPLY_TOO_LARGE");
    }
    chunks.push(chunk);
  }
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
}

function headerText(value: string | string[] | undefined): string {
  if (value === undefined) return "";
  return Array.isArray(value) ? value.join(", ") : value;
}

/** Header values travel as their UTF-8 bytes (the client writes header text byte for byte). */
function wireText(value: string): string {
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\x7f]*$/.test(value) ? value : Buffer.from(value, "utf8").toString("latin1");
}
