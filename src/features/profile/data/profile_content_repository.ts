import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, asJsonObject, isJsonObject } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import { Community } from '#/features/communities/records';
import { Post } from '#/features/posts/records';
import { ProfileData, ProfileReply } from '#/features/profile/domain/profile_data';
import { profileGateFor } from '#/features/profile/domain/profile_gate';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { VideoItem } from '#/features/video/records';
import { fetchMe } from './current_user_profile';
import { isMissingEndpoint, pageParams, ProfileRepository, type ProfilePage } from './profile_repository';

function readList<T>(data: unknown, fromJson: (item: unknown) => T, what: string): T[] {
  return asJsonList(data, what).map(fromJson);
}

/** The rows of a story list: a bare array, or the "stories" of an object; anything else has none. */
export function storyRows(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.stories)) return data.stories;
  return [];
}

function hasStoryBy(data: unknown, userId: string): boolean {
  return storyRows(data).some((row) => asJsonObject(row, 'story').creator_id === userId);
}

/** Lets a started request fail later without its failure counting as unhandled meanwhile. */
function started<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The content of profiles: a profile with all its lists in one load, and each list page by page. A
 * profile whose content is closed to the viewer (`profileGateFor`) loads without a single content request.
 */
export class ProfileContentRepository {
  private readonly _people: ProfileRepository;

  constructor(private readonly client: AxiosInstance) {
    this._people = new ProfileRepository(client);
  }

  /**
   * Another account's profile with its content. `protectedContentConfirmed` says the visitor chose to
   * see content that its owner protects; until then that content is not fetched.
   */
  async fetchProfile(username: string, { protectedContentConfirmed = false } = {}): Promise<ProfileData> {
    // Started first and awaited last, so the mutual followers never hold the profile up.
    const mutuals = this._people.fetchMutualFollowers(username);
    const profile = await this._people.fetchProfileSummary(username);
    if (profileGateFor(profile, false, protectedContentConfirmed) !== null) {
      return new ProfileData({ ...ProfileData.ofProfile(profile), mutualFollowers: await mutuals });
    }
    const reposts = started(this.fetchReposts(username));
    const [posts, replies, videos, mentions, communities, stories] = await Promise.all([
      this.client.get(apiPath('users', username, 'posts')),
      this.client.get(apiPath('users', username, 'replies')),
      this.client.get(apiPath('users', username, 'videos')),
      this.client.get(apiPath('users', username, 'mentions')),
      this.client.get(apiPath('users', username, 'communities')),
      this.client.get(apiPath('stories')),
    ]);
    return new ProfileData({
      posts: readList(posts.data, Post.fromJson, 'posts'),
      replies: readList(replies.data, ProfileReply.fromJson, 'replies'),
      videos: readList(videos.data, VideoItem.fromJson, 'videos'),
      mentions: readList(mentions.data, Post.fromJson, 'mentions'),
      saved: [],
      reposts: await reposts,
      communities: readList(communities.data, Community.fromJson, 'communities'),
      profile: profile.copyWith({ hasActiveStory: hasStoryBy(stories.data, profile.userId) }),
      mutualFollowers: await mutuals,
    });
  }

  /**
   * The signed-in account's own profile with every list, its saved posts included. `summary` is the own
   * profile when already known, which saves the GET "/me". The owner sees everything: no gate applies.
   */
  async fetchOwnProfile(summary?: ZelvitProfile): Promise<ProfileData> {
    const profile = summary ?? (await fetchMe(this.client));
    const username = profile.username;
    const reposts = started(this.fetchReposts(username));
    const [posts, replies, videos, mentions, saved, communities, stories] = await Promise.all([
      this.client.get(apiPath('users', username, 'posts')),
      this.client.get(apiPath('users', username, 'replies')),
      this.client.get(apiPath('users', username, 'videos')),
      this.client.get(apiPath('users', username, 'mentions')),
      this.client.get(apiPath('me', 'saved')),
      this.client.get(apiPath('me', 'communities')),
      this.client.get(apiPath('stories')),
    ]);
    return new ProfileData({
      posts: readList(posts.data, Post.fromJson, 'posts'),
      replies: readList(replies.data, ProfileReply.fromJson, 'replies'),
      videos: readList(videos.data, VideoItem.fromJson, 'videos'),
      mentions: readList(mentions.data, Post.fromJson, 'mentions'),
      reposts: await reposts,
      saved: readList(saved.data, Post.fromJson, 'saved'),
      communities: readList(communities.data, Community.fromJson, 'communities'),
      profile: profile.copyWith({ hasActiveStory: hasStoryBy(stories.data, profile.userId) }),
      mutualFollowers: [],
    });
  }

  // One list at a time, for tabs that page. The caller applies the gate before asking.

  async fetchPosts(username: string, page?: ProfilePage): Promise<Post[]> {
    return this._posts(apiPath('users', username, 'posts'), page);
  }

  async fetchMentions(username: string, page?: ProfilePage): Promise<Post[]> {
    return this._posts(apiPath('users', username, 'mentions'), page);
  }

  /** The own saved posts; nobody else's saved posts can be listed. */
  async fetchSaved(page?: ProfilePage): Promise<Post[]> {
    return this._posts(apiPath('me', 'saved'), page);
  }

  /** The account's reposts; a service that keeps no reposts list answers none rather than failing. */
  async fetchReposts(username: string, page?: ProfilePage): Promise<Post[]> {
    try {
      return await this._posts(apiPath('users', username, 'reposts'), page);
    } catch (error) {
      if (isMissingEndpoint(error)) return [];
      throw error;
    }
  }

  async fetchVideos(username: string, page?: ProfilePage): Promise<VideoItem[]> {
    const answer = await this.client.get(apiPath('users', username, 'videos'), pageParams(page));
    return readList(answer.data, VideoItem.fromJson, 'videos');
  }

  async fetchReplies(username: string, page?: ProfilePage): Promise<ProfileReply[]> {
    const answer = await this.client.get(apiPath('users', username, 'replies'), pageParams(page));
    return readList(answer.data, ProfileReply.fromJson, 'replies');
  }

  private async _posts(path: string, page: ProfilePage | undefined): Promise<Post[]> {
    return readList((await this.client.get(path, pageParams(page))).data, Post.fromJson, 'posts');
  }
}

export const profileContentRepositoryProvider = provider(
  (ref) => new ProfileContentRepository(ref.watch(apiClientProvider)),
  { name: 'profileContentRepositoryProvider' },
);
