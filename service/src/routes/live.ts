/*
 * Serves the live sessions over HTTP: members list, read and join them, and the host starts,
 * pauses, opens up, keeps alive, ends and adjusts one. The handlers with a session id get viewer
 * and session from sessionFor, the host's actions then pass requireHost, and the session record is
 * changed in place. Changes that people in the room must see go out through announce, while the
 * hub hears when a session becomes listed. A session is made as 'created' and goes live only
 * through start. Registering these routes also sets up the announcing of ends and the co-host,
 * guest, moderation, poll and room routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import { issueRoomTicket } from '../livekit/tickets';
import { partnerTicketJson, roomLinkJson } from '../live_cohosts';
import { announceLiveEnds } from '../live_ending';
import { liveListingOrder, tellFollowersLive } from '../live_followers';
import {
  endLiveSession,
  liveOf,
  liveRoomName,
  newSession,
  supporterLevel,
  viewerCount,
  type LiveSessionRecord,
} from '../live_sessions';
import { mayPublish, seatJson } from '../live_guests';
import { featuresStateJson } from '../live_polls';
import {
  announce,
  commentJson,
  requireHost,
  roleOf,
  sessionFor,
  sessionListingJson,
  sessionRecordJson,
  supportersJson,
} from '../live_view';
import { isMutedIn, refuseBanned, rulesJson, staffRoleOf } from '../live_moderation';
import { RealtimeHub } from '../realtime';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import { contentOf, mediaUrl, personJson } from '../post_view';
import { liveCohostRoutes } from './live_cohost';
import { liveGuestRoutes } from './live_guests';
import { liveRoomRoutes } from './live_room';
import { liveModerationRoutes } from './live_moderation';
import { livePollRoutes } from './live_polls';
import { declareRoutes, keyed } from '../route_rules';

/**
 * Names the path parameter for the handlers that share the bare schema, since those are written
 * without type arguments on the route call.
 */
type SessionRequest = FastifyRequest<{ Params: { sessionId: string } }>;

/**
 * Shared by session ids and cover asset ids: an empty id or one over 128 characters is refused
 * before a handler looks it up.
 */
const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const sessionParams = { type: 'object', required: ['sessionId'], properties: { sessionId: id } } as const;
/**
 * Who may comment. Guest requests use the wider list below, which also accepts 'following'.
 */
const audience = { type: 'string', enum: ['everyone', 'followers'] } as const;
const guestAudience = { type: 'string', enum: ['everyone', 'followers', 'following'] } as const;

/**
 * Every choice must be sent outright, so no default is applied for the host; only cover_asset_id
 * and topic may be left out. Keep it in step with CreateBody, which the compiler does not check
 * against this schema.
 */
const createBody = {
  type: 'object',
  additionalProperties: false,
  required: [
    'title',
    'visibility',
    'layout',
    'allow_guest_requests',
    'notify_followers',
    'practice',
    'mature',
    'allow_comments',
    'comment_audience',
    'allow_gifts',
    'guest_request_audience',
  ],
  properties: {
    title: { type: 'string', maxLength: 200 },
    visibility: { type: 'string', enum: ['public', 'followers'] },
    layout: { type: 'string', enum: ['spotlight'] },
    allow_guest_requests: { type: 'boolean' },
    notify_followers: { type: 'boolean' },
    cover_asset_id: id,
    topic: { type: 'string', maxLength: 32 },
    practice: { type: 'boolean' },
    mature: { type: 'boolean' },
    allow_comments: { type: 'boolean' },
    comment_audience: audience,
    allow_gifts: { type: 'boolean' },
    guest_request_audience: guestAudience,
  },
} as const;

/**
 * Nothing is required, so a client sends just what changes. A null topic clears it, which create
 * does not accept. The closed property list also matters to the handler, which spreads the body
 * into the room message: a stray "type" field there would replace the message's own.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 200 },
    topic: { type: ['string', 'null'], maxLength: 32 },
    allow_comments: { type: 'boolean' },
    comment_audience: audience,
    allow_gifts: { type: 'boolean' },
    allow_guest_requests: { type: 'boolean' },
    guest_request_audience: guestAudience,
    stage_layout: { type: 'string', enum: ['auto', 'split', 'grid', 'focus'] },
  },
} as const;

/**
 * The body once createBody has passed it. The audiences and layout are plain strings here, so it
 * is the schema's enums that limit their values.
 */
interface CreateBody {
  title: string;
  visibility: 'public' | 'followers';
  layout: string;
  allow_guest_requests: boolean;
  notify_followers: boolean;
  cover_asset_id?: string;
  topic?: string;
  practice: boolean;
  mature: boolean;
  allow_comments: boolean;
  comment_audience: string;
  allow_gifts: boolean;
  guest_request_audience: string;
}

/**
 * A missing field means "leave as it is", which differs from false or null: those are new values
 * to store.
 */
type SettingsBody = Partial<{
  title: string;
  topic: string | null;
  allow_comments: boolean;
  comment_audience: string;
  allow_gifts: boolean;
  allow_guest_requests: boolean;
  guest_request_audience: string;
  stage_layout: string;
}>;

/** Whether the session shows in the list of those live now: public, not a practice, and running. */
function listed(session: LiveSessionRecord): boolean {
  // Start and go-public ask this before telling the hub, so a followers-only or practice session
  // causes no announcement. Status has to be set, and practice cleared, before asking.
  return session.status === 'live' && session.visibility === 'public' && !session.practice;
}

/**
 * For routes that take only a session id and read no body.
 */
const bare = { schema: { params: sessionParams } } as const;

/** The room state as the service reports it to the signed-in account. */
function stateJson(
  ctx: ServiceContext,
  rooms: RoomService,
  session: LiveSessionRecord,
  userId: string,
): Record<string, unknown> {
  // Null both when nothing is pinned and when the pinned id no longer matches a comment of the
  // session.
  const pinned = session.comments.find((c) => c.commentId === session.pinnedCommentId) ?? null;
  // The host's own rules are added only for the host; everyone else gets null in host_settings.
  const host = roleOf(session, userId) === 'host';
  // Several fields depend on who asks: role, my_supporter_level, muted, guest and host_settings.
  // The answer for one account must therefore not be reused for another.
  return {
    role: staffRoleOf(ctx, session, userId),
    paused: session.paused,
    topic: session.topic,
    allow_comments: session.allowComments,
    comment_audience: session.commentAudience,
    allow_gifts: session.allowGifts,
    allow_guest_requests: session.allowGuestRequests,
    guest_request_audience: session.guestRequestAudience,
    stage_layout: session.stageLayout,
    practice: session.practice,
    viewer_count: viewerCount(session),
    like_count: session.likeCount,
    pinned_comment: pinned ? commentJson(ctx.store, session, pinned) : null,
    ...featuresStateJson(ctx, session, userId),
    top_supporters: supportersJson(ctx.store, session).slice(0, 3),
    daily_rank: null,
    my_supporter_level: supporterLevel(session.supporters.get(userId) ?? 0),
    muted: isMutedIn(ctx, session, userId),
    guest: seatJson(session, userId, rooms.publishedKinds(liveRoomName(session), userId).size > 0),
    link: roomLinkJson(ctx, session.sessionId),
    host_settings: host ? rulesJson(ctx, userId) : null,
  };
}

/** Live sessions: the list of those live now, and creating, running, joining and ending one. */
export function liveRoutes(app: FastifyInstance, ctx: ServiceContext, rooms: RoomService): void {
  // Each route registered directly in this function has its entry here, so add or rename both
  // together. The rule does not replace the handler's own checks: the summary is declared for
  // members, yet requireHost still limits it to the host.
  declareRoutes(app, {
    'GET /live/sessions': 'member',
    'POST /live/sessions': keyed('publish_content'),
    'GET /live/sessions/:sessionId': 'member',
    'POST /live/sessions/:sessionId/start': 'publish_content',
    'POST /live/sessions/:sessionId/pause': 'publish_content',
    'POST /live/sessions/:sessionId/resume': 'publish_content',
    'POST /live/sessions/:sessionId/go-public': 'publish_content',
    'POST /live/sessions/:sessionId/heartbeat': 'publish_content',
    'POST /live/sessions/:sessionId/end': 'publish_content',
    'POST /live/sessions/:sessionId/join': 'member',
    'GET /live/sessions/:sessionId/state': 'member',
    'GET /live/sessions/:sessionId/summary': 'member',
    'PATCH /live/sessions/:sessionId/settings': 'publish_content',
  });
  // Practice sessions and sessions whose host's account is not active are left out on every
  // request, so a host who loses active status drops off the list without the session being
  // touched.
  app.get<{ Querystring: PageQuery }>(
    '/live/sessions',
    { schema: { querystring: { type: 'object', properties: { ...pageQueryProperties } } } },
    async (request) => {
      const viewer = requireViewer(ctx, request);
      const { limit, offset } = pageOf(request.query, 24, 50);
      const live = [...liveOf(ctx).sessions.values()].filter(
        (s) =>
          s.status === 'live' && !s.practice && ctx.store.accounts.get(s.hostId)?.accountStatus === 'active',
      );
      // Ordering comes before slicing so that pages are cut from one sequence: with limit 24 and
      // offset 24, the entries at positions 24 to 47 are returned. An offset past the end gives an
      // empty page.
      return liveListingOrder(ctx, live, viewer.account.userId)
        .slice(offset, offset + limit)
        .map((s) => sessionListingJson(ctx.store, s, viewer.account.userId));
    },
  );

  // A create needs its key: sent again after its answer was lost, it gets the session it made (the keyed layer).
  app.post<{ Body: CreateBody }>('/live/sessions', { schema: { body: createBody } }, async (request) => {
    const viewer = requireViewer(ctx, request);
    // Node types a header as a string, a list or undefined, so the type test covers a missing
    // header as well as a list. The 128 limit keeps stored keys short.
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || key === '' || key.length > 128)
      throw new HttpError(400, 'Creating a live session needs an Idempotency-Key header.');
    const live = liveOf(ctx);
    const body = request.body;
    // Cover stays null in two cases, no id sent and an id with no asset. The check below tells
    // them apart, so only the second is refused with a 400.
    const cover =
      body.cover_asset_id && contentOf(ctx.store).assets.has(body.cover_asset_id)
        ? mediaUrl(ctx.store, body.cover_asset_id)
        : null;
    if (body.cover_asset_id && cover === null) throw new HttpError(400, 'That cover was never uploaded.');
    // The title is trimmed after the schema measured it, so one made only of spaces is stored as
    // empty. An absent topic becomes null, the same value a later settings change uses to clear
    // it.
    const session = newSession({
      sessionId: live.newSessionId(),
      hostId: viewer.account.userId,
      title: body.title.trim(),
      topic: body.topic ?? null,
      visibility: body.visibility,
      layout: body.layout,
      coverUrl: cover,
      practice: body.practice,
      mature: body.mature,
      allowComments: body.allow_comments,
      commentAudience: body.comment_audience,
      allowGifts: body.allow_gifts,
      allowGuestRequests: body.allow_guest_requests,
      guestRequestAudience: body.guest_request_audience,
      notifyFollowers: body.notify_followers,
    });
    // From here the session can be found by id, but it stays out of the list until start sets its
    // status to 'live'.
    live.sessions.set(session.sessionId, session);
    return sessionRecordJson(ctx.store, session);
  });

  // Passing ended lets this read answer for a session that is already over, as the summary does;
  // the routes that change a session do not pass it.
  app.get('/live/sessions/:sessionId', bare, async (request: SessionRequest) => {
    const { session } = sessionFor(ctx, request, { ended: true });
    return sessionRecordJson(ctx.store, session);
  });

  // Safe to repeat: only the first call on a 'created' session sets the times and tells anyone,
  // and a later one just returns the record. Without the status test, a retry would reset
  // startedAtMs and shorten the duration in the summary.
  app.post('/live/sessions/:sessionId/start', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    if (session.status === 'created') {
      session.status = 'live';
      session.startedAtMs = ctx.clock.nowMs();
      // Counts the start as the first heartbeat, so the host's silence is measured from now and
      // not from an unset time.
      session.lastHeartbeatMs = session.startedAtMs;
      // The hub may be absent, in which case the start still succeeds without the announcement.
      if (listed(session)) RealtimeHub.of(ctx)?.announceLiveChanged();
      tellFollowersLive(ctx, session);
    }
    return sessionRecordJson(ctx.store, session);
  });

  // Sets a flag and tells the room; the status stays 'live', so a paused session remains in the
  // list.
  app.post('/live/sessions/:sessionId/pause', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    session.paused = true;
    // Five minutes from now by the service's clock: a pause at 12:00:00 gives 12:05:00. The time
    // is only sent, not kept on the session, so pausing again announces a later one and the state
    // route reports just the paused flag.
    const resumeBy = new Date(ctx.clock.nowMs() + 5 * 60_000).toISOString();
    announce(rooms, session, { type: 'paused', resume_by: resumeBy });
    return {};
  });

  // The room is told even when the session was not paused, so clients must accept a repeated
  // 'resumed'.
  app.post('/live/sessions/:sessionId/resume', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    session.paused = false;
    announce(rooms, session, { type: 'resumed' });
    return {};
  });

  // Ends practice but leaves visibility alone: a followers-only session stays unlisted afterwards.
  // One that has not started yet is not listed either, and its later start makes the announcement.
  app.post('/live/sessions/:sessionId/go-public', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    session.practice = false;
    announce(rooms, session, { type: 'went_public' });
    if (listed(session)) RealtimeHub.of(ctx)?.announceLiveChanged();
    tellFollowersLive(ctx, session);
    return {};
  });

  // Only moves the time of the host's last sign of life. A host client has to keep calling it,
  // since a silent host's session is ended by the service.
  app.post('/live/sessions/:sessionId/heartbeat', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    session.lastHeartbeatMs = ctx.clock.nowMs();
    return {};
  });

  app.post('/live/sessions/:sessionId/end', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    // This call is not given the rooms. The announceLiveEnds call at the bottom is, and this route
    // sends no room message of its own.
    endLiveSession(ctx, session);
    return {};
  });

  // The ticket: identity the user id, metadata the person, publishing for the host and the guests let on
  // stage, and no data from anyone, since only the service speaks in a live room.
  app.post('/live/sessions/:sessionId/join', bare, async (request: SessionRequest) => {
    // The refusals below come before the ticket is issued, because the ticket is what opens the
    // room.
    const { viewer, session } = sessionFor(ctx, request);
    const userId = viewer.account.userId;
    const host = session.hostId === userId;
    refuseBanned(ctx, session, userId);
    // Goes into both the ticket's grant and can_publish in the answer, so the client's view of its
    // rights matches what the room will allow.
    const publisher = mayPublish(session, userId);
    // The host is exempt, since a host does not follow their own account. The follower comes first
    // in isFollowing, the followed account second.
    if (!host && session.visibility === 'followers' && !ctx.store.isFollowing(userId, session.hostId))
      throw new HttpError(403, 'Only followers of the host can watch this live.');
    // Built from the host name the client used to reach the service, with the loopback address
    // when no Host header came.
    const origin = `http://${request.headers.host ?? '127.0.0.1'}`;
    // Awaited before the viewer is recorded, so a ticket that fails leaves the viewer set, the
    // peak and the room messages untouched.
    const ticket = await issueRoomTicket(rooms, origin, {
      room: liveRoomName(session),
      identity: userId,
      name: viewer.account.displayName,
      metadata: JSON.stringify(personJson(viewer.account)),
      urlNamesRoom: false,
      grants: { canPublish: publisher, canSubscribe: true, canPublishData: false },
    });
    // A viewer who joins again gets a fresh ticket but is not counted or announced twice. No await
    // stands between this test and the add, so two joins at once cannot both pass. The host is not
    // added, which keeps them out of unique_viewers.
    if (!host && !session.viewers.has(userId)) {
      session.viewers.add(userId);
      // Taken after the add so that the newcomer can raise the peak. With a peak of 12, a count of
      // 13 makes it 13, and a count of 9 leaves it at 12.
      session.peakViewers = Math.max(session.peakViewers, viewerCount(session));
      // Someone who has given nothing has no entry and is rated from 0.
      const level = supporterLevel(session.supporters.get(userId) ?? 0);
      announce(rooms, session, { type: 'joined', user: personJson(viewer.account), supporter_level: level });
      announce(rooms, session, { type: 'viewers', viewer_count: viewerCount(session) });
    }
    // While linked with a co-host, the ticket also opens the partner's room, to watch it.
    const partner = await partnerTicketJson(ctx, rooms, origin, session, viewer.account);
    // The partner key is left out altogether when there is no partner ticket, rather than sent as
    // null.
    return { ...ticket, can_publish: publisher, ...(partner ? { partner } : {}) };
  });

  // The whole state in one answer, for a client that needs the current values and not just the
  // changes announced in the room.
  app.get('/live/sessions/:sessionId/state', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    return stateJson(ctx, rooms, session, viewer.account.userId);
  });

  // Host only, and readable both during the session and after it.
  app.get('/live/sessions/:sessionId/summary', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request, { ended: true });
    requireHost(session, viewer);
    // A session still running is measured up to now, so its duration grows from one call to the
    // next.
    const end = session.endedAtMs ?? ctx.clock.nowMs();
    // Relies on supportersJson putting the biggest supporter first, as the top three in stateJson
    // do. With no supporters this is undefined and top_supporter becomes null.
    const top = supportersJson(ctx.store, session)[0];
    // Whole seconds, rounded down: a start at 10,000 ms and an end at 75,900 ms give 65. A session
    // that never started gives 0. Earnings add up the gifts' creditUnits, so gifts of 50 and 120
    // give 170, and no gifts give 0.
    return {
      duration_seconds: session.startedAtMs === null ? 0 : Math.floor((end - session.startedAtMs) / 1000),
      unique_viewers: session.viewers.size,
      peak_viewers: session.peakViewers,
      reactions: session.reactions,
      comments: session.comments.length,
      new_followers: session.newFollowers,
      gifts: session.gifts.length,
      earned_minor: session.gifts.reduce((sum, gift) => sum + gift.creditUnits, 0),
      currency: 'USD',
      top_supporter: top ? top.account : null,
      shares: session.shareCount,
    };
  });

  // Applies a partial change and sends the same fields to the room, so clients already watching
  // follow without asking for the state again.
  app.patch<{ Params: { sessionId: string }; Body: SettingsBody }>(
    '/live/sessions/:sessionId/settings',
    { schema: { params: sessionParams, body: settingsBody } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const body = request.body ?? {};
      // Each field is compared with undefined and not tested for truth, because false, null and an
      // empty title are real values that must be stored.
      if (body.title !== undefined) session.title = body.title.trim();
      if (body.topic !== undefined) session.topic = body.topic;
      if (body.allow_comments !== undefined) session.allowComments = body.allow_comments;
      if (body.comment_audience !== undefined) session.commentAudience = body.comment_audience;
      if (body.allow_gifts !== undefined) session.allowGifts = body.allow_gifts;
      if (body.allow_guest_requests !== undefined) session.allowGuestRequests = body.allow_guest_requests;
      if (body.guest_request_audience !== undefined)
        session.guestRequestAudience = body.guest_request_audience;
      // Separate from the layout chosen at create, which this route does not change.
      if (body.stage_layout !== undefined) session.stageLayout = body.stage_layout;
      // Every client replaces its topic with the message's, so the message always carries it.
      announce(rooms, session, { type: 'settings', ...body, topic: session.topic });
      return {};
    },
  );

  // A session ends the same way whoever ends it: its host, or the service once the host falls silent.
  announceLiveEnds(ctx, rooms);
  // These groups share this app, context and room service, so they act on the same sessions and
  // rooms as the routes above.
  liveRoomRoutes(app, ctx, rooms);
  liveCohostRoutes(app, ctx, rooms);
  liveModerationRoutes(app, ctx, rooms);
  livePollRoutes(app, ctx, rooms);
  liveGuestRoutes(app, ctx, rooms);
}
