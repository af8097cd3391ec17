/*
 * Tests the small helpers around the HTTP clients (log printing, the network check, content types,
 * hiding the feed token) and then the slots that hold the clients. The helpers run through tables
 * of inputs and expected results. Tests that need a runtime build a fresh harness, whose collected
 * log lines show what was printed. Clients are made on first request and shared afterwards, so the
 * slot tests close the net when they have created some.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { ClientSetupError } from "../../src/net/ClientSetupError.ts";
import { clientLogPrint } from "../../src/net/clientLogPrint.ts";
import { redactFeedAddress } from "../../src/net/feedAddress.ts";
import { hasNetwork } from "../../src/net/hasNetwork.ts";
import { isJsonContentType } from "../../src/net/HttpClient.ts";
import { makeHarness } from "./netHarness.ts";

describe("clientLogPrint", () => {
  test("up to 3000 code units in pieces of 1000, longer texts as one line", () => {
    // Each row gives a text length and the lengths of the printed lines. At 3000 the pieces come
    // out even and an empty fourth line follows; at 3001 the limit is passed and the text stays
    // whole. An empty text still prints one line.
    const cases: [number, number[]][] = [
      [2500, [1000, 1000, 500]],
      [3000, [1000, 1000, 1000, 0]],
      [3001, [3001]],
      [10, [10]],
      [0, [0]],
    ];
    for (const [length, pieces] of cases) {
      const { rt, lines } = makeHarness();
      clientLogPrint(rt, "x".repeat(length));
      // The prefix is taken off each length, so the numbers compared are those of the text alone.
      assert.deepEqual(lines.map((line) => line.length - "K5Log_Http: ".length), pieces, `${length}`);
      assert.ok(lines.every((line) => line.startsWith("K5Log_Http: ")));
    }
  });

  test("nothing is printed with verbose logging off", () => {
    const { rt, lines } = makeHarness({ verbose: false });
    // One text on each side of the 3000 limit, so both ways of printing are seen to be silent.
    clientLogPrint(rt, "x".repeat(3001));
    clientLogPrint(rt, "short");
    assert.deepEqual(lines, []);
  });
});

describe("hasNetwork", () => {
  test("the six connection kinds count, anything else does not", async () => {
    // The names are compared exactly, so "WIFI" does not count. A null answer and a failed lookup
    // both mean no network; neither may raise an error.
    const cases: [string | (() => Promise<string>), boolean][] = [
      ["bluetooth", true], ["wifi", true], ["ethernet", true], ["mobile", true], ["vpn", true], ["other", true],
      ["none", false], ["", false], ["WIFI", false], ["satellite", false],
      [() => Promise.resolve(null as unknown as string), false],
      [() => Promise.reject(new Error("no answer")), false],
    ];
    for (const [connectivity, expected] of cases) {
      assert.equal(await hasNetwork(makeHarness({ connectivity }).rt), expected, String(connectivity));
    }
  });
});

describe("isJsonContentType", () => {
  test("application/json, text/json and +json subtypes", () => {
    // Case and anything after the semicolon are ignored. "application/jsonp" shows that a mere
    // prefix isn't enough, and "+json" that a suffix needs a type before it.
    const cases: [string, boolean][] = [
      ["application/json", true], ["application/json; charset=utf-8", true], ["Application/JSON", true],
      ["text/json", true], ["application/problem+json", true], ["application/vnd.api+json;v=1", true],
      ["text/plain", false], ["text/html", false], ["", false], ["application/jsonp", false], ["+json", false],
    ];
    for (const [type, expected] of cases) assert.equal(isJsonContentType(type), expected, type);
  });
});

describe("client slots", () => {
  test("each client is created once, with one creation line naming the proxy", async () => {
    for (const proxy of ["", "127.0.0.1:8888"]) {
      const { net, lines } = makeHarness({ config: { proxy, primaryBaseUrl: "https://a.test", backupBaseUrl: "https://b.test:8443/api/" } });
      // Both calls are made before either is awaited, so the second arrives while the first client
      // may still be in the making. It must join that creation and not start another.
      const [primary, again] = await Promise.all([net.serverClient(false), net.serverClient(false)]);
      assert.equal(again, primary, "two requests at once share the one client");
      const backup = await net.serverClient(true);
      assert.notEqual(backup, primary);
      assert.equal(backup.baseUrl, "https://b.test:8443/api/");
      assert.equal(await net.feedClient(), await net.feedClient());
      assert.equal((await net.feedClient()).baseUrl, "");
      // Six calls but three lines: one each for the primary, backup and feed clients. The line is
      // printed for an empty proxy too.
      assert.deepEqual(lines, Array(3).fill(`K5Log_Http: 抓包代理=${proxy}`));
      await net.close();
    }
  });

  test("an unusable base address or proxy fails the creation and leaves the slot empty", async () => {
    // The flag picks the client to ask for, true meaning the backup, so that each row reaches the
    // client its broken option affects.
    const cases: [Parameters<typeof makeHarness>[0], boolean][] = [
      [{ config: { primaryBaseUrl: "api.weather.test/w" } }, false],
      [{ config: { primaryBaseUrl: "https://" } }, false],
      [{ config: { backupBaseUrl: "mailto:x@y" } }, true],
      [{ config: { proxy: "127.0.0.1:8888/path" } }, false],
      [{ settings: { caFile: "/nonexistent/ca.pem" } }, true],
    ];
    for (const [options, useBackup] of cases) {
      const { net, lines } = makeHarness(options);
      await assert.rejects(net.serverClient(useBackup), ClientSetupError);
      await assert.rejects(net.serverClient(useBackup), ClientSetupError, "tried again, not cached");
      // The creation line belongs to a client that was really made, so two failed attempts leave
      // the log empty.
      assert.deepEqual(lines, []);
    }
  });

  test("an empty base address is accepted", async () => {
    const { net } = makeHarness({ config: { primaryBaseUrl: "" } });
    assert.equal((await net.serverClient(false)).baseUrl, "");
    await net.close();
  });

  test("the feed address is shown up to and including /?token=", () => {
    // The cut comes right after "/?token=", which keeps the place visible and drops the value. An
    // address without that marker is shown whole.
    const cases: [string, string][] = [
      ["https://feed.test/feed/geo:39.9;116.0/?token=s3cret", "https://feed.test/feed/geo:39.9;116.0/?token="],
      ["https://feed.test/feed/geo:1.0;2.0/?token=", "https://feed.test/feed/geo:1.0;2.0/?token="],
      ["https://feed.test/other", "https://feed.test/other"],
    ];
    for (const [address, shown] of cases) assert.equal(redactFeedAddress(address), shown);
  });
});
