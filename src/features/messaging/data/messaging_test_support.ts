// Set-up the messaging tests share: a repository over an HTTP client of the test's choosing, sessions in
// memory, files in memory, and the outbox's storage to look into.
import type { AxiosInstance } from 'axios';

import { AuthSession } from '#/core/auth/auth_session';
import { TokenStorage } from '#/core/auth/token_storage';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import type { RealtimeConnector } from '#/core/realtime/realtime_connector';
import { answeringClient } from '#/testing/answering_client';
import { MessagingOutbox } from './messaging_outbox';
import { MessagingRepository } from './messaging_repository';

export const demoSession = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo' });
export const secondSession = new AuthSession({ userId: 'u_second', username: 'second', token: 't_second' });

const noRealtime = {
  connectRealtime: () => Promise.reject(new Error('No socket in this test.')),
} as unknown as RealtimeConnector;

/** A repository signed in as `session` (none for signed out), over `client` (one that answers `{}` by default). */
export async function offlineRepository({
  session = demoSession,
  client = answeringClient({}).client,
  storage = new MemorySecureStorage(),
  files = new FakeAppFiles(),
}: {
  session?: AuthSession | null;
  client?: AxiosInstance;
  storage?: MemorySecureStorage;
  files?: FakeAppFiles;
} = {}) {
  const tokens = new TokenStorage(storage);
  if (session) await tokens.write(session);
  const repository = new MessagingRepository(client, tokens, files, new MessagingOutbox(storage), noRealtime);
  return { repository, tokens, storage, files };
}
