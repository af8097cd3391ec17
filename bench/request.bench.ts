// One protected back-end request on loopback (sign, POST, envelope, decrypt,
// parse) against a plain undici POST of the same body that gets the same
// plaintext back and parses it: what the engine's request layer costs.
import { medianMs, printRatio } from "./measure.ts";
import assert from "node:assert/strict";
import { rootCertificates } from "node:tls";
import { Bench } from "tinybench";
import { Agent, request } from "undici";
import { Double } from "../src/bridge/Double.ts";
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { makeTestSecrets } from "../src/devkit/backend/testSecrets.ts";
import { BENCH_NONCE, benchRuntime } from "./fixtures/benchRuntime.ts";
import { ServerConnection } from "../src/net/ServerConnection.ts";
import { JsonFloat, type JsonValue } from "../src/net/json/JsonValue.ts";
import { requestServer } from "../src/net/requestServer.ts";

/** An hourly forecast of 48 hours: about the size of a real weather payload. */
function hourlyPayload(): string {
  const hours = Array.from({ length: 48 }, (_, i) =>
    `{"date":"2024-06-01T${String(i % 24).padStart(2, "0")}:00:00+08:00","icon":${i % 9},"temperature":{"value":${(20 + i / 10).toFixed(1)},"units":"C"},` +
    `"wind":{"direction":{"value":${i * 7}.0,"units":"°"},"speed":{"value":${(i / 3).toFixed(2)},"units":"m/s"}},"precipitation_probability":{"value":${i}.0,"units":"%"},"desc":"多云"}`);
  return `{"id":101010100,"hourly":[${hours.join(",")}]}`;
}

/** The payload with every JsonFloat as its number, for comparing with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonFloat) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v as JsonValue)]));
  }
  return value;
}

const secrets = makeTestSecrets();
const plaintext = hourlyPayload();
// The back-end runs in its own process and answers replies made up front:
// what is timed is the client's work, the engine's against a plain POST.
const server = spawn(process.execPath, ["--import", "tsx", fileURLToPath(new URL("./fixtures/backendProcess.ts", import.meta.url))], {
  stdio: ["pipe", "pipe", "inherit"],
});
// The engine draws the same nonce every time, so the back-end can encrypt its reply once.
server.stdin.write(`${JSON.stringify({ signText: secrets.signText, nonce: BENCH_NONCE, plaintext })}\n`);
const backend = JSON.parse(await new Promise<string>((resolve) => createInterface({ input: server.stdout }).once("line", resolve))) as {
  url: string;
  caPem: string;
  caFile: string;
};
const pki = { caFile: backend.caFile, caPem: backend.caPem };

const rt = benchRuntime(secrets, backend.url, pki.caFile);

const body = { location_id: 101010100, latitude: new Double(39.9), longitude: new Double(116), mode: "hourly" };
const bodyText = '{"location_id":101010100,"latitude":39.9,"longitude":116.0,"mode":"hourly"}';
const agent = new Agent({ connect: { ca: [...rootCertificates, pki.caPem] } });

const net = new ServerConnection(rt);
const engineRequest = () => requestServer(net, "/w/u", body);
async function plainPost(): Promise<unknown> {
  const reply = await request(`${backend.url}/plain`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: bodyText,
    dispatcher: agent,
  });
  return JSON.parse(await reply.body.text());
}

try {
  // check before timing: both paths arrive at the same payload
  const ours = await engineRequest();
  assert.ok(ours !== undefined);
  assert.deepEqual(plain(ours), await plainPost());
  assert.deepEqual(await plainPost(), JSON.parse(plaintext));

  // A long warm-up: the engine path has more code to compile than the plain POST.
  for (let i = 0; i < 3000; i++) {
    await engineRequest();
    await plainPost();
  }
  const bench = new Bench({ time: 3000, warmupTime: 500 });
  bench.add("request.protected", async () => {
    await engineRequest();
  });
  bench.add("plain POST", async () => {
    await plainPost();
  });
  await bench.run();

  printRatio("request.protected", medianMs(bench, "request.protected"), medianMs(bench, "plain POST"), "plain POST");
} finally {
  await net.close();
  await agent.close();
  server.stdin.end();
  await new Promise((resolve) => server.once("exit", resolve));
}
