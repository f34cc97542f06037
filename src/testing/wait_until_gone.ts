import { waitFor } from '@testing-library/react-native';

type WaitForOptions = Parameters<typeof waitFor>[1];

/**
 * Waits until `find` (a `queryBy…` query) finds nothing. Each failed look only says so: an assertion that
 * prints the element it still finds formats a whole React tree, which on a busy machine takes seconds and
 * holds up the very timers (a layer's exit, say) the wait is for.
 */
export function waitUntilGone(find: () => unknown, options?: WaitForOptions): Promise<void> {
  return waitFor(() => {
    if (find() !== null) throw new Error('Still shown.');
  }, options);
}
