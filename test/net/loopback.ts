// Shared loopback fixtures of the server-client tests: test CAs, reference
// back-ends, the capture proxy, runtimes wired to them, and the check that
// no log line of the whole run holds a secret.
import assert from "node:assert/strict";
import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { afterEach } from "node:test";
import { startConnectProxy, type ConnectProxy } from "../../src/devkit/backend/ConnectProxy.ts";
import { loopbackLookup } from "../../src/devkit/backend/loopbackLookup.ts";
import { startReferenceBackend, type ReferenceBackend } from "../../src/devkit/backend/ReferenceBackend.ts";
import { createTestPki, type TestPki } from "../../src/devkit/backend/testPki.ts";
import { makeTestSecrets } from "../../src/devkit/backend/testSecrets.ts";
import { everyLine, makeHarness, type Harness, type HarnessOptions } from "./netHarness.ts";
import { assertNoSecretIn } from "./secretLines.ts";
import { allStarted, openedTogether, startedForFile, type Resources } from "../helpers/resources.ts";

/** The service host name every request carries; the host-only certificate is valid for it alone. */
export const SERVICE_HOST = "api.weather.test";

export interface Loopback {
  readonly secrets: ReturnType<typeof makeTestSecrets>;
  readonly pki: TestPki;
  readonly otherPki: TestPki;
  /** certificate for 127.0.0.1 and localhost from the trusted CA */
  readonly backend: ReferenceBackend;
  /** certificate for SERVICE_HOST only, trusted CA */
  readonly hostOnly: ReferenceBackend;
  /** certificate from a CA the engine does not trust */
  readonly untrusted: ReferenceBackend;
  readonly proxy: ConnectProxy;
  /** accepts TCP connections and never answers (no TLS handshake) */
  readonly silent: { readonly url: string; readonly server: Server };
  /** an https address on loopback where nothing listens */
  readonly refused: string;
  /** a runtime wired to the trusted back-end on both clients, with the test secrets and CA */
  harness(options?: HarnessOptions): Harness;
  close(): Promise<void>;
}

/**
 * Starts the CAs, the back-ends, the proxy and the two raw servers, each
 * registered to be closed the moment it exists: a start that fails half-way
 * closes what it had opened before its error goes on.
 */
export function startLoopback(): Promise<Loopback> {
  return openedTogether(async (opened) => {
    const secrets = makeTestSecrets();
    const [pki, otherPki] = await allStarted([
      createTestPki().then((p) => opened.add(p, (made) => made.remove())),
      createTestPki("untrusted test CA").then((p) => opened.add(p, (made) => made.remove())),
    ]);
    const serving = (started: Promise<ReferenceBackend>) => started.then((b) => opened.add(b, (made) => made.close()));
    const [backend, hostOnly, untrusted, proxy] = await allStarted([
      serving(startReferenceBackend({ secrets, host: SERVICE_HOST, pki })),
      serving(startReferenceBackend({ secrets, host: SERVICE_HOST, pki, names: [SERVICE_HOST] })),
      serving(startReferenceBackend({ secrets, host: SERVICE_HOST, pki: otherPki })),
      startConnectProxy().then((p) => opened.add(p, (made) => made.close())),
    ]);
    const silentServer = await listening(opened, createServer(() => {}));
    // a port that was free a moment ago: nothing listens there once its server is closed
    const spare = await listening(opened, createServer());
    const refusedPort = (spare.address() as AddressInfo).port;
    await closeServer(spare);
    return {
      secrets, pki, otherPki, backend, hostOnly, untrusted, proxy,
      silent: { url: `https://127.0.0.1:${(silentServer.address() as AddressInfo).port}`, server: silentServer },
      refused: `https://127.0.0.1:${refusedPort}`,
      harness(options = {}) {
        return makeHarness({
          sign: () => Promise.resolve(secrets.signText),
          lookup: loopbackLookup([SERVICE_HOST]),
          ...options,
          config: { primaryBaseUrl: backend.url, backupBaseUrl: backend.url, host: SERVICE_HOST, aqiToken: secrets.feedToken, ...options.config },
          settings: { signKeyA: secrets.signKeyA, signKeyB: secrets.signKeyB, caFile: pki.caFile, feedBaseUrl: backend.url, ...options.settings },
          resources: opened,
        });
      },
      close: () => opened.closeAll(),
    };
  });
}

/**
 * `server` listening on a free loopback port, registered in `opened` to be
 * closed with every connection it still holds (a silent server's clients
 * may never hang up themselves).
 */
async function listening(opened: Resources, server: Server): Promise<Server> {
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  opened.add(server, (made) => {
    for (const socket of sockets) socket.destroy();
    return closeServer(made);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  return server;
}

/** Closes `server`; a no-op when it is no longer listening. */
function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}

/**
 * The loopback of a test file: started before its tests (the object returned
 * is filled in then), its faults cleared after each test; after them it is
 * closed, then no line logged in this process may hold a secret. A start that
 * failed has closed what it had opened and leaves nothing to check.
 */
export function loopbackForFile(): Loopback {
  const net = startedForFile(startLoopback, (loopback) => {
    assert.ok(everyLine.length > 100, "the run logged verbosely");
    assertNoSecretIn(everyLine, loopback.secrets);
  });
  afterEach(() => {
    // nothing to clear when the start failed
    if ("backend" in net) net.backend.clearFaults();
  });
  return net;
}

/** The lines of one request path written by the request layer (not the interceptor). */
export function pathLines(h: Harness, path: string): string[] {
  return h.lines.filter((line) => line.startsWith(`K5Log_Http: [${path}] `));
}
