import { createHash } from "node:crypto";
import type { DeviceInfo } from "../bridge/transferRecords.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import type { Settings } from "../runtime/settings.ts";
import { MissingSettingError } from "../runtime/MissingSettingError.ts";
import { writeJson } from "./requestBody.ts";

/** The 62 characters a nonce is drawn from. */
export const NONCE_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/**
 * A fresh nonce: 16 characters, 10 while a capture proxy is configured, each
 * drawn uniformly from the 62 letters and digits by the platform's random source.
 */
export function makeNonce(rt: Runtime): string {
  const length = rt.config.proxy === "" ? 16 : 10;
  let nonce = "";
  for (let i = 0; i < length; i++) nonce += NONCE_ALPHABET[rt.platform.random.nextInt(NONCE_ALPHABET.length)];
  return nonce;
}

/**
 * The "base" text: the device facts as compact JSON in the order the server
 * signs them ("bundle_id" and "gid" before "time_zone"); spareText is not sent.
 */
export function baseText(device: DeviceInfo): string {
  return writeJson({
    plant_id: device.plantId,
    platform: device.platform,
    plant_model: device.plantModel,
    app_lang: device.appLang,
    system_lang: device.systemLang,
    app_version: device.appVersion,
    system_version: device.systemVersion,
    bundle_id: device.bundleId,
    gid: device.gid,
    time_zone: device.timeZone,
  });
}

/** The upper-case MD5 over "base=…&nonce=…&timestamp=…&key=…" (UTF-8). */
export function signature(base: string, nonce: string, timestamp: string, key: string): string {
  const text = `base=${base}&nonce=${nonce}&timestamp=${timestamp}&key=${key}`;
  return createHash("md5").update(text, "utf8").digest("hex").toUpperCase();
}

/**
 * The 16-character signing key: the last 8 characters of setting signKeyA and
 * the first 8 of signKeyB. Throws MissingSettingError when either half is not set.
 */
export function signingKeyOf(settings: Settings): string {
  const { signKeyA, signKeyB } = settings;
  if (signKeyA === null) throw new MissingSettingError("signKeyA", "a signed request");
  if (signKeyB === null) throw new MissingSettingError("signKeyB", "a signed request");
  return [...signKeyA].slice(-8).join("") + [...signKeyB].slice(0, 8).join("");
}

/**
 * The six signed headers in their order ("base", "timestamp", "nonce",
 * "sign", "ppp", "host"), signed with `key` and asking the host for
 * DeviceInfo anew. Throws the host's HostError.
 */
export async function signedParams(rt: Runtime, key: string, nonce: string): Promise<ReadonlyMap<string, string>> {
  const device = await rt.host.getDeviceInfo();
  const base = baseText(device);
  const timestamp = String(rt.nowMs());
  return new Map([
    ["base", base],
    ["timestamp", timestamp],
    ["nonce", nonce],
    ["sign", signature(base, nonce, timestamp, key)],
    ["ppp", "3"],
    ["host", rt.config.host],
  ]);
}
