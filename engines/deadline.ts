/** Thrown when a driver command outlives its deadline. */
export class DeadlineError extends Error {}

/**
 * `work`, or a `DeadlineError` naming `what` once `ms` have passed. A WebDriver command has
 * no deadline of its own, so a driver or browser that stops answering would otherwise hold
 * the test until its own timeout, which names no step.
 */
export async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DeadlineError(`${what} did not answer within ${ms / 1000} s`)),
      ms,
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
