/*
 * Creates, reads, edits and deletes posts, and records what viewers do with them: likes, reposts,
 * saves, hides, shares, reports and conversation follows. Request schemas check the shape of a
 * body first; newPost then applies the rules that depend on the account, the store or several
 * fields together. Routes that name an existing post go through one shared lookup that ties the
 * viewer to a post they may see, and author-only changes add an ownership check after it. State
 * lives in the shared content store and on the post records, which the handlers change in place.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { PollRecord, PostRecord, Visibility } from '../post_store';
import { canView, contentOf, iso, likeCount, postJson, repostCount, visiblePost } from '../post_view';
import type { Account } from '../store';
import { mediaLimitsOf } from './media_limits';
import { declareRoutes } from '../route_rules';

const HOUR = 3_600_000;

interface PostParams {
  creatorId: string;
  postId: string;
}

/**
 * The shape of a body that has passed createPostSchema: the fields without a question mark are the
 * ones the schema requires, so the two must change together.
 */
interface CreatePostBody {
  body: string;
  visibility: Visibility;
  media_asset_ids: string[];
  comments_enabled: boolean;
  allow_remix: boolean;
  allow_download: boolean;
  publish_to_video: boolean;
  content_warning?: string;
  /**
   * Paired with media_asset_ids by position, with null for a file that has no description.
   */
  alt_texts?: (string | null)[];
  location_name?: string;
  location_lat?: number;
  location_lng?: number;
  caption_text?: string;
  caption_language?: string;
  tagged_user_ids?: string[];
  poll?: { question: string; options: string[]; duration_hours: number };
  quoted_post_id?: string;
  quoted_creator_id?: string;
  community_id?: string;
  sound_id?: string;
  video_duration_ms?: number;
}

/**
 * These three build the pieces of the schemas below. Their limits apply to the raw request, before
 * any trimming; the account's own character limit is checked separately in checkLength.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const flag = { type: 'boolean' } as const;
const ids = (maxItems: number) => ({ type: 'array', maxItems, items: text(128) }) as const;

const createPostSchema = {
  body: {
    type: 'object',
    required: [
      'body',
      'visibility',
      'media_asset_ids',
      'comments_enabled',
      'allow_remix',
      'allow_download',
      'publish_to_video',
    ],
    properties: {
      body: text(20_000),
      visibility: { type: 'string', enum: ['public', 'followers', 'private'] },
      media_asset_ids: ids(10),
      comments_enabled: flag,
      allow_remix: flag,
      allow_download: flag,
      publish_to_video: flag,
      content_warning: text(200),
      alt_texts: { type: 'array', maxItems: 10, items: { type: ['string', 'null'], maxLength: 1000 } },
      location_name: text(200),
      location_lat: { type: 'number', minimum: -90, maximum: 90 },
      location_lng: { type: 'number', minimum: -180, maximum: 180 },
      caption_text: text(5000),
      caption_language: text(16),
      tagged_user_ids: ids(20),
      poll: {
        type: 'object',
        required: ['question', 'options', 'duration_hours'],
        properties: {
          question: text(200),
          options: { type: 'array', items: text(80) },
          duration_hours: { type: 'integer', minimum: 1, maximum: 168 },
        },
      },
      quoted_post_id: text(128),
      quoted_creator_id: text(128),
      community_id: text(128),
      sound_id: text(128),
      video_duration_ms: { type: 'integer', minimum: 0 },
    },
  },
} as const;

const editSchema = {
  body: { type: 'object', required: ['body'], properties: { body: text(20_000) } },
} as const;
const enabledSchema = {
  body: { type: 'object', required: ['enabled'], properties: { enabled: flag } },
} as const;
const shareSchema = {
  body: {
    type: 'object',
    required: ['channel'],
    properties: { channel: { type: 'string', enum: ['system', 'copy', 'message', 'external'] } },
  },
} as const;
export const reportSchema = {
  body: {
    type: 'object',
    required: ['reason'],
    properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } },
  },
} as const;

/**
 * Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
 * Spaces around the text are left out of the count only: "  hi " counts as 2, yet the caller still
 * stores the text as it was sent.
 */
function checkLength(account: Account, body: string): void {
  if ([...body.trim()].length > account.postCharacterLimit)
    throw new HttpError(400, `Zibs can be at most ${account.postCharacterLimit} characters long.`);
}

/**
 * The schema sets no bounds on the number of choices and lets blank labels through, so both are
 * checked here, on the trimmed text. Throws a 400 at the first rule broken.
 */
function newPoll(draft: NonNullable<CreatePostBody['poll']>, nowMs: number): PollRecord {
  const question = draft.question.trim();
  const labels = draft.options.map((label) => label.trim());
  if (question === '') throw new HttpError(400, 'Ask a question for the poll.');
  if (labels.length < 2 || labels.length > 4) throw new HttpError(400, 'A poll has two to four choices.');
  if (labels.some((label) => label === '')) throw new HttpError(400, 'Every poll choice needs a label.');
  // Labels are compared without regard to case, so "Yes" and "yes" collapse to one entry in the
  // set, its size of 1 differs from the 2 labels, and the poll is refused.
  if (new Set(labels.map((label) => label.toLowerCase())).size !== labels.length)
    throw new HttpError(400, 'Poll choices must differ from each other.');
  const pollId = `poll_${randomUUID()}`;
  // Choice ids are the poll id with a number from 1, so the second choice ends in "_2"; a vote
  // must name one of these ids. A duration of 24 hours puts the end at nowMs + 24 * 3,600,000 =
  // 86,400,000 ms later.
  return {
    pollId,
    question,
    expiresAtMs: nowMs + draft.duration_hours * HOUR,
    options: labels.map((label, index) => ({ optionId: `${pollId}_${index + 1}`, label, seededVotes: 0 })),
    votes: new Map(),
  };
}

/** Builds the new post from a request, refusing anything that does not hold together. */
function newPost(ctx: ServiceContext, account: Account, input: CreatePostBody): PostRecord {
  // Nothing is written to the store in this function. The caller adds the returned record, so a
  // throw at any point leaves no trace of the draft.
  const store = ctx.store;
  const content = contentOf(store);
  const nowMs = ctx.clock.nowMs();
  checkLength(account, input.body);
  for (const assetId of input.media_asset_ids) {
    const asset = content.assets.get(assetId);
    // An unknown file and a file of another account get the same answer, so the sender cannot tell
    // which of the two it was.
    if (!asset || asset.ownerId !== account.userId)
      throw new HttpError(400, 'One of the files was not uploaded.');
    if (asset.kind === 'audio') throw new HttpError(400, 'Only photos and videos can be posted.');
  }
  const hasMedia = input.media_asset_ids.length > 0;
  // A blank body is accepted when files or a poll carry the post.
  if (input.body.trim() === '' && !hasMedia && !input.poll)
    throw new HttpError(400, 'Write something or add a photo or video.');
  if (input.publish_to_video && !hasMedia) throw new HttpError(400, 'Add a video to publish a Drell.');
  if (input.alt_texts && input.alt_texts.length !== input.media_asset_ids.length)
    throw new HttpError(400, 'Give one alt text for each file.');
  // The plan's limit is in seconds and the request's duration in milliseconds: a limit of 60
  // allows up to 60,000, and exactly 60,000 still passes.
  if (
    input.video_duration_ms !== undefined &&
    input.video_duration_ms > mediaLimitsOf(account).max_video_duration_seconds * 1000
  )
    throw new HttpError(400, 'That video is longer than your plan allows.');
  // True when exactly one of the two is given. Both or neither pass, so the check on the quoted
  // post below can rely on having the author too.
  if ((input.quoted_post_id === undefined) !== (input.quoted_creator_id === undefined))
    throw new HttpError(400, 'A quote names both the Zib and its author.');
  if (input.quoted_post_id !== undefined) {
    const quoted = content.posts.get(input.quoted_post_id);
    // The quoted post must exist, belong to the named author and be visible to the person quoting
    // it. The three failures share one 404, so quoting does not reveal a post the account may not
    // see.
    if (!quoted || quoted.authorId !== input.quoted_creator_id || !canView(store, quoted, account.userId))
      throw new HttpError(404, 'The quoted Zib is no longer available.');
  }
  if (
    input.community_id !== undefined &&
    !store.communities.some((c) => c.communityId === input.community_id)
  )
    throw new HttpError(404, 'That community no longer exists.');
  if (input.sound_id !== undefined && !store.sounds.some((sound) => sound.soundId === input.sound_id))
    throw new HttpError(400, 'That sound is no longer available.');
  const tagged = input.tagged_user_ids ?? [];
  // One unknown account refuses the whole post instead of being dropped from the list.
  if (tagged.some((userId) => !store.accounts.has(userId)))
    throw new HttpError(400, 'One of the tagged people no longer has an account.');
  // The same either-both-or-neither test as for a quote, so a record never holds half a
  // coordinate.
  if ((input.location_lat === undefined) !== (input.location_lng === undefined))
    throw new HttpError(400, 'A location needs both its latitude and longitude.');
  // The poll is built inside this literal, so its rules are the last that can refuse the draft.
  // Lists from the request are copied, which keeps the record independent of the request body, and
  // each post gets its own new sets for viewers' actions.
  return {
    postId: `p_${randomUUID()}`,
    authorId: account.userId,
    body: input.body,
    createdAtMs: nowMs,
    editedAtMs: null,
    edits: [],
    pinnedAtMs: null,
    locationName: input.location_name ?? null,
    locationLat: input.location_lat ?? null,
    locationLng: input.location_lng ?? null,
    captionText: input.caption_text ?? null,
    captionLanguage: input.caption_language ?? null,
    mediaAssetIds: [...input.media_asset_ids],
    altTexts: input.alt_texts ? [...input.alt_texts] : input.media_asset_ids.map(() => null),
    soundId: input.sound_id ?? null,
    productTags: [],
    communityId: input.community_id ?? null,
    topic: null,
    poll: input.poll ? newPoll(input.poll, nowMs) : null,
    videoFeedEnabled: input.publish_to_video,
    visibility: input.visibility,
    commentsEnabled: input.comments_enabled,
    allowRemix: input.allow_remix,
    allowDownload: input.allow_download,
    contentWarning: input.content_warning?.trim() || null,
    quotedPostId: input.quoted_post_id ?? null,
    promotion: null,
    taggedUserIds: [...tagged],
    seededLikes: 0,
    seededReposts: 0,
    likedBy: new Set(),
    repostedBy: new Set(),
    savedBy: new Set(),
    hiddenBy: new Set(),
    shareCount: 0,
    viewCount: 0,
  };
}

/**
 * Call it after the post lookup: a viewer who may not see the post is then stopped there, and this
 * 403 only reaches someone who can see it but did not write it.
 */
function ownPost(post: PostRecord, account: Account, sentence: string): void {
  if (post.authorId !== account.userId) throw new HttpError(403, sentence);
}

export function postRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /posts': 'publish_content',
    'GET /posts/:creatorId/:postId': 'member',
    'PATCH /posts/:creatorId/:postId': 'publish_content',
    'GET /posts/:creatorId/:postId/edits': 'member',
    'DELETE /posts/:creatorId/:postId': 'publish_content',
    'POST /posts/:creatorId/:postId/like': 'member',
    'DELETE /posts/:creatorId/:postId/like': 'member',
    'POST /posts/:creatorId/:postId/repost': 'publish_content',
    'DELETE /posts/:creatorId/:postId/repost': 'publish_content',
    'POST /posts/:creatorId/:postId/save': 'member',
    'DELETE /posts/:creatorId/:postId/save': 'member',
    'POST /posts/:creatorId/:postId/hide': 'member',
    'POST /posts/:creatorId/:postId/comments-enabled': 'publish_content',
    'POST /posts/:creatorId/:postId/share': 'member',
    'POST /posts/:creatorId/:postId/report': 'member',
    'POST /posts/:creatorId/:postId/conversation-follow': 'member',
    'DELETE /posts/:creatorId/:postId/conversation-follow': 'member',
  });
  /** The viewer and the post a path names, as they may see it. */
  const target = (request: FastifyRequest<{ Params: PostParams }>) => {
    const { account } = requireViewer(ctx, request);
    // The handlers use the returned post without testing it, so visiblePost must throw rather than
    // return nothing when the viewer may not see it.
    const post = visiblePost(ctx.store, account.userId, request.params.creatorId, request.params.postId);
    return { account, post, viewing: { store: ctx.store, viewerId: account.userId } };
  };

  app.post<{ Body: CreatePostBody }>('/posts', { schema: createPostSchema }, async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const content = contentOf(ctx.store);
    const viewing = { store: ctx.store, viewerId: account.userId };
    const key = request.headers['idempotency-key'];
    // The user id is part of the stored key, so two accounts sending the same header value do not
    // receive each other's posts. Without a usable header each request makes a new post.
    const keyed = typeof key === 'string' && key !== '' ? `${account.userId} ${key}` : null;
    // The same draft sent again answers the post it already made.
    const earlier = keyed === null ? undefined : content.posts.get(content.postKeys.get(keyed) ?? '');
    // A repeat answers with the default status 200, a first creation with 201. The new body is not
    // compared or checked, and if the remembered id no longer finds a post, the draft is handled
    // as new.
    if (earlier) return postJson(viewing, earlier, 'self');
    const post = newPost(ctx, account, request.body);
    content.addPost(post);
    // The key is remembered only once the post is stored, so a refused draft can be corrected and
    // sent again under the same key. No await separates the lookup from this line, so two equal
    // requests cannot both create a post.
    if (keyed !== null) content.postKeys.set(keyed, post.postId);
    return reply.code(201).send(postJson(viewing, post, 'self'));
  });

  app.get<{ Params: PostParams }>('/posts/:creatorId/:postId', async (request) => {
    const { post, viewing } = target(request);
    return postJson(viewing, post);
  });

  app.patch<{ Params: PostParams; Body: { body: string } }>(
    '/posts/:creatorId/:postId',
    { schema: editSchema },
    async (request) => {
      const { account, post, viewing } = target(request);
      ownPost(post, account, 'Only the author can edit this Zib.');
      const body = request.body.body;
      checkLength(account, body);
      // The files and poll of a post do not change in an edit, so what the post already has
      // decides whether its text may be blank.
      if (body.trim() === '' && post.mediaAssetIds.length === 0 && !post.poll)
        throw new HttpError(400, 'A Zib needs some text.');
      // Sending the same text again adds no history entry and leaves the edited time alone. The
      // comparison is exact, so a change in spacing alone counts as an edit.
      if (body !== post.body) {
        const nowMs = ctx.clock.nowMs();
        // The old text has to be saved before it is overwritten. After "a" is edited to "b" and
        // then "c", the history holds "a" and "b" and the post holds "c". One clock reading serves
        // both times, so they agree.
        post.edits.push({ body: post.body, replacedAtMs: nowMs });
        post.body = body;
        post.editedAtMs = nowMs;
      }
      return postJson(viewing, post);
    },
  );

  app.get<{ Params: PostParams }>('/posts/:creatorId/:postId/edits', async (request) => {
    const { post } = target(request);
    // Oldest first, so that the first earlier version a reader sees is the original text.
    return post.edits.map((edit) => ({ body: edit.body, replaced_at: iso(edit.replacedAtMs) }));
  });

  app.delete<{ Params: PostParams }>('/posts/:creatorId/:postId', async (request, reply) => {
    const { account, post } = target(request);
    ownPost(post, account, 'Only the author can delete this Zib.');
    contentOf(ctx.store).removePost(post.postId);
    return reply.code(204).send();
  });

  const likeAnswer = (post: PostRecord, viewerId: string) => ({
    like_count: likeCount(post),
    liked_by_viewer: post.likedBy.has(viewerId),
  });
  app.post<{ Params: PostParams }>('/posts/:creatorId/:postId/like', async (request) => {
    const { account, post } = target(request);
    // likedBy is a set of user ids, so liking twice keeps one entry, and removing a like that was
    // never given does nothing. A client can therefore repeat either request.
    post.likedBy.add(account.userId);
    return likeAnswer(post, account.userId);
  });
  app.delete<{ Params: PostParams }>('/posts/:creatorId/:postId/like', async (request) => {
    const { account, post } = target(request);
    post.likedBy.delete(account.userId);
    return likeAnswer(post, account.userId);
  });

  const repostAnswer = (post: PostRecord, viewerId: string) => ({
    repost_count: repostCount(post),
    reposted_by_viewer: post.repostedBy.has(viewerId),
  });
  app.post<{ Params: PostParams }>('/posts/:creatorId/:postId/repost', async (request) => {
    const { account, post } = target(request);
    // Works as likes do: one entry per account, and the answer is computed after the change so
    // that it already includes it.
    post.repostedBy.add(account.userId);
    return repostAnswer(post, account.userId);
  });
  app.delete<{ Params: PostParams }>('/posts/:creatorId/:postId/repost', async (request) => {
    const { account, post } = target(request);
    post.repostedBy.delete(account.userId);
    return repostAnswer(post, account.userId);
  });

  app.post<{ Params: PostParams }>('/posts/:creatorId/:postId/save', async (request) => {
    const { account, post } = target(request);
    post.savedBy.add(account.userId);
    // The answer can be a constant because the set holds the account after add, whether or not it
    // was there before.
    return { saved_by_viewer: true };
  });
  app.delete<{ Params: PostParams }>('/posts/:creatorId/:postId/save', async (request) => {
    const { account, post } = target(request);
    post.savedBy.delete(account.userId);
    return { saved_by_viewer: false };
  });

  app.post<{ Params: PostParams }>('/posts/:creatorId/:postId/hide', async (request) => {
    const { account, post } = target(request);
    post.hiddenBy.add(account.userId);
    return { hidden: true };
  });

  app.post<{ Params: PostParams; Body: { enabled: boolean } }>(
    '/posts/:creatorId/:postId/comments-enabled',
    { schema: enabledSchema },
    async (request) => {
      const { account, post } = target(request);
      // Reading the post needs only visibility, but this switch belongs to the author, so the
      // ownership check comes before the change.
      ownPost(post, account, 'Only the author can change who may comment.');
      post.commentsEnabled = request.body.enabled;
      return { comments_enabled: post.commentsEnabled };
    },
  );

  app.post<{ Params: PostParams; Body: { channel: string } }>(
    '/posts/:creatorId/:postId/share',
    { schema: shareSchema },
    async (request) => {
      const { post } = target(request);
      // A plain counter that does not record who shared, so the same viewer sharing twice adds 2,
      // unlike likes and reposts.
      post.shareCount += 1;
      return { share_count: post.shareCount };
    },
  );

  app.post<{ Params: PostParams; Body: { reason: string } }>(
    '/posts/:creatorId/:postId/report',
    { schema: reportSchema },
    async (request) => {
      const { account, post } = target(request);
      // Checked before the push, so a refused report is not recorded.
      if (post.authorId === account.userId) throw new HttpError(400, 'You cannot report your own Zib.');
      contentOf(ctx.store).reports.push({
        reporterId: account.userId,
        postId: post.postId,
        reason: request.body.reason,
        atMs: ctx.clock.nowMs(),
      });
      return { reported: true };
    },
  );

  // Returns a handler with the wanted state fixed in it, so following and unfollowing run the same
  // code and differ only in the flag passed on and answered.
  const followAnswer = (follow: boolean) => async (request: FastifyRequest<{ Params: PostParams }>) => {
    const { account, post } = target(request);
    contentOf(ctx.store).followConversation(account.userId, post.postId, follow);
    return { followed_by_viewer: follow };
  };
  app.post<{ Params: PostParams }>('/posts/:creatorId/:postId/conversation-follow', followAnswer(true));
  app.delete<{ Params: PostParams }>('/posts/:creatorId/:postId/conversation-follow', followAnswer(false));
}
