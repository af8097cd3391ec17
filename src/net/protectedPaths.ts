import type { Runtime } from "../runtime/Runtime.ts";

/** The request paths whose reply payload is encrypted, compared character for character. */
export const PROTECTED_PATHS: ReadonlySet<string> = new Set([
  "/w/u",
  "/w/u/v",
  "/w/m_p",
  "/alarm/details",
  "/alarm/records",
  "/earthquake/list",
  "/hurricane/list",
  "/hurricane/detail",
]);

/** Whether the path's payload is to be decrypted: never while a capture proxy is configured. */
export function isProtectedPath(rt: Runtime, path: string): boolean {
  return rt.config.proxy === "" && PROTECTED_PATHS.has(path);
}
