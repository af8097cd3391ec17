// The channel layer over the real stdio transport, the engine as a child process.
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import { HostError } from "../../src/bridge/HostError.ts";
import { CityInfo } from "../../src/bridge/transferRecords.ts";
import type { EngineProcess } from "../../src/devkit/engineProcess.ts";
import { callFMain, callFNet } from "../../src/devkit/hostSide.ts";
import { ReferenceHost, referenceBuildConfig } from "../../src/devkit/ReferenceHost.ts";
import { until } from "../../src/devkit/until.ts";
import { resourcesForFile } from "../helpers/resources.ts";
import { PREFIX, startWireEngine, stopEngine } from "../helpers/wireEngine.ts";

describe("a running engine", () => {
  // Verbose logging is needed because several tests below wait for lines on the engine's stderr.
  const host = new ReferenceHost(referenceBuildConfig({ verboseLog: true }));
  // Does nothing until the engine asks isLock. Each such call then stores its own resolver here,
  // so a test releases the latest waiting flow.
  let releaseLock: (locked: boolean) => void = () => {};
  let engine: EngineProcess;
  // stopped, with its exit status checked, even when the start-up wait below fails
  const resources = resourcesForFile();

  before(async () => {
    // the host leaves getAudioMode unregistered: calls to it get no reply at all
    const { getAudioMode: _unregistered, ...answered } = host.implementation();
    // The replacements follow the spread and so win over the reference answers. The callback makes
    // an engine that ends with a status other than 0 fail the run.
    engine = resources.add(startWireEngine({
      ...answered,
      getSign: () => null as unknown as string, // a required result answered with null
      isLock: () => new Promise<boolean>((resolve) => (releaseLock = resolve)),
      isPortrait: () => {
        throw new HostError("E1", null, null);
      },
      isVip: () => {
        throw new HostError("E7", "host says no", "details text");
      },
    }), async (made) => assert.equal(await stopEngine(made), 0));
    // Tests may call the engine only after start-up is complete; before that a call could find no
    // handler.
    await until(() => host.completed);
  });

  test("a call answers [result] with the record the operation made", async () => {
    const reply = await callFNet(engine.messenger, PREFIX, "accountLogin");
    assert.equal(reply.kind, "result");
    assert.equal((reply as { value: { isVip: number } }).value.isVip, 1);
  });

  // Each row gives the host operation that fails and the reply expected for it. The first two
  // codes are made on the engine's side, for a missing handler and for a null where a value is
  // required. The last two are the host's own codes, passed through unchanged, including the null
  // message and details of E1.
  const hostFailures: [string, string, string | null, unknown][] = [
    ["getAudioMode", "channel-error", `Unable to establish connection on channel: "${PREFIX}.NMain.getAudioMode".`, null],
    ["getSign", "null-error", "Host platform returned null value for non-null return value.", null],
    ["isPortrait", "E1", null, null],
    ["isVip", "E7", "host says no", "details text"],
  ];
  for (const [operation, code, message, details] of hostFailures) {
    test(`a failing host call ${operation} surfaces as HostError ${code}`, async () => {
      // The name of the failing host operation travels as the argument, and its HostError comes
      // back as the reply to getPositionSeek.
      const reply = await callFNet(engine.messenger, PREFIX, "getPositionSeek", operation);
      assert.deepEqual(reply, { kind: "error", code, message, details });
    });
  }

  test("any other failure is answered [\"error\", text, null]", async () => {
    const reply = await callFNet(engine.messenger, PREFIX, "getSystemUpdate", null);
    // The failure is not a HostError, so the code is the fixed "error" and the text is the error's
    // string form.
    assert.deepEqual(reply, { kind: "error", code: "error", message: "Error: kaput", details: null });
  });

  test("a required argument that is null gets an error reply and the operation does not run", async () => {
    const reply = await callFMain(engine.messenger, PREFIX, "testOnePush", null, null);
    assert.equal(reply.kind, "error");
    assert.equal((reply as { code: string }).code, "error");
    // The pattern asks for the operation's name and the word null but leaves the rest of the
    // wording free.
    assert.match((reply as { message: string }).message, /Argument 1 .*FMain\.testOnePush.* null/);
    assert.equal((reply as { details: unknown }).details, null);
  });

  test("a started push operation answers true while its flow still waits for the host", async () => {
    const city = CityInfo.make({ id: 1, latitude: 39.9, longitude: 116.4, name: "Beijing", isLocated: true });
    // The lock is still unreleased here, so a reply that waited for the flow's end would never
    // come and the test would hang.
    const reply = await callFMain(engine.messenger, PREFIX, "startPush", city);
    assert.deepEqual(reply, { kind: "result", value: true });
    releaseLock(true);
    // The log line proves that the flow carried on after its answer and received the value given
    // to releaseLock.
    await until(() => engine.stderrLines.includes("K5Log_Push: test flow saw locked=true"));
  });

  test("a failure of a started flow after its answer reaches the crash path as an uncaught error", async () => {
    const crash = CityInfo.make({ id: 2, latitude: 1, longitude: 2, name: "crash", isLocated: false });
    // The host and its crash list are shared by the tests of this group, so a new report is
    // recognised by growth and not by an absolute count.
    const before = host.crashes.length;
    assert.deepEqual(await callFMain(engine.messenger, PREFIX, "startPush", crash), { kind: "result", value: true });
    releaseLock(false);
    await until(() => host.crashes.length > before);
    const report = host.crashes.at(-1)!;
    assert.equal(report.exception, "底层,Error: flow failed after the answer");
    // The reason is null because the flow failed outside the handling of a call. The undecodable
    // calls below do carry one.
    assert.equal(report.reason, null);
    assert.ok(report.frames.length > 0);
    assert.ok(engine.stderrLines.some((l) => l.startsWith("WeatherCrash: 底层平台异常 Error: flow failed after the answer, 堆栈 ")));
  });

  // The crash report carries where and why, so the host can act on it.
  const undecodable: [string, Uint8Array, string][] = [
    ["an unknown type byte", Uint8Array.of(0xff), "DecodeError: Message corrupted at byte 0: unknown type byte 255 in FNet"],
    ["a reserved FNet tag", Uint8Array.of(0x0c, 0x01, 152, 0x0c, 0x00), "DecodeError: Message corrupted at byte 2: unknown type byte 152 in FNet"],
    ["a message cut short", Uint8Array.of(0x0c, 0x02, 0x03, 0x01), "DecodeError: Message corrupted at byte 3: message cut short in an int32: 4 bytes needed, 1 left"],
    ["a wrong argument kind", Uint8Array.of(0x0c, 0x01, 0x07, 0x01, 0x61), `FieldTypeError: ${PREFIX}.FNet.getPositionInfo[0]: expected int, got string`],
  ];
  for (const [name, bytes, exception] of undecodable) {
    test(`a host call with ${name} gets a null reply and a crash report`, async () => {
      const before = host.crashes.length;
      // Sends raw bytes straight to the channel, since these messages are ones the typed helper is
      // not meant to produce.
      const reply = await engine.messenger.send(`${PREFIX}.FNet.getPositionInfo`, bytes);
      assert.equal(reply, null);
      // The report is a separate call from engine to host, so it may arrive after the null reply.
      await until(() => host.crashes.length > before);
      assert.equal(host.crashes.at(-1)!.reason, `while handling a host call on ${PREFIX}.FNet.getPositionInfo`);
      assert.equal(host.crashes.at(-1)!.exception, exception);
      // Stderr is a different stream from the channel, so the log line can arrive later than the
      // report and needs a wait of its own.
      await until(() => engine.stderrLines.some((line) => line.includes(exception)), 10_000, `no log line names ${exception}`);
    });
  }

  test("the engine keeps serving after all of that", async () => {
    // The same call as in the first test of the group, repeated after the failures to show that
    // none of them ended the process or its handlers.
    assert.equal((await callFNet(engine.messenger, PREFIX, "accountLogin")).kind, "result");
  });
});

describe("start-up", () => {
  test("getBuildCfg answered with an error leaves every FMain and FNet call without a handler", async () => {
    const host = new ReferenceHost();
    host.failBuildConfig = "NO_CFG";
    const engine = startWireEngine(host.implementation());
    try {
      // The log line marks the point where start-up has given up; calling earlier could give a
      // null reply just because start-up was still running.
      await until(() => engine.stderrLines.some((l) => l.startsWith("start-up failed")));
      assert.deepEqual(await callFNet(engine.messenger, PREFIX, "accountLogin"), { kind: "null" });
      assert.deepEqual(await callFMain(engine.messenger, PREFIX, "getRdTileUrl", 1, 2, 3, 4), { kind: "null" });
      assert.equal(host.completed, false);
      // After the failed answer the engine must not go on to ask the host for anything else.
      assert.deepEqual(host.calls, ["getBuildCfg"]);
    } finally {
      await stopEngine(engine);
    }
  });

  test("with verbose logging off only the two banners are printed, crash included, and the report still goes out", async () => {
    const host = new ReferenceHost(referenceBuildConfig({ verboseLog: false }));
    const engine = startWireEngine(host.implementation());
    try {
      await until(() => host.completed);
      // The byte ff is an unknown type, so this provokes a crash report while logging is off.
      assert.equal(await engine.messenger.send(`${PREFIX}.FNet.getPositionInfo`, Uint8Array.of(0xff)), null);
      await until(() => host.crashes.length === 1);
      assert.equal((await callFNet(engine.messenger, PREFIX, "accountLogin")).kind, "result");
    } finally {
      await stopEngine(engine);
    }
    // Counted after the engine has been stopped, so a line printed late in the run is not missed.
    // The joined text shows the surplus lines if the count is wrong.
    assert.equal(engine.stderrLines.length, 2, engine.stderrLines.join("\n"));
    assert.match(engine.stderrLines[0]!, /^-+ weather engine: initialisation starts -+$/);
    assert.match(engine.stderrLines[1]!, /^-+ weather engine: initialisation done, cost \d+ ms -{15}$/);
  });

  test("a crash report whose onError fails is logged and not reported again", async () => {
    const host = new ReferenceHost();
    let reports = 0;
    const engine = startWireEngine({
      ...host.implementation(),
      // Fails on purpose after counting, so an engine that reported the failure of its own report
      // would raise the count again and again.
      onError: () => {
        reports++;
        throw new HostError("DOWN", "reporting is down");
      },
    });
    try {
      await until(() => host.completed);
      await engine.messenger.send(`${PREFIX}.FNet.getPositionInfo`, Uint8Array.of(0xff));
      await until(() => engine.stderrLines.some((l) => l.startsWith("WeatherCrash: 崩溃上报失败")));
      // The absence of a second report cannot be waited for, so the test allows 200 ms for one to
      // appear before it checks the count.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(reports, 1);
      assert.equal((await callFNet(engine.messenger, PREFIX, "accountLogin")).kind, "result");
    } finally {
      await stopEngine(engine);
    }
  });
});
