// The tables of the two engine-side APIs, as start-up registers them.
export { FMAIN_OPERATIONS } from "./operations/fmainOperations.ts";
export { FNET_OPERATIONS } from "./operations/fnetOperations.ts";
export type { OperationRow, RunMode } from "./operations/operationRow.ts";
