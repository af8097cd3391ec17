import type { LookupFunction } from "node:net";

/** Connection options of one engine's HTTP clients beyond the settings. */
export interface NetOptions {
  /**
   * Host-name lookup used for every connection instead of the system
   * resolver; tests map names to loopback or make them fail. Default: the system's.
   */
  readonly lookup?: LookupFunction;
}
