// Mutated calls over the engine's stdio. Two forms:
// - calls whose payload or channel name is damaged, inside intact frames, many
//   in flight on one engine: every call gets exactly one reply, to its own id
//   (control calls mixed in get the same answer as their undamaged first run);
// - byte streams damaged anywhere, frames included, each on an engine of its
//   own: the engine either serves every complete message once and exits 0 at
//   the end of input, or reports a broken stream and exits 2.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { ChannelCodec } from "../../../src/bridge/ChannelCodec.ts";
import { FMainCodec, FNetCodec, NMainCodec } from "../../../src/bridge/codecs.ts";
import { encodeCall } from "../../../src/bridge/envelope.ts";
import { opt, any, type FieldDecl } from "../../../src/bridge/kinds.ts";
import { encodeList } from "../../../src/bridge/messages.ts";
import { FMAIN_OPERATIONS } from "../../../src/bridge/operations/fmainOperations.ts";
import { FNET_OPERATIONS } from "../../../src/bridge/operations/fnetOperations.ts";
import { NMAIN_OPERATIONS } from "../../../src/bridge/operations/nmainOperations.ts";
import type { OperationRow } from "../../../src/bridge/operations/operationRow.ts";
import { CityInfo } from "../../../src/bridge/transferRecords.ts";
import { makeTestSecrets, secretEnvironment } from "../../../src/devkit/backend/testSecrets.ts";
import { referenceBuildConfig } from "../../../src/devkit/ReferenceHost.ts";
import { bounded } from "../../helpers/bounded.ts";
import { rawMessage, rawReply } from "../../platform/wire.ts";
import { PREFIX, startLiveEngine } from "./liveEngine.ts";
import { mutate, SeededRandom } from "./seededRandom.ts";

const CITY = CityInfo.make({ id: 3, latitude: 1.5, longitude: 2.5, name: "Quito", isLocated: true, timezone: "America/Guayaquil" });
const ENTRY = fileURLToPath(new URL("../../fixtures/serveEntry.ts", import.meta.url));

interface Call {
  readonly channel: string;
  readonly payload: Uint8Array | null;
}

function call(api: "FMain" | "FNet", name: string, args: readonly unknown[]): Call {
  const codec: ChannelCodec = api === "FMain" ? FMainCodec : FNetCodec;
  const decl = (api === "FMain" ? FMAIN_OPERATIONS : FNET_OPERATIONS)[name as never] as OperationRow;
  const channel = `${PREFIX}.${api}.${name}`;
  return { channel, payload: encodeCall(codec, decl.args.map((a) => opt(a.decl)), args, channel) };
}

/** The undamaged calls the mutations start from: quick ones, a flow, and server calls that fail fast offline. */
function seedCalls(): Call[] {
  return [
    call("FMain", "setPushTest", [false]),
    call("FMain", "canAdBackPreload", ["home", Date.UTC(2026, 0, 1)]),
    call("FMain", "getRdTileUrl", [3, 5, 4, Date.UTC(2026, 11, 19, 5, 30)]),
    call("FMain", "loopPush", [CITY]),
    call("FMain", "goingOnPush", [CITY, null, null]),
    call("FNet", "getPositionSeek", ["Beijing"]),
    call("FNet", "getCurWeather", [101, 39.9, 116.4, false]),
    call("FNet", "accountFollowRegion", [[1, null, 2]]),
  ];
}

/** The control calls: deterministic answers, compared with their first run. */
function controlCall(i: number): Call {
  return call("FMain", "getRdTileUrl", [i % 7, (i * 3) % 11, 4, Date.UTC(2026, 11, 19, i % 24)]);
}

function damage(random: SeededRandom, seed: Call, donor: Call): Call {
  const choice = random.below(10);
  if (choice === 0) return { channel: seed.channel, payload: null };
  if (choice === 1) {
    // a damaged channel name: no handler, a null reply
    const name = Buffer.from(seed.channel);
    name[random.below(name.length)] = random.below(256);
    return { channel: name.toString("latin1"), payload: seed.payload };
  }
  const payload = seed.payload ?? new Uint8Array([0x0c, 0x00]);
  return { channel: seed.channel, payload: mutate(random, payload, donor.payload ?? payload) };
}

/** What a payload run saw; `faults` describes what went wrong (at most 20 kept). */
export interface PayloadMutationReport {
  calls: number;
  replies: number;
  nullReplies: number;
  controlCalls: number;
  readonly faults: string[];
  exitCode: number | null;
  elapsedMs: number;
}

/** Sends `count` damaged calls (one control call in ten) with up to `inFlight` unanswered, to one engine on `storeDir`. */
export async function runPayloadMutations(storeDir: string, seed: number, count: number, inFlight: number): Promise<PayloadMutationReport> {
  const random = new SeededRandom(seed);
  const seeds = seedCalls();
  const engine = await startLiveEngine(storeDir);
  const report: PayloadMutationReport = { calls: 0, replies: 0, nullReplies: 0, controlCalls: 0, faults: [], exitCode: null, elapsedMs: 0 };
  const fault = (text: string): void => {
    if (report.faults.length < 20) report.faults.push(text);
  };
  const expected = new Map<number, string>();
  const started = Date.now();
  try {
    // the first runs of the control calls, undamaged and one at a time
    for (let i = 0; i < 7 * 11; i++) {
      const control = controlCall(i);
      const reply = await bounded(engine.process.messenger.send(control.channel, control.payload), 20_000, "no reply");
      expected.set(i, Buffer.from(reply ?? []).toString("hex"));
    }
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < count) {
        const index = next++;
        const isControl = index % 10 === 0;
        const sent = isControl ? controlCall(index % 77) : damage(random, random.pick(seeds), random.pick(seeds));
        report.calls++;
        try {
          const reply = await bounded(engine.process.messenger.send(sent.channel, sent.payload), 30_000, `call ${index} on ${sent.channel}: no reply in 30 s`);
          report.replies++;
          if (reply === null) report.nullReplies++;
          if (isControl) {
            report.controlCalls++;
            const hex = Buffer.from(reply ?? []).toString("hex");
            if (hex !== expected.get(index % 77)) fault(`control call ${index}: reply ${hex} differs from its first run`);
          }
        } catch (error) {
          fault(`call ${index} on ${JSON.stringify(sent.channel)}: ${String(error)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    if (engine.process.child.exitCode !== null) fault(`the engine exited with ${engine.process.child.exitCode}`);
    report.exitCode = await bounded(engine.process.stop(), 10_000, "the engine did not exit at the end of input");
    if (report.exitCode !== 0) fault(`the engine exited with ${report.exitCode} at the end of input`);
  } finally {
    await engine.kill();
  }
  report.elapsedMs = Date.now() - started;
  return report;
}

// ---------------------------------------------------------------------------
// damaged byte streams

const MAX_LENGTH = 64 * 1024 * 1024;

/** How an independent reading of the frame layout sees a stream: the message ids complete before the end or the first fault. */
interface StreamVerdict {
  readonly messageIds: number[];
  /** "clean": every byte in complete message frames; "broken": a bad header or a reply frame; "cut": input ends inside a frame */
  readonly ending: "clean" | "broken" | "cut";
}

function judge(stream: Uint8Array): StreamVerdict {
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const messageIds: number[] = [];
  let at = 0;
  for (;;) {
    const left = stream.length - at;
    if (left === 0) return { messageIds, ending: "clean" };
    if (left < 4) return { messageIds, ending: "cut" };
    const length = view.getUint32(at, true);
    if (length > MAX_LENGTH || length < 5) return { messageIds, ending: "broken" };
    if (left < 5) return { messageIds, ending: "cut" };
    const kind = stream[at + 4];
    if (kind !== 1 && kind !== 2) return { messageIds, ending: "broken" };
    if (kind === 1) {
      if (length < 7) return { messageIds, ending: "broken" };
      if (left >= 11 && 7 + view.getUint16(at + 9, true) > length) return { messageIds, ending: "broken" };
    }
    if (left < 4 + length) return { messageIds, ending: "cut" };
    // the engine has no message of its own waiting: any reply is to no message
    if (kind === 2) return { messageIds, ending: "broken" };
    messageIds.push(view.getUint32(at + 5, true));
    at += 4 + length;
  }
}

/** Reads frames off a byte stream (the engine's output) with the same independent layout reading. */
class OutputFrames {
  private pending = Buffer.alloc(0);
  readonly messages: { id: number; channel: string }[] = [];
  readonly replies: number[] = [];

  push(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    while (this.pending.length >= 4 && this.pending.length >= 4 + this.pending.readUInt32LE(0)) {
      const length = this.pending.readUInt32LE(0);
      const kind = this.pending[4];
      const id = this.pending.readUInt32LE(5);
      if (kind === 1) this.messages.push({ id, channel: this.pending.subarray(11, 11 + this.pending.readUInt16LE(9)).toString("utf8") });
      else this.replies.push(id);
      this.pending = this.pending.subarray(4 + length);
    }
  }
}

/** What the stream runs saw. */
export interface StreamMutationReport {
  runs: number;
  served: number;
  broken: number;
  cut: number;
  readonly faults: string[];
}

function countOf(ids: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/** One engine, one damaged stream of `frames` messages; adds what it saw to `report`. */
async function runStream(storeDir: string, random: SeededRandom, report: StreamMutationReport): Promise<void> {
  const seeds = [...seedCalls().filter((c) => !c.channel.includes("Push")), { channel: `${PREFIX}.FMain.noSuchOperation`, payload: null }];
  const frames = Array.from({ length: 2 + random.below(5) }, (_, i) => {
    const seed = random.pick(seeds);
    return rawMessage(100 + i, seed.channel, seed.payload);
  });
  let stream: Uint8Array = Buffer.concat(frames);
  for (let round = 1 + random.below(3); round > 0; round--) stream = mutate(random, stream, random.pick(frames));
  const verdict = judge(stream);
  const child = spawn(process.execPath, ["--import", "tsx", ENTRY, "serve"], {
    env: { ...process.env, ...secretEnvironment(makeTestSecrets()), WEATHER_ENGINE_STORE_DIR: storeDir, WEATHER_ENGINE_CONNECTIVITY: "none" },
    stdio: ["pipe", "pipe", "pipe"],
  });
  // "close", not "exit": the broken-stream line may still be arriving when the process has exited
  const exited = new Promise<number | null>((resolve) => child.on("close", (code) => resolve(code)));
  let stderr = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => (stderr += chunk));
  child.stdin.on("error", () => {}); // the engine may exit before it has read everything
  const output = new OutputFrames();
  child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  const hex = Buffer.from(stream).toString("hex");
  const fault = (text: string): void => {
    if (report.faults.length < 20) report.faults.push(`${text} (stream ${hex.slice(0, 400)})`);
  };
  try {
    const wait = async (condition: () => boolean, what: string): Promise<boolean> => {
      const deadline = Date.now() + 15_000;
      while (!condition()) {
        if (Date.now() > deadline || child.exitCode !== null) {
          fault(`${what} did not happen (engine exit ${child.exitCode})`);
          return false;
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return true;
    };
    // the start-up talk, undamaged: the configuration, then engineComplete. Crash reports
    // are off, so the engine sends no message of its own that a damaged reply could answer.
    if (!(await wait(() => output.messages.length >= 1, "the configuration request"))) return;
    const config = encodeList(NMainCodec, [NMAIN_OPERATIONS.getBuildCfg.result as FieldDecl<unknown>], [referenceBuildConfig({ verboseLog: false, reportCrashes: false })], "getBuildCfg");
    child.stdin.write(rawReply(output.messages[0]!.id, config));
    if (!(await wait(() => output.messages.length >= 2, "engineComplete"))) return;
    child.stdin.write(rawReply(output.messages[1]!.id, encodeList(NMainCodec, [any], [null], "engineComplete")));
    child.stdin.write(stream);
    if (verdict.ending !== "broken") {
      // every complete message is answered before the input ends
      await wait(() => output.replies.length >= verdict.messageIds.length, `${verdict.messageIds.length} replies`);
    }
    child.stdin.end();
    const code = await bounded(exited, 15_000, "the engine did not exit");
    const want = verdict.ending === "clean" ? 0 : 2;
    if (code !== want) fault(`stream judged ${verdict.ending}: exit ${code}, expected ${want}; stderr: ${stderr.slice(-300)}`);
    if (code === 2 && !stderr.includes("broken stream")) fault("exit 2 without a broken-stream line");
    const sent = countOf(verdict.messageIds);
    for (const [id, n] of countOf(output.replies)) {
      if (n > (sent.get(id) ?? 0)) fault(`id ${id} answered ${n} times, sent ${sent.get(id) ?? 0} times`);
    }
    if (verdict.ending !== "broken" && output.replies.length !== verdict.messageIds.length) {
      fault(`${verdict.messageIds.length} messages, ${output.replies.length} replies`);
    }
    report.runs++;
    if (verdict.ending === "clean") report.served++;
    else if (verdict.ending === "broken") report.broken++;
    else report.cut++;
  } finally {
    if (child.exitCode === null) child.kill("SIGKILL");
    await exited;
  }
}

/** Runs `runs` damaged streams, `parallel` engines at a time. */
export async function runStreamMutations(storeDir: string, seed: number, runs: number, parallel: number): Promise<StreamMutationReport> {
  const random = new SeededRandom(seed);
  const report: StreamMutationReport = { runs: 0, served: 0, broken: 0, cut: 0, faults: [] };
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < runs) {
      next++;
      await runStream(storeDir, random, report);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return report;
}
