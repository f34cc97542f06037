import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { answeringClient } from '#/testing/answering_client';
import { supportOnlineFromJson } from '#/features/support/domain/support_records';
import { SupportRepository } from './support_repository';
import { SupportSessionStore, supportSessionIdKey, supportTokenKey } from './support_session_store';

function repositoryAnswering(data: unknown) {
  const storage = new MemorySecureStorage();
  const store = new SupportSessionStore(storage);
  const { client, sent } = answeringClient(data);
  return { repository: new SupportRepository(client, store), store, storage, sent };
}

const visitor = { name: 'Demo', email: '' };

describe('the support repository', () => {
  it.each(['..', '.'])(
    'refuses a session id "%s", which cannot name a path, and keeps nothing',
    async (id) => {
      const { repository, storage } = repositoryAnswering({ token: 't', session: { id } });
      await expect(repository.openSession(visitor)).rejects.toThrow('cannot be a path segment');
      expect(storage.values.size).toBe(0);
    },
  );

  it('sends the kept keys only when both are kept', async () => {
    const { repository, storage, sent } = repositoryAnswering({ token: 't2', session: { id: 'chat_1' } });
    await storage.write(supportSessionIdKey, 'chat_1');
    await repository.openSession(visitor);
    expect(JSON.parse(sent[0].data as string)).not.toHaveProperty('sessionId');
    await repository.openSession(visitor);
    expect(JSON.parse(sent[1].data as string)).toMatchObject({ sessionId: 'chat_1', token: 't2' });
  });

  it('does not keep a session that arrives after the account was left', async () => {
    const { repository, store, storage } = repositoryAnswering({ token: 't', session: { id: 'chat_1' } });
    const opening = repository.openSession(visitor);
    await store.clearStoredSession();
    await opening;
    expect([storage.values.has(supportSessionIdKey), storage.values.has(supportTokenKey)]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    [{ agents_online: 0 }, false],
    [{ agents_online: 2 }, true],
    [{ available: true }, true],
    [{ online: false, available: true }, false],
    [{}, false],
  ])('reads availability %j as %s', (json, online) => {
    expect(supportOnlineFromJson(json)).toBe(online);
  });
});
