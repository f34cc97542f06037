/*
 * Moves viewers of a live session on and off its stage. The shared state is what guestsOf returns
 * for the session: pending maps a user to the mode they asked for, offers holds those the host
 * invited, and stage maps those let on to their mode. A request that the host approves and an
 * offer that the viewer accepts both end in stage, and both clear the person's pending and offers
 * entries on the way. Handlers change this state first and announce it afterwards, so whoever
 * reacts to the message finds it in place.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import { guestsOf, type GuestMode } from '../live_guests';
import { liveRoomName, type LiveSessionRecord } from '../live_sessions';
import { accountOf, announce, requireHost, sessionFor } from '../live_view';
import { personJson } from '../post_view';
import { declareRoutes } from '../route_rules';

type GuestRequest = FastifyRequest<{ Params: { sessionId: string; userId: string } }>;

const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const sessionParams = { type: 'object', required: ['sessionId'], properties: { sessionId: id } } as const;
const guestParams = {
  type: 'object',
  required: ['sessionId', 'userId'],
  properties: { sessionId: id, userId: id },
} as const;
/**
 * The enum has to agree with GuestMode, because handlers store the checked value without
 * converting it.
 */
const modeBody = {
  type: 'object',
  required: ['mode'],
  additionalProperties: false,
  properties: { mode: { type: 'string', enum: ['video', 'audio'] } },
} as const;
const muteBody = {
  type: 'object',
  required: ['track_sid', 'muted'],
  additionalProperties: false,
  properties: { track_sid: id, muted: { type: 'boolean' } },
} as const;

export const REQUESTS_OFF = 'The host isn’t taking requests to join right now.';
export const NOT_FOLLOWER = 'Only followers of the host can ask to join.';
export const NOT_FOLLOWED = 'Only people the host follows can ask to join.';
export const NO_REQUEST = 'That request is no longer there.';
export const NO_OFFER = 'There is no invitation to accept.';
export const NOT_ON_STAGE = 'That person isn’t on stage.';
export const NO_TRACK = 'That microphone isn’t on stage.';
export const NOT_WATCHING = 'That person isn’t watching this LIVE.';

/**
 * Stage guests: viewers ask to join or are invited, the host lets them on, mutes and removes them. Being
 * let on gives the right to publish to the join tickets issued afterwards only; taking someone off stops
 * what they publish at once.
 */
export function liveGuestRoutes(app: FastifyInstance, ctx: ServiceContext, rooms: RoomService): void {
  declareRoutes(app, {
    'POST /live/sessions/:sessionId/guest-requests': 'publish_content',
    'GET /live/sessions/:sessionId/guest-requests': 'publish_content',
    'POST /live/sessions/:sessionId/guests/:userId/approve': 'publish_content',
    'POST /live/sessions/:sessionId/guests/:userId/offer': 'publish_content',
    'POST /live/sessions/:sessionId/guest-offer/accept': 'publish_content',
    'POST /live/sessions/:sessionId/guests/:userId/mute': 'publish_content',
    'DELETE /live/sessions/:sessionId/guests/:userId': 'publish_content',
    'DELETE /live/sessions/:sessionId/stage': 'publish_content',
  });
  const room = (session: LiveSessionRecord) => liveRoomName(session);
  // Being on stage is a right, publishing is a fact: this is true once the room has at least one
  // track from the user.
  const publishing = (session: LiveSessionRecord, userId: string) =>
    rooms.publishedKinds(room(session), userId).size > 0;
  // The person's fields are spread first, so state and mode win if a name were ever shared.
  const guestJson = (session: LiveSessionRecord, userId: string, state: string, mode: GuestMode) => ({
    ...personJson(accountOf(ctx.store, userId)),
    state,
    mode,
  });
  // Off stage, the room stops what they still publish and their open connection may publish no more.
  const takeOff = (session: LiveSessionRecord, userId: string) =>
    rooms.setCanPublish(room(session), userId, false);

  app.post<{ Params: { sessionId: string }; Body: { mode: GuestMode } }>(
    '/live/sessions/:sessionId/guest-requests',
    { schema: { params: sessionParams, body: modeBody } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      const userId = viewer.account.userId;
      if (userId === session.hostId) throw new HttpError(409, 'The host is already on stage.');
      // Tested before the audience, so with requests off even a follower gets REQUESTS_OFF.
      if (!session.allowGuestRequests) throw new HttpError(403, REQUESTS_OFF);
      // The two audiences read the follow relation in opposite directions: 'followers' asks
      // whether the viewer follows the host, 'following' below whether the host follows the
      // viewer. Any other audience value adds no limit.
      if (session.guestRequestAudience === 'followers' && !ctx.store.isFollowing(userId, session.hostId))
        throw new HttpError(403, NOT_FOLLOWER);
      if (session.guestRequestAudience === 'following' && !ctx.store.isFollowing(session.hostId, userId))
        throw new HttpError(403, NOT_FOLLOWED);
      const guests = guestsOf(session);
      if (guests.stage.has(userId)) throw new HttpError(409, 'You’re already on stage.');
      // One request per person: asking for video and then for audio leaves a single entry with
      // audio, in its old place in the map's order. The host is told again each time.
      guests.pending.set(userId, request.body.mode);
      announce(
        rooms,
        session,
        { type: 'guest_requested', user: personJson(viewer.account), mode: request.body.mode },
        [session.hostId],
      );
      return {};
    },
  );

  app.get(
    '/live/sessions/:sessionId/guest-requests',
    { schema: { params: sessionParams } },
    async (request: FastifyRequest<{ Params: { sessionId: string } }>) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const guests = guestsOf(session);
      // Maps keep insertion order, so the longest waiting request comes first. A person on stage
      // reads 'approved' until the room has a track from them, then 'connected', and goes back to
      // 'approved' if they stop publishing.
      return {
        pending: [...guests.pending].map(([userId, mode]) => guestJson(session, userId, 'requested', mode)),
        guests: [...guests.stage].map(([userId, mode]) =>
          guestJson(session, userId, publishing(session, userId) ? 'connected' : 'approved', mode),
        ),
      };
    },
  );

  app.post(
    '/live/sessions/:sessionId/guests/:userId/approve',
    { schema: { params: guestParams } },
    async (request: GuestRequest) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const guests = guestsOf(session);
      const userId = request.params.userId;
      // The mode comes from the request, so the host approves what was asked for. The entry is
      // deleted below, so approving the same request twice gives NO_REQUEST the second time.
      const mode = guests.pending.get(userId);
      if (mode === undefined) throw new HttpError(404, NO_REQUEST);
      guests.pending.delete(userId);
      // An offer left behind could still be accepted after this approval and would overwrite the
      // mode on stage.
      guests.offers.delete(userId);
      guests.stage.set(userId, mode);
      announce(rooms, session, { type: 'guest_approved', user_id: userId, mode });
      return {};
    },
  );

  app.post(
    '/live/sessions/:sessionId/guests/:userId/offer',
    { schema: { params: guestParams } },
    async (request: GuestRequest) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const userId = request.params.userId;
      // Only someone in the session's viewers can be invited, since the offer is announced to them
      // in the room.
      if (!session.viewers.has(userId)) throw new HttpError(404, NOT_WATCHING);
      const guests = guestsOf(session);
      if (guests.stage.has(userId)) throw new HttpError(409, 'They’re already on stage.');
      // A pending request is left as it is, so the person can still get on stage either way: by
      // the host's approval or by accepting. A repeated offer adds no second entry but is
      // announced again.
      guests.offers.add(userId);
      announce(rooms, session, { type: 'guest_offered', user_id: userId }, [userId]);
      return {};
    },
  );

  app.post<{ Params: { sessionId: string }; Body: { mode: GuestMode } }>(
    '/live/sessions/:sessionId/guest-offer/accept',
    { schema: { params: sessionParams, body: modeBody } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      const userId = viewer.account.userId;
      const guests = guestsOf(session);
      if (!guests.offers.has(userId)) throw new HttpError(404, NO_OFFER);
      // The offer is used up, so accepting a second time gives NO_OFFER.
      guests.offers.delete(userId);
      // Without this the host's list would go on showing a request from someone already on stage.
      guests.pending.delete(userId);
      // Offers carry no mode, so the viewer chooses it when accepting.
      guests.stage.set(userId, request.body.mode);
      announce(rooms, session, { type: 'guest_approved', user_id: userId, mode: request.body.mode });
      return {};
    },
  );

  app.post<{ Params: { sessionId: string; userId: string }; Body: { track_sid: string; muted: boolean } }>(
    '/live/sessions/:sessionId/guests/:userId/mute',
    { schema: { params: guestParams, body: muteBody } },
    async (request) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const userId = request.params.userId;
      if (!guestsOf(session).stage.has(userId)) throw new HttpError(404, NOT_ON_STAGE);
      const { track_sid: trackSid, muted } = request.body;
      // Only the guest's own microphone: a track id of anyone else's changes nothing.
      if (rooms.publishedKinds(room(session), userId).get(trackSid) !== 'audio')
        throw new HttpError(404, NO_TRACK);
      // The flag is passed on as given, so the same route asks for a mute with true and for an
      // unmute with false.
      rooms.muteTrack(room(session), userId, trackSid, muted);
      return {};
    },
  );

  // Ignoring a request, taking back an invitation and removing a guest are one act. Removing someone
  // already gone changes nothing and is not an error: the host's list is only behind.
  app.delete(
    '/live/sessions/:sessionId/guests/:userId',
    { schema: { params: guestParams } },
    async (request: GuestRequest) => {
      const { viewer, session } = sessionFor(ctx, request);
      requireHost(session, viewer);
      const userId = request.params.userId;
      const guests = guestsOf(session);
      // Read before forget, which drops the person's entries; asked afterwards, the answer would
      // be lost. The two results serve different ends: forget decides whether the right to publish
      // is withdrawn, known whether the room is told. For someone in none of the three collections
      // known is false and nothing is announced.
      const known = guests.pending.has(userId) || guests.offers.has(userId) || guests.stage.has(userId);
      if (guests.forget(userId)) takeOff(session, userId);
      if (known) announce(rooms, session, { type: 'guest_removed', user_id: userId });
      return {};
    },
  );

  // The viewer's own way off: leaving the stage, withdrawing a request or declining an invitation.
  app.delete(
    '/live/sessions/:sessionId/stage',
    { schema: { params: sessionParams } },
    async (request: FastifyRequest<{ Params: { sessionId: string } }>) => {
      const { viewer, session } = sessionFor(ctx, request);
      const userId = viewer.account.userId;
      // The host has no guest entry to give up, so the call succeeds and changes nothing.
      if (userId === session.hostId) return {};
      const guests = guestsOf(session);
      // As in the host's removal, this is read before forget. The message differs: guest_left
      // tells the room that the person went by their own choice, guest_removed that the host
      // acted.
      const known = guests.pending.has(userId) || guests.offers.has(userId) || guests.stage.has(userId);
      if (guests.forget(userId)) takeOff(session, userId);
      if (known) announce(rooms, session, { type: 'guest_left', user_id: userId });
      return {};
    },
  );
}
