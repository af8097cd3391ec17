import { NetError } from "./NetError.ts";

/**
 * A protected payload that cannot be decrypted: empty or malformed Base64, a
 * length that is not a whole number of blocks, a wrong key or padding. The
 * message never contains the key.
 */
export class DecryptError extends NetError {
  override name = "DecryptError";

  constructor(problem: string, options?: { cause?: unknown }) {
    super(`payload decryption: ${problem}`, options);
  }
}
