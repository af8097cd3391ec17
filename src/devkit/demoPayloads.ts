import type { PayloadTable } from "./backend/payloads.ts";
import { realisticPayloads } from "./backend/realisticPayloads.ts";

/** The reference back-end's payloads for the demo: realistic weather for "now" on every path. */
export function demoPayloads(): PayloadTable {
  return realisticPayloads();
}
