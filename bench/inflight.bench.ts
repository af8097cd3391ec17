// 1,000 protected back-end requests in flight at once on new clients, with
// the test CA given by the caFile setting, against the same with the CA given
// through Node's extra-CA variable (NODE_EXTRA_CA_CERTS, read at process
// start, so each side runs in a process of its own against one back-end
// process). What it asks: does trusting an extra CA cost anything per connection?
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { makeTestSecrets } from "../src/devkit/backend/testSecrets.ts";
import { BENCH_NONCE } from "./fixtures/benchRuntime.ts";
import { printLine } from "./measure.ts";

const IN_FLIGHT = 1000;
const ROUNDS = 4;
const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

const secrets = makeTestSecrets();
const server = spawn(process.execPath, ["--import", "tsx", fixture("backendProcess.ts")], { stdio: ["pipe", "pipe", "inherit"] });
server.stdin.write(`${JSON.stringify({ signText: secrets.signText, nonce: BENCH_NONCE, plaintext: '{"id":101010100}' })}\n`);
const backend = JSON.parse(await new Promise<string>((resolve) => createInterface({ input: server.stdout }).once("line", resolve))) as {
  url: string;
  caFile: string;
};

/** The median round time of one side, in ms; rejects when its process fails. */
async function side(caFile: string | null, env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(process.execPath, ["--import", "tsx", fixture("inflightClient.ts")], { stdio: ["pipe", "pipe", "inherit"], env });
  child.stdin.end(`${JSON.stringify({ url: backend.url, caFile, secrets, inFlight: IN_FLIGHT, rounds: ROUNDS })}\n`);
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString("utf8")));
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  if (code !== 0) throw new Error(`the ${caFile === null ? "extra-CA" : "caFile"} side failed (exit ${code})`);
  const { roundsMs } = JSON.parse(out) as { roundsMs: number[] };
  const sorted = [...roundsMs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

try {
  const withoutExtra = { ...process.env };
  delete withoutExtra["NODE_EXTRA_CA_CERTS"];
  const caFileMs = await side(backend.caFile, withoutExtra);
  const extraCaMs = await side(null, { ...withoutExtra, NODE_EXTRA_CA_CERTS: backend.caFile });
  printLine({
    name: "request.inflight1000",
    value: Math.round((IN_FLIGHT * 1000) / caFileMs),
    unit: "requests/s",
    vs: "NODE_EXTRA_CA_CERTS",
    ratio: Number((extraCaMs / caFileMs).toFixed(3)),
  });
} finally {
  server.stdin.end();
  await new Promise((resolve) => server.once("exit", resolve));
}
