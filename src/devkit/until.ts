/** How long `until` waits by default. */
const DEFAULT_WAIT_MS = 10_000;
/** Pause between two looks at the condition. */
const POLL_MS = 5;

/**
 * Polls a condition on the wall clock until it holds, for a peer in another
 * process or a messenger delivering in the background. Throws an Error naming
 * what it waited for (`what`, else the condition's own source text) once `ms`
 * (10 s) have passed without the condition holding; never waits longer.
 */
export async function until(condition: () => boolean, ms = DEFAULT_WAIT_MS, what?: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() >= deadline) {
      throw new Error(`waited ${ms} ms for ${what ?? condition.toString()}, in vain`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
