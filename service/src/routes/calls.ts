/*
 * Runs calls between the two members of a direct conversation, from ringing through active to
 * ended, and offers controls for tests to inspect and disturb them. The call record in the store
 * is the one source of state: the routes change it, tell the participants' sockets through tell,
 * and hand out a ticket for the call's room where one is needed. There is no timer for unanswered
 * rings; settled ends them when a call is next looked at, so code that depends on a call's status
 * should pass it through settled first. Ending a call goes through endCall, which also closes the
 * room.
 */
import { DisconnectReason, LeaveRequest_Action } from '@livekit/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import {
  callsOf,
  isParticipant,
  otherParticipant,
  RING_GRACE_MS,
  RING_MS,
  type CallKind,
  type CallRecord,
} from '../calls';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import { issueRoomTicket, type RoomTicketJson } from '../livekit/tickets';
import { announce } from '../message_events';
import { iso, personJson } from '../post_view';
import { PushHub } from '../push_hub';
import type { Account } from '../store';
import { isBlocking } from './blocks';
import { memberConversation } from './conversations';
import { declareRoutes, keyed } from '../route_rules';

type Json = Record<string, unknown>;

const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const callParams = { type: 'object', required: ['callId'], properties: { callId: id } } as const;

const schemas = {
  start: {
    params: { type: 'object', required: ['conversationId'], properties: { conversationId: id } },
    body: {
      type: 'object',
      required: ['kind'],
      additionalProperties: false,
      properties: { kind: { type: 'string', enum: ['voice', 'video'] } },
    },
  },
  call: { params: callParams },
  quality: { params: callParams, body: { type: 'object', maxProperties: 64 } },
} as const;

type CallRequest = FastifyRequest<{ Params: { callId: string } }>;

export const ALREADY_IN_CALL = 'You are already in a call.';
export const OTHER_BUSY = 'They are in another call right now.';
export const CALL_OVER = 'This call has ended.';
export const ALREADY_ANSWERED = 'This call was already answered.';

function account(ctx: ServiceContext, userId: string): Account {
  const found = ctx.store.accounts.get(userId);
  // The ids passed here come from call records or the signed-in viewer, so a missing account is a
  // broken state of the service and not a client's mistake; hence a plain Error and no HttpError.
  if (!found) throw new Error(`No account ${userId}.`);
  return found;
}

/** The call as one of its participants sees it, with that participant's ticket when one was issued. */
export function callJson(
  ctx: ServiceContext,
  call: CallRecord,
  viewerId: string,
  ticket?: RoomTicketJson,
): Json {
  // The same call reads differently for each side: is_initiator and other depend on viewerId. The
  // ticket key is left out altogether when no ticket was issued.
  return {
    call_id: call.callId,
    conversation_id: call.conversationId,
    kind: call.kind,
    status: call.status,
    is_initiator: call.initiatorId === viewerId,
    other: personJson(account(ctx, otherParticipant(call, viewerId))),
    ring_expires_at: iso(call.ringExpiresAtMs),
    answered_at: iso(call.answeredAtMs),
    ended_at: iso(call.endedAtMs),
    end_reason: call.endReason,
    created_at: iso(call.createdAtMs),
    ...(ticket ? { ticket } : {}),
  };
}

function eventData(call: CallRecord): Json {
  // One payload serves both participants, so it names the initiator by id instead of using
  // is_initiator. It carries no ticket; a client gets that from the accept or join answer.
  return {
    call_id: call.callId,
    conversation_id: call.conversationId,
    kind: call.kind,
    status: call.status,
    initiator_id: call.initiatorId,
    end_reason: call.endReason,
  };
}

/** Tells both participants' sockets about the call. */
function tell(ctx: ServiceContext, call: CallRecord, event: string, members?: readonly string[]): void {
  const conversation = ctx.store.directMessages.conversations.get(call.conversationId);
  // With members given, only those hear of the event; without it, the whole conversation does.
  if (conversation) announce(ctx, conversation, event, () => eventData(call), members);
}

/** Ends a call for `reason`, empties its room and tells both; a call that has ended stays as it was. */
export function endCall(ctx: ServiceContext, rooms: RoomService, call: CallRecord, reason: string): void {
  // Makes ending repeatable: the first reason and time stay, and "call.ended" is announced once
  // even if both sides hang up together.
  if (call.status === 'ended') return;
  // The record is complete before tell runs, because the event's data is read from it.
  call.status = 'ended';
  call.endedAtMs = ctx.clock.nowMs();
  call.endReason = reason;
  rooms.end(call.room);
  tell(ctx, call, 'call.ended');
}

/** A ring that ran out long ago without an answer or a decline is missed. */
function settled(ctx: ServiceContext, rooms: RoomService, call: CallRecord): CallRecord {
  // The limit itself still counts as ringing: with a ring expiring at 60000 and a grace of 5000,
  // the call is kept at 65000 and missed at 65001. endedAtMs then holds the time this was noticed,
  // not the time the ring ran out.
  if (call.status === 'ringing' && ctx.clock.nowMs() > call.ringExpiresAtMs + RING_GRACE_MS)
    endCall(ctx, rooms, call, 'missed');
  return call;
}

/** The calls of direct conversations: placing, answering, joining and leaving them, and quality reports. */
export function callRoutes(app: FastifyInstance, ctx: ServiceContext, rooms: RoomService): void {
  declareRoutes(app, {
    'POST /conversations/:conversationId/calls': keyed('reply_messages'),
    'GET /calls/active': 'reply_messages',
    'GET /calls/:callId': 'reply_messages',
    'POST /calls/:callId/accept': 'reply_messages',
    'POST /calls/:callId/join': 'reply_messages',
    'POST /calls/:callId/decline': 'reply_messages',
    'POST /calls/:callId/end': 'reply_messages',
    'POST /calls/:callId/quality': 'reply_messages',
  });
  // A function rather than a value, because a reset replaces the store and a kept reference would
  // go on pointing at the old calls.
  const state = () => callsOf(ctx.store);

  const ticketFor = async (
    request: FastifyRequest,
    call: CallRecord,
    userId: string,
  ): Promise<RoomTicketJson> => {
    // The room knows the participant by user id, which is what the drop control later looks up.
    // The base address follows the request's Host header, so the client is sent back to the
    // address it reached the service by.
    const person = account(ctx, userId);
    const ticket = await issueRoomTicket(rooms, `http://${request.headers.host ?? '127.0.0.1'}`, {
      room: call.room,
      identity: userId,
      name: person.displayName,
      metadata: JSON.stringify(personJson(person)),
      relayOnly: state().relayOnly,
    });
    // Both switches must be on for the servers to be replaced; unreachable alone changes nothing.
    // They are read per ticket, so tickets already handed out keep their servers.
    if (!state().relayOnly || !state().relayUnreachable) return ticket;
    // Port 9 of this machine (discard) has no relay: every relayed candidate fails.
    return {
      ...ticket,
      ice_servers: ticket.ice_servers.map((server) => ({
        ...server,
        urls: ['turn:127.0.0.1:9?transport=udp'],
      })),
    };
  };

  /** The viewer's own call named by the path; anyone else's is not found. */
  const ownCall = (request: CallRequest): { call: CallRecord; viewerId: string } => {
    const viewerId = requireViewer(ctx, request).account.userId;
    const call = state().calls.get(request.params.callId);
    // An unknown call and somebody else's call give the same 404, so an outsider cannot learn that
    // a call exists.
    if (!call || !isParticipant(call, viewerId)) throw new HttpError(404, NOT_FOUND);
    // Settling here means the routes below see a ring that ran out as ended.
    return { call: settled(ctx, rooms, call), viewerId };
  };

  app.post<{ Params: { conversationId: string }; Body: { kind: CallKind } }>(
    '/conversations/:conversationId/calls',
    { schema: schemas.start },
    async (request, reply) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const conversation = memberConversation(ctx, viewerId, request.params.conversationId);
      const calleeId = ctx.store.directMessages.otherMember(conversation, viewerId);
      // A block in either direction stops the call, and the one message does not say who blocked
      // whom.
      if (isBlocking(ctx.store, viewerId, calleeId) || isBlocking(ctx.store, calleeId, viewerId))
        throw new HttpError(403, 'You can’t call this person.');
      const busy = (userId: string) => {
        const open = state().openCallOf(userId);
        // Settling first keeps an old unanswered ring from making a person busy forever: it turns
        // into a missed call here and no longer counts.
        return open !== null && settled(ctx, rooms, open).status !== 'ended';
      };
      if (busy(viewerId)) throw new HttpError(409, ALREADY_IN_CALL);
      if (busy(calleeId)) throw new HttpError(409, OTHER_BUSY);
      const now = ctx.clock.nowMs();
      const callId = state().newId();
      // The room name is derived from the call id, so each call has a room of its own and a later
      // call in the same conversation does not enter an earlier one's.
      const call: CallRecord = {
        callId,
        conversationId: conversation.conversationId,
        kind: request.body.kind,
        initiatorId: viewerId,
        calleeId,
        room: `dm_call_${callId}`,
        status: 'ringing',
        createdAtMs: now,
        ringExpiresAtMs: now + RING_MS,
        answeredAtMs: null,
        endedAtMs: null,
        endReason: null,
        quality: [],
      };
      // Nothing is awaited between the busy checks and this line, so two requests handled by this
      // process cannot both find the same person free.
      state().calls.set(callId, call);
      // Only the person called is told; the caller learns of the call from the answer to this
      // request.
      tell(ctx, call, 'call.ringing', [calleeId]);
      const caller = account(ctx, viewerId);
      // Reaches the person called by push besides the socket event, and is skipped when there is
      // no hub. Here kind names the sort of push, while call_kind says voice or video.
      PushHub.of(ctx)?.deliver(
        calleeId,
        {
          kind: 'dm_call',
          call_id: callId,
          caller_name: caller.displayName,
          ...(caller.avatarUrl ? { caller_avatar: caller.avatarUrl } : {}),
          conversation_id: call.conversationId,
          call_kind: call.kind,
        },
        null,
      );
      // The caller gets a ticket at once and may wait in the room while it rings.
      return reply.code(201).send(callJson(ctx, call, viewerId, await ticketFor(request, call, viewerId)));
    },
  );

  // Before "/calls/:callId", which would read "active" as an id.
  app.get('/calls/active', async (request) => {
    const viewerId = requireViewer(ctx, request).account.userId;
    const open = state().openCallOf(viewerId);
    const call = open ? settled(ctx, rooms, open) : null;
    // The open call may have become missed while being settled, so its status is checked again and
    // null is given for it.
    return { call: call && call.status !== 'ended' ? callJson(ctx, call, viewerId) : null };
  });

  app.get<{ Params: { callId: string } }>('/calls/:callId', { schema: schemas.call }, async (request) => {
    const { call, viewerId } = ownCall(request);
    return callJson(ctx, call, viewerId);
  });

  app.post<{ Params: { callId: string } }>(
    '/calls/:callId/accept',
    { schema: schemas.call },
    async (request) => {
      const { call, viewerId } = ownCall(request);
      if (call.calleeId !== viewerId) throw new HttpError(403, 'Only the person called can answer.');
      // This also catches a ring that ownCall has just turned into a missed call.
      if (call.status === 'ended') throw new HttpError(409, CALL_OVER);
      if (call.status === 'active') throw new HttpError(409, ALREADY_ANSWERED);
      // Set before the ticket is awaited, so a second accept arriving meanwhile, for example from
      // another device, gets the 409 above.
      call.status = 'active';
      call.answeredAtMs = ctx.clock.nowMs();
      tell(ctx, call, 'call.accepted');
      return callJson(ctx, call, viewerId, await ticketFor(request, call, viewerId));
    },
  );

  app.post<{ Params: { callId: string } }>(
    '/calls/:callId/join',
    { schema: schemas.call },
    async (request) => {
      const { call, viewerId } = ownCall(request);
      if (call.status === 'ended') throw new HttpError(409, CALL_OVER);
      // Only the caller may wait in the room of a call that still rings.
      if (call.status === 'ringing' && call.initiatorId !== viewerId)
        throw new HttpError(409, 'Answer the call to join it.');
      // Each join issues a new ticket, so a participant who lost the connection to an active call
      // can come back this way.
      return callJson(ctx, call, viewerId, await ticketFor(request, call, viewerId));
    },
  );

  app.post<{ Params: { callId: string } }>(
    '/calls/:callId/decline',
    { schema: schemas.call },
    async (request, reply) => {
      const { call, viewerId } = ownCall(request);
      if (call.status === 'active') throw new HttpError(409, ALREADY_ANSWERED);
      // One route serves both sides of a ringing call: the caller cancels, the person called
      // declines. For a call that has ended, endCall does nothing and the answer is still 204.
      endCall(ctx, rooms, call, call.initiatorId === viewerId ? 'cancelled' : 'declined');
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { callId: string } }>(
    '/calls/:callId/end',
    { schema: schemas.call },
    async (request, reply) => {
      const { call } = ownCall(request);
      // Hanging up while it still rings counts as cancelled for either side; an answered call is
      // ended.
      endCall(ctx, rooms, call, call.status === 'ringing' ? 'cancelled' : 'ended');
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { callId: string }; Body: Json }>(
    '/calls/:callId/quality',
    { schema: schemas.quality },
    async (request, reply) => {
      const { call, viewerId } = ownCall(request);
      // Reports are added to the list and accepted in any status, so one sent just after hanging
      // up is kept too.
      call.quality.push({ userId: viewerId, atMs: ctx.clock.nowMs(), report: request.body });
      return reply.code(204).send();
    },
  );
}

/** The calls' part of the test surface: the calls with their reports, ending one, relayed tickets. */
export function callControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rooms: RoomService,
  at: (path: string) => string,
): void {
  const found = (callId: string): CallRecord => {
    const call = callsOf(ctx.store).calls.get(callId);
    if (!call) throw new HttpError(404, 'No such call.');
    // Unlike ownCall this has no viewer and asks for no participant, but it settles the call in
    // the same way.
    return settled(ctx, rooms, call);
  };
  const summary = (call: CallRecord) => ({
    call_id: call.callId,
    conversation_id: call.conversationId,
    kind: call.kind,
    status: call.status,
    initiator_id: call.initiatorId,
    callee_id: call.calleeId,
    room: call.room,
    end_reason: call.endReason,
    quality: call.quality.map((q) => ({ user_id: q.userId, at: iso(q.atMs), report: q.report })),
  });

  // Gives the records as they stand, without settling them; looking up a single call through found
  // does settle it.
  app.get(at('calls'), async () => [...callsOf(ctx.store).calls.values()].map(summary));

  app.post<{ Params: { callId: string } }>(at('calls/:callId/end'), async (request) => {
    const call = found(request.params.callId);
    endCall(ctx, rooms, call, 'ended');
    return summary(call);
  });

  // "removed" takes the participant out of the room (its client is disconnected and must join again);
  // "media", "socket" and "session" are the room's own faults, which the client rides out by itself.
  app.post<{
    Params: { callId: string; userId: string };
    Body: { what?: 'removed' | 'socket' | 'media' | 'session' };
  }>(at('calls/:callId/participants/:userId/drop'), async (request) => {
    const call = found(request.params.callId);
    // The body may be missing altogether, in which case the participant is removed.
    const what = request.body?.what ?? 'removed';
    if (what === 'removed') {
      const participant = rooms.room(call.room)?.byIdentity(request.params.userId);
      // No room, or nobody of that id in it, is reported as dropped: false and not as an error.
      if (!participant) return { dropped: false };
      // The leave message goes out before the removal, while the participant is still in the room,
      // and tells the client to disconnect instead of resuming.
      participant.sendLeave(DisconnectReason.PARTICIPANT_REMOVED, LeaveRequest_Action.DISCONNECT);
      rooms.room(call.room)?.remove(participant, 'removed');
      return { dropped: true };
    }
    // The route has no schema and the type is not checked at run time, so the value is tested here
    // before it reaches rooms.drop.
    if (!['socket', 'media', 'session'].includes(what)) throw new HttpError(400, 'Unknown drop.');
    return { dropped: rooms.drop(call.room, request.params.userId, what) };
  });

  app.post<{ Body: { relay_only?: unknown; unreachable?: unknown } }>(at('calls/relay'), async (request) => {
    const state = callsOf(ctx.store);
    // Only a literal true switches a flag on. Each request sets both, so leaving a field out
    // switches it off, and an empty body restores normal tickets.
    state.relayOnly = request.body?.relay_only === true;
    state.relayUnreachable = request.body?.unreachable === true;
    return { relay_only: state.relayOnly, unreachable: state.relayUnreachable };
  });
}
