import { after, before } from "node:test";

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

/**
 * The resources of a test file (or of the suite it is called in), all closed
 * after its tests whatever happened before.
 */
export function resourcesForFile(): Resources {
  const resources = new Resources();
  after(() => resources.closeAll());
  return resources;
}

/**
 * Runs `open` with resources of its own and returns what it made. When it
 * throws, everything it had registered is closed before its error goes on, so
 * a start that fails half-way leaves nothing listening; a failure to close
 * then is dropped, as the start's own error is the one that explains the run.
 */
export async function openedTogether<T>(open: (resources: Resources) => Promise<T>): Promise<T> {
  const resources = new Resources();
  try {
    return await open(resources);
  } catch (error) {
    await resources.closeAll().catch(() => {});
    throw error;
  }
}

/**
 * Like Promise.all, but waits for every promise to settle before throwing the
 * first failure: a resource still starting when another failed is registered
 * (by its own `.then`) before anyone closes what was opened.
 */
export async function allStarted<T extends readonly unknown[] | []>(promises: T): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const settled = (await Promise.allSettled(promises)) as readonly PromiseSettledResult<unknown>[];
  const values: unknown[] = [];
  for (const outcome of settled) {
    if (outcome.status === "rejected") throw outcome.reason;
    values.push(outcome.value);
  }
  return values as { -readonly [K in keyof T]: Awaited<T[K]> };
}

/**
 * A part a test file starts before its tests, such as a back-end with its
 * engines: the object returned is filled in by `start` then. After the tests
 * it is closed, whatever happened, and only then, and only if it had started,
 * `check` looks at what it saw (a check that fails must not leave a server
 * keeping the file's process alive). A start that failed has closed what it
 * had opened and leaves nothing to check.
 */
export function startedForFile<T extends { close(): Promise<void> }>(start: () => Promise<T>, check: (started: T) => void = () => {}): T {
  const made = {} as T;
  const file = new Resources();
  let started = false;
  before(async () => {
    Object.assign(made, file.add(await start(), (part) => part.close()));
    started = true;
  });
  after(async () => {
    try {
      await file.closeAll();
    } finally {
      if (started) check(made);
    }
  });
  return made;
}
