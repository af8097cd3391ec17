import type { EngineApi } from "./operations/derivedApis.ts";
import type { FMAIN_OPERATIONS } from "./operations/fmainOperations.ts";
import type { FNET_OPERATIONS } from "./operations/fnetOperations.ts";

/**
 * The engine's operations the host calls on FMain, derived from their table
 * rows. The five push flows return the flow's promise: the channel answers
 * true at once and does not wait.
 */
export interface FMainApi extends EngineApi<typeof FMAIN_OPERATIONS> {}

/** The engine's server operations the host calls on FNet, derived from their table rows; null means the request failed and was logged. */
export interface FNetApi extends EngineApi<typeof FNET_OPERATIONS> {}
