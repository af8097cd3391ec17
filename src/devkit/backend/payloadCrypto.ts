import { createCipheriv } from "node:crypto";

const CIPHERS: Readonly<Record<number, string>> = { 16: "aes-128-cbc", 24: "aes-192-cbc", 32: "aes-256-cbc" };

/**
 * Encrypts a payload as the back-end does for protected paths: AES-CBC with
 * PKCS7 padding, key = UTF-8 of the sign text's characters 8 to 23, IV = UTF-8
 * of the request's nonce; answers the padded standard Base64 text.
 */
export function encryptPayload(plaintext: string | Uint8Array, signText: string, nonce: string): string {
  const key = Buffer.from(signText.slice(8, 24), "utf8");
  const cipher = CIPHERS[key.length];
  if (cipher === undefined) throw new Error(`payload key of ${key.length} bytes`);
  const encrypt = createCipheriv(cipher, key, Buffer.from(nonce, "utf8"));
  const data = typeof plaintext === "string" ? Buffer.from(plaintext, "utf8") : plaintext;
  return Buffer.concat([encrypt.update(data), encrypt.final()]).toString("base64");
}
