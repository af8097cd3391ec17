// 10^6 damaged messages through the three codecs.
import { runCodecMutations } from "../test/reliability/probes/codecMutations.ts";
import { figure, reportFaults } from "./figures.ts";

const COUNT = 1_000_000;
const started = performance.now();
const report = runCodecMutations(20_261_221, COUNT);
/**
 * Taken before the first figure is printed, so the rate covers the mutation run alone.
 */
const seconds = (performance.now() - started) / 1000;
figure("soak.codec.mutations", report.messages, "messages");
figure("soak.codec.accepted", report.accepted, "messages");
figure("soak.codec.refused", report.refused, "messages");
figure("soak.codec.escapes", report.escapeCount, "count");
figure("soak.codec.disagreements", report.disagreementCount, "count");
// Divides the requested COUNT, not report.messages: a run of 20 s gives 50,000 messages/s.
figure("soak.codec.rate", Math.round(COUNT / seconds), "messages/s");
// Escapes and disagreements go in as one list, after every figure call.
reportFaults("codec", [...report.escapes, ...report.disagreements]);
