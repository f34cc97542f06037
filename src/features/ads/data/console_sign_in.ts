import { consoleSignInUrl } from '#/features/ads/domain/business_console';

/** How the console took the hand-over of a session. */
export type ConsoleHandOver =
  /** It set up its own session (its cookie); its sign-in entry now leads on without the token. */
  | { readonly kind: 'signedIn' }
  /** It turned the session down with a page of its own, shown as it came. */
  | { readonly kind: 'refused'; readonly status: number; readonly page: string }
  /** It could not be reached, or answered nothing that could be shown. */
  | { readonly kind: 'failed' };

/**
 * Hands the session's token to the console's sign-in entry, in its header and nowhere else. The
 * console answers a good token with a redirect; that redirect is not followed here, since following
 * it would carry the header on to the page it leads to. The console's cookie is kept all the same, so
 * the entry can then be shown without the header and lead on by that cookie alone.
 */
export async function handOverSession(
  origin: string,
  token: string,
  request: typeof fetch = fetch,
): Promise<ConsoleHandOver> {
  try {
    const answer = await request(consoleSignInUrl(origin), {
      headers: { Authorization: `Bearer ${token}` },
      credentials: 'include',
      redirect: 'manual',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    // A browser hides a redirect it was told not to follow behind an opaque answer.
    if (answer.type === 'opaqueredirect' || answer.status < 400) return { kind: 'signedIn' };
    const page = await answer.text();
    return page.trim() === '' ? { kind: 'failed' } : { kind: 'refused', status: answer.status, page };
  } catch {
    return { kind: 'failed' };
  }
}
