/*
 * Registers the HTTP routes by which a live room collects questions for its host, runs one poll at
 * a time and tracks one goal. Handlers first resolve the caller and the session with sessionFor,
 * and the host-only ones call requireHost before any state is read or changed. Questions, poll and
 * goal live in the object featuresOf returns for the session and are changed in place, after which
 * announce tells the people concerned. The poll is read through currentPoll rather than from that
 * object, so its state is settled in one place before a handler judges it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import {
  closePoll,
  currentPoll,
  featuresOf,
  goalJson,
  newFeatureId,
  pollJson,
  questionJson,
  watchPollEnds,
} from '../live_polls';
import { LIVE_GIFTS, liveOf } from '../live_sessions';
import { announce, requireHost, sessionFor } from '../live_view';
import { WALLET_GIFTS } from './wallet';
import { declareRoutes } from '../route_rules';

/**
 * Also the rule for gift_id in the goal body. An empty id or one of 129 characters is refused by
 * the schema, before a handler runs.
 */
const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
/**
 * Builds the schema for the path parameters, with sessionId included in every case.
 * params('questionId') requires sessionId and questionId, each under the id rule, while params()
 * requires sessionId alone.
 */
const params = (...names: string[]) =>
  ({
    type: 'object',
    required: ['sessionId', ...names],
    properties: Object.fromEntries(['sessionId', ...names].map((name) => [name, id])),
  }) as const;
const bare = { schema: { params: params() } } as const;

type SessionRequest = FastifyRequest<{ Params: { sessionId: string } }>;

/**
 * These four limits apply after trimming, in text(). The route schemas admit 2000 raw characters,
 * so a question of 250 characters passes the schema and then gets the worded 400 from text().
 */
export const MAX_ASK = 200;
export const MAX_POLL_QUESTION = 120;
export const MAX_POLL_OPTION = 40;
export const MAX_GOAL_TITLE = 60;

/** The text, trimmed, or a 400 naming what it is when blank or longer than `max` characters. */
function text(value: string, what: string, max: number): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new HttpError(400, `${what} needs some text.`);
  // Spreading the string counts code points, so an emoji held in two UTF-16 units counts as one;
  // trimmed.length would count it as two.
  if ([...trimmed].length > max) throw new HttpError(400, `${what} holds at most ${max} characters.`);
  return trimmed;
}

/** The gift a goal counts, from the catalogue the gift sheet shows or the room's own gifts. */
function goalGift(giftId: string): { giftId: string; name: string; glyph: string } | null {
  // The wallet list is searched first, so its name and glyph win if both lists hold the id. Null
  // means neither list has it, which the goal route turns into a 400.
  const listed = WALLET_GIFTS.find((g) => g.gift_id === giftId);
  if (listed) return { giftId, name: listed.name, glyph: listed.glyph };
  const builtIn = LIVE_GIFTS.find((g) => g.giftId === giftId);
  return builtIn ? { giftId, name: builtIn.name, glyph: builtIn.glyph } : null;
}

/** A room's questions to the host, its poll and its goal: the host runs them, the audience takes part. */
export function livePollRoutes(app: FastifyInstance, ctx: ServiceContext, rooms: RoomService): void {
  // The keys repeat the method and path of the registrations below, so a route that is added or
  // renamed has to change in both places. Voting needs 'member'; the other eight routes, asking a
  // question among them, need 'publish_content'.
  declareRoutes(app, {
    'POST /live/sessions/:sessionId/questions': 'publish_content',
    'GET /live/sessions/:sessionId/questions': 'publish_content',
    'POST /live/sessions/:sessionId/questions/:questionId/answer': 'publish_content',
    'DELETE /live/sessions/:sessionId/questions/:questionId': 'publish_content',
    'POST /live/sessions/:sessionId/polls': 'publish_content',
    'POST /live/sessions/:sessionId/polls/:pollId/votes': 'member',
    'POST /live/sessions/:sessionId/polls/:pollId/close': 'publish_content',
    'POST /live/sessions/:sessionId/goal': 'publish_content',
    'DELETE /live/sessions/:sessionId/goal': 'publish_content',
  });
  // Questions.

  app.post<{ Params: { sessionId: string }; Body: { body: string } }>(
    '/live/sessions/:sessionId/questions',
    {
      schema: {
        params: params(),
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
      const body = text(request.body.body, 'A question', MAX_ASK);
      // Questions are appended, so the host's list keeps the order in which they were asked. A
      // question starts as 'open' and turns 'answering' when the host takes it up; there is no
      // state for a finished one, because it is removed from the list.
      featuresOf(ctx, session).questions.push({
        questionId: newFeatureId(ctx, 'lq'),
        authorId: viewer.account.userId,
        body,
        atMs: ctx.clock.nowMs(),
        state: 'open',
      });
      // The message says only that there is a new one; the host reads them from the list.
      announce(rooms, session, { type: 'question_asked' }, [session.hostId]);
      return {};
    },
  );

  app.get('/live/sessions/:sessionId/questions', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    return featuresOf(ctx, session).questions.map((q) => questionJson(ctx.store, q));
  });

  app.post<{ Params: { sessionId: string; questionId: string } }>(
    '/live/sessions/:sessionId/questions/:questionId/answer',
    { schema: { params: params('questionId') } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const questions = featuresOf(ctx, session).questions;
      const question = questions.find((q) => q.questionId === request.params.questionId);
      if (!question) throw new HttpError(404, 'There is no such question.');
      // Taking up a question finishes the one answered before it.
      const before = questions.findIndex((q) => q.state === 'answering' && q !== question);
      // With A being answered and B open, taking up B removes A and leaves B as the one being
      // answered. The index shift does no harm, as question refers to the object and not to its
      // position.
      if (before >= 0) questions.splice(before, 1);
      question.state = 'answering';
      announce(rooms, session, { type: 'answering', question: questionJson(ctx.store, question) });
      return {};
    },
  );

  app.delete<{ Params: { sessionId: string; questionId: string } }>(
    '/live/sessions/:sessionId/questions/:questionId',
    { schema: { params: params('questionId') } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const questions = featuresOf(ctx, session).questions;
      const at = questions.findIndex((q) => q.questionId === request.params.questionId);
      if (at < 0) throw new HttpError(404, 'There is no such question.');
      const [removed] = questions.splice(at, 1);
      // Only the loss of the question being answered is announced. An open one was made known to
      // the host alone, so the audience has nothing to clear.
      if (removed.state === 'answering') announce(rooms, session, { type: 'answering', question: null });
      return {};
    },
  );

  // The poll.

  app.post<{
    Params: { sessionId: string };
    Body: { question: string; options: string[]; duration_seconds: number };
  }>(
    '/live/sessions/:sessionId/polls',
    {
      schema: {
        params: params(),
        body: {
          type: 'object',
          required: ['question', 'options', 'duration_seconds'],
          additionalProperties: false,
          properties: {
            question: { type: 'string', maxLength: 2000 },
            options: { type: 'array', minItems: 2, maxItems: 4, items: { type: 'string', maxLength: 2000 } },
            duration_seconds: { type: 'integer', minimum: 5, maximum: 3600 },
          },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      // Question and options are both checked before the running poll is touched, so a blank
      // option ends in a 400 and leaves that poll as it was.
      const question = text(request.body.question, 'A poll question', MAX_POLL_QUESTION);
      const options = request.body.options.map((o) => text(o, 'A poll option', MAX_POLL_OPTION));
      const features = featuresOf(ctx, session);
      // A new poll replaces the one before, which the room sees close first.
      const previous = currentPoll(ctx, rooms, session);
      // A poll that has already closed is simply overwritten below, so it is not closed a second
      // time.
      if (previous && !previous.closed) closePoll(ctx, rooms, session, previous);
      // votes maps a user id to the index of the chosen option, which gives each person one vote
      // at most. The end is in milliseconds: a 60 second poll started at 1,000,000 ends at
      // 1,060,000.
      const poll = {
        pollId: newFeatureId(ctx, 'lp'),
        question,
        options,
        votes: new Map<string, number>(),
        endsAtMs: ctx.clock.nowMs() + request.body.duration_seconds * 1000,
        closed: false,
      };
      features.poll = poll;
      announce(rooms, session, { type: 'poll', poll: pollJson(poll, ctx.clock.nowMs()) });
      // Passes a lookup by session id instead of the session itself, so each call of it reads the
      // sessions map as it stands at that moment.
      watchPollEnds(ctx, rooms, (sessionId) => liveOf(ctx).sessions.get(sessionId));
      // The reply is made for the caller's own user id; the announcement leaves that out because
      // one message serves the whole room.
      return pollJson(poll, ctx.clock.nowMs(), viewer.account.userId);
    },
  );

  app.post<{ Params: { sessionId: string; pollId: string }; Body: { option: number } }>(
    '/live/sessions/:sessionId/polls/:pollId/votes',
    {
      schema: {
        params: params('pollId'),
        body: {
          type: 'object',
          required: ['option'],
          additionalProperties: false,
          properties: { option: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      const poll = currentPoll(ctx, rooms, session);
      // The id must match the poll now in place, so a late vote for a poll that has been replaced
      // gets a 404 and does not count toward the new one.
      if (!poll || poll.pollId !== request.params.pollId) throw new HttpError(404, 'There is no such poll.');
      if (poll.closed) throw new HttpError(409, 'This poll has closed.');
      // The schema can only set the lower bound, as the upper one depends on the poll: with three
      // options, 0 to 2 pass and 3 gives a 400.
      if (request.body.option >= poll.options.length)
        throw new HttpError(400, 'That option is not in the poll.');
      // Voting again overwrites the earlier choice, so someone who picks 0 and then 2 is counted
      // for 2 alone.
      poll.votes.set(viewer.account.userId, request.body.option);
      announce(rooms, session, { type: 'poll', poll: pollJson(poll, ctx.clock.nowMs()) });
      return pollJson(poll, ctx.clock.nowMs(), viewer.account.userId);
    },
  );

  app.post<{ Params: { sessionId: string; pollId: string } }>(
    '/live/sessions/:sessionId/polls/:pollId/close',
    { schema: { params: params('pollId') } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const poll = currentPoll(ctx, rooms, session);
      if (!poll || poll.pollId !== request.params.pollId) throw new HttpError(404, 'There is no such poll.');
      // Closing a poll that is already closed succeeds without running closePoll again, so a
      // repeated request is harmless.
      if (!poll.closed) closePoll(ctx, rooms, session, poll);
      return {};
    },
  );

  // The goal.

  app.post<{
    Params: { sessionId: string };
    Body: { title: string; target: number; gift_id: string | null };
  }>(
    '/live/sessions/:sessionId/goal',
    {
      schema: {
        params: params(),
        body: {
          type: 'object',
          required: ['title', 'target', 'gift_id'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', maxLength: 2000 },
            target: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
            gift_id: { anyOf: [id, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const title = text(request.body.title, 'A goal title', MAX_GOAL_TITLE);
      const giftId = request.body.gift_id;
      const gift = giftId === null ? null : goalGift(giftId);
      // A null id asks for a goal without a gift. An unknown id also leaves gift null, so it is
      // refused here; otherwise it would turn into such a goal without the host noticing.
      if (giftId !== null && !gift) throw new HttpError(400, 'That gift is not in the catalogue.');
      // The gift's name and glyph are copied at creation. Progress starts at 0, so setting a new
      // goal drops the old one together with what it had gathered.
      const goal = {
        goalId: newFeatureId(ctx, 'lg'),
        title,
        target: request.body.target,
        giftId: gift?.giftId ?? null,
        giftName: gift?.name ?? null,
        giftGlyph: gift?.glyph ?? null,
        progress: 0,
        completedAtMs: null,
      };
      featuresOf(ctx, session).goal = goal;
      announce(rooms, session, { type: 'goal', goal: goalJson(goal), completed: false });
      return goalJson(goal);
    },
  );

  app.delete('/live/sessions/:sessionId/goal', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    const features = featuresOf(ctx, session);
    // With no goal set, the request still succeeds but the room is told nothing.
    if (features.goal) {
      features.goal = null;
      announce(rooms, session, { type: 'goal', goal: null, completed: false });
    }
    return {};
  });
}
