// 1,000 protected back-end requests in flight at once on new clients, with
// the test CA given by the caFile setting, against the same with the CA given
// through Node's extra-CA variable (NODE_EXTRA_CA_CERTS, read at process
// start, so each side runs in a process of its own against one back-end
// process). The two sides take turns, round by round, so both see the same
// machine. What it asks: does trusting an extra CA cost anything per connection?
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { makeTestSecrets } from "../src/devkit/backend/testSecrets.ts";
import { BENCH_NONCE } from "./fixtures/benchRuntime.ts";
import { median, printLine } from "./measure.ts";

const IN_FLIGHT = 1000;
const WARM_UP = 1;
const ROUNDS = 7;
const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

const secrets = makeTestSecrets();
const server = spawn(process.execPath, ["--import", "tsx", fixture("backendProcess.ts")], { stdio: ["pipe", "pipe", "inherit"] });
server.stdin.write(`${JSON.stringify({ signText: secrets.signText, nonce: BENCH_NONCE, plaintext: '{"id":101010100}' })}\n`);
const backend = JSON.parse(await new Promise<string>((resolve) => createInterface({ input: server.stdout }).once("line", resolve))) as {
  url: string;
  caFile: string;
};

/** One side's process; `round()` runs a round there and answers its time in ms. */
function side(caFile: string | null, env: NodeJS.ProcessEnv): { round(): Promise<number>; end(): Promise<void> } {
  const child = spawn(process.execPath, ["--import", "tsx", fixture("inflightClient.ts")], { stdio: ["pipe", "pipe", "inherit"], env });
  child.stdin.write(`${JSON.stringify({ url: backend.url, caFile, secrets, inFlight: IN_FLIGHT })}\n`);
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    async round() {
      child.stdin.write("round\n");
      const next = await Promise.race([lines.next(), exited.then(() => ({ done: true as const, value: undefined }))]);
      if (next.done === true) throw new Error(`the ${caFile === null ? "extra-CA" : "caFile"} side stopped (exit ${child.exitCode})`);
      return Number(next.value);
    },
    async end() {
      child.stdin.end();
      await exited;
    },
  };
}

const withoutExtra = { ...process.env };
delete withoutExtra["NODE_EXTRA_CA_CERTS"];
const ours = side(backend.caFile, withoutExtra);
const anchor = side(null, { ...withoutExtra, NODE_EXTRA_CA_CERTS: backend.caFile });
try {
  const oursMs: number[] = [];
  const anchorMs: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const [a, b] = [await ours.round(), await anchor.round()];
    if (round >= WARM_UP) {
      oursMs.push(a);
      anchorMs.push(b);
    }
  }
  printLine({
    name: "request.inflight1000",
    value: Math.round((IN_FLIGHT * 1000) / median(oursMs)),
    unit: "requests/s",
    vs: "NODE_EXTRA_CA_CERTS",
    ratio: Number((median(anchorMs) / median(oursMs)).toFixed(3)),
  });
} finally {
  await Promise.all([ours.end(), anchor.end()]);
  server.stdin.end();
  await new Promise((resolve) => server.once("exit", resolve));
}
