/*
 * Sends 5000 protected requests, one after another, from a test harness to a reference back-end in
 * the same process, then exits. It prints no times of its own, and a profile of the process shows
 * the back-end's work mixed with the client's.
 */
import { Double } from "../src/bridge/Double.ts";
import { startReferenceBackend } from "../src/devkit/backend/ReferenceBackend.ts";
import { makeTestSecrets } from "../src/devkit/backend/testSecrets.ts";
import { requestServer } from "../src/net/requestServer.ts";
import { makeHarness } from "../test/net/netHarness.ts";
function hourlyPayload(): string {
  const hours = Array.from({ length: 48 }, (_, i) =>
    `{"date":"2024-06-01T${String(i % 24).padStart(2, "0")}:00:00+08:00","icon":${i % 9},"temperature":{"value":${(20 + i / 10).toFixed(1)},"units":"C"},` +
    `"wind":{"direction":{"value":${i * 7}.0,"units":"°"},"speed":{"value":${(i / 3).toFixed(2)},"units":"m/s"}},"precipitation_probability":{"value":${i}.0,"units":"%"},"desc":"多云"}`);
  return `{"id":101010100,"hourly":[${hours.join(",")}]}`;
}
const secrets = makeTestSecrets();
const backend = await startReferenceBackend({ secrets, record: false });
const p = hourlyPayload();
backend.payloads.set("/w/u", () => p);
/**
 * Client and back-end must share one secrets object, and the client needs the back-end's own CA
 * file to accept its certificate.
 */
const h = makeHarness({ verbose: false, config: { primaryBaseUrl: backend.url }, settings: { signKeyA: secrets.signKeyA, signKeyB: secrets.signKeyB, caFile: backend.caFile }, sign: async () => secrets.signText });
const body = { location_id: 1, latitude: new Double(39.9), longitude: new Double(116), mode: "hourly" };
for (let i = 0; i < 5000; i++) await requestServer(h.rt, "/w/u", body);
// The back-end is still open here, so the process is ended outright.
process.exit(0);
