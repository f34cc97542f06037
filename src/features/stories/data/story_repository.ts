import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { AccountBadge } from '#/core/auth/auth_session';
import {
  asJsonObject,
  isJsonObject,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { futureProvider, provider, stateProvider } from '#/core/state';
import { StoryTrayItem, type PromotedStoryPost } from '#/features/stories/domain/story_tray';

/** One entry of the answer's "promoted" list: a post to show after the first `afterCreatorIndex` stories. */
interface _PositionedPromotedStory {
  readonly afterCreatorIndex: number;
  readonly post: PromotedStoryPost;
}

/**
 * Reads the parts of a post object that a promoted story shows, with the post reader's rules for them
 * (required id, author and creation time; media entries must be objects; an image needs its URL).
 */
function _promotedPostFromJson(value: unknown): PromotedStoryPost {
  const json = asJsonObject(value, 'post');
  const author = requireObject(json, 'author');
  requireInstant(json, 'created_at');
  const media = optionalList(json, 'media').map((item) => asJsonObject(item, 'media'));
  const imageUrls = media.filter((item) => item.kind === 'image').map((item) => requireString(item, 'url'));
  const video = media.find((item) => item.kind === 'video');
  const promotion = optionalObject(json, 'promoted');
  const creativeId = promotion ? optionalString(promotion, 'creative_id') : null;
  return {
    postId: requireString(json, 'post_id'),
    author: {
      userId: requireString(author, 'user_id'),
      username: requireString(author, 'username'),
      avatarUrl: optionalString(author, 'avatar_url'),
      badge: AccountBadge.fromJson(author.badge),
    },
    body: optionalString(json, 'body') ?? '',
    videoUrl: video ? optionalString(video, 'url') : null,
    imageUrls,
    requestId: promotion ? optionalString(promotion, 'request_id') : null,
    promotedCreative: creativeId !== null && isJsonObject(promotion?.creative) ? { creativeId } : null,
  };
}

function _positionedPromotedStory(value: unknown): _PositionedPromotedStory {
  const json = asJsonObject(value, 'promoted story');
  return {
    afterCreatorIndex: optionalInt(json, 'after_creator_index'),
    post: _promotedPostFromJson(requireObject(json, 'post')),
  };
}

/**
 * Places each promoted entry after the first `afterCreatorIndex` stories (the index counts stories, not
 * creators), keeping the answer's order among entries of one place; entries past the end follow the last
 * story, and a negative index drops the entry.
 */
function _mergePromoted(
  stories: readonly StoryTrayItem[],
  promoted: readonly _PositionedPromotedStory[],
): StoryTrayItem[] {
  if (promoted.length === 0) return [...stories];
  const before = new Map<number, StoryTrayItem[]>();
  for (const entry of promoted) {
    if (entry.afterCreatorIndex < 0) continue;
    const place = Math.min(entry.afterCreatorIndex, stories.length);
    const items = before.get(place) ?? [];
    items.push(StoryTrayItem.promoted(entry.post));
    before.set(place, items);
  }
  const merged: StoryTrayItem[] = [];
  stories.forEach((story, index) => merged.push(...(before.get(index) ?? []), story));
  merged.push(...(before.get(stories.length) ?? []));
  return merged;
}

/** The tray of a GET "/stories" answer; one unreadable story or promoted entry fails the whole answer. */
export function storiesFromAnswer(data: unknown): StoryTrayItem[] {
  const json: JsonObject = asJsonObject(data);
  const stories = optionalList(json, 'stories').map(StoryTrayItem.fromJson);
  const promoted = optionalList(json, 'promoted').map(_positionedPromotedStory);
  return _mergePromoted(stories, promoted);
}

/** The service's story endpoints. */
export class StoryRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The active account's stories in the service's order, with promoted posts placed among them. */
  async fetchStories(): Promise<StoryTrayItem[]> {
    return storiesFromAnswer((await this.client.get('/stories')).data);
  }

  async markViewed(item: StoryTrayItem): Promise<void> {
    await this.client.post(apiPath('stories', item.creatorId, item.storyId, 'view'));
  }
}

export const storyRepositoryProvider = provider((ref) => new StoryRepository(ref.watch(apiClientProvider)), {
  name: 'storyRepositoryProvider',
});

/** The list of the last successful fetch, readable at once; a failed fetch leaves it as it was. */
export const storyItemsCacheProvider = stateProvider<readonly StoryTrayItem[]>([], {
  name: 'storyItemsCacheProvider',
});

/** The active account's story tray; it also refreshes `storyItemsCacheProvider`. */
export const storiesProvider = futureProvider(
  async (ref) => {
    let replaced = false;
    ref.onDispose(() => {
      replaced = true;
    });
    const items = await ref.watch(storyRepositoryProvider).fetchStories();
    // A fetch overtaken by a newer one (another account, a refresh) must not overwrite the newer list.
    if (!replaced) ref.read(storyItemsCacheProvider.notifier).state = items;
    return items;
  },
  { name: 'storiesProvider' },
);
