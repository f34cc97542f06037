/*
 * Serves what happens around a running live: comments with their removal and pinning, reactions,
 * gifts paid in credits, the supporter list, follows and shares. Handlers take the session from
 * sessionFor, and those that change something update its lists and counters in place and then
 * broadcast the result through announce. Removing and pinning comments also require staff rights
 * on the session. The gift route depends most on order: it prices and checks, then charges, and
 * only after a successful charge does it record the gift, score it and count it toward the goal.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import { scoreBattleGift } from '../live_cohosts';
import { priceLiveGift } from '../live_gift_pricing';
import { countGiftTowardGoal } from '../live_polls';
import { moderateComment, requireStaffOf, staffRoleOf } from '../live_moderation';
import { liveOf, supporterLevel } from '../live_sessions';
import { announce, commentJson, sessionFor, supportersJson } from '../live_view';
import { personJson } from '../post_view';
import { declareRoutes, keyed } from '../route_rules';

type SessionRequest = FastifyRequest<{ Params: { sessionId: string } }>;

const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const sessionParams = { type: 'object', required: ['sessionId'], properties: { sessionId: id } } as const;
const commentParams = {
  type: 'object',
  required: ['sessionId', 'commentId'],
  properties: { sessionId: id, commentId: id },
} as const;
const bare = { schema: { params: sessionParams } } as const;
/**
 * The reactions schema takes its enum from this list, so any other kind is refused before the
 * handler runs.
 */
const REACTION_KINDS = ['heart', 'fire', 'laugh', 'love', 'clap', 'wow'];
/**
 * Counted in code points after trimming; the 2000 in the body schema only bounds the raw text.
 */
const MAX_COMMENT = 300;

/** What the audience does in a room: chat, reactions, gifts, follows and shares. */
export function liveRoomRoutes(app: FastifyInstance, ctx: ServiceContext, rooms: RoomService): void {
  // The keys must match the paths registered below. The gift route alone is wrapped in keyed, and
  // its handler insists on an Idempotency-Key header to go with it.
  declareRoutes(app, {
    'GET /live/sessions/:sessionId/comments': 'member',
    'POST /live/sessions/:sessionId/comments': 'publish_content',
    'DELETE /live/sessions/:sessionId/comments/:commentId': 'publish_content',
    'POST /live/sessions/:sessionId/pin/:commentId': 'publish_content',
    'DELETE /live/sessions/:sessionId/pin': 'publish_content',
    'POST /live/sessions/:sessionId/reactions': 'member',
    'POST /live/sessions/:sessionId/credits/gifts': keyed('handle_payouts'),
    'GET /live/sessions/:sessionId/supporters': 'member',
    'POST /live/sessions/:sessionId/follow': 'member',
    'POST /live/sessions/:sessionId/shares': 'member',
  });
  // A comment the filter held back is listed only for its author.
  app.get<{ Params: { sessionId: string }; Querystring: { limit?: string } }>(
    '/live/sessions/:sessionId/comments',
    {
      schema: {
        params: sessionParams,
        // A query carries text: the limit is read from its digits, and at most 100 are listed.
        querystring: {
          type: 'object',
          properties: { limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      const userId = viewer.account.userId;
      // Filtering comes before the cut to the limit, so other people's held-back comments do not
      // use up places in the caller's page.
      const visible = session.comments.filter((c) => !c.filtered || c.authorId === userId);
      // The pattern admits 1 to 999, so a limit of 250 is brought down to 100, and a missing one
      // becomes 50.
      const limit = Math.min(100, Number(request.query.limit ?? 50));
      // A negative start takes the newest comments while keeping them in posting order. The limit
      // has to be at least 1, as the pattern ensures, because slice(-0) would return the whole
      // list.
      return visible.slice(-limit).map((c) => commentJson(ctx.store, session, c));
    },
  );

  app.post<{ Params: { sessionId: string }; Body: { body: string } }>(
    '/live/sessions/:sessionId/comments',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['body'],
          additionalProperties: false,
          properties: { body: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      const text = request.body.body.trim();
      if (text === '') throw new HttpError(400, 'A comment needs some text.');
      if ([...text].length > MAX_COMMENT)
        throw new HttpError(400, `A comment holds at most ${MAX_COMMENT} characters.`);
      const userId = viewer.account.userId;
      const role = staffRoleOf(ctx, session, userId);
      // Switching comments off silences only those whose role is 'viewer'; anyone with another
      // role can still write.
      if (!session.allowComments && role === 'viewer')
        throw new HttpError(403, 'Comments are off in this live.');
      // A filtered comment is stored with its flag instead of being refused. The list, the pin
      // route and the announcement below each look at that flag, so new code that shows comments
      // has to do the same.
      const { filtered } = moderateComment(ctx, session, userId, text);
      // The stored role is the one the author held at the moment of writing.
      const comment = {
        commentId: liveOf(ctx).newCommentId(),
        authorId: userId,
        body: text,
        atMs: ctx.clock.nowMs(),
        filtered,
        authorRole: role,
      } as const;
      session.comments.push(comment);
      const json = commentJson(ctx.store, session, comment);
      // Held back by the filter, it goes to its author alone.
      announce(rooms, session, { type: 'comment', ...json }, comment.filtered ? [userId] : undefined);
      return json;
    },
  );

  app.delete<{ Params: { sessionId: string; commentId: string } }>(
    '/live/sessions/:sessionId/comments/:commentId',
    { schema: { params: commentParams } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireStaffOf(ctx, session, viewer.account.userId);
      const at = session.comments.findIndex((c) => c.commentId === request.params.commentId);
      if (at < 0) throw new HttpError(404, 'There is no such comment.');
      session.comments.splice(at, 1);
      // The pin is cleared along with its comment, otherwise pinnedCommentId would point at
      // something no longer in the list. The room hears of both through comment_removed alone.
      if (session.pinnedCommentId === request.params.commentId) session.pinnedCommentId = null;
      announce(rooms, session, { type: 'comment_removed', comment_id: request.params.commentId });
      return {};
    },
  );

  app.post<{ Params: { sessionId: string; commentId: string } }>(
    '/live/sessions/:sessionId/pin/:commentId',
    { schema: { params: commentParams } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireStaffOf(ctx, session, viewer.account.userId);
      // A held-back comment counts as missing here, because pinning it would show it to the whole
      // room.
      const comment = session.comments.find((c) => c.commentId === request.params.commentId && !c.filtered);
      if (!comment) throw new HttpError(404, 'There is no such comment.');
      // One id holds the pin, so pinning another comment replaces the earlier one.
      session.pinnedCommentId = comment.commentId;
      announce(rooms, session, { type: 'pinned', comment: commentJson(ctx.store, session, comment) });
      return {};
    },
  );

  app.delete('/live/sessions/:sessionId/pin', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireStaffOf(ctx, session, viewer.account.userId);
    // Unpinning with nothing pinned still succeeds and announces null again.
    session.pinnedCommentId = null;
    announce(rooms, session, { type: 'pinned', comment: null });
    return {};
  });

  app.post<{ Params: { sessionId: string }; Body: { kind: string; count: number } }>(
    '/live/sessions/:sessionId/reactions',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['kind', 'count'],
          additionalProperties: false,
          properties: {
            kind: { type: 'string', enum: REACTION_KINDS },
            count: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      const { kind, count } = request.body;
      // One request can carry a batch of up to 100: with likeCount at 40 and a count of 25, both
      // the announcement and the reply say 65. The kind is passed on to the room but not tallied
      // by itself.
      session.likeCount += count;
      session.reactions += count;
      announce(rooms, session, {
        type: 'reactions',
        kind,
        count,
        like_count: session.likeCount,
        sender_id: viewer.account.userId,
      });
      return { like_count: session.likeCount };
    },
  );

  // One unit per request, charged once per key; a combo is several units sharing one combo id.
  app.post<{
    Params: { sessionId: string };
    Body: { gift_id: string; quantity: number; platform: string; combo_id: string };
  }>(
    '/live/sessions/:sessionId/credits/gifts',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['gift_id', 'quantity', 'platform', 'combo_id'],
          additionalProperties: false,
          properties: {
            gift_id: id,
            quantity: { type: 'integer', enum: [1] },
            platform: { type: 'string', enum: ['web', 'android', 'ios'] },
            combo_id: id,
          },
        },
      },
    },
    async (request, reply) => {
      const { viewer, session } = sessionFor(ctx, request);
      const key = request.headers['idempotency-key'];
      // Node can hand over a header as an array or leave it undefined, hence the type check. It
      // comes before pricing, so a request without a usable key ends before credits are involved.
      if (typeof key !== 'string' || key === '' || key.length > 128)
        throw new HttpError(400, 'Sending a gift needs an Idempotency-Key header.');
      const userId = viewer.account.userId;
      // Gives the gift together with separate balance and charge calls. The refusals for an
      // unknown gift, for the host and for gifts being off all come before charge(), so none of
      // them costs the sender anything.
      const priced = priceLiveGift(ctx, userId, request.body.gift_id);
      if (!priced) throw new HttpError(400, 'That gift is not in the catalogue.');
      const gift = priced.gift;
      if (session.hostId === userId) throw new HttpError(403, 'Hosts cannot send gifts to their own live.');
      if (!session.allowGifts) throw new HttpError(403, 'Gifts are off in this live.');
      // Read before the charge, so that a refusal can state the gap: a gift of 50 units against a
      // balance of 30 reports a shortfall of 20.
      const balance = priced.balance();
      // The result of charge() decides, not a comparison with the balance read above. On a refusal
      // the handler returns before the session is touched; past this point the sender has paid,
      // and the gift must be recorded.
      if (!priced.charge()) {
        return reply.code(402).send({
          error: 'Your Credit balance does not cover this gift.',
          code: 'insufficient_credit_balance',
          shortfall_units: gift.creditUnits - balance,
          balance_units: balance,
        });
      }
      const comboId = request.body.combo_id;
      // Has to be pushed before the combo is counted below, since that count is meant to include
      // this unit.
      session.gifts.push({ senderId: userId, giftId: gift.giftId, comboId, creditUnits: gift.creditUnits });
      // The sender's running total in this session, starting from 0. With 120 units given before,
      // a gift of 30 makes 150, which is stored and also sets the sender_level in the
      // announcement.
      const given = (session.supporters.get(userId) ?? 0) + gift.creditUnits;
      session.supporters.set(userId, given);
      scoreBattleGift(ctx, rooms, session, gift.creditUnits);
      // The third request with the same combo_id announces a combo_count of 3. The sender is part
      // of the match, so two people who happen to use the same id do not add to each other's
      // combo.
      const comboCount = session.gifts.filter((g) => g.senderId === userId && g.comboId === comboId).length;
      announce(rooms, session, {
        type: 'gift',
        sender: personJson(viewer.account),
        quantity: 1,
        gift_id: gift.giftId,
        gift_name: gift.name,
        glyph: gift.glyph,
        tier: gift.tier,
        duration_ms: gift.durationMs,
        combo_id: comboId,
        combo_count: comboCount,
        credit_units: gift.creditUnits,
        sender_level: supporterLevel(given),
      });
      // Comes last, so the gift is announced before the goal is dealt with.
      countGiftTowardGoal(ctx, rooms, session, gift);
      return {};
    },
  );

  app.get('/live/sessions/:sessionId/supporters', bare, async (request: SessionRequest) => {
    const { session } = sessionFor(ctx, request);
    return supportersJson(ctx.store, session);
  });

  // The ended card offers the follow too: a follow just after the end still counts for the live, and
  // only a room still running hears of it.
  app.post('/live/sessions/:sessionId/follow', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request, { ended: true });
    const userId = viewer.account.userId;
    if (session.hostId === userId) throw new HttpError(400, 'You cannot follow yourself.');
    // Someone who already follows the host gets the same empty reply, but newFollowers does not
    // grow and the room is not told again.
    if (!ctx.store.isFollowing(userId, session.hostId)) {
      ctx.store.follow(userId, session.hostId);
      session.newFollowers += 1;
      if (session.status !== 'ended')
        announce(rooms, session, { type: 'followed', user: personJson(viewer.account) });
    }
    return {};
  });

  app.post('/live/sessions/:sessionId/shares', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    // Each request counts, also a repeated one from the same person; unlike follows, shares are
    // not checked against earlier ones.
    session.shareCount += 1;
    announce(rooms, session, {
      type: 'shared',
      user: personJson(viewer.account),
      share_count: session.shareCount,
    });
    return {};
  });
}
