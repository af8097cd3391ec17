import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import type { Connectivity } from "./Platform.ts";

/** The interfaces as os.networkInterfaces lists them (only interfaces that are up appear). */
export type InterfaceList = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

/** The kind of the first external interface with an address: "wifi" for wireless names ("wl..."), else "ethernet"; "none" without one. */
export function connectionKind(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string {
  for (const [name, addresses] of Object.entries(interfaces)) {
    if (!addresses?.some((address) => !address.internal && address.address !== "")) continue;
    return name.startsWith("wl") ? "wifi" : "ethernet";
  }
  return "none";
}

/**
 * The connectivity query of the `connectivity` setting: "auto" asks the
 * operating system at each check (a failing query answers "none"); any other
 * text is the fixed answer.
 */
export function systemConnectivity(setting: string, interfaces: InterfaceList = networkInterfaces): Connectivity {
  if (setting !== "auto") {
    const answer = Promise.resolve(setting);
    return { check: () => answer };
  }
  return {
    check(): Promise<string> {
      try {
        return Promise.resolve(connectionKind(interfaces()));
      } catch {
        return Promise.resolve("none");
      }
    },
  };
}
