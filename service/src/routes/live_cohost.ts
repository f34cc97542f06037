/*
 * Lets the host of a live session find another host, link up with them and run timed battles over
 * that link. Handlers resolve the viewer and the session with sessionFor and pass requireHost
 * before they touch a link, so a caller acts only from a session they host. The link's state
 * steers the flow: an answer needs 'invited' and a battle needs 'active'. Changes to links and
 * battles go through the live_cohosts functions, which are handed the room service along with the
 * context.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import {
  acceptCohost,
  battleRunning,
  candidateJson,
  inviteCohost,
  isCandidate,
  linkById,
  linkJson,
  linkOf,
  startBattle,
  unlink,
} from '../live_cohosts';
import { liveOf, viewerCount, type LiveSessionRecord } from '../live_sessions';
import { requireHost, sessionFor } from '../live_view';
import { declareRoutes } from '../route_rules';

type SessionRequest = FastifyRequest<{ Params: { sessionId: string } }>;

const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const sessionParams = { type: 'object', required: ['sessionId'], properties: { sessionId: id } } as const;
/**
 * For the routes without a body: listing candidates and ending a link.
 */
const bare = { schema: { params: sessionParams } } as const;

export const PRACTICE_COHOST = 'Go public to invite a co-host.';

/** A practice session is seen by nobody else, so it can neither invite nor be invited. */
function requirePublicLive(session: LiveSessionRecord): void {
  // Practice is tested before status, so a practice session gets the practice message whatever its
  // status is.
  if (session.practice) throw new HttpError(409, PRACTICE_COHOST);
  if (session.status !== 'live') throw new HttpError(409, 'Go live before inviting a co-host.');
}

/** Co-hosts and battles: the hosts who can be invited, the invitation and its answer, battles, the end. */
export function liveCohostRoutes(app: FastifyInstance, ctx: ServiceContext, rooms: RoomService): void {
  // The keys repeat the method and path of the routes below, so a changed path has to change in
  // both places.
  declareRoutes(app, {
    'GET /live/sessions/:sessionId/cohost/candidates': 'publish_content',
    'POST /live/sessions/:sessionId/cohost': 'publish_content',
    'POST /live/sessions/:sessionId/cohost/:linkId/respond': 'publish_content',
    'DELETE /live/sessions/:sessionId/cohost': 'publish_content',
    'POST /live/sessions/:sessionId/battles': 'publish_content',
  });
  // Other hosts live for everyone now, most watched first.
  app.get('/live/sessions/:sessionId/cohost/candidates', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    requireHost(session, viewer);
    requirePublicLive(session);
    // The spread makes a new array, so sorting leaves the order of the sessions map alone. The
    // sort is stable: viewer counts of 3, 10 and 3 come out as 10, 3, 3, with the two equal
    // sessions still in map order.
    return [...liveOf(ctx).sessions.values()]
      .filter((candidate) => isCandidate(ctx, session, candidate))
      .sort((a, b) => viewerCount(b) - viewerCount(a))
      .map((candidate) => candidateJson(ctx, session, candidate));
  });

  app.post<{ Params: { sessionId: string }; Body: { session_id: string } }>(
    '/live/sessions/:sessionId/cohost',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['session_id'],
          additionalProperties: false,
          properties: { session_id: id },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      requirePublicLive(session);
      // The link's state is not looked at, so whatever linkOf finds for this session blocks a new
      // invitation.
      if (linkOf(ctx, session.sessionId))
        throw new HttpError(409, 'End your co-host link before inviting another.');
      const other = liveOf(ctx).sessions.get(request.body.session_id);
      // The test that built the candidate list is made again, because the other host may have
      // changed since the list was read. An unknown session id gets the same 409 as a host who no
      // longer qualifies.
      if (!other || !isCandidate(ctx, session, other))
        throw new HttpError(409, 'That host can’t co-host right now.');
      return linkJson(ctx, inviteCohost(ctx, rooms, session, other), session.sessionId);
    },
  );

  // Only the invited host answers, and only once.
  app.post<{ Params: { sessionId: string; linkId: string }; Body: { accept: boolean } }>(
    '/live/sessions/:sessionId/cohost/:linkId/respond',
    {
      schema: {
        params: {
          type: 'object',
          required: ['sessionId', 'linkId'],
          properties: { sessionId: id, linkId: id },
        },
        body: {
          type: 'object',
          required: ['accept'],
          additionalProperties: false,
          properties: { accept: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const link = linkById(ctx, request.params.linkId);
      // The link is looked up by its own id, so it must be matched to the session in the path. A
      // host who answers the invitation they sent gets the same 404 as for an unknown id.
      if (!link || link.inviteeSessionId !== session.sessionId)
        throw new HttpError(404, 'There is no such invitation.');
      // Past 'invited', a decline is refused here too; an accepted link is ended through the
      // DELETE route.
      if (link.state !== 'invited') throw new HttpError(409, 'That invitation was already answered.');
      if (request.body.accept) acceptCohost(ctx, rooms, link);
      else unlink(ctx, rooms, link);
      return {};
    },
  );

  // Ending a link that is already gone leaves it gone.
  app.delete('/live/sessions/:sessionId/cohost', bare, async (request: SessionRequest) => {
    const { viewer, session } = sessionFor(ctx, request);
    // No requirePublicLive here, so a link can still be ended when the session could no longer
    // invite.
    requireHost(session, viewer);
    const link = linkOf(ctx, session.sessionId);
    if (link) unlink(ctx, rooms, link);
    return {};
  });

  app.post<{ Params: { sessionId: string }; Body: { duration_seconds: number } }>(
    '/live/sessions/:sessionId/battles',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['duration_seconds'],
          additionalProperties: false,
          properties: { duration_seconds: { type: 'integer', minimum: 10, maximum: 3600 } },
        },
      },
    },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const link = linkOf(ctx, session.sessionId);
      // Having a link is not enough: one still in 'invited' has nobody on the other side who
      // agreed to a battle.
      if (!link || link.state !== 'active')
        throw new HttpError(409, 'Link with a co-host before starting a battle.');
      // Tested before startBattle, so a second start gets a 409 and does not reach the running
      // battle.
      if (battleRunning(ctx, rooms, link)) throw new HttpError(409, 'A battle is already on.');
      // The schema has already held the duration to a whole number from 10 to 3600, so an hour is
      // the longest battle.
      startBattle(ctx, rooms, link, request.body.duration_seconds);
      return {};
    },
  );
}
