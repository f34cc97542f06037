import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { provider } from '#/core/state';
import { AuthSession } from './auth_session';

export const sessionsKey = 'zelvit_sessions';
export const activeUserIdKey = 'zelvit_active_user_id';
/** Where an unreadable list is moved, so it is neither lost nor in the way of new sign-ins. */
export const unreadableSessionsKey = 'zelvit_sessions_unreadable';

/**
 * Every operation runs after the previous one has finished, for all stores of this process: each writer
 * reads the whole list, changes it and writes it back, so two overlapping writers (two refreshes finishing
 * together) would otherwise each write a list without the other's change.
 */
let queue: Promise<unknown> = Promise.resolve();
/** Counts the writers queued so far; a read may only be shared while no writer has queued since. */
let writersQueued = 0;

function serialised<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

function serialisedWrite<T>(operation: () => Promise<T>): Promise<T> {
  writersQueued++;
  return serialised(operation);
}

interface StoredState {
  sessions: AuthSession[];
  activeId: string | null;
}

/**
 * The accounts signed in on this device, in one list, and the id of the active one. Nothing is kept in
 * memory: every operation reads the stored list afresh, except that readers arriving while a read is
 * still on its way, with no writer queued since it was, share that read. Every request reads the token,
 * and a start sends several at once: each decrypting the list in turn held each request back until the
 * one before had its token.
 */
export class TokenStorage {
  private sharedRead: { writersQueued: number; state: Promise<StoredState> } | null = null;

  constructor(private readonly storage: SecureStorage) {}

  async readAll(): Promise<AuthSession[]> {
    return [...(await this._stored()).sessions];
  }

  async read(): Promise<AuthSession | null> {
    const { sessions, activeId } = await this._stored();
    if (sessions.length === 0) return null;
    return sessions.find((s) => s.userId === activeId) ?? sessions[0];
  }

  async readAccount(userId: string): Promise<AuthSession | null> {
    return (await this._stored()).sessions.find((s) => s.userId === userId) ?? null;
  }

  private _stored(): Promise<StoredState> {
    const pending = this.sharedRead;
    if (pending && pending.writersQueued === writersQueued) return pending.state;
    const state = serialised(async () => {
      const sessions = await this._readList();
      return { sessions, activeId: sessions.length === 0 ? null : await this._activeUserId() };
    });
    const shared = { writersQueued, state };
    this.sharedRead = shared;
    const settle = () => {
      if (this.sharedRead === shared) this.sharedRead = null;
    };
    state.then(settle, settle);
    return state;
  }

  write(session: AuthSession): Promise<void> {
    return serialisedWrite(async () => {
      const sessions = (await this._readList()).filter((s) => s.userId !== session.userId);
      sessions.push(session);
      await this._writeAll(sessions);
      await this._setActiveUserId(session.userId);
    });
  }

  /** Makes a stored account the active one. */
  setActiveUserId(userId: string | null): Promise<void> {
    return serialisedWrite(() => this._setActiveUserId(userId));
  }

  removeAccount(userId: string): Promise<void> {
    return serialisedWrite(() => this._removeAccount(userId));
  }

  removeAccountIfTokenMatches(userId: string, token: string): Promise<boolean> {
    return serialisedWrite(async () => {
      const stored = (await this._readList()).find((s) => s.userId === userId);
      if (!stored || stored.token !== token) return false;
      await this._removeAccount(userId);
      return true;
    });
  }

  /** Replaces the token only while it is still `oldToken`, so an older refresh never undoes a newer one. */
  updateToken(oldToken: string, newToken: string, userId: string): Promise<AuthSession | null> {
    return serialisedWrite(async () => {
      const sessions = await this._readList();
      const index = sessions.findIndex((s) => s.userId === userId && s.token === oldToken);
      if (index < 0) return sessions.find((s) => s.userId === userId) ?? null;
      const updated = sessions[index].copyWith({ token: newToken });
      sessions[index] = updated;
      await this._writeAll(sessions);
      return updated;
    });
  }

  /** Takes username, display name, avatar and badge from the given sessions; keeps tokens and delegation. */
  updateIdentities(identities: ReadonlyMap<string, AuthSession>): Promise<AuthSession[]> {
    return serialisedWrite(async () => {
      const sessions = await this._readList();
      if (identities.size === 0) return sessions;
      const updated = sessions.map((stored) => {
        const identity = identities.get(stored.userId);
        if (!identity) return stored;
        return stored.copyWith({
          username: identity.username,
          displayName: identity.displayName,
          avatarUrl: identity.avatarUrl,
          badge: identity.badge,
        });
      });
      await this._writeAll(updated);
      return updated;
    });
  }

  private async _removeAccount(userId: string): Promise<void> {
    const remaining = (await this._readList()).filter((s) => s.userId !== userId);
    await this._writeAll(remaining);
    if ((await this._activeUserId()) === userId) await this._setActiveUserId(remaining[0]?.userId ?? null);
  }

  /**
   * A list that cannot be read (not JSON, not an array of sessions) is moved aside and a fresh list
   * begins; otherwise every later sign-in, which writes through the same list, would fail the same way.
   * Failures of the store itself are raised unchanged.
   */
  private async _readList(): Promise<AuthSession[]> {
    const text = await this.storage.read(sessionsKey);
    if (text === null) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new Error('The stored sessions are not a list.');
      return decoded.map((item) => AuthSession.fromJson(item));
    } catch {
      await this.storage.write(unreadableSessionsKey, text);
      await this.storage.delete(sessionsKey);
      await this.storage.delete(activeUserIdKey);
      return [];
    }
  }

  private _writeAll(sessions: readonly AuthSession[]): Promise<void> {
    return this.storage.write(sessionsKey, JSON.stringify(sessions.map((s) => s.toJson())));
  }

  private _setActiveUserId(userId: string | null): Promise<void> {
    return userId === null
      ? this.storage.delete(activeUserIdKey)
      : this.storage.write(activeUserIdKey, userId);
  }

  private _activeUserId(): Promise<string | null> {
    return this.storage.read(activeUserIdKey);
  }
}

export const tokenStorageProvider = provider((ref) => new TokenStorage(ref.watch(secureStorageProvider)), {
  name: 'tokenStorageProvider',
});
