import { isAxiosError, type AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import { AccountTransparency } from '#/features/profile/domain/account_transparency';
import { ProfileLocationResult } from '#/features/profile/domain/profile_location_result';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { fetchMe } from './current_user_profile';

/** A page of a list: how many to take, after how many. Without one the service answers its default. */
export interface ProfilePage {
  readonly limit: number;
  readonly offset: number;
}

/** The answers that mean this service has no such list, which reads as an empty one. */
const _missingEndpoint = new Set([404, 405, 501]);

/** The request failed because the service lacks the endpoint (not because it is down or refused it). */
export function isMissingEndpoint(error: unknown): boolean {
  return isAxiosError(error) && _missingEndpoint.has(error.response?.status ?? 0);
}

export function pageParams(page: ProfilePage | undefined): { params?: ProfilePage } {
  return page ? { params: { limit: page.limit, offset: page.offset } } : {};
}

/** A list answer read strictly: one malformed person fails the list, as a wrong shape does. */
export function readProfiles(data: unknown): ZelvitProfile[] {
  return asJsonList(data, 'people').map(ZelvitProfile.fromJson);
}

/**
 * The viewer's relationships to other accounts, people lists, the safety lists, account history and
 * reports. The posts of a profile are loaded by `ProfileContentRepository`, apart from this, so that the
 * features that follow or block from a post card do not depend on the posts feature through here.
 */
export class ProfileRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** GET "/me": the signed-in account's own profile. */
  fetchOwnSummary(): Promise<ZelvitProfile> {
    return fetchMe(this.client);
  }

  /** Sets who may see the account's content; answers the own profile as the service now keeps it. */
  async updateProfileAccess(isPrivate: boolean, protectedContent: boolean): Promise<ZelvitProfile> {
    const body = { is_private: isPrivate, protected_content: protectedContent };
    return ZelvitProfile.fromJson((await this.client.patch('/me/profile-access', body)).data);
  }

  /** Makes the account "personal", "creator" or "business"; answers the own profile as it is now. */
  async updateAccountType(accountType: 'personal' | 'creator' | 'business'): Promise<ZelvitProfile> {
    const answer = await this.client.patch('/me/account-type', { account_type: accountType });
    return ZelvitProfile.fromJson(answer.data);
  }

  /** Sets the order of the profile's tabs and the one it hides (none: null); answers the own profile. */
  async updateProfileTabLayout(order: readonly string[], hiddenTab: string | null): Promise<ZelvitProfile> {
    const answer = await this.client.patch('/me/profile-tab-layout', {
      order: [...order],
      hidden_tab: hiddenTab,
    });
    return ZelvitProfile.fromJson(answer.data);
  }

  /** GET "/users/<username>": another account's profile alone, as the viewer sees it. */
  async fetchProfileSummary(username: string): Promise<ZelvitProfile> {
    return ZelvitProfile.fromJson((await this.client.get(apiPath('users', username))).data);
  }

  /** The account's followers (`followers` true) or the accounts it follows, in the service's order. */
  async fetchPeople(followers: boolean, username: string, page?: ProfilePage): Promise<ZelvitProfile[]> {
    const path = apiPath('users', username, followers ? 'followers' : 'following');
    return readProfiles((await this.client.get(path, pageParams(page))).data);
  }

  /**
   * Up to three followers of the account whom the viewer follows too. It only adds context to a profile,
   * so any failure (of the request or of its answer) gives none rather than failing the profile.
   */
  async fetchMutualFollowers(username: string): Promise<ZelvitProfile[]> {
    try {
      const followers = await this.fetchPeople(true, username);
      return followers.filter((person) => person.followedByViewer).slice(0, 3);
    } catch {
      return [];
    }
  }

  restrictedAccounts(): Promise<ZelvitProfile[]> {
    return this._people(apiPath('me', 'restricted'));
  }

  mutedAccounts(): Promise<ZelvitProfile[]> {
    return this._people(apiPath('me', 'muted'));
  }

  blockedAccounts(): Promise<ZelvitProfile[]> {
    return this._people(apiPath('me', 'blocked'));
  }

  private async _people(path: string): Promise<ZelvitProfile[]> {
    return readProfiles((await this.client.get(path)).data);
  }

  /**
   * The account's public history. A service without the history endpoint gets what the profile itself
   * tells (its creation and verification dates); any other failure is the caller's to show.
   */
  async fetchAccountTransparency(username: string, profile: ZelvitProfile): Promise<AccountTransparency> {
    try {
      return AccountTransparency.fromJson((await this.client.get(apiPath('users', username, 'about'))).data);
    } catch (error) {
      if (isMissingEndpoint(error)) return AccountTransparency.fromProfile(profile);
      throw error;
    }
  }

  /** Places matching the query, for a post, a listing or an address. */
  async searchLocations(query: string): Promise<ProfileLocationResult[]> {
    const answer = await this.client.get(apiPath('locations', 'search'), { params: { q: query.trim() } });
    return asJsonList(answer.data, 'places').map(ProfileLocationResult.fromJson);
  }

  /** Follows the account, or stops following it; the answer carries nothing the caller needs. */
  async setFollowing(userId: string, following: boolean): Promise<void> {
    await this._relation(userId, 'follow', following);
  }

  /** Blocks the account, or lifts the block. */
  async setBlocked(userId: string, blocked: boolean): Promise<void> {
    await this._relation(userId, 'block', blocked);
  }

  /** Stops showing the account's posts to the viewer without telling them, or shows them again. */
  async setMuted(userId: string, muted: boolean): Promise<void> {
    await this._relation(userId, 'mute', muted);
  }

  /** Keeps the account's replies to the viewer's posts between the two of them, or lifts that. */
  async setRestricted(userId: string, restricted: boolean): Promise<void> {
    await this._relation(userId, 'restrict', restricted);
  }

  /** Reports the account to the service's reviewers; it completes only once the service took the report. */
  async reportAccount(userId: string, reason: string): Promise<void> {
    await this.client.post(apiPath('users', userId, 'report'), { reason });
  }

  /** Pins one of the account's own posts above the rest of its profile, or unpins it. */
  async setPostPinned(postId: string, pinned: boolean): Promise<void> {
    await this.client.post(apiPath('me', 'posts', postId, 'pin'), { pinned });
  }

  /** Stores the order in which the account's own posts appear on its profile. */
  async reorderPosts(postIds: readonly string[]): Promise<void> {
    await this.client.post(apiPath('me', 'posts', 'reorder'), { post_ids: [...postIds] });
  }

  /** Takes the viewer's tag off another account's post; the post itself stays as it is. */
  async removeMyPostTag(authorId: string, postId: string): Promise<void> {
    await this.client.delete(apiPath('posts', authorId, postId, 'tags', 'me'));
  }

  private async _relation(userId: string, relation: string, on: boolean): Promise<void> {
    const path = apiPath('users', userId, relation);
    if (on) await this.client.post(path);
    else await this.client.delete(path);
  }
}

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.watch(apiClientProvider)),
  { name: 'profileRepositoryProvider' },
);
