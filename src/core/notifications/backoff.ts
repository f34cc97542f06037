/** Waits `ms`; tests replace the timer with Jest's fake one. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The delay before retry number `attempt` (0 first): the steps in order, then the last one for good. */
export function backoffDelay(attempt: number, steps: readonly number[]): number {
  return steps[Math.min(attempt, steps.length - 1)];
}

/**
 * Runs `action` until it succeeds, waiting the given delays between the attempts (one attempt more than
 * there are delays); `retryable` decides whether a failure is worth another attempt. Raises the last
 * failure.
 */
export async function withRetries<T>(
  action: () => Promise<T>,
  delays: readonly number[],
  retryable: (error: unknown) => boolean = () => true,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await action();
    } catch (error) {
      if (attempt >= delays.length || !retryable(error)) throw error;
      await wait(delays[attempt]);
    }
  }
}
