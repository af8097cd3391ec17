import type { Runtime } from "../runtime/Runtime.ts";

/** The connectivity answers that name an available connection. */
const CONNECTED: ReadonlySet<string> = new Set(["bluetooth", "wifi", "ethernet", "mobile", "vpn", "other"]);

/**
 * Asks the platform's connectivity query once: true for an available
 * connection kind, false for "none", any other answer or a failing query.
 */
export async function hasNetwork(rt: Runtime): Promise<boolean> {
  try {
    const kind: unknown = await rt.platform.connectivity.check();
    return typeof kind === "string" && CONNECTED.has(kind);
  } catch {
    return false;
  }
}
