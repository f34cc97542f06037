import { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import type { TokenStorage } from '#/core/auth/token_storage';
import { RequestExtra } from './request_extras';

export const switchBackSentence = 'Switch back to the account that wrote this message to send it.';

/** Sign-in requests go without a token; these two under "/auth/" still belong to an account. */
const tokenedAuthPaths = new Set(['/auth/refresh', '/auth/tavrin/logout']);

export function isSignInPath(path: string | undefined): boolean {
  const bare = (path ?? '').split(/[?#]/)[0];
  return bare.startsWith('/auth/') && !tokenedAuthPaths.has(bare);
}

/** Puts the right account's bearer token on each request. */
export class AccountRequestInterceptor {
  constructor(private readonly tokens: TokenStorage) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const extras = config.extras ?? {};
    const ownToken = extras.request_account_session_token;
    if (ownToken) {
      config.headers.set('Authorization', `Bearer ${ownToken}`);
      return config;
    }
    if (isSignInPath(config.url)) {
      config.headers.delete('Authorization');
      return config;
    }
    const active = await this.tokens.read();
    const pinned = extras.request_account_user_id;
    if (pinned && pinned !== active?.userId) throw pinnedAccountRefusal(config);
    if (active) {
      config.extras = { ...extras, [RequestExtra.accountUserId]: active.userId };
      config.headers.set('Authorization', `Bearer ${active.token}`);
    }
    return config;
  }
}

/** A request of another account is refused here, before anything is sent. */
function pinnedAccountRefusal(config: InternalAxiosRequestConfig): AxiosError {
  const response = {
    status: 409,
    statusText: 'Conflict',
    data: { error: switchBackSentence },
    headers: new AxiosHeaders(),
    config,
  };
  return new AxiosError(switchBackSentence, AxiosError.ERR_CANCELED, config, null, response);
}
