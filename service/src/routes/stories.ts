/*
 * Lists, posts, views, likes and deletes stories, which sit in one array on the store. The list
 * and the routes that name a story share one visibility filter, so members can act only on stories
 * their own list would contain. Handlers change the stored records directly, and the viewer and
 * liker sets on each record become per-viewer flags in the JSON. A new story is checked and built
 * in full before it is appended, so a refused request leaves the array as it was.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { PromotedStoryRecord, StoryRecord } from '../content_types';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { contentOf, mediaUrl, personJson } from '../post_view';
import type { Account, Store } from '../store';
import { soundJson } from './sounds';
import { declareRoutes } from '../route_rules';

interface StoryParams {
  creatorId: string;
  storyId: string;
}

/**
 * A viewer sees their own stories and those of the accounts they follow, each creator's together in the
 * order they were posted, creators in the order of their first story. A new story joins its creator's
 * run, so the viewer plays it after that creator's earlier ones rather than after everyone else's.
 */
function visibleStories(store: Store, viewerId: string): StoryRecord[] {
  // A Map iterates in the order its keys were first inserted, which is what keeps creators in the
  // order of their first story. Stored as A1, B1, A2, the stories come out as A1, A2, B1.
  const runs = new Map<string, StoryRecord[]>();
  for (const story of store.stories) {
    // A creator with no account gives undefined here and is skipped too, so every story returned
    // has an account behind it. storyJson relies on that.
    if (store.accounts.get(story.creatorId)?.accountStatus !== 'active') continue;
    // The viewer's own stories are let through before the follow check, since nobody needs to
    // follow themselves to see them.
    if (story.creatorId !== viewerId && !store.isFollowing(viewerId, story.creatorId)) continue;
    const run = runs.get(story.creatorId);
    if (run) run.push(story);
    else runs.set(story.creatorId, [story]);
  }
  return [...runs.values()].flat();
}

function storyJson(store: Store, story: StoryRecord, viewerId: string): Record<string, unknown> {
  // The cast holds because callers pass either a story from visibleStories, which drops creators
  // without an account, or one the signed-in member has just posted.
  const creator = store.accounts.get(story.creatorId) as Account;
  // A story without a sound, or whose sound is no longer in the store, finds nothing here and is
  // sent with sound set to null.
  const sound = store.sounds.find((candidate) => candidate.soundId === story.soundId);
  return {
    story_id: story.storyId,
    creator_id: story.creatorId,
    ...personJson(creator),
    media_type: story.mediaType,
    media_url: story.mediaUrl,
    poster_url: story.posterUrl,
    text: story.text,
    presentation: {
      layout: story.layout,
      scale: story.scale,
      offset_x: story.offsetX,
      offset_y: story.offsetY,
    },
    sound: sound ? soundJson(store, sound, viewerId) : null,
    viewed_by_viewer: story.viewedBy.has(viewerId),
    liked_by_viewer: story.likedBy.has(viewerId),
    created_at: story.createdAt,
  };
}

/**
 * Shapes a promoted entry like a feed post with its campaign details nested inside. The author
 * cast depends on the caller having already dropped entries whose author has no account, as the
 * list route does.
 */
function promotedJson(store: Store, entry: PromotedStoryRecord): Record<string, unknown> {
  const author = store.accounts.get(entry.authorId) as Account;
  return {
    after_creator_index: entry.afterCreatorIndex,
    post: {
      post_id: entry.postId,
      author: personJson(author),
      body: entry.body,
      created_at: entry.createdAt,
      media: entry.imageUrls.map((url) => ({ kind: 'image', url })),
      feed_reason: 'promoted',
      promoted: {
        campaign_id: entry.campaignId,
        request_id: entry.requestId,
        creative_id: entry.creativeId,
        creative: {
          format: 'image',
          headline: entry.headline,
          destination_url: entry.destinationUrl,
          call_to_action: entry.callToAction,
        },
      },
    },
  };
}

export function storyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /stories': 'member',
    'POST /stories/:creatorId/:storyId/view': 'member',
    'POST /stories/:creatorId/:storyId/react': 'member',
    'DELETE /stories/:creatorId/:storyId': 'publish_content',
    'POST /stories': 'publish_content',
  });
  app.get('/stories', async (request) => {
    const { account } = requireViewer(ctx, request);
    const store = ctx.store;
    return {
      stories: visibleStories(store, account.userId).map((story) => storyJson(store, story, account.userId)),
      // Nobody is shown an advertisement of their own post.
      promoted: store.promotedStories
        .filter((entry) => entry.authorId !== account.userId && store.accounts.has(entry.authorId))
        .map((entry) => promotedJson(store, entry)),
    };
  });

  /** The viewer and the story a path names, when they may see it. */
  const target = (request: FastifyRequest<{ Params: StoryParams }>) => {
    const { account } = requireViewer(ctx, request);
    const { creatorId, storyId } = request.params;
    // Searching the filtered list rather than the whole store means a hidden story and one that
    // does not exist both end in the same 404. Both ids must match, so a real story id under
    // another creator's path is not found.
    const story = visibleStories(ctx.store, account.userId).find(
      (candidate) => candidate.creatorId === creatorId && candidate.storyId === storyId,
    );
    if (!story) throw new HttpError(404, NOT_FOUND);
    return { account, story };
  };

  app.post<{ Params: StoryParams }>('/stories/:creatorId/:storyId/view', async (request, reply) => {
    const { account, story } = target(request);
    // viewedBy is a set, so viewing the same story again changes nothing.
    story.viewedBy.add(account.userId);
    return reply.code(204).send();
  });

  app.post<{ Params: StoryParams; Body: { liked?: unknown } }>(
    '/stories/:creatorId/:storyId/react',
    async (request) => {
      const { account, story } = target(request);
      const liked = request.body?.liked;
      // The body has no schema on this route, so the type is checked by hand. A string such as
      // "false" is refused here instead of counting as true.
      if (typeof liked !== 'boolean') throw new HttpError(400, '"liked" must be true or false.');
      if (liked) story.likedBy.add(account.userId);
      else story.likedBy.delete(account.userId);
      // The count is read after the change. Repeating the same request gives the same count,
      // because adding a present id or deleting an absent one does nothing.
      return { liked, like_count: story.likedBy.size };
    },
  );

  app.delete<{ Params: StoryParams }>('/stories/:creatorId/:storyId', async (request, reply) => {
    const { account, story } = target(request);
    // Only its creator may delete a story; to anyone else it is as if it were not there.
    if (story.creatorId !== account.userId) throw new HttpError(404, NOT_FOUND);
    // The story came from this same array with no await in between, so indexOf finds it. That
    // matters because an index of -1 would make splice remove the last story instead.
    ctx.store.stories.splice(ctx.store.stories.indexOf(story), 1);
    return reply.code(204).send();
  });

  app.post<{ Body: Record<string, unknown> | undefined }>('/stories', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const story = newStory(ctx, account.userId, request.body ?? {});
    // Appending keeps the array in posting order, which visibleStories depends on for the order
    // within each creator's run.
    ctx.store.stories.push(story);
    return reply.code(201).send(storyJson(ctx.store, story, account.userId));
  });
}

/** A number field within its range, or its default when absent. */
function rangedNumber(
  body: Record<string, unknown>,
  name: string,
  low: number,
  high: number,
  fallback: number,
) {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  // Both ends are included: for scale, 0.5 and 5 pass while 5.1 is refused. Numeric strings such
  // as "2" are refused rather than converted.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < low || value > high)
    throw new HttpError(400, `"${name}" must be a number from ${low} to ${high}.`);
  return value;
}

/** A story of the viewer's own uploaded photo or video, or of a text, as POST "/stories" describes it. */
function newStory(ctx: ServiceContext, viewerId: string, body: Record<string, unknown>): StoryRecord {
  const store = ctx.store;
  // Destructuring defaults replace only undefined. An explicit null for sound_id therefore means
  // no sound, but an explicit null for layout fails the check below.
  const { asset_id: assetId, text, layout = 'full', sound_id: soundId = null } = body;
  if (layout !== 'full' && layout !== 'fit') throw new HttpError(400, '"layout" must be "full" or "fit".');
  if (soundId !== null && !store.sounds.some((sound) => sound.soundId === soundId))
    throw new HttpError(400, 'That sound is not available.');
  // Fields shared by both kinds of story. The two sets are created anew for each call, so no two
  // stories share viewers or likers.
  const common = {
    storyId: `st_${randomUUID()}`,
    creatorId: viewerId,
    soundId: soundId as string | null,
    createdAt: new Date(ctx.clock.nowMs()).toISOString(),
    viewedBy: new Set<string>(),
    likedBy: new Set<string>(),
  };
  // Text makes a text story only when no asset_id was sent. If both are present, the upload branch
  // below runs and the text is dropped.
  if (typeof text === 'string' && assetId === undefined) {
    // The limits apply after trimming, so text made only of spaces is refused as empty, and
    // padding around 500 characters does no harm. Length counts UTF-16 units, so many emoji take
    // two each.
    const trimmed = text.trim();
    if (trimmed === '' || trimmed.length > 500)
      throw new HttpError(400, 'A text story needs 1 to 500 characters.');
    // The layout is fixed at "full" with neutral placement, so a requested layout is checked above
    // but not used for text, and scale and offsets in the body are not read.
    return {
      ...common,
      mediaType: 'text',
      mediaUrl: null,
      posterUrl: null,
      text: trimmed,
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
    };
  }
  const asset = typeof assetId === 'string' ? contentOf(store).assets.get(assetId) : undefined;
  // Someone else's upload is as unknown as one that never was.
  if (!asset || asset.ownerId !== viewerId || (asset.kind !== 'image' && asset.kind !== 'video'))
    throw new HttpError(400, 'Upload a photo or video for the story first.');
  return {
    ...common,
    mediaType: asset.kind,
    mediaUrl: mediaUrl(store, asset.assetId),
    posterUrl: null,
    text: null,
    layout,
    scale: rangedNumber(body, 'scale', 0.5, 5, 1),
    offsetX: rangedNumber(body, 'offset_x', -1, 1, 0),
    offsetY: rangedNumber(body, 'offset_y', -1, 1, 0),
  };
}
