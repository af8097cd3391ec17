// Shared loopback fixtures of the server-client tests: test CAs, reference
// back-ends, the capture proxy, runtimes wired to them, and the check that
// no log line of the whole run holds a secret.
import assert from "node:assert/strict";
import { createServer, type AddressInfo, type Server } from "node:net";
import { after, afterEach, before } from "node:test";
import { startConnectProxy, type ConnectProxy } from "../../src/devkit/backend/ConnectProxy.ts";
import { loopbackLookup } from "../../src/devkit/backend/loopbackLookup.ts";
import { startReferenceBackend, type ReferenceBackend } from "../../src/devkit/backend/ReferenceBackend.ts";
import { createTestPki, type TestPki } from "../../src/devkit/backend/testPki.ts";
import { makeTestSecrets } from "../../src/devkit/backend/testSecrets.ts";
import { everyLine, makeHarness, type Harness, type HarnessOptions } from "./netHarness.ts";
import { assertNoSecretIn } from "./secretLines.ts";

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

export async function startLoopback(): Promise<Loopback> {
  const secrets = makeTestSecrets();
  const [pki, otherPki] = await Promise.all([createTestPki(), createTestPki("untrusted test CA")]);
  const [backend, hostOnly, untrusted, proxy] = await Promise.all([
    startReferenceBackend({ secrets, host: SERVICE_HOST, pki }),
    startReferenceBackend({ secrets, host: SERVICE_HOST, pki, names: [SERVICE_HOST] }),
    startReferenceBackend({ secrets, host: SERVICE_HOST, pki: otherPki }),
    startConnectProxy(),
  ]);
  const silentServer = createServer(() => {});
  await new Promise<void>((resolve) => silentServer.listen(0, "127.0.0.1", resolve));
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, "127.0.0.1", resolve));
  const refusedPort = (spare.address() as AddressInfo).port;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  const made: Harness[] = [];
  return {
    secrets, pki, otherPki, backend, hostOnly, untrusted, proxy,
    silent: { url: `https://127.0.0.1:${(silentServer.address() as AddressInfo).port}`, server: silentServer },
    refused: `https://127.0.0.1:${refusedPort}`,
    harness(options = {}) {
      const h = makeHarness({
        sign: () => Promise.resolve(secrets.signText),
        lookup: loopbackLookup([SERVICE_HOST]),
        ...options,
        config: { primaryBaseUrl: backend.url, backupBaseUrl: backend.url, host: SERVICE_HOST, aqiToken: secrets.feedToken, ...options.config },
        settings: { signKeyA: secrets.signKeyA, signKeyB: secrets.signKeyB, caFile: pki.caFile, feedBaseUrl: backend.url, ...options.settings },
      });
      made.push(h);
      return h;
    },
    async close() {
      await Promise.all(made.map((h) => h.net.close()));
      silentServer.close();
      await Promise.all([backend.close(), hostOnly.close(), untrusted.close(), proxy.close()]);
      await Promise.all([pki.remove(), otherPki.remove()]);
    },
  };
}

/**
 * The loopback of a test file: started before its tests (the object returned
 * is filled in then), its faults cleared after each test; after them no line
 * logged in this process may hold a secret, and it is closed.
 */
export function loopbackForFile(): Loopback {
  const net = {} as Loopback;
  before(async () => {
    Object.assign(net, await startLoopback());
  });
  afterEach(() => {
    net.backend.clearFaults();
  });
  after(async () => {
    // a set-up that failed left nothing to check or close
    if (net.close === undefined) return;
    // closed whatever the checks find: an open server would keep the file's process alive
    try {
      assert.ok(everyLine.length > 100, "the run logged verbosely");
      assertNoSecretIn(everyLine, net.secrets);
    } finally {
      await net.close();
    }
  });
  return net;
}

/** The lines of one request path written by the request layer (not the interceptor). */
export function pathLines(h: Harness, path: string): string[] {
  return h.lines.filter((line) => line.startsWith(`K5Log_Http: [${path}] `));
}
