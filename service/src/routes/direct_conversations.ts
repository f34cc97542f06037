import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { directConversationId, type DirectMessageRecord } from '../direct_messages';
import { HttpError, NOT_FOUND } from '../http_errors';
import { personJson } from '../post_view';
import type { Account } from '../store';

function messageJson(message: DirectMessageRecord, clientId: string | null): Record<string, unknown> {
  return {
    message_id: message.messageId,
    conversation_id: message.conversationId,
    sender_id: message.senderId,
    text: message.text,
    client_id: clientId,
    created_at: new Date(message.createdAtMs).toISOString(),
  };
}

/** Per store: "<sender> <idempotency key>" → the message that key already sent. */
const sentByKey = new WeakMap<object, Map<string, { message: DirectMessageRecord; clientId: string }>>();

/** Opening a direct conversation with someone, and sending a text message into it. */
export function directConversationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const otherParty = (viewerId: string, conversationId: string): Account => {
    for (const account of ctx.store.accounts.values()) {
      if (account.userId !== viewerId && directConversationId(viewerId, account.userId) === conversationId)
        return account;
    }
    throw new HttpError(404, NOT_FOUND);
  };

  app.post<{ Params: { userId: string } }>('/conversations/direct/:userId', async (request) => {
    const { account } = requireViewer(ctx, request);
    const other = ctx.store.accounts.get(request.params.userId);
    if (!other || other.userId === account.userId || other.accountStatus !== 'active')
      throw new HttpError(404, NOT_FOUND);
    return {
      conversation_id: directConversationId(account.userId, other.userId),
      kind: 'direct',
      other: personJson(other),
    };
  });

  app.post<{ Params: { conversationId: string }; Body: { text?: unknown } }>(
    '/conversations/:conversationId/messages',
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const other = otherParty(account.userId, request.params.conversationId);
      const text = request.body?.text;
      if (typeof text !== 'string' || text.trim() === '') throw new HttpError(400, 'A message needs a text.');
      const key = request.headers['idempotency-key'];
      const keyed = typeof key === 'string' && key !== '' ? `${account.userId} ${key}` : null;
      let sent = sentByKey.get(ctx.store);
      if (!sent) {
        sent = new Map();
        sentByKey.set(ctx.store, sent);
      }
      // A message sent again under its key answers the one it already made.
      const earlier = keyed === null ? undefined : sent.get(keyed);
      if (earlier) return messageJson(earlier.message, earlier.clientId);
      const message = ctx.store.directMessages.add(account.userId, other.userId, text, ctx.clock.nowMs());
      if (keyed !== null) sent.set(keyed, { message, clientId: key as string });
      return reply.code(201).send(messageJson(message, keyed === null ? null : (key as string)));
    },
  );
}
