import type { BuildConfig } from "../bridge/transferRecords.ts";

/** Thrown by a second write of the configuration slot. */
export class AlreadyInitializedError extends Error {
  override name = "AlreadyInitializedError";
}

/** A write-once slot for the BuildConfig; reading it empty is a programming error. */
export class ConfigSlot {
  private value: BuildConfig | null = null;

  /** Stores the configuration; throws AlreadyInitializedError when it is already set. */
  set(config: BuildConfig): void {
    if (this.value !== null) throw new AlreadyInitializedError("the build configuration is already initialised");
    this.value = config;
  }

  /** The stored configuration; throws when none is stored yet. */
  get(): BuildConfig {
    if (this.value === null) throw new Error("the build configuration is read before start-up stored it");
    return this.value;
  }
}

/** The process-wide slot `startEngine` fills once. */
export const processConfigSlot = new ConfigSlot();
