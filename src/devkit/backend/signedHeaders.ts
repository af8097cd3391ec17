import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

const NONCE = /^[A-Za-z0-9]{16}$|^[A-Za-z0-9]{10}$/;
const DEVICE_KEYS = [
  "plant_id", "platform", "plant_model", "app_lang", "system_lang",
  "app_version", "system_version", "bundle_id", "gid", "time_zone",
] as const;

/** The signed headers of a request as the server reads them (header bytes taken as UTF-8). */
export interface SignedHeaders {
  readonly base: string;
  readonly timestamp: string;
  readonly nonce: string;
  readonly sign: string;
  readonly ppp: string;
  readonly host: string;
}

/** Header text as sent: Node hands header bytes over as latin1; the client sends UTF-8. */
export function headerUtf8(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name];
  if (typeof value !== "string") return null;
  return Buffer.from(value, "latin1").toString("utf8");
}

/**
 * Checks the six signed headers against the signing key and, when given, the
 * expected service host. Answers the problem found, or null when they are valid.
 */
export function checkSignedHeaders(headers: IncomingHttpHeaders, signingKey: string, expectedHost: string | null): string | null {
  const read: Record<string, string> = {};
  for (const name of ["base", "timestamp", "nonce", "sign", "ppp", "host"]) {
    const value = headerUtf8(headers, name);
    if (value === null) return `header ${name} is missing`;
    read[name] = value;
  }
  const { base = "", timestamp = "", nonce = "", sign = "", ppp = "", host = "" } = read;
  if (ppp !== "3") return `header ppp is ${JSON.stringify(ppp)}, not 3`;
  if (expectedHost !== null && host !== expectedHost) return `header host is ${JSON.stringify(host)}`;
  if (!/^\d{1,16}$/.test(timestamp)) return "header timestamp is not milliseconds";
  if (!NONCE.test(nonce)) return "header nonce is not 16 or 10 letters and digits";
  let device: unknown;
  try {
    device = JSON.parse(base);
  } catch {
    return "header base is not JSON";
  }
  if (typeof device !== "object" || device === null || Array.isArray(device)) return "header base is not a JSON object";
  const keys = Object.keys(device);
  if (keys.join(",") !== DEVICE_KEYS.join(",")) return `header base has the members ${keys.join(",")}`;
  const expected = createHash("md5")
    .update(`base=${base}&nonce=${nonce}&timestamp=${timestamp}&key=${signingKey}`, "utf8")
    .digest("hex")
    .toUpperCase();
  return sign === expected ? null : "header sign does not match";
}
