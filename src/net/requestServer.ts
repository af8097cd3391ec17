import { isInt64 } from "../bridge/safeInt.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import { decryptPayload } from "./decryptPayload.ts";
import { failureText } from "./failureText.ts";
import { hasNetwork } from "./hasNetwork.ts";
import type { HttpClient } from "./HttpClient.ts";
import { JsonFloat, type JsonObject, type JsonValue } from "./json/JsonValue.ts";
import { parseJson } from "./json/parseJson.ts";
import { isJsonObject } from "./json/readValue.ts";
import { isProtectedPath } from "./protectedPaths.ts";
import { ReplyError } from "./ReplyError.ts";
import type { ServerConnection } from "./ServerConnection.ts";
import { writeJson, type BodyValue } from "./requestBody.ts";
import { ServerError } from "./ServerError.ts";
import { makeNonce, signedParams } from "./signing.ts";
import { TransportError } from "./TransportError.ts";

const TAG = "K5Log_Http";

/**
 * The one entry to the weather back-end: connectivity check, signed POST
 * through the primary client and, only when the primary's host name does not
 * resolve, one attempt through the backup. Answers the payload, or undefined
 * without network (nothing sent, the host not asked). Raises the last
 * attempt's failure (already logged): ServerError, TransportError, ReplyError,
 * DecryptError, HostError, ...; a client that cannot be created raises ClientSetupError unlogged.
 */
export async function requestServer(net: ServerConnection, path: string, params: BodyValue): Promise<JsonValue | undefined> {
  const { rt } = net;
  if (!(await hasNetwork(rt))) {
    rt.logger.log(TAG, `[${path}] 无网络`);
    return undefined;
  }
  try {
    return await postSigned(net, await net.serverClient(false), path, params);
  } catch (error) {
    if (!(error instanceof TransportError && error.isLookupFailure)) throw error;
  }
  return await postSigned(net, await net.serverClient(true), path, params);
}

/**
 * One signed attempt: a fresh nonce, DeviceInfo and timestamp, the POST, the
 * envelope check and, on a protected path, the decryption. Answers the payload
 * (an empty object for a null "data" on a plain path). Every failure is logged
 * as "[path] 网络请求异常  …" and raised unchanged.
 */
export async function postSigned(net: ServerConnection, client: HttpClient, path: string, params: BodyValue): Promise<JsonValue> {
  const { rt } = net;
  try {
    const nonce = makeNonce(rt);
    const headers = await signedParams(rt, net.signingKey(), nonce);
    // the body is written as it is sent, after the host has given the device facts
    const json = writeJson(params);
    const reply = await client.post(path, json, headers);
    const data = openEnvelope(rt, path, reply.body);
    if (!isProtectedPath(rt, path)) return data ?? emptyObject();
    return await openProtected(rt, path, data, nonce);
  } catch (error) {
    rt.logger.log(TAG, `[${path}] 网络请求异常  ${failureText(error)}`);
    throw error;
  }
}

/** Checks the envelope {"code", "message", "data"}; answers "data" (undefined when absent). */
function openEnvelope(rt: Runtime, path: string, body: JsonValue | undefined): JsonValue | undefined {
  if (!isJsonObject(body)) throw new ReplyError(path, `reply is not a JSON object: ${describe(body)}`);
  const code = member(body, "code");
  if (typeof code !== "number" && typeof code !== "bigint") {
    throw new ReplyError(path, `reply "code" is not an integer: ${describe(code)}`);
  }
  // a code no record can carry is a broken envelope, not a server's error code
  if (typeof code === "bigint" && !isInt64(code)) {
    throw new ReplyError(path, `reply "code" ${code} is outside 64 bits`);
  }
  const message = member(body, "message");
  if (message !== undefined && message !== null && typeof message !== "string") {
    throw new ReplyError(path, `reply "message" is not a string: ${describe(message)}`);
  }
  if (code !== 0 && code !== 0n) {
    const text = message ?? null;
    rt.logger.log(TAG, `[${path}] Server错误 ${code}, ${text ?? "null"}`);
    throw new ServerError(code, text);
  }
  return member(body, "data");
}

async function openProtected(rt: Runtime, path: string, data: JsonValue | undefined, nonce: string): Promise<JsonValue> {
  if (!isJsonObject(data)) throw new ReplyError(path, `protected "data" is not an object: ${describe(data)}`);
  const value = member(data, "value") ?? "";
  if (typeof value !== "string") throw new ReplyError(path, `protected "data.value" is not a string: ${describe(value)}`);
  const sign = await rt.host.getSign();
  if (sign.length < 24) throw new ReplyError(path, `getSign answered ${sign.length} characters, 24 needed for the key`);
  const plaintext = decryptPayload(value, sign.slice(8, 24), nonce);
  rt.logger.httpLog(`[${path}] 解密后的数据--------${plaintext}`);
  try {
    return parseJson(plaintext);
  } catch (error) {
    throw new ReplyError(path, `decrypted payload is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
}

function member(object: JsonObject, name: string): JsonValue | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

/** A short description of a reply value for error texts (never the whole value). */
function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (value instanceof JsonFloat) return `the number ${value.text}`;
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string":
      return value.length > 40 ? `a text of ${value.length} characters` : `the text ${JSON.stringify(value)}`;
    case "number":
    case "bigint":
      return `the integer ${value}`;
    case "boolean":
      return String(value);
    default:
      return "an object";
  }
}
