import { after } from "node:test";

/**
 * What a test file opened and must close: closers run in reverse order of
 * registration, every one of them even when another throws, and the first
 * failure is thrown after all have run. Registering each resource the moment
 * it exists means a set-up that fails half-way still closes what it had
 * opened, instead of leaving a server that keeps the file's process alive.
 */
export class Resources {
  private readonly closers: (() => unknown)[] = [];

  /** Registers `close` for `value` and returns the value. */
  add<T>(value: T, close: (value: T) => unknown): T {
    this.closers.push(() => close(value));
    return value;
  }

  /** Registers a closer that needs no value (a temporary folder, a global). */
  defer(close: () => unknown): void {
    this.closers.push(close);
  }

  /** Runs every closer, newest first; throws the first failure after all ran. */
  async closeAll(): Promise<void> {
    let failure: unknown = null;
    while (this.closers.length > 0) {
      const close = this.closers.pop()!;
      try {
        await close();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }
}

/** The resources of a test file, all closed after its tests whatever happened before. */
export function resourcesForFile(): Resources {
  const resources = new Resources();
  after(() => resources.closeAll());
  return resources;
}
