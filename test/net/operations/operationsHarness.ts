// The FNet operations end to end: the reference back-end on real HTTPS
// (127.0.0.1) serving realistic payloads, an engine started in-process with
// startEngine, and the reference host on the other side of an in-process
// messenger pair, calling the operations the way a host does.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FNetApi } from "../../../src/bridge/EngineApis.ts";
import { realisticPayloads } from "../../../src/devkit/backend/realisticPayloads.ts";
import type { Payload, PayloadProvider } from "../../../src/devkit/backend/payloads.ts";
import { startReferenceBackend, type RecordedRequest, type ReferenceBackend } from "../../../src/devkit/backend/ReferenceBackend.ts";
import { makeTestSecrets, type TestSecrets } from "../../../src/devkit/backend/testSecrets.ts";
import { callFNet, serveHost, type EngineReply } from "../../../src/devkit/hostSide.ts";
import { ReferenceHost, referenceBuildConfig } from "../../../src/devkit/ReferenceHost.ts";
import { ConfigSlot } from "../../../src/engine/ConfigSlot.ts";
import type { Runtime } from "../../../src/runtime/Runtime.ts";
import type { Settings } from "../../../src/runtime/settings.ts";
import { startEngine } from "../../../src/engine/startEngine.ts";
import type { ServerConnection } from "../../../src/net/ServerConnection.ts";
import { createMessengerPair } from "../../../src/platform/InProcessMessenger.ts";
import { closeSharedStoreForTests } from "../../../src/store/sharedStore.ts";
import { assertNoSecretIn } from "../secretLines.ts";
import { bounded } from "../../helpers/bounded.ts";
import { openedTogether, startedForFile } from "../../helpers/resources.ts";

export const PREFIX = "weather.engine";

/** The city the operations ask about, and its members as a request body writes them. */
export const ID = 101010100;
export const PLACE = `"location_id":${ID},"latitude":39.9,"longitude":116.0`;

/** One engine with its host side and the console lines it printed. */
export interface EngineUnderTest {
  readonly runtime: Runtime;
  readonly connection: ServerConnection;
  readonly host: ReferenceHost;
  /** every console line of this engine, in order */
  readonly lines: string[];
  /** calls an FNet operation over the channel */
  call(name: keyof FNetApi, ...args: unknown[]): Promise<EngineReply>;
}

/** What one host call produced: the reply, the requests the back-end got and the lines logged meanwhile. */
export interface CallOutcome {
  readonly reply: EngineReply;
  /** the reply's value; fails the test for an error or a null reply */
  readonly value: unknown;
  readonly requests: readonly RecordedRequest[];
  readonly lines: readonly string[];
}

export interface OperationsRig {
  readonly backend: ReferenceBackend;
  readonly secrets: TestSecrets;
  /** an engine whose connectivity setting is "wifi" */
  readonly online: EngineUnderTest;
  /** an engine on the same back-end and store whose connectivity setting is "none" */
  readonly offline: EngineUnderTest;
  /** calls an operation on an engine and gathers what it caused */
  run(engine: EngineUnderTest, name: keyof FNetApi, ...args: unknown[]): Promise<CallOutcome>;
  /** serves `payload` on `path` while `fn` runs, then the realistic payload again */
  withPayload<T>(path: string, payload: Payload, fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Starts the back-end and two engines (online and offline) sharing a
 * temporary store; `now` is the clock the realistic weather is made for (default the real one).
 * Each part is registered to be closed the moment it exists: a start that
 * fails half-way closes what it had opened before its error goes on.
 */
export function startOperationsRig(now: () => number = Date.now, settings: Partial<Settings> = {}): Promise<OperationsRig> {
  return openedTogether(async (opened) => {
    const secrets = makeTestSecrets();
    const backend = opened.add(await startReferenceBackend({ secrets, payloads: realisticPayloads({ now }) }), (made) => made.close());
    const storeDir = mkdtempSync(join(tmpdir(), "fnet-operations-"));
    opened.defer(() => rmSync(storeDir, { recursive: true, force: true }));
    // the engines open the shared store as they start
    opened.defer(() => closeSharedStoreForTests());

    async function engineWith(connectivity: string): Promise<EngineUnderTest> {
      const pair = createMessengerPair();
      const host = new ReferenceHost(
        referenceBuildConfig({ primaryBaseUrl: backend.url, backupBaseUrl: backend.url, aqiToken: secrets.feedToken, verboseLog: true }),
      );
      host.sign = secrets.signText;
      serveHost(pair.host, PREFIX, host.implementation());
      const lines: string[] = [];
      const engine = await startEngine({
        messenger: pair.engine,
        settings: {
          signKeyA: secrets.signKeyA,
          signKeyB: secrets.signKeyB,
          caFile: backend.caFile,
          feedBaseUrl: backend.url,
          storeDir,
          connectivity,
          ...settings,
        },
        platform: { console: { line: (line) => void lines.push(line) } },
        configSlot: new ConfigSlot(),
        installProcessHandlers: false,
      });
      opened.add(engine.connection, (connection) => connection.close());
      return { runtime: engine.runtime, connection: engine.connection, host, lines, call: (name, ...args) => callFNet(pair.host, PREFIX, name, ...args) };
    }

    const online = await engineWith("wifi");
    const offline = await engineWith("none");
    return {
      backend,
      secrets,
      online,
      offline,
      async run(engine, name, ...args) {
        const requestMark = backend.requests.length;
        const lineMark = engine.lines.length;
        const reply = await engine.call(name, ...args);
        if (reply.kind !== "result") throw new Error(`${name} answered ${JSON.stringify(reply)}`);
        return { reply, value: reply.value, requests: backend.requests.slice(requestMark), lines: engine.lines.slice(lineMark) };
      },
      async withPayload(path, payload, fn) {
        const realistic = backend.payloads.get(path) as PayloadProvider;
        backend.payloads.set(path, () => payload);
        try {
          return await fn();
        } finally {
          backend.payloads.set(path, realistic);
        }
      },
      close: () => opened.closeAll(),
    };
  });
}

/**
 * The rig of a test file: started before its tests (the object returned is
 * filled in then) with the given settings over the rig's own; after them it
 * is closed, then no line of either engine may hold a secret.
 */
export function operationsRigForFile(settings: Partial<Settings> = {}): OperationsRig {
  return startedForFile(
    () => startOperationsRig(Date.now, settings),
    (rig) => assertNoSecretIn([...rig.online.lines, ...rig.offline.lines], rig.secrets),
  );
}

/** The promise's outcome, or a failure naming `what` when it takes longer than `ms`. */
export function boundedWait<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return bounded(promise, ms, `no ${what} within ${ms} ms`);
}

/** The lines that begin with "K5Log_Http: " + `text`. */
export function linesOf(lines: readonly string[], text: string): string[] {
  return lines.filter((line) => line.startsWith(`K5Log_Http: ${text}`));
}
