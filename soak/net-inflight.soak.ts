// Soak: 1,000 protected server calls in flight at once, three rounds, through
// the engine's FNet channel, with the back-end's test CA trusted through the
// caFile setting. Prints one JSON line per figure (each round's time and
// nulls, then the totals) and exits 1 when any call was not answered with its
// own result. Loopback only; every round is bounded in time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PayloadRequest } from "../src/devkit/backend/payloads.ts";
import { realisticPayloads } from "../src/devkit/backend/realisticPayloads.ts";
import { startReferenceBackend } from "../src/devkit/backend/ReferenceBackend.ts";
import { makeTestSecrets } from "../src/devkit/backend/testSecrets.ts";
import { callFNet, serveHost, type EngineReply } from "../src/devkit/hostSide.ts";
import { ReferenceHost, referenceBuildConfig } from "../src/devkit/ReferenceHost.ts";
import { ConfigSlot } from "../src/engine/ConfigSlot.ts";
import { startEngine, type Engine } from "../src/engine/startEngine.ts";
import { createMessengerPair } from "../src/platform/InProcessMessenger.ts";
import { closeSharedStoreForTests } from "../src/store/sharedStore.ts";
import { figure } from "./figures.ts";

const IN_FLIGHT = 1000;
const ROUNDS = 3;
/** Longest one round may take before the soak gives up on it. */
const ROUND_LIMIT_MS = 120_000;
const PREFIX = "weather.engine";

/** The place a current-weather reply names, or what came instead. */
function placeOf(reply: EngineReply): number | string {
  if (reply.kind !== "result") return reply.kind;
  const id = (reply.value as { id?: unknown } | null)?.id;
  return typeof id === "bigint" ? Number(id) : typeof id === "number" ? id : "null";
}

const secrets = makeTestSecrets();
const payloads = realisticPayloads();
// a current-weather payload that names the place asked for, so each answer can be matched to its call
payloads.set("/w/u", (request: PayloadRequest) => `{"id":${(request.body as { location_id: number }).location_id}}`);
const backend = await startReferenceBackend({ secrets, payloads, record: false });
const storeDir = mkdtempSync(join(tmpdir(), "soak-net-inflight-"));
let engine: Engine | null = null;
let unsound = 0;
try {
  const pair = createMessengerPair();
  const host = new ReferenceHost(referenceBuildConfig({ primaryBaseUrl: backend.url, backupBaseUrl: backend.url, verboseLog: false }));
  host.sign = secrets.signText;
  serveHost(pair.host, PREFIX, host.implementation());
  engine = await startEngine({
    messenger: pair.engine,
    settings: { signKeyA: secrets.signKeyA, signKeyB: secrets.signKeyB, caFile: backend.caFile, storeDir, connectivity: "wifi" },
    platform: { console: { line: () => {} } },
    configSlot: new ConfigSlot(),
    installProcessHandlers: false,
  });
  for (let round = 1; round <= ROUNDS; round++) {
    const ids = Array.from({ length: IN_FLIGHT }, (_, i) => round * 1_000_000 + i);
    const start = performance.now();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ROUND_LIMIT_MS)));
    const replies = await Promise.race([Promise.all(ids.map((id) => callFNet(pair.host, PREFIX, "getCurWeather", id, 39.9, 116.0, false))), late]);
    clearTimeout(timer);
    const ms = Math.round(performance.now() - start);
    const wrong = replies === null ? IN_FLIGHT : replies.filter((reply, i) => placeOf(reply) !== ids[i]).length;
    unsound += wrong;
    figure(`soak.net.inflight1000.round${round}.time`, ms, "ms");
    figure(`soak.net.inflight1000.round${round}.unanswered`, wrong, "calls");
  }
  figure("soak.net.inflight1000.unanswered", unsound, "calls");
} finally {
  await engine?.connection.close();
  await backend.close();
  closeSharedStoreForTests();
  rmSync(storeDir, { recursive: true, force: true });
}
process.exitCode = unsound === 0 ? 0 : 1;
