import type { MediaQuery } from '#/core/accessibility/media_query';

/**
 * The gate that fixed animation lengths pass through, so that reduced motion (the platform's setting or
 * the account's wish, merged at the root) switches those transitions off. Call it with the value of
 * `useMediaQuery()` of the view that animates.
 */
export const Motion = {
  duration(mediaQuery: MediaQuery, durationMs: number): number {
    return mediaQuery.disableAnimations ? 0 : durationMs;
  },
} as const;
