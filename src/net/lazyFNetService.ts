import type { FNetApi } from "../bridge/EngineApis.ts";
import { FNET_OPERATIONS } from "../bridge/operations/fnetOperations.ts";
import type { Runtime } from "../runtime/Runtime.ts";
import type { FNetWiring } from "./FNetService.ts";

/** The FNet operations by name, as the handlers call them. */
type Operations = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * The engine's FNet service, loaded with the first server call instead of at
 * start: the service brings the request code and the reply readers, which a
 * start does not need. Every FNet operation is awaited, so answering through
 * the loaded service after the import changes nothing a caller sees.
 */
export function lazyFNetService(rt: Runtime, wiring: FNetWiring): FNetApi {
  let service: Promise<Operations> | null = null;
  const load = () => (service ??= import("./FNetService.ts").then(({ FNetService }) => new FNetService(rt, wiring) as unknown as Operations));
  const api: Operations = {};
  for (const name of Object.keys(FNET_OPERATIONS)) {
    api[name] = async (...args) => {
      const loaded = await load();
      return loaded[name]!(...args);
    };
  }
  return api as unknown as FNetApi;
}
