import type { AxiosInstance } from 'axios';

import { apiClientProvider, uploadOptions } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { AccountBadge } from '#/core/auth/auth_session';
import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { ReadableAppFiles } from '#/core/platform/app_files_types';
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

/** How a story's medium sits in its frame: zoom about the centre, then a shift in fractions of the frame. */
export interface StoryPlacement {
  readonly scale?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
}

/** The service's story endpoints. */
export class StoryRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: ReadableAppFiles,
  ) {}

  /** The active account's stories in the service's order, with promoted posts placed among them. */
  async fetchStories(): Promise<StoryTrayItem[]> {
    return storiesFromAnswer((await this.client.get('/stories')).data);
  }

  async markViewed(item: StoryTrayItem): Promise<void> {
    await this.client.post(apiPath('stories', item.creatorId, item.storyId, 'view'));
  }

  /** Likes or unlikes the story; answers the state the service stored (the asked one when it says none). */
  async setLiked(item: StoryTrayItem, liked: boolean): Promise<boolean> {
    const answer = await this.client.post(apiPath('stories', item.creatorId, item.storyId, 'react'), {
      liked,
    });
    const json = asJsonObject(answer.data, 'story reaction');
    return json.liked === undefined || json.liked === null ? liked : optionalBool(json, 'liked');
  }

  async deleteStory(item: StoryTrayItem): Promise<void> {
    await this.client.delete(apiPath('stories', item.creatorId, item.storyId));
  }

  /**
   * Uploads the file and makes a story of it with the presentation given. Only the upload carries an
   * idempotency key; a failure after it leaves the uploaded asset without a story.
   */
  async createStory(
    path: string,
    layout: string,
    soundId: string | null,
    placement: StoryPlacement = {},
  ): Promise<void> {
    await this.createStoryFromAsset(await this.uploadStoryMedia(path), layout, soundId, placement);
  }

  /** Uploads a story's file (with an idempotency key) and answers the service's asset id. */
  async uploadStoryMedia(path: string): Promise<string> {
    const form = new FormData();
    (await this.files.open(path)).appendTo(form, 'file');
    const upload = await this.client.post('/media/upload', form, uploadOptions());
    return requireString(asJsonObject(upload.data, 'upload'), 'asset_id');
  }

  /** Makes a story of an uploaded asset; a retry after a failure here passes the same asset again. */
  async createStoryFromAsset(
    assetId: string,
    layout: string,
    soundId: string | null,
    { scale = 1, offsetX = 0, offsetY = 0 }: StoryPlacement = {},
  ): Promise<void> {
    await this.client.post('/stories', {
      asset_id: assetId,
      layout,
      ...(soundId !== null ? { sound_id: soundId } : {}),
      scale,
      offset_x: offsetX,
      offset_y: offsetY,
    });
  }

  async createTextStory(text: string, soundId: string | null): Promise<void> {
    await this.client.post('/stories', {
      text,
      layout: 'full',
      ...(soundId !== null ? { sound_id: soundId } : {}),
    });
  }
}

export const storyRepositoryProvider = provider(
  (ref) => new StoryRepository(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  {
    name: 'storyRepositoryProvider',
  },
);

/** Creators whose opening story is warmed when the list arrives. */
const _openingCreators = 8;

/**
 * The media to warm for the first creators of the list: each creator's first unseen story, or its first
 * story when all are seen; an image warms its full and feed sizes, anything else its poster.
 */
export function openingStoryMedia(items: readonly StoryTrayItem[]): string[] {
  const chosen = new Map<string, StoryTrayItem>();
  for (const item of items) {
    if (item.isPromoted) continue;
    const current = chosen.get(item.creatorId);
    if (!current) {
      if (chosen.size < _openingCreators) chosen.set(item.creatorId, item);
    } else if (!current.unseen && item.unseen) {
      chosen.set(item.creatorId, item);
    }
  }
  const urls: string[] = [];
  for (const item of chosen.values()) {
    if (item.mediaType === 'image') {
      if (item.mediaUrl) urls.push(item.mediaUrl, sizedMedia(item.mediaUrl, MediaSize.feed));
    } else if (item.posterUrl) {
      urls.push(item.posterUrl);
    }
  }
  return urls;
}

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
    if (!replaced) {
      ref.read(storyItemsCacheProvider.notifier).state = items;
      ref.read(mediaCacheProvider).prefetchMedia(openingStoryMedia(items));
    }
    return items;
  },
  { name: 'storiesProvider' },
);

/**
 * The stories to show, which watching starts to fetch: the list of the last fetch that succeeded, kept
 * through a failed refresh (the next refresh tries again) so that a failure never looks like having no
 * stories; empty until a first fetch has succeeded for the active account.
 */
export const shownStoriesProvider = provider<readonly StoryTrayItem[]>(
  (ref) => {
    const fetched = ref.watch(storiesProvider).valueOrNull;
    const kept = ref.watch(storyItemsCacheProvider);
    return fetched ?? kept;
  },
  { name: 'shownStoriesProvider' },
);
