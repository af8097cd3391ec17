import type { CallerApi } from "./operations/derivedApis.ts";
import type { NMAIN_OPERATIONS } from "./operations/nmainOperations.ts";

/**
 * The host's operations as the engine calls them, derived from their table
 * rows. Every call may fail with HostError: "channel-error" (no host
 * handler), "null-error" (null for a required result) or the host's own
 * error reply.
 */
export interface NMainApi extends CallerApi<typeof NMAIN_OPERATIONS> {}
