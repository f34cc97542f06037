import axios, { type AxiosInstance } from 'axios';

import { apiConfig } from '#/core/api/api_config';
import { apiPath } from '#/core/api/api_path';
import { withPhaseTimeouts } from '#/core/api/phase_timeouts';
import { asJsonObject } from '#/core/json/json_fields';
import { futureProvider, provider } from '#/core/state';
import {
  SupportMessage,
  SupportSession,
  supportOnlineFromJson,
} from '#/features/support/domain/support_records';
import { supportSessionStoreProvider, type SupportSessionStore } from './support_session_store';

/** Where the chat says it was opened from, the same on the phone and in the browser. */
const pageUrl = 'zelvit://settings/support';

/**
 * The support-chat service's own client: none of the API client's steps, so no account token travels
 * to the maker's chat.
 */
export function createSupportClient(origin: string): AxiosInstance {
  return axios.create({
    baseURL: `${origin}/api`,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
    adapter: withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), {
      connectMs: 15_000,
      sendMs: 20_000,
      receiveMs: 20_000,
    }),
  });
}

/** The path of one of a session's own resources; an id that is no path segment is refused here. */
function sessionPath(session: SupportSession, ...rest: string[]): string {
  return apiPath('chat', 'sessions', session.id, ...rest);
}

/** The chat with the maker's support agents: a session, its messages and tickets, and who is online. */
export class SupportRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly store: SupportSessionStore,
  ) {}

  /** Opens a chat, or resumes the one this device keeps (only when both its keys are kept). */
  async openSession(visitor: { name: string | null; email: string | null }): Promise<SupportSession> {
    const generation = this.store.generation;
    const stored = await this.store.stored();
    const answer = await this.client.post('/chat/sessions', {
      site: 'zelvit',
      ...(stored ? { sessionId: stored.id, token: stored.token } : {}),
      visitor: { name: visitor.name, email: visitor.email },
      pageUrl,
    });
    const session = SupportSession.fromJson(answer.data);
    sessionPath(session);
    await this.store.save(session, generation);
    return session;
  }

  async messages(session: SupportSession): Promise<readonly SupportMessage[]> {
    const answer = await this.client.get(sessionPath(session, 'messages'), {
      headers: { 'x-tavrin-chat-token': session.token },
    });
    return SupportMessage.listFromJson(asJsonObject(answer.data).messages);
  }

  async send(session: SupportSession, text: string): Promise<SupportMessage> {
    const answer = await this.client.post(sessionPath(session, 'messages'), {
      content: text,
      token: session.token,
    });
    return SupportMessage.fromJson(asJsonObject(answer.data).message);
  }

  /** Asks for the chat to be followed up as a ticket; the answer is not read. */
  async raiseTicket(session: SupportSession, message: string): Promise<void> {
    await this.client.post(sessionPath(session, 'ticket'), {
      message,
      priority: 'medium',
      token: session.token,
    });
  }

  /** Whether an agent is online; a failure reads as nobody. */
  async availability(): Promise<boolean> {
    try {
      return supportOnlineFromJson((await this.client.get('/chat/availability')).data);
    } catch {
      return false;
    }
  }

  clearStoredSession(): Promise<void> {
    return this.store.clearStoredSession();
  }
}

/** The support-chat service's origin: the build's, or a test's own stand-in. */
export const supportOriginProvider = provider(() => apiConfig.supportOrigin, {
  name: 'supportOriginProvider',
});

export const supportRepositoryProvider = provider(
  (ref) =>
    new SupportRepository(
      createSupportClient(ref.watch(supportOriginProvider)),
      ref.watch(supportSessionStoreProvider),
    ),
  { name: 'supportRepositoryProvider' },
);

/** Read once per run of the app: not account-scoped, and never refreshed. */
export const supportAvailabilityProvider = futureProvider(
  (ref) => ref.watch(supportRepositoryProvider).availability(),
  { name: 'supportAvailabilityProvider' },
);
