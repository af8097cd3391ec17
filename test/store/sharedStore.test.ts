/*
 * Checks the one store handle a process shares: the first call opens it, later calls for the same
 * file get the same object, and a failed opening is remembered as firmly as a successful one.
 * Since that state outlives a single call, it is reset after each test, and the tests use separate
 * directories under a common temporary root.
 */
import { afterEach, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { KvStore } from "../../src/store/KvStore.ts";
import { closeSharedStoreForTests, openSharedStore } from "../../src/store/sharedStore.ts";
import { StoreError } from "../../src/store/StoreError.ts";
import { StoreUnavailableError } from "../../src/store/StoreUnavailableError.ts";
import { resourcesForFile } from "../helpers/resources.ts";

let root: string;
const resources = resourcesForFile();

before(() => {
  root = mkdtempSync(join(tmpdir(), "shared-store-"));
  resources.defer(() => rmSync(root, { recursive: true, force: true }));
});
// Without this reset, the handle or failure left by one test would answer the next, whose settings
// name another file.
afterEach(() => closeSharedStoreForTests());

test("the shared store is opened once and the same instance is returned", () => {
  const settings = { storeDir: join(root, "once"), storeId: "weather_engine" };
  const first = openSharedStore(settings);
  assert.equal(first.putInt("notify_count", 3), true);
  // A copy of the settings is passed, so the match has to rest on their values and not on the
  // object's identity.
  const second = openSharedStore({ ...settings });
  assert.equal(second, first);
  assert.equal(second.getInt("notify_count", 0), 3);
  assert.equal(first.path, join(root, "once", "weather_engine.sqlite3"));
});

test("a store that cannot be opened fails this and every later access, with the cause", () => {
  const blocker = join(root, "blocker");
  writeFileSync(blocker, "a file where the store directory should be");
  const settings = { storeDir: join(blocker, "store"), storeId: "weather_engine" };
  const failures: unknown[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt === 2) rmSync(blocker); // the directory could now be made: the handle stays unusable anyway
    assert.throws(
      () => openSharedStore(settings),
      (e: unknown) => {
        failures.push(e);
        return e instanceof StoreUnavailableError && (e.cause as NodeJS.ErrnoException).code === "ENOTDIR";
      },
    );
  }
  // Strict equality on the error objects shows that the first failure itself is thrown again, not
  // a similar one from a fresh attempt.
  assert.equal(failures[1], failures[0]);
  assert.equal(failures[2], failures[0]);
});

test("a refused store id makes the shared store unavailable", () => {
  const settings = { storeDir: join(root, "ids"), storeId: "../outside" };
  assert.throws(() => openSharedStore(settings), StoreUnavailableError);
  assert.throws(() => openSharedStore(settings), StoreUnavailableError);
});

test("asking for another file than the open one fails instead of using the wrong store", () => {
  openSharedStore({ storeDir: join(root, "a"), storeId: "weather_engine" });
  // One case differs only in directory and the other only in id, so both parts must count in the
  // comparison. The error is a plain StoreError because the open store is still usable.
  const cases = [
    { storeDir: join(root, "b"), storeId: "weather_engine" },
    { storeDir: join(root, "a"), storeId: "other" },
  ];
  for (const settings of cases) {
    assert.throws(
      () => openSharedStore(settings),
      (e: unknown) => e instanceof StoreError && !(e instanceof StoreUnavailableError),
    );
  }
});

test("after closing for tests, the next call opens the store anew on the same file", () => {
  const settings = { storeDir: join(root, "reopen"), storeId: "weather_engine" };
  const first = openSharedStore(settings);
  first.putString("notify_ids", "晴");
  closeSharedStoreForTests();
  const second = openSharedStore(settings);
  assert.notEqual(second, first);
  assert.equal(second.getString("notify_ids"), "晴");
  // This handle bypasses the shared one, which shows that the text is in the file and not just in
  // memory. The reset after each test does not cover it, so it is closed here.
  const independent = KvStore.open(settings.storeDir, settings.storeId);
  assert.equal(independent.getString("notify_ids"), "晴");
  independent.close();
});
