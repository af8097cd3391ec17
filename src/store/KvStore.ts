import type Database from "better-sqlite3";
import { createRequire } from "node:module";
import { join } from "node:path";
import { isSafeBigInt } from "../bridge/safeInt.ts";
import { StoreError } from "./StoreError.ts";
import { StoreFormatError } from "./StoreFormatError.ts";
import { StoreUnavailableError } from "./StoreUnavailableError.ts";
import { makeStoreDir } from "./makeStoreDir.ts";

/** The table both the engine and the host open; the host creates it with the same text. */
export const KV_SCHEMA =
  "CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value ANY NOT NULL) STRICT, WITHOUT ROWID;";
const SELECT_VALUE = "SELECT value FROM kv WHERE key = ?";
const UPSERT_VALUE = "INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";

// SQLite's native addon is loaded by the first open, not at start-up: a command
// that serves no store access yet (or never) starts without it.
const loadModule = createRequire(import.meta.url);
let sqlite: typeof Database | null = null;

/** How long a write waits for the host's lock before it gives up (ms). */
const DEFAULT_BUSY_TIMEOUT_MS = 5000;
// fatal: bad bytes must fail rather than turn into U+FFFD; ignoreBOM: a leading BOM is part of the text
const UTF8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
// a lone surrogate has no UTF-8 form: the encoder would silently store U+FFFD instead
const LONE_SURROGATE = /\p{Cs}/u;

/** A row's value as better-sqlite3 hands it over with safe integers on. */
type StoredValue = bigint | number | string | Buffer | null;

/** Options of `KvStore.open`; tests lower the busy timeout. */
export interface KvStoreOptions {
  /** how long an access waits for another connection's lock, in ms (default 5000) */
  readonly busyTimeoutMs?: number;
}

/**
 * The engine's handle on the key-value store it shares with the host: one
 * SQLite file in WAL mode. Every operation is one statement on the file, with
 * no cache, so each read sees the latest write of either process.
 */
export class KvStore {
  /** the database file, `<storeDir>/<storeId>.sqlite3` */
  readonly path: string;
  private readonly db: Database.Database;
  private readonly selectValue: Database.Statement<[string], StoredValue>;
  private readonly upsertValue: Database.Statement<[string, bigint | Uint8Array]>;

  private constructor(path: string, db: Database.Database) {
    this.path = path;
    this.db = db;
    // safe integers: int64 values come back as exact bigints, and bound bigints are stored as INTEGER
    this.selectValue = db.prepare<[string], StoredValue>(SELECT_VALUE).pluck().safeIntegers(true);
    this.upsertValue = db.prepare<[string, bigint | Uint8Array]>(UPSERT_VALUE);
  }

  /**
   * Opens (creating if missing) `<storeDir>/<storeId>.sqlite3` with the shared
   * schema and pragmas. Throws StoreUnavailableError, with the cause, when the
   * id is refused, the directory cannot be made or the file is not a usable database.
   */
  static open(storeDir: string, storeId: string, options: KvStoreOptions = {}): KvStore {
    const path = join(storeDir, `${storeId}.sqlite3`);
    if (storeId === "" || /[/\\\0]/.test(storeId) || storeId.includes("..")) {
      throw new StoreUnavailableError(path, `store id "${storeId}" refused: it must be a plain file name, without a path separator or ".."`);
    }
    try {
      makeStoreDir(storeDir);
    } catch (error) {
      throw new StoreUnavailableError(path, `store directory ${storeDir} cannot be created: ${(error as Error).message}`, { cause: error });
    }
    let db: Database.Database | undefined;
    try {
      sqlite ??= loadModule("better-sqlite3") as typeof Database;
      db = new sqlite(path, { timeout: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS });
      const mode = db.pragma("journal_mode = WAL", { simple: true });
      if (mode !== "wal") throw new Error(`journal mode stays "${String(mode)}"`);
      db.pragma("synchronous = NORMAL");
      db.exec(KV_SCHEMA);
      return new KvStore(path, db);
    } catch (error) {
      db?.close();
      throw new StoreUnavailableError(path, `store ${path} cannot be opened: ${(error as Error).message}`, { cause: error });
    }
  }

  /**
   * The integer under `key`, or `defaultValue` when the key is absent. Throws
   * StoreFormatError for a value of another type, StoreError for an integer
   * outside ±(2^53-1) or a failed read.
   */
  getInt(key: string, defaultValue: number): number {
    const value = this.read(key);
    if (value === undefined) return defaultValue;
    if (typeof value !== "bigint") throw wrongType(key, "an integer", value);
    if (!isSafeBigInt(value)) {
      throw new StoreError(`store key "${key}": integer ${value} is outside the exactly representable range ±(2^53-1)`, key);
    }
    return Number(value);
  }

  /**
   * Stores an integer (upsert); true when SQLite accepted the write, false when
   * it failed (locked past the timeout, read-only file). Throws StoreError for a
   * number that is not a safe integer, since it cannot be stored exactly.
   */
  putInt(key: string, value: number): boolean {
    if (!Number.isSafeInteger(value)) {
      throw new StoreError(`store key "${key}": ${value} is not a safe integer and cannot be stored exactly`, key);
    }
    return this.write(key, BigInt(value));
  }

  /**
   * The text under `key` (its stored UTF-8 bytes decoded strictly), or null when
   * absent. Throws StoreFormatError for invalid UTF-8 or a value of another type.
   */
  getString(key: string): string | null {
    const value = this.read(key);
    if (value === undefined) return null;
    if (!Buffer.isBuffer(value)) throw wrongType(key, "text bytes (BLOB)", value);
    try {
      return UTF8.decode(value);
    } catch (error) {
      throw new StoreFormatError(key, "utf8", "BLOB", `store key "${key}": stored text is not valid UTF-8`, { cause: error });
    }
  }

  /**
   * Stores the UTF-8 bytes of a text (upsert); true when accepted, false when the
   * write failed. Throws StoreError for a text with a lone surrogate (no UTF-8 form).
   */
  putString(key: string, value: string): boolean {
    if (LONE_SURROGATE.test(value)) {
      throw new StoreError(`store key "${key}": text holds a lone surrogate and has no UTF-8 form`, key);
    }
    return this.write(key, Buffer.from(value, "utf8"));
  }

  /**
   * The bool under `key` (an INTEGER, any non-zero value is true), or
   * `defaultValue` when absent. Throws StoreFormatError for a value of another type.
   */
  getBool(key: string, defaultValue: boolean): boolean {
    const value = this.read(key);
    if (value === undefined) return defaultValue;
    if (typeof value !== "bigint") throw wrongType(key, "a bool (INTEGER 0 or 1)", value);
    return value !== 0n;
  }

  /** Closes the database file; for tests only, the engine holds its store for life. */
  close(): void {
    this.db.close();
  }

  private read(key: string): StoredValue | undefined {
    try {
      return this.selectValue.get(key);
    } catch (error) {
      throw new StoreError(`store key "${key}": read failed: ${(error as Error).message}`, key, { cause: error });
    }
  }

  private write(key: string, value: bigint | Uint8Array): boolean {
    try {
      this.upsertValue.run(key, value);
      return true;
    } catch {
      // the caller does not look at the result, and the store layer logs nothing of its own
      return false;
    }
  }
}

/** The SQLite storage class of a value read with safe integers on. */
function storageClass(value: StoredValue): string {
  if (typeof value === "bigint") return "INTEGER";
  if (typeof value === "number") return "REAL";
  if (typeof value === "string") return "TEXT";
  if (value === null) return "NULL";
  return "BLOB";
}

function wrongType(key: string, expected: string, value: StoredValue): StoreFormatError {
  const found = storageClass(value);
  return new StoreFormatError(key, "type", found, `store key "${key}": expected ${expected}, found ${found}`);
}
