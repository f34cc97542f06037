import { createHash } from 'node:crypto';

import axios from 'axios';

import { startStandIn, type StandIn } from '../../service/src/server';
import { apiClientProvider } from '#/core/api/api_client';
import { apiOriginControllerProvider, ApiOriginController } from '#/core/api/api_origin_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { createContainer, overrideWithValue, type Override, type ProviderContainer } from '#/core/state';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  host: 'primary' | 'fallback' | 'support';
  user_id: string | null;
  idempotency_key: string | null;
  body: unknown;
}

/** A running stand-in service with its control surface, for tests that speak real HTTP. */
export class StandInHarness {
  private constructor(readonly service: StandIn) {}

  static async start(): Promise<StandInHarness> {
    return new StandInHarness(await startStandIn({ port: 0, fallbackPort: 0, control: true }));
  }

  get primary(): string {
    return this.service.primaryOrigin;
  }

  get fallback(): string {
    return this.service.fallbackOrigin;
  }

  /** Calls the control surface (Jest replaces the global fetch, so this goes through axios). */
  async control<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const answer = await axios.post(`${this.primary}/__stand-in/${path}`, body, {
      validateStatus: () => true,
    });
    if (answer.status >= 300)
      throw new Error(`control ${path} answered ${answer.status}: ${JSON.stringify(answer.data)}`);
    return answer.data as T;
  }

  async requests(since = 0): Promise<LoggedRequest[]> {
    return (await axios.get<LoggedRequest[]>(`${this.primary}/__stand-in/requests`, { params: { since } }))
      .data;
  }

  /** The sequence number after which the next request will be logged. */
  async mark(): Promise<number> {
    const all = await this.requests();
    return all.length ? all[all.length - 1].seq : 0;
  }

  /** Walks the single sign-on page as the demo account and gives the code it redirects back with. */
  async authorizeAsDemo(codeVerifier: string): Promise<string> {
    const challenge = createHash('sha256').update(codeVerifier).digest('base64url');
    const answer = await axios.get(`${this.primary}/application/o/authorize/`, {
      params: {
        response_type: 'code',
        client_id: 'zelvit',
        redirect_uri: 'com.zelvit://auth/callback',
        code_challenge: challenge,
        code_challenge_method: 'S256',
        state: 'test-state',
        approve: 1,
      },
      maxRedirects: 0,
      validateStatus: (status) => status === 302,
    });
    const code = new URL(String(answer.headers.location)).searchParams.get('code');
    if (!code) throw new Error('The sign-on page did not redirect with a code.');
    return code;
  }

  reset(): Promise<unknown> {
    return this.control('reset');
  }

  close(): Promise<void> {
    return this.service.close();
  }

  /** A fresh container signed in to one seeded account (password sign-in, session stored as the app does). */
  async signedIn(email: string, extra: readonly Override[] = []) {
    const harness = this.container(extra);
    const answer = await harness.container
      .read(apiClientProvider)
      .post('/auth/login', { email, password: 'demo-password' });
    const session = AuthSession.fromJson(answer.data);
    await harness.container.read(tokenStorageProvider).write(session);
    return { ...harness, session };
  }

  /** A fresh app container that talks to this service and keeps its secrets in memory. */
  container(extra: readonly Override[] = []): { container: ProviderContainer; storage: MemorySecureStorage } {
    const storage = new MemorySecureStorage();
    const container = createContainer({
      overrides: [
        overrideWithValue(secureStorageProvider, storage),
        overrideWithValue(apiOriginControllerProvider, new ApiOriginController(this.primary, this.fallback)),
        ...extra,
      ],
    });
    return { container, storage };
  }
}
