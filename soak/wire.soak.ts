// 10^5 damaged calls with 200 in flight on one engine, then 300 damaged byte
// streams, each on an engine of its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runPayloadMutations, runStreamMutations } from "../test/reliability/probes/wireMutations.ts";
import { figure, reportFaults } from "./figures.ts";

const dir = mkdtempSync(join(tmpdir(), "wire-soak-"));
try {
  // Both runs work under the same directory and are awaited in turn; if this one throws, the
  // stream run is skipped.
  const calls = await runPayloadMutations(dir, 20_261_222, 100_000, 200);
  figure("soak.wire.calls", calls.calls, "calls");
  figure("soak.wire.replies", calls.replies, "replies");
  figure("soak.wire.nullReplies", calls.nullReplies, "replies");
  figure("soak.wire.controlCalls", calls.controlCalls, "calls");
  figure("soak.wire.faults", calls.faults.length, "count");
  // Milliseconds become seconds first: 100,000 calls in 50,000 ms print as 2000 calls/s.
  figure("soak.wire.rate", Math.round(calls.calls / (calls.elapsedMs / 1000)), "calls/s");
  // Faults only set the exit status, so the stream run still follows, and a faultless stream run
  // does not reset that status.
  reportFaults("wire calls", calls.faults);

  const streams = await runStreamMutations(dir, 20_261_223, 300, 8);
  figure("soak.wire.streams", streams.runs, "streams");
  figure("soak.wire.streams.served", streams.served, "streams");
  figure("soak.wire.streams.broken", streams.broken, "streams");
  figure("soak.wire.streams.cutShort", streams.cut, "streams");
  figure("soak.wire.streams.faults", streams.faults.length, "count");
  reportFaults("wire streams", streams.faults);
} finally {
  // Runs after a throw too; `force` keeps an already missing directory from raising an error here.
  rmSync(dir, { recursive: true, force: true });
}
