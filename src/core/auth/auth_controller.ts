import { apiClientProvider } from '../api/api_client';
import { RequestExtra } from '../api/request_extras';
import { asJsonObject, requireString } from '../json/json_fields';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import type { AuthSession } from './auth_session';
import { tokenStorageProvider, type TokenStorage } from './token_storage';

/**
 * The active account of the device and every change of it. It is the only writer of the stored sessions.
 */
export class AuthController extends AsyncNotifier<AuthSession | null> {
  /** The refresh in flight per account, so a burst of 401s of one account makes one refresh request. */
  private readonly _pendingRefreshes = new Map<string, Promise<AuthSession | null>>();

  private get tokens(): TokenStorage {
    return this.ref.read(tokenStorageProvider);
  }

  async build(): Promise<AuthSession | null> {
    return this.ref.watch(tokenStorageProvider).read();
  }

  /** Gives the account's session with a working token, or null when it is no longer stored. */
  refreshSession(refusedToken: string, userId: string): Promise<AuthSession | null> {
    const pending = this._pendingRefreshes.get(userId);
    if (pending) return pending;
    const refresh = this._refreshSession(userId, refusedToken);
    this._pendingRefreshes.set(userId, refresh);
    const forget = () => {
      if (this._pendingRefreshes.get(userId) === refresh) this._pendingRefreshes.delete(userId);
    };
    refresh.then(forget, forget);
    return refresh;
  }

  private async _refreshSession(userId: string, refusedToken: string): Promise<AuthSession | null> {
    const stored = await this.tokens.readAccount(userId);
    if (!stored) return null;
    if (stored.token !== refusedToken) return stored;
    const answer = await this.ref.read(apiClientProvider).post('/auth/refresh', undefined, {
      extras: {
        [RequestExtra.accountUserId]: userId,
        [RequestExtra.accountSessionToken]: refusedToken,
        [RequestExtra.suppressGlobalAuthLogout]: true,
      },
    });
    const token = requireString(asJsonObject(answer.data), 'token');
    const updated = await this.tokens.updateToken(refusedToken, token, userId);
    if (updated && this.state.valueOrNull?.userId === userId) this.state = AsyncValue.data(updated);
    return updated;
  }

  /** Drops the account, but only while the refused token is still the stored one. */
  async expireSession(refusedToken: string, userId: string): Promise<void> {
    const removed = await this.tokens.removeAccountIfTokenMatches(userId, refusedToken);
    if (removed && this.state.valueOrNull?.userId === userId) {
      this.state = AsyncValue.data(await this.tokens.read());
    }
  }
}

export const authProvider = asyncNotifierProvider(() => new AuthController(), { name: 'authProvider' });
