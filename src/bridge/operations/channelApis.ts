// The three channel APIs as one list of facts: what a host team needs to
// integrate them, and what a published description is generated from.
import type { ChannelCodec } from "../ChannelCodec.ts";
import { FMainCodec, FNetCodec, NMainCodec } from "../codecs.ts";
import { FMAIN_OPERATIONS } from "./fmainOperations.ts";
import { FNET_OPERATIONS } from "./fnetOperations.ts";
import { NMAIN_OPERATIONS } from "./nmainOperations.ts";
import type { ApiName, OperationTable } from "./operationRow.ts";

/** One channel API: its codec and its operations (each row names the side that implements it). */
export interface ChannelApi {
  readonly codec: ChannelCodec;
  readonly operations: OperationTable;
}

/** NMain (the host's operations), FMain and FNet (the engine's), keyed by wire name. */
export const CHANNEL_APIS = {
  NMain: { codec: NMainCodec, operations: NMAIN_OPERATIONS },
  FMain: { codec: FMainCodec, operations: FMAIN_OPERATIONS },
  FNet: { codec: FNetCodec, operations: FNET_OPERATIONS },
} as const satisfies Record<ApiName, ChannelApi>;
