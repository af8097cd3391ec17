import { createDecipheriv } from "node:crypto";
import { DecryptError } from "./DecryptError.ts";

const CIPHERS: Readonly<Record<number, string>> = { 16: "aes-128-cbc", 24: "aes-192-cbc", 32: "aes-256-cbc" };

const utf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });


/**
 * Decrypts a protected payload: Base64 text of AES-CBC with PKCS7 padding,
 * key = UTF-8 of keyText (16 one-byte characters give AES-128), IV = UTF-8 of
 * ivText (the request's nonce). Malformed UTF-8 in the plaintext becomes
 * U+FFFD. Throws DecryptError for an empty or malformed text, a wrong size or padding.
 */
export function decryptPayload(cipherText: string, keyText: string, ivText: string): string {
  if (cipherText === "") throw new DecryptError("the payload is empty");
  // Node's decoder skips characters outside the alphabet: a text with any
  // such character decodes to fewer bytes than its length promises.
  const padding = cipherText.endsWith("==") ? 2 : cipherText.endsWith("=") ? 1 : 0;
  const data = Buffer.from(cipherText, "base64");
  if (cipherText.length % 4 !== 0 || data.length !== (cipherText.length / 4) * 3 - padding) {
    throw new DecryptError("the payload is not padded standard Base64");
  }
  if (data.length % 16 !== 0) throw new DecryptError(`${data.length} bytes is not a whole number of 16-byte blocks`);
  const key = Buffer.from(keyText, "utf8");
  const cipher = CIPHERS[key.length];
  if (cipher === undefined) throw new DecryptError(`a key of ${key.length} bytes fits no AES variant`);
  const iv = Buffer.from(ivText, "utf8");
  if (iv.length !== 16) throw new DecryptError(`an initialisation vector of ${iv.length} bytes, 16 needed`);
  let plain: Buffer;
  try {
    const decipher = createDecipheriv(cipher, key, iv);
    plain = Buffer.concat([decipher.update(data), decipher.final()]);
  } catch (error) {
    throw new DecryptError("wrong key or padding", { cause: error });
  }
  return utf8.decode(plain);
}
