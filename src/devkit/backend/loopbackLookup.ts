import type { LookupFunction } from "node:net";

/**
 * A host-name lookup that never asks DNS: the given names resolve to
 * 127.0.0.1, every other name fails as an unknown host (ENOTFOUND). Answers
 * both callback forms (Node asks for `all` when it races address families).
 */
export function loopbackLookup(names: readonly string[]): LookupFunction {
  const known = new Set(names.map((name) => name.toLowerCase()));
  return (hostname, options, callback) => {
    process.nextTick(() => {
      if (!known.has(hostname.toLowerCase())) {
        const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
          code: "ENOTFOUND",
          errno: -3008,
          syscall: "getaddrinfo",
          hostname,
        });
        callback(error, "", 4);
      } else if ((options as { all?: boolean }).all === true) {
        (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address: "127.0.0.1", family: 4 }]);
      } else {
        callback(null, "127.0.0.1", 4);
      }
    });
  };
}
