import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import { announceCreated } from './message_events';
import type { RealtimeHub } from './realtime';
import { notificationJson } from './routes/notifications';
import type { Account } from './store';

const userIdField = { type: 'string', minLength: 1, maxLength: 128 } as const;

const schemas = {
  messages: {
    body: {
      type: 'object',
      required: ['from_user_id', 'to_user_id'],
      properties: {
        from_user_id: userIdField,
        to_user_id: userIdField,
        body: { type: 'string', minLength: 1, maxLength: 4000 },
        /** The older name of "body". */
        text: { type: 'string', minLength: 1, maxLength: 4000 },
        /** A history of this many messages, one every 30 s up to now, the last one announced. */
        count: { type: 'integer', minimum: 1, maximum: 5000 },
      },
    },
  },
  notifications: {
    body: {
      type: 'object',
      required: ['user_id'],
      properties: {
        user_id: userIdField,
        kind: { type: 'string', minLength: 1, maxLength: 64 },
        actor_id: userIdField,
      },
    },
  },
} as const;

function accountOf(ctx: ServiceContext, userId: string): Account {
  const account = ctx.store.accounts.get(userId);
  if (!account) throw new HttpError(404, 'No account has that user id.');
  return account;
}

let nextNotification = 1;

/**
 * Things that happen to an account while the app is open, as the service would tell it: somebody writes
 * to them, somebody does something that makes a notification. Each is stored as the service stores it
 * (so the unread counts grow) and announced on the accounts' sockets with the event the service sends.
 */
export function attentionControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  realtime: RealtimeHub,
  at: (path: string) => string,
): void {
  app.post<{
    Body: { from_user_id: string; to_user_id: string; body?: string; text?: string; count?: number };
  }>(at('messages'), { schema: schemas.messages }, async (request, reply) => {
    const sender = accountOf(ctx, request.body.from_user_id);
    const recipient = accountOf(ctx, request.body.to_user_id);
    if (sender.userId === recipient.userId) throw new HttpError(400, 'A message needs two people.');
    const body = request.body.body ?? request.body.text ?? 'Hi!';
    const count = request.body.count ?? 1;
    const messages = ctx.store.directMessages;
    const conversation = messages.direct(sender.userId, recipient.userId, (a, b) =>
      ctx.store.isFollowing(a, b),
    );
    const now = ctx.clock.nowMs();
    let last = null;
    for (let index = 0; index < count; index += 1) {
      const text = count === 1 ? body : `${body} ${index + 1}`;
      last = messages.add(conversation, sender.userId, { body: text }, now - (count - 1 - index) * 30_000);
    }
    const message = last!;
    const delivered = announceCreated(ctx, conversation, message);
    return reply
      .code(201)
      .send({ message_id: message.messageId, conversation_id: message.conversationId, delivered });
  });

  app.post<{ Body: { user_id: string; kind?: string; actor_id?: string } }>(
    at('notifications'),
    { schema: schemas.notifications },
    async (request, reply) => {
      const recipient = accountOf(ctx, request.body.user_id);
      const actor = accountOf(ctx, request.body.actor_id ?? 'u_second');
      const record = {
        notificationId: `n_control_${nextNotification++}`,
        recipientId: recipient.userId,
        kind: request.body.kind ?? 'follow',
        category: 'activity',
        actorIds: [actor.userId],
        createdAtMs: ctx.clock.nowMs(),
        readAtMs: null,
      };
      ctx.store.notifications.push(record);
      const delivered = realtime.deliver(recipient.userId, {
        event: 'notification.created',
        data: notificationJson(ctx.store, record),
      });
      return reply.code(201).send({ notification_id: record.notificationId, delivered });
    },
  );
}
