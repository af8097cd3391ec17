import { KvStore } from "./KvStore.ts";
import { StoreError } from "./StoreError.ts";
import { StoreUnavailableError } from "./StoreUnavailableError.ts";

/** Where the shared store lives: the `storeDir` and `storeId` settings. */
export interface StoreSettings {
  readonly storeDir: string;
  readonly storeId: string;
}

type SharedState =
  | { readonly dir: string; readonly id: string; readonly store: KvStore }
  | { readonly dir: string; readonly id: string; readonly failure: StoreUnavailableError };

let shared: SharedState | null = null;

/**
 * The process-wide store, opened on the first call and held for the life of the
 * process. Throws StoreUnavailableError (with the cause) when opening failed,
 * on that call and every later one, and StoreError when asked for another file
 * than the one already open.
 */
export function openSharedStore(settings: StoreSettings): KvStore {
  if (shared === null) {
    try {
      shared = { dir: settings.storeDir, id: settings.storeId, store: KvStore.open(settings.storeDir, settings.storeId) };
    } catch (error) {
      const failure =
        error instanceof StoreUnavailableError
          ? error
          : new StoreUnavailableError(settings.storeDir, `store cannot be opened: ${(error as Error).message}`, { cause: error });
      shared = { dir: settings.storeDir, id: settings.storeId, failure };
    }
  }
  if ("failure" in shared) throw shared.failure;
  if (shared.dir !== settings.storeDir || shared.id !== settings.storeId) {
    throw new StoreError(
      `store already open as "${shared.id}" in ${shared.dir}; one process cannot also open "${settings.storeId}" in ${settings.storeDir}`,
    );
  }
  return shared.store;
}

/** Closes and forgets the process-wide store (or its failure), so a test can open another. */
export function closeSharedStoreForTests(): void {
  if (shared !== null && "store" in shared) shared.store.close();
  shared = null;
}
