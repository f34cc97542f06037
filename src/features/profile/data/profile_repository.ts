import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '../../../core/api/api_client';
import { apiPath } from '../../../core/api/api_path';
import { provider } from '../../../core/state';

/** The viewer's relationships to other accounts. */
export class ProfileRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Follows the account, or stops following it; the answer carries nothing the caller needs. */
  async setFollowing(userId: string, following: boolean): Promise<void> {
    const path = apiPath('users', userId, 'follow');
    if (following) await this.client.post(path);
    else await this.client.delete(path);
  }

  /** Blocks the account, or lifts the block. */
  async setBlocked(userId: string, blocked: boolean): Promise<void> {
    const path = apiPath('users', userId, 'block');
    if (blocked) await this.client.post(path);
    else await this.client.delete(path);
  }
}

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.watch(apiClientProvider)),
  { name: 'profileRepositoryProvider' },
);
