/**
 * Polls a condition on the wall clock until it holds, for a peer in another
 * process; throws Error(`failure`) when it still fails after `ms` (10 s).
 */
export async function until(condition: () => boolean, ms = 10_000, failure = "condition not met in time"): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
