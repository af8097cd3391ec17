import type { LookupFunction } from "node:net";
import type { Runtime } from "../runtime/Runtime.ts";
import type { HttpClient } from "./HttpClient.ts";

/** Connection options of one engine's HTTP clients beyond the settings. */
export interface NetOptions {
  /**
   * Host-name lookup used for every connection instead of the system
   * resolver; tests map names to loopback or make them fail. Default: the system's.
   */
  readonly lookup?: LookupFunction;
}

/** What the server client keeps per engine: the three client slots, the signing key, the options. */
export interface NetState {
  primary: HttpClient | null;
  backup: HttpClient | null;
  feed: HttpClient | null;
  signingKey: string | null;
  options: NetOptions;
}

const states = new WeakMap<Runtime, NetState>();

/** The per-engine state, created empty on first use. */
export function netState(rt: Runtime): NetState {
  let state = states.get(rt);
  if (state === undefined) {
    state = { primary: null, backup: null, feed: null, signingKey: null, options: {} };
    states.set(rt, state);
  }
  return state;
}

/**
 * Sets the connection options of an engine's clients. Applies to clients
 * created afterwards, so call it before the first request.
 */
export function setNetOptions(rt: Runtime, options: NetOptions): void {
  netState(rt).options = options;
}
