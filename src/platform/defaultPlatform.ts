import { consoleToast } from "./consoleToast.ts";
import { cryptoRandom } from "./cryptoRandom.ts";
import type { Platform } from "./Platform.ts";
import { stderrConsole } from "./streamConsole.ts";
import { systemClock } from "./systemClock.ts";
import { systemConnectivity } from "./systemConnectivity.ts";

/**
 * The platform services with the real defaults under the given overrides:
 * system clock, cryptographic random, the connectivity of the setting, lines
 * on stderr, toasts as lines on the chosen console, and no trace sink.
 */
export function defaultPlatform(settings: { readonly connectivity: string }, overrides: Partial<Platform> = {}): Platform {
  const console = overrides.console ?? stderrConsole;
  return {
    clock: overrides.clock ?? systemClock,
    random: overrides.random ?? cryptoRandom,
    connectivity: overrides.connectivity ?? systemConnectivity(settings.connectivity),
    toast: overrides.toast ?? consoleToast(console),
    console,
    trace: overrides.trace ?? null,
  };
}
