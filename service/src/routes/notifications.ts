/*
 * Serves a member's notifications as a filtered, paged list with an unread count, and marks them
 * read singly or together. Each handler takes the viewer's id from requireViewer and works only on
 * records whose recipientId equals it. The list route sorts those newest first, applies the
 * filter, cuts the page after the cursor and turns each record into JSON, looking up its actors,
 * post and story in the store at that moment. The only state changed here is readAtMs, where null
 * means unread, and unread counts are derived from it, so there is no separate counter to keep in
 * step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { NotificationRecord } from '../notification_record';
import { contentOf, iso, mediaUrl, personJson } from '../post_view';
import type { Account, Store } from '../store';
import { declareRoutes } from '../route_rules';

type Json = Record<string, unknown>;

/**
 * Both the schema's enum and the NotificationFilter type come from this list, so a filter added
 * here also needs its case in matches.
 */
export const NOTIFICATION_FILTERS = ['all', 'mentions', 'verified', 'earnings'] as const;
type NotificationFilter = (typeof NOTIFICATION_FILTERS)[number];

const DEFAULT_PAGE = 20;
const MAX_PAGE = 50;
const EXCERPT_LENGTH = 120;

const MENTION_KINDS = new Set(['mention', 'tag', 'reply', 'conversation_reply']);

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      filter: { type: 'string', enum: NOTIFICATION_FILTERS },
      cursor: { type: 'string', minLength: 1, maxLength: 128 },
      limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    },
  },
} as const;

interface ListQuery {
  filter?: NotificationFilter;
  cursor?: string;
  limit?: string;
}

/**
 * Keeps the order of actorIds and drops ids that have no account, so the result can be shorter
 * than that list, or empty.
 */
function actorsOf(store: Store, record: NotificationRecord): Account[] {
  return record.actorIds
    .map((userId) => store.accounts.get(userId))
    .filter((account): account is Account => account !== undefined);
}

function matches(store: Store, record: NotificationRecord, filter: NotificationFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'mentions':
      return MENTION_KINDS.has(record.kind);
    case 'verified':
      // One actor with a badge is enough for a whole group to pass; a record whose actors cannot
      // be found does not.
      return actorsOf(store, record).some((actor) => actor.badge.type !== 'none');
    case 'earnings':
      return record.category === 'monetization';
  }
}

/** What the notification shows of the post or story it is about: its first picture and its words. */
function contentFields(store: Store, record: NotificationRecord): Json {
  const fields: Json = {};
  if (record.postId) {
    const post = contentOf(store).posts.get(record.postId);
    fields.post_id = record.postId;
    // The creator stored on the record wins over the post's author. If the post is gone its id is
    // still sent, but the thumbnail and excerpt keys are left out.
    fields.post_creator_id = record.postCreatorId ?? post?.authorId ?? null;
    if (post) {
      const first = post.mediaAssetIds[0];
      fields.post_thumbnail_url = first ? mediaUrl(store, first) : null;
      fields.post_excerpt = post.body.slice(0, EXCERPT_LENGTH);
    }
  }
  if (record.storyId) {
    const story = store.stories.find((each) => each.storyId === record.storyId);
    fields.story_id = record.storyId;
    if (story) {
      fields.content_thumbnail_url = story.posterUrl ?? story.mediaUrl;
      fields.content_excerpt = story.text;
    }
  }
  if (record.contentType) fields.content_type = record.contentType;
  return fields;
}

/** Where the notification leads, for the kinds whose place is not a post or a story. */
function targetOf(store: Store, record: NotificationRecord): Json | null {
  // An order wins over a live session, and either wins over a profile. A follow whose actors have
  // no account falls through to null.
  if (record.orderId) return { type: 'shop_order', order_id: record.orderId };
  if (record.liveSessionId) return { type: 'live', live_session_id: record.liveSessionId };
  if (record.kind === 'follow' || (record.kind === 'mention' && record.contentType === 'profile')) {
    const actor = actorsOf(store, record)[0];
    if (actor) return { type: 'profile', profile_id: actor.userId, username: actor.username };
  }
  return null;
}

/**
 * The stored group count is preferred; without one, the actors found are counted with a floor of
 * 1, so three give 3 and none gives 1.
 */
export function notificationJson(store: Store, record: NotificationRecord): Json {
  const actors = actorsOf(store, record);
  return {
    notification_id: record.notificationId,
    kind: record.kind,
    category: record.category,
    created_at: iso(record.createdAtMs),
    read_at: iso(record.readAtMs),
    actor: actors[0] ? personJson(actors[0]) : null,
    actors: actors.map(personJson),
    group_count: record.groupCount ?? Math.max(actors.length, 1),
    opportunity_id: record.opportunityId ?? null,
    opportunity_title: record.opportunityTitle ?? null,
    preview: record.preview ?? null,
    target: targetOf(store, record),
    ...contentFields(store, record),
  };
}

function viewerNotifications(store: Store, viewerId: string): NotificationRecord[] {
  // The filter makes a new array, so sorting in place leaves the store's own order alone.
  return store.notifications
    .filter((record) => record.recipientId === viewerId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
}

const NO_BODY_TAKEN = 'Marking notifications read takes no request body.';

/**
 * Marking read takes no body. An empty object counts as none (clients that always send JSON send one);
 * any other body asks for something this service does not do, so it is refused rather than read as
 * "mark them all".
 */
function refuseBody(body: unknown): void {
  if (body === undefined) return;
  const empty =
    typeof body === 'object' && body !== null && !Array.isArray(body) && Object.keys(body).length === 0;
  if (!empty) throw new HttpError(400, NO_BODY_TAKEN);
}

/**
 * Counts across every filter, so the list route reports the same number whichever filter is
 * chosen.
 */
function unreadCount(store: Store, viewerId: string): number {
  return viewerNotifications(store, viewerId).filter((record) => record.readAtMs === null).length;
}

/**
 * The viewer's notifications, newest first, one filter at a time and paged by cursor (the id of the last
 * notification of the page before); marking them read one by one or all at once; the unread count.
 */
export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /notifications': 'member',
    'PATCH /notifications/:notificationId/read': 'member',
    'PATCH /notifications': 'member',
    'GET /notifications/unread-count': 'member',
  });
  app.get(
    '/notifications',
    { schema: listSchema },
    async (request: FastifyRequest<{ Querystring: ListQuery }>) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const store = ctx.store;
      const { filter = 'all', cursor, limit: limitText } = request.query;
      const limit = limitText === undefined ? DEFAULT_PAGE : Number(limitText);
      if (limit < 1 || limit > MAX_PAGE)
        throw new HttpError(400, `The query parameter "limit" must be between 1 and ${MAX_PAGE}.`);
      const listed = viewerNotifications(store, viewerId).filter((record) => matches(store, record, filter));
      let start = 0;
      if (cursor !== undefined) {
        // The cursor is sought in the filtered list, so it must belong to the same filter. Because
        // it is an id and not an offset, notifications that arrive at the front do not make the
        // next page repeat items.
        const at = listed.findIndex((record) => record.notificationId === cursor);
        if (at < 0) throw new HttpError(400, 'That page of notifications is no longer available.');
        start = at + 1;
      }
      const page = listed.slice(start, start + limit);
      // With 45 records and a limit of 20, starts 0 and 20 leave more, while start 40 reaches 60
      // and ends the list. When more is true the page is full, so its last element exists.
      const more = start + limit < listed.length;
      return {
        items: page.map((record) => notificationJson(store, record)),
        next_cursor: more ? page[page.length - 1].notificationId : null,
        unread_count: unreadCount(store, viewerId),
      };
    },
  );

  app.patch(
    '/notifications/:notificationId/read',
    async (request: FastifyRequest<{ Params: { notificationId: string } }>) => {
      refuseBody(request.body);
      const viewerId = requireViewer(ctx, request).account.userId;
      // Matching the recipient too gives another account's notification the same 404 as an unknown
      // id.
      const record = ctx.store.notifications.find(
        (each) => each.notificationId === request.params.notificationId && each.recipientId === viewerId,
      );
      if (!record) throw new HttpError(404, NOT_FOUND);
      // Fills in only a null, so repeating the call keeps the first read time.
      record.readAtMs ??= ctx.clock.nowMs();
      return { notification_id: record.notificationId, read_at: iso(record.readAtMs) };
    },
  );

  app.patch('/notifications', async (request) => {
    refuseBody(request.body);
    const viewerId = requireViewer(ctx, request).account.userId;
    const nowMs = ctx.clock.nowMs();
    let marked = 0;
    for (const record of ctx.store.notifications) {
      if (record.recipientId !== viewerId || record.readAtMs !== null) continue;
      record.readAtMs = nowMs;
      marked += 1;
    }
    // The loop has no await, so no other request can add a record before this reply is built, and
    // zero needs no recount.
    return { marked, unread_count: 0 };
  });

  app.get('/notifications/unread-count', async (request) => {
    const viewerId = requireViewer(ctx, request).account.userId;
    return { unread_count: unreadCount(ctx.store, viewerId) };
  });
}
