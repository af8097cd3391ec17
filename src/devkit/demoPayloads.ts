import { defaultPayloads, type PayloadTable } from "./backend/payloads.ts";

/** The reference back-end's payloads for the demo. */
export function demoPayloads(): PayloadTable {
  return defaultPayloads();
}
