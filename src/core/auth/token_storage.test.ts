import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { AccountBadge, AuthSession, BadgeTier } from './auth_session';
import { TokenStorage, activeUserIdKey, sessionsKey, unreadableSessionsKey } from './token_storage';

const session = (userId: string, token = `t_${userId}`, extra: Record<string, unknown> = {}) =>
  AuthSession.fromJson({ user_id: userId, username: userId, token, ...extra });

function setup() {
  const storage = new MemorySecureStorage();
  return { storage, tokens: new TokenStorage(storage) };
}

describe('AuthSession and AccountBadge', () => {
  it.each([
    [
      'org_affiliate without org id',
      { type: 'org_affiliate', org_username: 'acme' },
      BadgeTier.orgAffiliate,
      false,
    ],
    ['other case', { type: 'Individual' }, BadgeTier.none, false],
    ['null', null, BadgeTier.none, false],
    ['a string', 'individual', BadgeTier.none, false],
    [
      'affiliate with org',
      { type: 'org_affiliate', org_user_id: 'o1', org_username: 'acme' },
      BadgeTier.orgAffiliate,
      true,
    ],
  ])('badge from %s', (_, json, tier, hasOrg) => {
    const badge = AccountBadge.fromJson(json);
    expect(badge.tier).toBe(tier);
    expect(badge.org !== null).toBe(hasOrg);
  });

  it('round-trips through toJson, nulls included, and converts permissions to strings', () => {
    const read = session('u1', 't', { delegated_role: 'editor', delegated_permissions: [1, 'x'] });
    expect(read.delegatedPermissions).toEqual(['1', 'x']);
    const plain = session('u2');
    expect(plain.toJson()).toEqual({
      user_id: 'u2',
      username: 'u2',
      token: 't_u2',
      display_name: null,
      avatar_url: null,
      badge: { type: 'none' },
      delegated_role: null,
      delegated_permissions: [],
    });
    expect(AuthSession.fromJson(plain.toJson())).toEqual(plain);
    const affiliate = AccountBadge.fromJson({
      type: 'org_affiliate',
      org_user_id: 'o',
      org_username: 'acme',
    });
    expect(AccountBadge.fromJson(affiliate.toJson())).toEqual(affiliate);
  });

  it.each([
    [{ username: 'a', token: 't' }],
    [{ user_id: 1, username: 'a', token: 't' }],
    [{ user_id: 'u', username: 'a', token: 't', display_name: 5 }],
    [{ user_id: 'u', username: 'a', token: 't', delegated_permissions: {} }],
  ])('rejects %j', (json) => {
    expect(() => AuthSession.fromJson(json)).toThrow();
  });

  it('can: everything without a role, only what is granted with one', () => {
    expect(session('u').can('ads.manage')).toBe(true);
    expect(session('u', 't', { delegated_role: 'viewer' }).can('ads.manage')).toBe(false);
    expect(
      session('u', 't', { delegated_role: 'editor', delegated_permissions: ['ads.manage'] }).can(
        'ads.manage',
      ),
    ).toBe(true);
  });

  it('withPublicIdentity takes names and badge from /me and keeps token and delegation', () => {
    const s = session('u', 'tok', { delegated_role: 'editor', delegated_permissions: ['a'] });
    const updated = s.withPublicIdentity({
      username: 'neo',
      display_name: null,
      badge: { type: 'government' },
    });
    expect([updated.username, updated.displayName, updated.badge.tier]).toEqual([
      'neo',
      'neo',
      BadgeTier.government,
    ]);
    expect([updated.token, updated.delegatedRole, updated.delegatedPermissions]).toEqual([
      'tok',
      'editor',
      ['a'],
    ]);
  });
});

describe('TokenStorage', () => {
  it('reads nothing from an empty store and falls back to the first session', async () => {
    const { storage, tokens } = setup();
    expect(await tokens.read()).toBeNull();
    expect(await tokens.readAll()).toEqual([]);
    await tokens.write(session('a'));
    await tokens.write(session('b'));
    await storage.write(activeUserIdKey, 'gone');
    expect((await tokens.read())?.userId).toBe('a');
  });

  it('write replaces an account, moves it to the end and makes it active', async () => {
    const { tokens } = setup();
    await tokens.write(session('a'));
    await tokens.write(session('b'));
    await tokens.write(session('a', 'newer'));
    expect((await tokens.readAll()).map((s) => `${s.userId}:${s.token}`)).toEqual(['b:t_b', 'a:newer']);
    expect((await tokens.read())?.userId).toBe('a');
  });

  it('removing the active account activates the first remaining one; removing the last clears the id', async () => {
    const { storage, tokens } = setup();
    await tokens.write(session('a'));
    await tokens.write(session('b'));
    await tokens.write(session('c'));
    await tokens.removeAccount('c');
    expect((await tokens.read())?.userId).toBe('a');
    await tokens.removeAccount('a');
    await tokens.removeAccount('b');
    expect(storage.values.has(activeUserIdKey)).toBe(false);
  });

  it('conditional writes never undo a newer token', async () => {
    const { tokens } = setup();
    await tokens.write(session('a', 'old'));
    expect((await tokens.updateToken('old', 'new', 'a'))?.token).toBe('new');
    expect((await tokens.updateToken('old', 'older-refresh', 'a'))?.token).toBe('new');
    expect(await tokens.removeAccountIfTokenMatches('a', 'old')).toBe(false);
    expect(await tokens.readAccount('a')).not.toBeNull();
    expect(await tokens.removeAccountIfTokenMatches('a', 'new')).toBe(true);
    expect(await tokens.updateToken('new', 'x', 'a')).toBeNull();
  });

  it('updateIdentities keeps tokens and delegation', async () => {
    const { tokens } = setup();
    await tokens.write(session('a', 'ta', { delegated_role: 'editor', delegated_permissions: ['p'] }));
    await tokens.write(session('b'));
    const [a, b] = await tokens.updateIdentities(
      new Map([['a', session('a', 'ignored', { username: 'alice' })]]),
    );
    expect([a.username, a.token, a.delegatedRole, a.delegatedPermissions]).toEqual([
      'alice',
      'ta',
      'editor',
      ['p'],
    ]);
    expect(b.username).toBe('b');
  });

  it('two overlapping writes both survive', async () => {
    const { tokens } = setup();
    await tokens.write(session('a', 'a1'));
    await tokens.write(session('b', 'b1'));
    await Promise.all([
      tokens.updateToken('a1', 'a2', 'a'),
      tokens.updateToken('b1', 'b2', 'b'),
      tokens.write(session('c')),
    ]);
    expect((await tokens.readAll()).map((s) => s.token)).toEqual(['a2', 'b2', 't_c']);
  });

  it('readers arriving together share one read; a reader after a queued writer sees the write', async () => {
    const { storage, tokens } = setup();
    await tokens.write(session('a'));
    const read = jest.spyOn(storage, 'read');
    const together = await Promise.all([tokens.read(), tokens.readAccount('a'), tokens.readAll()]);
    expect(together.map((r) => (Array.isArray(r) ? r.length : r?.userId))).toEqual(['a', 'a', 1]);
    expect(read.mock.calls.filter(([key]) => key === sessionsKey)).toHaveLength(1);

    read.mockClear();
    const before = tokens.read();
    const written = tokens.write(session('b'));
    const after = tokens.read();
    await written;
    expect([(await before)?.userId, (await after)?.userId]).toEqual(['a', 'b']);
    // The writer reads the list too; each reader read its own.
    expect(read.mock.calls.filter(([key]) => key === sessionsKey)).toHaveLength(3);

    read.mockClear();
    await tokens.read();
    await tokens.read();
    expect(read.mock.calls.filter(([key]) => key === sessionsKey)).toHaveLength(2);
  });

  it.each([['not json {'], ['{"user_id":"a"}'], ['[{"user_id":"a"}]']])(
    'sets an unreadable list (%s) aside and lets the next sign-in in',
    async (corrupt) => {
      const { storage, tokens } = setup();
      await storage.write(sessionsKey, corrupt);
      expect(await tokens.read()).toBeNull();
      await tokens.write(session('a'));
      expect((await tokens.read())?.userId).toBe('a');
      expect(storage.values.get(unreadableSessionsKey)).toBe(corrupt);
    },
  );

  it('raises failures of the store itself and keeps the stored list', async () => {
    const { storage, tokens } = setup();
    await tokens.write(session('a'));
    storage.failNext();
    await expect(tokens.read()).rejects.toThrow('The secure store is unavailable.');
    expect((await tokens.read())?.userId).toBe('a');
  });
});
