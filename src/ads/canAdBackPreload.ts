import { NotAvailableError } from "../engine/NotAvailableError.ts";
import type { Runtime } from "../engine/Runtime.ts";

/** Whether the host may preload a background advertisement now. */
export async function canAdBackPreload(_rt: Runtime, _scene: string, _firstInstallTime: number): Promise<boolean> {
  throw new NotAvailableError("canAdBackPreload");
}
