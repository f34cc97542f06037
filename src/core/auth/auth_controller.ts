import { apiClientProvider } from '#/core/api/api_client';
import { RequestExtra } from '#/core/api/request_extras';
import { registerSessionRefresher, sessionRefreshPath } from '#/core/api/session_refresh_interceptor';
import { asJsonObject, isJsonObject, requireString } from '#/core/json/json_fields';
import { pushEndpointsProvider } from '#/core/notifications/push_endpoints';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '#/core/state';
import { accountLockedSentence, accountOperationLockProvider } from './account_operation_lock';
import { cleanUpLeftAccount } from './account_scope';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';
import { AccountBadge, type AuthSession, type Gender } from './auth_session';
import { tavrinNativeAuthProvider } from './tavrin_native_auth';
import { tokenStorageProvider, type TokenStorage } from './token_storage';

export const accountNotStoredSentence = 'That account is no longer signed in on this device.';

/**
 * The active account of the device and every change of it. It is the only writer of the stored sessions.
 */
export class AuthController extends AsyncNotifier<AuthSession | null> {
  /** The refresh in flight per account, so a burst of 401s of one account makes one refresh request. */
  private readonly _pendingRefreshes = new Map<string, Promise<AuthSession | null>>();
  private _completedSignIns = 0;

  /**
   * How many sign-ins have completed in this app run. A sign-in form compares it with the count it saw
   * when it opened: a session that merely changed (a renewed token, a switch) is not a sign-in.
   */
  get completedSignIns(): number {
    return this._completedSignIns;
  }

  private get tokens(): TokenStorage {
    return this.ref.read(tokenStorageProvider);
  }

  private get repository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  async build(): Promise<AuthSession | null> {
    return this.ref.watch(tokenStorageProvider).read();
  }

  login(identifier: string, password: string): Promise<void> {
    return this._signIn(() => this.repository.login(identifier, password));
  }

  signUp(dateOfBirth: Date, email: string, gender: Gender, password: string): Promise<void> {
    return this._signIn(() => this.repository.signUp(dateOfBirth, email, gender, password));
  }

  verifyMfa(challengeToken: string, code: string): Promise<void> {
    return this._signIn(() => this.repository.verifyMfa(challengeToken, code));
  }

  signInWithTavrin(): Promise<void> {
    return this._signIn(async () => {
      const { code, codeVerifier } = await this.ref.read(tavrinNativeAuthProvider).authenticate();
      return this.repository.exchangeTavrinCode(code, codeVerifier);
    });
  }

  /** True when signed in; false when the person dismissed the platform's passkey prompt. */
  async signInWithPasskey(email: string): Promise<boolean> {
    this._ensureAccountStable();
    const session = await this.repository.signInWithPasskey(email);
    if (!session) return false;
    await this._storeSignIn(session);
    return true;
  }

  async switchAccount(userId: string): Promise<void> {
    const locked = this.ref.read(accountOperationLockProvider);
    if (locked !== null && locked !== userId) throw new Error(accountLockedSentence);
    // Activating an id that is not stored would silently make some other account active instead.
    if (!(await this.tokens.readAccount(userId))) throw new Error(accountNotStoredSentence);
    await this._changeAccount(userId, async () => {
      await this.tokens.setActiveUserId(userId);
      return this.tokens.read();
    });
  }

  /** Acts for a business: its delegated session is stored like any account and made active. */
  async enterBusiness(session: AuthSession): Promise<void> {
    this._ensureAccountStable();
    await this._changeAccount(session.userId, async () => {
      await this.tokens.write(session);
      await this.tokens.setActiveUserId(session.userId);
      return this.tokens.read();
    });
  }

  /**
   * Signs the current account out; the other accounts stay signed in. This device's push endpoint goes
   * first, with the account's own token while it still works, so its notifications stop arriving here.
   */
  async logout(): Promise<void> {
    this._ensureAccountStable();
    const current = this.state.valueOrNull;
    // Forgotten first: a failure then stops the sign-out before the service is told or anything changed.
    await cleanUpLeftAccount(this.ref);
    if (current) await this.ref.read(pushEndpointsProvider).removeFor(current.userId, current);
    try {
      await this.ref.read(apiClientProvider).post('/auth/tavrin/logout');
    } catch {
      // The device forgets the session even when the service can't be told.
    }
    if (current) await this.tokens.removeAccount(current.userId);
    this.state = AsyncValue.data(await this.tokens.read());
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
    const answer = await this.ref.read(apiClientProvider).post(sessionRefreshPath, undefined, {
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
      // The account has left the device already: a clean-up that fails does not keep it on screen.
      await cleanUpLeftAccount(this.ref).catch(() => undefined);
      await this.tokens.read().then(
        (next) => {
          this.state = AsyncValue.data(next);
        },
        () => undefined,
      );
    }
  }

  /** Brings the stored names, avatars and badges of every account up to date with the service. */
  async refreshAccounts(): Promise<AuthSession[]> {
    const client = this.ref.read(apiClientProvider);
    const sessions = await this.tokens.readAll();
    const answers = await Promise.all(
      sessions.map(async (session): Promise<[string, AuthSession] | null> => {
        try {
          const me = await client.get('/me', {
            extras: {
              [RequestExtra.accountUserId]: session.userId,
              [RequestExtra.accountSessionToken]: session.token,
              [RequestExtra.suppressGlobalAuthLogout]: true,
            },
          });
          const json = me.data;
          if (!isJsonObject(json) || typeof json.username !== 'string' || json.username === '') return null;
          return [session.userId, session.withPublicIdentity(json)];
        } catch {
          return null;
        }
      }),
    );
    const identities = new Map(answers.filter((pair): pair is [string, AuthSession] => pair !== null));
    const updated = await this.tokens.updateIdentities(identities);
    const activeId = this.state.valueOrNull?.userId;
    const active = updated.find((s) => s.userId === activeId);
    if (active) this.state = AsyncValue.data(active);
    return updated;
  }

  listAccounts(): Promise<AuthSession[]> {
    return this.tokens.readAll();
  }

  /** Keeps the active account's stored identity in step with its own profile. */
  async updatePublicIdentity(
    avatarUrl: string | null,
    badge: AccountBadge,
    displayName: string | null,
    username: string,
  ): Promise<void> {
    const active = this.state.valueOrNull;
    if (!active) return;
    const next = active.copyWith({ avatarUrl, badge, displayName, username });
    // Every start loads the profile again, and mostly it says what the session holds already: a new
    // session then would only draw everything that shows the account once more.
    if (JSON.stringify(next.toJson()) === JSON.stringify(active.toJson())) return;
    await this.tokens.updateIdentities(new Map([[active.userId, next]]));
    this.state = AsyncValue.data(next);
  }

  private _ensureAccountStable(): void {
    if (this.ref.read(accountOperationLockProvider) !== null) throw new Error(accountLockedSentence);
  }

  private async _signIn(obtain: () => Promise<AuthSession>): Promise<void> {
    this._ensureAccountStable();
    await this._storeSignIn(await obtain());
  }

  private _storeSignIn(session: AuthSession): Promise<void> {
    return this._changeAccount(session.userId, async () => {
      await this.tokens.write(session);
      this._completedSignIns += 1;
      return session;
    });
  }

  /**
   * Every change to another active account goes through here. What the device stored for an account
   * (the support chat's session, say) belongs to the account that made it, so it is forgotten whenever
   * the account changes, not only at sign-out. It is forgotten before `save` stores the change, because
   * requests take the stored active account's token: a clean-up failing after the save would leave the
   * app showing one account while speaking as the other. A failure of either stops the change, and the
   * state stays as it was.
   */
  private async _changeAccount(nextUserId: string, save: () => Promise<AuthSession | null>): Promise<void> {
    if (nextUserId !== (this.state.valueOrNull?.userId ?? null)) await cleanUpLeftAccount(this.ref);
    this.state = AsyncValue.data(await save());
  }
}

export const authProvider = asyncNotifierProvider(() => new AuthController(), { name: 'authProvider' });

registerSessionRefresher((ref) => ref.read(authProvider.notifier));
