import { isAxiosError, type AxiosError, type AxiosInstance } from 'axios';

import type { AuthSession } from '#/core/auth/auth_session';
import type { Ref } from '#/core/state';
import { RequestExtra } from './request_extras';

/** What the interceptor needs of the auth controller. */
export interface SessionRefresher {
  /** One refresh per account at a time; null when the account is no longer stored. */
  refreshSession(refusedToken: string, userId: string): Promise<AuthSession | null>;
  expireSession(refusedToken: string, userId: string): Promise<void>;
}

/** The request that renews an account's session. */
export const sessionRefreshPath = '/auth/refresh';

/**
 * True when the failure is that of renewing a session: a request refused for an expired token raises the
 * renewal's own failure (the service down, no connection), which says what went wrong, in place of its own.
 */
export function isSessionRenewalFailure(error: unknown): boolean {
  return isAxiosError(error) && error.config?.url === sessionRefreshPath;
}

let _findRefresher: ((ref: Ref) => SessionRefresher) | null = null;

/**
 * The auth controller sends its own requests through the client, so the client can't import it; the
 * controller's module names itself here when it loads, which it does before any session exists.
 */
export function registerSessionRefresher(find: (ref: Ref) => SessionRefresher): void {
  _findRefresher = find;
}

/** The registered refresher; without one a 401 reaches the caller as it came. */
export function sessionRefresherOf(ref: Ref): SessionRefresher {
  if (!_findRefresher) throw new Error('No session refresher is registered.');
  return _findRefresher(ref);
}

function bearerOf(header: unknown): string | null {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length) || null;
}

function isRefusal(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status === 401 || status === 403;
}

/**
 * Answers a 401 by refreshing that account's session once and repeating the request, through the whole
 * client, with the new token. A refresh the service refuses (401 or 403) expires the account; a refresh
 * that fails any other way keeps it, and its own failure is what the caller gets.
 */
export function installSessionRefreshInterceptor(
  client: AxiosInstance,
  refresher: () => SessionRefresher,
): void {
  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const extras = config.extras ?? {};
    const userId = extras.request_account_user_id;
    const token = bearerOf(config.headers?.get?.('Authorization') ?? config.headers?.Authorization);
    if (
      error.response?.status !== 401 ||
      !userId ||
      !token ||
      extras.suppress_global_auth_logout === true ||
      extras.session_refresh_attempted === true
    ) {
      throw error;
    }
    let session: AuthSession | null;
    try {
      session = await refresher().refreshSession(token, userId);
    } catch (refreshError) {
      if (isRefusal(refreshError)) {
        await refresher().expireSession(token, userId);
        throw error;
      }
      // The account stays and its session may still be renewed: the person hears why the service could
      // not be reached (and that trying again may work), not that the session has expired.
      throw isAxiosError(refreshError) ? refreshError : error;
    }
    if (!session) throw error;
    try {
      return await client.request({
        ...config,
        extras: {
          ...extras,
          [RequestExtra.sessionRefreshAttempted]: true,
          [RequestExtra.accountSessionToken]: session.token,
        },
        headers: { ...config.headers.toJSON(), Authorization: `Bearer ${session.token}` },
      });
    } catch (repeatError) {
      if (isRefusal(repeatError)) await refresher().expireSession(token, userId);
      throw error as AxiosError;
    }
  });
}
