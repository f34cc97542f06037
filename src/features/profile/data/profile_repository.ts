import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { provider } from '#/core/state';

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

  /** Stops showing the account's posts to the viewer without telling them, or shows them again. */
  async setMuted(userId: string, muted: boolean): Promise<void> {
    const path = apiPath('users', userId, 'mute');
    if (muted) await this.client.post(path);
    else await this.client.delete(path);
  }

  /** Keeps the account's replies to the viewer's posts between the two of them, or lifts that. */
  async setRestricted(userId: string, restricted: boolean): Promise<void> {
    const path = apiPath('users', userId, 'restrict');
    if (restricted) await this.client.post(path);
    else await this.client.delete(path);
  }
}

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.watch(apiClientProvider)),
  { name: 'profileRepositoryProvider' },
);
