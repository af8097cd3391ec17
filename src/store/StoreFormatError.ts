import { StoreError } from "./StoreError.ts";

/** Why a stored value could not be read: bytes that are not UTF-8, or a value of another type. */
export type StoreFormatFault = "utf8" | "type";

/**
 * A stored value that does not have the form its reader expects: a text whose
 * bytes are not valid UTF-8, or a value of another storage type (`found` is the
 * SQLite storage class seen: "INTEGER", "REAL", "TEXT" or "BLOB").
 */
export class StoreFormatError extends StoreError {
  override name = "StoreFormatError";
  override readonly key: string;
  readonly fault: StoreFormatFault;
  readonly found: string;

  constructor(key: string, fault: StoreFormatFault, found: string, message: string, options?: { cause?: unknown }) {
    super(message, key, options);
    this.key = key;
    this.fault = fault;
    this.found = found;
  }
}
