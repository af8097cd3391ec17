/*
 * Exercises KvStore against real SQLite files, mostly from two sides: a value goes in through the
 * store and is inspected through a raw connection or a host process, or is planted from outside
 * and read through the store. Each test works on its own directory under one temporary root, so
 * none depends on rows left by another. The later groups cover sharing the file with another
 * process, waiting for its write lock, and the ways opening can fail. Handles go into one resource
 * list so that the folder is removed only after they are closed.
 */
import { before, describe, test } from "node:test";
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { KvStore } from "../../src/store/KvStore.ts";
import { StoreError } from "../../src/store/StoreError.ts";
import { StoreFormatError } from "../../src/store/StoreFormatError.ts";
import { StoreUnavailableError } from "../../src/store/StoreUnavailableError.ts";
import { resourcesForFile } from "../helpers/resources.ts";
import { holdLock, runHost } from "./hostProcess.ts";

/**
 * Used on raw connections to plant values that the store's own puts would refuse or write as
 * another type. The conflict clause lets a loop write one key again and again, where a plain
 * INSERT would fail on its second round.
 */
const UPSERT = "INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";

let root: string;
/**
 * Numbers the directories made under root, both here and in tests that build their own path, so
 * that no two of them meet on the same file.
 */
let counter = 0;
// every handle is closed, each on its own, before the folder is removed
const opened = resourcesForFile();

/** A fresh store in its own directory, closed after the file's tests. */
function freshStore(options: { busyTimeoutMs?: number } = {}): { store: KvStore; file: string } {
  // The directory is only named here, and KvStore.open creates it. The file name is the store id
  // followed by .sqlite3, which the returned path has to match because raw connections and host
  // processes open it by that path.
  const dir = join(root, `s${counter++}`);
  const store = opened.add(KvStore.open(dir, "weather_engine", options), (made) => made.close());
  return { store, file: join(dir, "weather_engine.sqlite3") };
}

/** A second, raw connection on the same file: a foreign writer in this process. */
function rawConnection(file: string): Database.Database {
  return opened.add(new Database(file), (made) => made.close());
}

// root has no value until this hook runs, so freshStore can be called from inside a test but not
// while a describe block is being set up.
before(() => {
  root = mkdtempSync(join(tmpdir(), "kvstore-"));
  opened.defer(() => rmSync(root, { recursive: true, force: true }));
});

describe("KvStore reads and writes", () => {
  test("absent keys give the caller's default", () => {
    const { store } = freshStore();
    // The defaults differ from one another and include a negative one, so a store that answered a
    // fixed 0 for absent keys would not pass.
    const intCases: [string, number][] = [
      ["unit_time", 0],
      ["config_notify_alltype_time", 20],
      ["locationRunLastTime", 1],
      ["lastExitAppTime", -5],
    ];
    for (const [key, fallback] of intCases) assert.equal(store.getInt(key, fallback), fallback, key);
    const boolCases: [string, boolean][] = [
      ["notify_master_switch", true],
      ["notify_fsi_switch_1", false],
    ];
    for (const [key, fallback] of boolCases) assert.equal(store.getBool(key, fallback), fallback, key);
    // getString takes no default: an absent key is null, which stays distinct from a stored empty
    // text.
    assert.equal(store.getString("remoteConfigCache_push_interval"), null);
  });

  test("integers round-trip exactly and are stored as INTEGER", () => {
    const { store, file } = freshStore();
    const raw = rawConnection(file);
    // The range ends at 2^53 - 1 = 9007199254740991 on both sides, the last integer a JavaScript
    // number holds without sharing its value with a neighbour.
    const cases: [number, string][] = [
      [0, "0"],
      [1, "1"],
      [-1, "-1"],
      [1_700_000_000_123, "1700000000123"],
      [9_007_199_254_740_991, "9007199254740991"],
      [9_007_199_254_740_990, "9007199254740990"],
      [-9_007_199_254_740_991, "-9007199254740991"],
    ];
    for (const [value, stored] of cases) {
      assert.equal(store.putInt("n", value), true);
      // The default 7 is not among the cases, so a read that missed the row could not pass by
      // luck.
      assert.equal(store.getInt("n", 7), value);
      // The value is cast to text inside SQLite, so its digits are compared without passing
      // through a JavaScript number that might round them.
      const row = raw.prepare("SELECT typeof(value) AS t, CAST(value AS TEXT) AS v FROM kv WHERE key = 'n'").get();
      assert.deepEqual(row, { t: "integer", v: stored });
    }
  });

  test("texts round-trip and are stored as a BLOB of their UTF-8 bytes", () => {
    const { store, file } = freshStore();
    const raw = rawConnection(file);
    // The cases aim at what text handling tends to lose: a leading byte order mark, which decoders
    // often strip, a character outside the basic plane, which takes four bytes, and a NUL in the
    // middle, where C-style strings end.
    const cases: [string, string][] = [
      ["", ""],
      ["晴转多云", "e699b4e8bdace5a49ae4ba91"],
      ["\uFEFFlead", "efbbbf6c656164"],
      ["rain 🌧 ok", "7261696e20f09f8ca7206f6b"],
      ["a\u0000b", "610062"],
    ];
    for (const [text, hex] of cases) {
      assert.equal(store.putString("t", text), true);
      assert.equal(store.getString("t"), text);
      const row = raw.prepare("SELECT typeof(value) AS t, hex(value) AS h FROM kv WHERE key = 't'").get();
      assert.deepEqual(row, { t: "blob", h: hex.toUpperCase() });
    }
  });

  test("a put replaces the earlier value under the key", () => {
    const { store, file } = freshStore();
    store.putInt("notify_count", 1);
    store.putInt("notify_count", 2);
    store.putString("notify_ids", "a");
    store.putString("notify_ids", "a_b");
    assert.equal(store.getInt("notify_count", 0), 2);
    assert.equal(store.getString("notify_ids"), "a_b");
    const raw = rawConnection(file);
    // Four puts over two keys leave two rows; pluck returns the bare count instead of a row
    // object.
    assert.equal(raw.prepare("SELECT count(*) FROM kv").pluck().get(), 2);
  });

  test("a bool is any stored integer, non-zero meaning true", () => {
    const { store, file } = freshStore();
    const raw = rawConnection(file);
    // These are bigints because the driver binds a plain number as REAL, which getBool refuses.
    const cases: [bigint, boolean][] = [
      [0n, false],
      [1n, true],
      [2n, true],
      [-1n, true],
    ];
    for (const [stored, expected] of cases) {
      raw.prepare(UPSERT).run("notify_master_switch", stored);
      // The default is the opposite of the expected answer, so falling back to it would fail the
      // test.
      assert.equal(store.getBool("notify_master_switch", !expected), expected, String(stored));
    }
  });

  test("values the engine cannot write exactly are refused and nothing is stored", () => {
    const { store } = freshStore();
    // 2^53 itself is refused although a number can hold it, because 2^53 + 1 rounds to the same
    // number and the two could not be told apart. The other values are not integers at all.
    const ints = [2 ** 53, -(2 ** 53), 1.5, Number.NaN, Number.POSITIVE_INFINITY];
    for (const value of ints) {
      assert.throws(() => store.putInt("n", value), (e: unknown) => e instanceof StoreError && e.key === "n", String(value));
    }
    // Getting the default back shows that none of the refused values left a row behind.
    assert.equal(store.getInt("n", 42), 42);
    // Each text holds half of a surrogate pair, which has no UTF-8 form. An ordinary encoder would
    // put a replacement character in its place, and the text read back would differ from the one
    // given.
    for (const text of ["bad \uD800 half", "\uDC00"]) {
      assert.throws(() => store.putString("t", text), StoreError);
    }
    assert.equal(store.getString("t"), null);
  });
});

describe("KvStore with foreign values", () => {
  test("text bytes that are not UTF-8 fail getString with a format error naming the key", () => {
    const { store, file } = freshStore();
    const raw = rawConnection(file);
    // Each case breaks UTF-8 by a different rule, so a decoder that is lenient in just one respect
    // is still caught. The cut-short one is the first two of the three bytes of 晴.
    const cases: [string, number[]][] = [
      ["lone continuation byte", [0x61, 0x80]],
      ["0xFF", [0xff]],
      ["cut-short sequence", [0xe6, 0x99]],
      ["overlong slash", [0xc0, 0xaf]],
      ["encoded surrogate", [0xed, 0xa0, 0x80]],
    ];
    for (const [name, bytes] of cases) {
      raw.prepare(UPSERT).run("remoteConfigCache_x", Buffer.from(bytes));
      assert.throws(
        () => store.getString("remoteConfigCache_x"),
        (e: unknown) =>
          e instanceof StoreFormatError && e.fault === "utf8" && e.key === "remoteConfigCache_x" && e.message.includes('"remoteConfigCache_x"'),
        name,
      );
    }
  });

  test("a value of another type fails with an error naming the key and what was found", () => {
    const { store, file } = freshStore();
    const raw = rawConnection(file);
    // The JavaScript type decides what lands in the row: a string becomes TEXT, a number REAL even
    // when it is whole like 1.0, a Buffer BLOB and a bigint INTEGER. The ANY column of a strict
    // table keeps that type unconverted, so a blob holding the digit 1 is not taken for the
    // integer 1.
    const cases: [unknown, (s: KvStore) => unknown, string][] = [
      ["text row", (s) => s.getString("k"), "TEXT"],
      ["text row", (s) => s.getInt("k", 0), "TEXT"],
      [2.5, (s) => s.getInt("k", 0), "REAL"],
      [1.0, (s) => s.getBool("k", false), "REAL"],
      [Buffer.from("1"), (s) => s.getInt("k", 0), "BLOB"],
      [Buffer.from([1]), (s) => s.getBool("k", false), "BLOB"],
      [7n, (s) => s.getString("k"), "INTEGER"],
    ];
    for (const [stored, read, found] of cases) {
      raw.prepare(UPSERT).run("k", stored);
      assert.throws(
        () => read(store),
        (e: unknown) => e instanceof StoreFormatError && e.fault === "type" && e.found === found && e.message.includes('"k"') && e.message.includes(found),
        `${String(stored)} as ${found}`,
      );
    }
  });

  test("an integer outside the exact range fails getInt instead of rounding", () => {
    const { store, file } = freshStore();
    const raw = rawConnection(file);
    // The first two lie one step past the exact range and the last two are the ends of SQLite's
    // 64-bit integers. The storage class is right in each case, so the error is a StoreError but
    // not a StoreFormatError, and its message carries the unrounded digits.
    for (const stored of [2n ** 53n, -(2n ** 53n), 2n ** 63n - 1n, -(2n ** 63n)]) {
      raw.prepare(UPSERT).run("lastExitAppTime", stored);
      assert.throws(
        () => store.getInt("lastExitAppTime", 0),
        (e: unknown) => e instanceof StoreError && !(e instanceof StoreFormatError) && e.message.includes(String(stored)),
      );
    }
  });
});

describe("KvStore on a file shared with the host", () => {
  test("the file has the shared schema in WAL mode", () => {
    const { file } = freshStore();
    const raw = rawConnection(file);
    assert.equal(raw.pragma("journal_mode", { simple: true }), "wal");
    const [table] = raw.pragma("table_list('kv')") as { strict: number; wr: number; ncol: number }[];
    assert.deepEqual({ strict: table?.strict, withoutRowid: table?.wr, columns: table?.ncol }, { strict: 1, withoutRowid: 1, columns: 2 });
    const columns = raw.pragma("table_xinfo('kv')") as { name: string; type: string; notnull: number; pk: number }[];
    assert.deepEqual(
      columns.map(({ name, type, notnull, pk }) => [name, type, notnull, pk]),
      [
        ["key", "TEXT", 1, 1],
        ["value", "ANY", 1, 0],
      ],
    );
  });

  test("host writes from another process are seen by the next read, with no reopen", async () => {
    const { store, file } = freshStore();
    // Reading before the host writes makes the later reads meaningful: a store that kept this
    // first answer, or held its read snapshot open, would go on returning the old value.
    assert.equal(store.getInt("unit_time", 0), 0);
    await runHost(file, [
      { op: "int", key: "unit_time", value: "1" },
      { op: "int", key: "lastExitAppTime", value: "-9007199254740991" },
      { op: "text", key: "remoteConfigCache_push_hours", value: "早上7点" },
      { op: "bool", key: "notify_master_switch", value: false },
      { op: "bool", key: "notify_regular_time_switch", value: true },
    ]);
    assert.equal(store.getInt("unit_time", 0), 1);
    assert.equal(store.getInt("lastExitAppTime", 0), -9_007_199_254_740_991);
    assert.equal(store.getString("remoteConfigCache_push_hours"), "早上7点");
    assert.equal(store.getBool("notify_master_switch", true), false);
    assert.equal(store.getBool("notify_regular_time_switch", false), true);
    await runHost(file, [{ op: "int", key: "unit_time", value: "0" }]);
    // The default is 5 here, so the 0 can only come from the host's new row and not from a missing
    // one.
    assert.equal(store.getInt("unit_time", 5), 0);
  });

  test("engine writes are seen by the host process in the host's types", async () => {
    const { store, file } = freshStore();
    store.putInt("notify_last_time_1", 1_700_000_000_000);
    store.putString("notify_alarm_ids", "雷电_1");
    const rows = await runHost(file, [{ op: "dump" }]);
    // The whole dump is compared, which also shows that opening the store adds no rows of its own.
    assert.deepEqual(rows, {
      notify_alarm_ids: ["BLOB", "e99bb7e794b55f31"],
      notify_last_time_1: ["INTEGER", "1700000000000"],
    });
  });

  test("a store the host created first opens and reads the host's rows", async () => {
    const dir = join(root, `host-first-${counter++}`);
    mkdirSync(dir);
    // The host creates the file under the name that the store id "shared" leads to, so open meets
    // a file and table it did not make itself.
    await runHost(join(dir, "shared.sqlite3"), [{ op: "int", key: "advert_back_load_suc_times", value: "3" }]);
    const store = KvStore.open(dir, "shared");
    opened.add(store, (made) => made.close());
    assert.equal(store.getInt("advert_back_load_suc_times", 0), 3);
  });

  test("a write waits for the host's lock and succeeds once it is released", async () => {
    const { store, file } = freshStore();
    // holdLock resolves only after the host has reported its lock, so the put below starts while
    // the lock is held. The put blocks this thread, but the holder is another process and can
    // still let go after 300 ms.
    const { exited } = await holdLock(file, 300);
    assert.equal(store.putInt("notify_today_times", 4), true);
    assert.equal(await exited, 0);
    assert.deepEqual((await runHost(file, [{ op: "dump" }]))?.["notify_today_times"], ["INTEGER", "4"]);
  });

  test("a write that cannot get the lock in time returns false without throwing; reads go on", () => {
    // The lock is held by a connection on this same thread, which cannot roll back while a
    // synchronous put is waiting. The wait is therefore bound to run out, and 50 ms keeps it
    // short.
    const { store, file } = freshStore({ busyTimeoutMs: 50 });
    store.putInt("n", 1);
    const raw = rawConnection(file);
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
    // In WAL mode readers are not blocked by it, so the getInt below still sees the committed 1.
    raw.exec("BEGIN IMMEDIATE");
    assert.equal(store.putInt("n", 2), false);
    assert.equal(store.putString("t", "x"), false);
    assert.equal(store.getInt("n", 0), 1);
    raw.exec("ROLLBACK");
    // The same handle writes again after two timed-out puts, so a failed write must not leave it
    // in a broken state.
    assert.equal(store.putInt("n", 3), true);
    assert.equal(store.getInt("n", 0), 3);
  });
});

describe("KvStore.open failures", () => {
  test("a file that is not a database cannot be opened", () => {
    const dir = join(root, `garbage-${counter++}`);
    mkdirSync(dir);
    // The file needs content, since SQLite accepts an empty file as a new, empty database.
    writeFileSync(join(dir, "weather_engine.sqlite3"), "this is plainly not a SQLite database file, just some text ".repeat(4));
    assert.throws(
      () => KvStore.open(dir, "weather_engine"),
      (e: unknown) => e instanceof StoreUnavailableError && e.cause instanceof Error && e.path === join(dir, "weather_engine.sqlite3"),
    );
  });

  test("a directory that cannot be created fails with the cause", () => {
    const blocker = join(root, `blocker-${counter++}`);
    writeFileSync(blocker, "a file where the store directory should be");
    assert.throws(
      () => KvStore.open(join(blocker, "store"), "weather_engine"),
      (e: unknown) => e instanceof StoreUnavailableError && (e.cause as NodeJS.ErrnoException).code === "ENOTDIR",
    );
  });

  test("directories that cannot be made fail at once with the cause; missing levels are made", () => {
    const blocker = join(root, `file-${counter++}`);
    writeFileSync(blocker, "a file in the path");
    // [store directory, error code of the cause]; as root only a pseudo file system refuses
    const cases: [string, string][] = [
      // a pseudo file system answers ENOENT for a level whose parent exists: the recursive mkdir loops on it
      [`/proc/weather-store-${process.pid}/a`, "ENOENT"],
      [`/proc/self/weather-store`, "ENOENT"],
      [join(blocker, "a", "b"), "ENOTDIR"],
      [blocker, "ENOTDIR"],
    ];
    for (const [dir, code] of cases) {
      assert.throws(
        () => KvStore.open(dir, "weather_engine"),
        (e: unknown) => e instanceof StoreUnavailableError && (e.cause as NodeJS.ErrnoException).code === code && e.message.includes(dir),
        dir,
      );
    }
    const deep = join(root, `deep-${counter++}`, "a", "b", "c");
    const store = KvStore.open(deep, "weather_engine");
    opened.add(store, (made) => made.close());
    assert.equal(store.path, join(deep, "weather_engine.sqlite3"));
    assert.equal(existsSync(store.path), true);
  });

  test("an existing directory where no file can be made fails to open", () => {
    // sysfs refuses new files even to root
    assert.throws(() => KvStore.open("/sys", "weather_engine"), StoreUnavailableError);
  });

  test("a store id that could leave the store directory is refused", () => {
    // The directory is named but never made, so its absence at the end shows that an id is refused
    // before anything is created on disk.
    const dir = join(root, `ids-${counter++}`);
    const ids = ["../escape", "..", "a/b", "a\\b", "/abs", "", "x\u0000y", "name..sqlite"];
    for (const id of ids) {
      assert.throws(() => KvStore.open(dir, id), StoreUnavailableError, JSON.stringify(id));
    }
    // From inside dir, "../escape" would put its file directly in root. The wider check below
    // works because the other tests keep their database files in subdirectories.
    assert.equal(existsSync(join(root, "escape.sqlite3")), false);
    assert.equal(existsSync(dir), false);
    assert.deepEqual(readdirSync(root).filter((name) => name.endsWith(".sqlite3")), []);
  });
});
