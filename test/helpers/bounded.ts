/**
 * `promise`, or a rejection with an Error of `failure` once `ms` have passed
 * without it settling; the timer is cleared either way, so a bounded wait
 * never keeps the process alive.
 */
export async function bounded<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
