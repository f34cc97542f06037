/** The console's sign-in entry, which takes the session's bearer token in its "Authorization" header. */
export const CONSOLE_SIGN_IN_PATH = '/api/auth/mobile';

/** The console page that ends its session in the app. */
export const CONSOLE_DONE_PATH = '/business/done';

/** What the console screen does with an address the console is about to show. */
export type ConsoleNavigation = 'allow' | 'refuse' | 'close';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the session's token may be handed to `origin`: only over https, or plain http to this
 * device itself, where nothing travels on a network.
 */
export function tokenMayTravelTo(origin: string): boolean {
  const url = parse(origin);
  if (!url || url.origin !== origin) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
}

/** The sign-in entry of the console at `origin`. */
export function consoleSignInUrl(origin: string): string {
  return `${origin}${CONSOLE_SIGN_IN_PATH}`;
}

/**
 * The console's done page and its home page end the screen; an address that cannot be read is
 * refused; any other address opens in the screen, other sites included. The console is known by its
 * whole origin (scheme, host and port), since another service may share its host.
 */
export function consoleNavigation(url: string, consoleOrigin: string): ConsoleNavigation {
  const target = parse(url);
  if (!target) return 'refuse';
  if (target.origin !== consoleOrigin) return 'allow';
  const path = target.pathname;
  return path === CONSOLE_DONE_PATH || path === '' || path === '/' ? 'close' : 'allow';
}
