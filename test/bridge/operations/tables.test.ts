// What every row of the three operation tables must state for a host team:
// counts per API, names that match their keys, a one-line doc, units only on
// numbers, and run modes that fit the side that implements them.
import assert from "node:assert/strict";
import { test } from "node:test";
import { CHANNEL_APIS } from "../../../src/bridge/operations/channelApis.ts";
import { channelOf, type OperationRow } from "../../../src/bridge/operations/operationRow.ts";

/**
 * Flattens the three tables into one list of 64 rows. The result keeps the rows but drops the keys
 * they were stored under.
 */
const rows = Object.values(CHANNEL_APIS).flatMap((api) => Object.values<OperationRow>(api.operations));

test("the APIs have 30, 8 and 26 operations, each on a channel of its own", () => {
  const counts = Object.fromEntries(Object.entries(CHANNEL_APIS).map(([name, api]) => [name, Object.keys(api.operations).length]));
  assert.deepEqual(counts, { NMain: 30, FMain: 8, FNet: 26 });
  // The channel name contains the API, as in weather.engine.FNet.accountPush_g, so a key used by
  // two APIs still gives two channels. The set falls below 64, which is 30 + 8 + 26, as soon as
  // two rows map to the same name.
  const channels = new Set(rows.map((row) => channelOf("weather.engine", row)));
  assert.equal(channels.size, 64);
  assert.ok(channels.has("weather.engine.FNet.accountPush_g"));
});

test("every row names its own API and key, and the side that implements it", () => {
  // Walks the tables themselves because a row's name has to be compared with the key it is stored
  // under.
  for (const [apiName, api] of Object.entries(CHANNEL_APIS)) {
    for (const [key, row] of Object.entries<OperationRow>(api.operations)) {
      assert.equal(row.api, apiName, key);
      assert.equal(row.name, key);
      assert.equal(row.implementer, apiName === "NMain" ? "host" : "engine", key);
    }
  }
});

test("every row has a one-line doc that ends a sentence", () => {
  for (const row of rows) {
    // One capital or digit, 20 to 160 further characters without a line break, then a full stop:
    // 22 to 162 characters in total.
    assert.match(row.doc, /^[A-Z0-9][^\n]{20,160}\.$/, `${row.api}.${row.name}`);
  }
});

test("units sit on numbers only, and argument names are unique within a row", () => {
  const numeric = new Set(["int", "double", "ints", "doubles"]);
  for (const row of rows) {
    const where = `${row.api}.${row.name}`;
    for (const argument of row.args) {
      if (argument.unit !== undefined) assert.ok(numeric.has(argument.decl.kind.tag), `${where}(${argument.name})`);
    }
    // A result unit on a row whose result is null fails here too.
    if (row.resultUnit !== undefined) assert.ok(row.result !== null && numeric.has(row.result.kind.tag), where);
    assert.equal(new Set(row.args.map((a) => a.name)).size, row.args.length, where);
  }
});

test("the host's operations are all awaited; a started engine operation answers a bool", () => {
  for (const row of rows) {
    const where = `${row.api}.${row.name}`;
    if (row.implementer === "host") assert.equal(row.run, "awaited", where);
    // For a null result the optional chain gives undefined, which is not "bool", so a started row
    // without a result fails as well.
    if (row.run === "started") assert.equal(row.result?.kind.tag, "bool", where);
    if (row.implementer === "engine") assert.notEqual(row.result, null, where);
  }
});
