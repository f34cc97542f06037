/*
 * Handles a viewer's direct message conversations: listing them, marking them read or unread,
 * archiving, muting, pinning, answering message requests and reporting. Apart from the list and
 * the unread count, each route first passes through the membership lookup, so a stranger's
 * conversation can't be touched. Most state is kept per member, as sets or maps of user ids on the
 * shared conversation record, so one member's choice leaves the other's view alone. Reports are
 * kept outside the store, in a map keyed by it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import type { ConversationRecord } from '../direct_messages';
import { HttpError, NOT_FOUND } from '../http_errors';
import { announce } from '../message_events';
import { conversationJson } from '../message_view';
import { readReceiptsEnabled } from './account_settings';
import { declareRoutes } from '../route_rules';

/** What a conversation or a message may be reported for; any other reason is refused. */
export const REPORT_REASONS = [
  'Harassment or abuse',
  'Spam or scam',
  'Threats or violence',
  'Sexual content',
  'Other safety concern',
];

const idParams = {
  type: 'object',
  required: ['conversationId'],
  properties: { conversationId: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

const enabledBody = {
  type: 'object',
  required: ['enabled'],
  additionalProperties: false,
  properties: { enabled: { type: 'boolean' } },
} as const;

/**
 * Checked by Fastify before a handler runs, so the handlers can use the id, the flag and the
 * reason without testing them again.
 */
const schemas = {
  list: {
    querystring: {
      type: 'object',
      properties: { box: { type: 'string', enum: ['primary', 'requests'] } },
    },
  },
  bare: { params: idParams },
  toggle: { params: idParams, body: enabledBody },
  report: {
    params: idParams,
    body: {
      type: 'object',
      required: ['reason'],
      additionalProperties: false,
      properties: {
        reason: { type: 'string', enum: REPORT_REASONS },
        message_id: { type: 'string', minLength: 1, maxLength: 128 },
      },
    },
  },
} as const;

type IdRequest = FastifyRequest<{ Params: { conversationId: string } }>;
type ToggleRequest = FastifyRequest<{ Params: { conversationId: string }; Body: { enabled: boolean } }>;

/** The viewer's own conversation named by the path; anyone else's, or one they declined, is not found. */
export function memberConversation(
  ctx: ServiceContext,
  viewerId: string,
  conversationId: string,
): ConversationRecord {
  // All three refusals share one 404. Since declining is one of them, a declined conversation is
  // closed to that member on every route that uses this lookup, while the other member still gets
  // through.
  const conversation = ctx.store.directMessages.conversations.get(conversationId);
  if (!conversation || !conversation.members.includes(viewerId) || conversation.declined.has(viewerId))
    throw new HttpError(404, NOT_FOUND);
  return conversation;
}

/**
 * The message id is null when the conversation as a whole is reported.
 */
interface Report {
  readonly reporterId: string;
  readonly conversationId: string;
  readonly messageId: string | null;
  readonly reason: string;
}

/** Reports per store, so that a reset forgets them with everything else. */
const reportsByStore = new WeakMap<object, Report[]>();

/** The viewer's conversations, their states and what is unread in them. */
export function conversationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /conversations/unread-count': 'reply_messages',
    'GET /conversations': 'reply_messages',
    'POST /conversations/:conversationId/read': 'reply_messages',
    'POST /conversations/:conversationId/unread': 'reply_messages',
    'POST /conversations/:conversationId/archive': 'reply_messages',
    'POST /conversations/:conversationId/mute': 'reply_messages',
    'POST /conversations/:conversationId/pin': 'reply_messages',
    'POST /conversations/:conversationId/request/accept': 'reply_messages',
    'POST /conversations/:conversationId/request/decline': 'reply_messages',
    'POST /conversations/:conversationId/report': 'reply_messages',
  });
  // Reads the store from the context on each call and doesn't hold on to it, so a store put in its
  // place is picked up.
  const messages = () => ctx.store.directMessages;

  app.get('/conversations/unread-count', async (request) => {
    const viewerId = requireViewer(ctx, request).account.userId;
    return { unread_count: messages().unreadCount(viewerId) };
  });

  app.get<{ Querystring: { box?: 'primary' | 'requests' } }>(
    '/conversations',
    { schema: schemas.list },
    async (request) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const box = request.query.box ?? 'primary';
      // A member without an entry in the box map counts as being in the primary box. Archived
      // conversations are left out of both boxes.
      const listed = [...messages().conversations.values()].filter(
        (c) =>
          c.members.includes(viewerId) &&
          (c.boxes.get(viewerId) ?? 'primary') === box &&
          !c.archived.has(viewerId) &&
          messages().isListedFor(c, viewerId),
      );
      const rows = listed.map((c) => conversationJson(ctx.store, c, viewerId));
      // A missing or unreadable time parses to NaN and becomes 0, so such rows sort last within
      // their group; a NaN would make the comparison meaningless.
      const at = (row: Record<string, unknown>) => Date.parse(String(row.last_message_at ?? '')) || 0;
      // Pinned rows come first, because true counts as 1 and false as 0; within each group the
      // latest message leads.
      rows.sort((a, b) => Number(b.is_pinned) - Number(a.is_pinned) || at(b) - at(a));
      return rows;
    },
  );

  app.post(
    '/conversations/:conversationId/read',
    { schema: schemas.bare },
    async (request: IdRequest, reply) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const conversation = memberConversation(ctx, viewerId, request.params.conversationId);
      const now = ctx.clock.nowMs();
      // Only messages sent to the viewer and not yet read are stamped, so the first reading time
      // survives later calls. All of them share one time, which is also the time announced.
      for (const message of messages().messagesOf(conversation.conversationId)) {
        if (message.recipientId !== viewerId || message.readAtMs !== null) continue;
        message.readAtMs = now;
        // A read message must also have been delivered. An earlier delivery time is kept.
        message.deliveredAtMs ??= now;
      }
      // The manual unread mark is separate from the messages' reading times, so it has to be
      // cleared on its own even if no message was unread.
      conversation.markedUnread.delete(viewerId);
      const data = { user_id: viewerId, read_at: new Date(now).toISOString() };
      // The writer hears of it only where the reader lets senders see reads; the reader's own devices always.
      const told = readReceiptsEnabled(ctx.store, viewerId) ? conversation.members : [viewerId];
      announce(ctx, conversation, 'message.read', () => data, told);
      return reply.code(204).send();
    },
  );

  app.post(
    '/conversations/:conversationId/unread',
    { schema: schemas.bare },
    async (request: IdRequest, reply) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      // Only sets the viewer's mark; the reading times of the messages stay as they are, so the
      // sender's side doesn't change.
      memberConversation(ctx, viewerId, request.params.conversationId).markedUnread.add(viewerId);
      return reply.code(204).send();
    },
  );

  // Builds a handler for one of the per-member sets. The caller states the wanted value and not a
  // flip, so sending the same request twice ends in the same state.
  const toggle = (pick: (c: ConversationRecord) => Set<string>) => async (request: ToggleRequest) => {
    const viewerId = requireViewer(ctx, request).account.userId;
    const set = pick(memberConversation(ctx, viewerId, request.params.conversationId));
    if (request.body.enabled) set.add(viewerId);
    else set.delete(viewerId);
    return { enabled: request.body.enabled };
  };
  app.post(
    '/conversations/:conversationId/archive',
    { schema: schemas.toggle },
    toggle((c) => c.archived),
  );
  app.post(
    '/conversations/:conversationId/mute',
    { schema: schemas.toggle },
    toggle((c) => c.muted),
  );
  app.post(
    '/conversations/:conversationId/pin',
    { schema: schemas.toggle },
    toggle((c) => c.pinned),
  );

  // Accepting moves the conversation to the viewer's primary box; declining leaves the box alone
  // and adds the viewer to the declined set. A second accept therefore gets 409, since the box is
  // no longer "requests", while a second decline already gets 404 from the membership lookup.
  const request =
    (accept: boolean) => async (req: IdRequest, reply: { code(n: number): { send(): unknown } }) => {
      const viewerId = requireViewer(ctx, req).account.userId;
      const conversation = memberConversation(ctx, viewerId, req.params.conversationId);
      if (conversation.boxes.get(viewerId) !== 'requests')
        throw new HttpError(409, 'This conversation is not a message request.');
      if (accept) conversation.boxes.set(viewerId, 'primary');
      else conversation.declined.add(viewerId);
      return reply.code(204).send();
    };
  app.post('/conversations/:conversationId/request/accept', { schema: schemas.bare }, request(true));
  app.post('/conversations/:conversationId/request/decline', { schema: schemas.bare }, request(false));

  app.post<{ Params: { conversationId: string }; Body: { reason: string; message_id?: string } }>(
    '/conversations/:conversationId/report',
    { schema: schemas.report },
    async (req, reply) => {
      const viewerId = requireViewer(ctx, req).account.userId;
      const conversation = memberConversation(ctx, viewerId, req.params.conversationId);
      const messageId = req.body.message_id ?? null;
      // A message id must belong to this very conversation. An unknown id gives undefined and
      // fails the same test, so a report can't point at a message from elsewhere.
      if (messageId !== null && messages().message(messageId)?.conversationId !== conversation.conversationId)
        throw new HttpError(404, NOT_FOUND);
      // The list is created with the first report for a store. The weak key lets the list be
      // collected together with its store.
      let reports = reportsByStore.get(ctx.store);
      if (!reports) reportsByStore.set(ctx.store, (reports = []));
      reports.push({
        reporterId: viewerId,
        conversationId: conversation.conversationId,
        messageId,
        reason: req.body.reason,
      });
      return reply.code(204).send();
    },
  );
}
