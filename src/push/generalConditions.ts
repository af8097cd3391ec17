import { NotAvailableError } from "../engine/NotAvailableError.ts";
import type { PushTask } from "./PushTask.ts";

/** The common gate of every push kind (see PushTask.passesGeneralConditions). */
export async function generalConditions(_task: PushTask, _locked: boolean): Promise<boolean> {
  throw new NotAvailableError("passesGeneralConditions");
}

/** The bookkeeping after a shown push (see PushTask.recordSuccess). */
export function recordSuccess(_task: PushTask, _locked: boolean): void {
  throw new NotAvailableError("recordSuccess");
}
