/*
 * Serves one-to-one messaging over HTTP: opening a conversation, reading it, and sending, editing,
 * unsending, reacting to, pinning and forwarding messages. A request on an existing conversation
 * resolves the viewer first, then the conversation through the membership lookup, and only then
 * touches a message. Sending and forwarding share one keyed path, so a retried request gets the
 * message already made instead of a second one. Edits, unsends and reactions change the stored
 * record in place and are then announced; a pin changes it without an announcement.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import type { ConversationRecord, DirectMessageRecord } from '../direct_messages';
import { HttpError, NOT_FOUND } from '../http_errors';
import { announce, announceCreated, markDelivered } from '../message_events';
import { conversationJson, messageJson } from '../message_view';
import { isBlocking } from './blocks';
import { memberConversation } from './conversations';
import { declareRoutes } from '../route_rules';

/** A message's text may hold this many characters as people count them. */
const BODY_LIMIT = 4000;
/** Messages may be edited this long after they were sent, and unsent for this long. */
const EDIT_WINDOW_MS = 15 * 60_000;
const UNSEND_WINDOW_MS = 24 * 60 * 60_000;

export const EMPTY_MESSAGE = 'A message needs text, a photo or a voice note.';

/**
 * Bounds the shape of an id only; whether it names anything is decided in the handlers.
 */
const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const conversationParams = {
  type: 'object',
  required: ['conversationId'],
  properties: { conversationId: id },
} as const;
const messageParams = {
  type: 'object',
  required: ['conversationId', 'messageId'],
  properties: { conversationId: id, messageId: id },
} as const;
/**
 * One visible emoji can be several code points joined together, so the schema leaves room for 32
 * and the handler then insists on a single visible character.
 */
const emojiBody = {
  type: 'object',
  required: ['emoji'],
  additionalProperties: false,
  properties: { emoji: { type: 'string', minLength: 1, maxLength: 32 } },
} as const;

/**
 * The text limits here are deliberately loose. JSON Schema counts code points while the real limit
 * counts visible characters, so the schema lets through 4000 * 4 = 16,000 code points and
 * checkedBody applies the exact limit afterwards.
 */
const schemas = {
  direct: { params: { type: 'object', required: ['userId'], properties: { userId: id } } },
  list: { params: conversationParams },
  send: {
    params: conversationParams,
    body: {
      type: 'object',
      required: ['body', 'idempotency_key'],
      additionalProperties: false,
      properties: {
        body: { type: 'string', maxLength: BODY_LIMIT * 4 },
        idempotency_key: id,
        media_asset_ids: { type: 'array', maxItems: 10, items: id },
        reply_to_message_id: id,
      },
    },
  },
  edit: {
    params: messageParams,
    body: {
      type: 'object',
      required: ['body'],
      additionalProperties: false,
      properties: { body: { type: 'string', maxLength: BODY_LIMIT * 4 } },
    },
  },
  message: { params: messageParams },
  reaction: { params: messageParams, body: emojiBody },
  pin: {
    params: messageParams,
    body: {
      type: 'object',
      required: ['enabled'],
      additionalProperties: false,
      properties: { enabled: { type: 'boolean' } },
    },
  },
  forward: {
    params: messageParams,
    body: {
      type: 'object',
      required: ['target_conversation_id', 'idempotency_key'],
      additionalProperties: false,
      properties: { target_conversation_id: id, idempotency_key: id },
    },
  },
} as const;

/**
 * Mirrors schemas.send.body. The type checks nothing at run time, so a field changed here has to
 * change in the schema too.
 */
interface SendBody {
  body: string;
  idempotency_key: string;
  media_asset_ids?: string[];
  reply_to_message_id?: string;
}

/**
 * Without options a segmenter splits by grapheme, the unit a reader sees as one character. One
 * instance serves the whole module.
 */
const segmenter = new Intl.Segmenter();

/**
 * Counts graphemes rather than UTF-16 units: an "e" followed by a combining accent has length 2
 * but counts as 1, and a family emoji built from several joined people also counts as 1. Empty
 * text gives 0.
 */
function characters(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/**
 * Exactly 4000 characters pass and 4001 are refused. Empty text passes too, because a send may
 * consist of attachments alone; callers test for emptiness themselves.
 */
function checkedBody(body: string): void {
  if (characters(body) > BODY_LIMIT)
    throw new HttpError(400, `A message can have at most ${BODY_LIMIT} characters.`);
}

/** Messages to or from someone either of the two blocked are refused. */
function checkNotBlocked(ctx: ServiceContext, senderId: string, recipientId: string): void {
  // A block is stored in one direction, so both have to be asked. The answer is the same either
  // way and does not tell the sender who blocked whom.
  if (isBlocking(ctx.store, senderId, recipientId) || isBlocking(ctx.store, recipientId, senderId))
    throw new HttpError(403, "You can't message this account.");
}

/** Opening direct conversations, and the messages in them with everything done to one. */
export function directConversationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The keys repeat the method and path of the registrations below, so a route that is added or
  // renamed has to change in both places.
  declareRoutes(app, {
    'POST /conversations/direct/:userId': 'reply_messages',
    'GET /conversations/:conversationId/messages': 'reply_messages',
    'POST /conversations/:conversationId/messages': 'reply_messages',
    'PATCH /conversations/:conversationId/messages/:messageId': 'reply_messages',
    'DELETE /conversations/:conversationId/messages/:messageId': 'reply_messages',
    'POST /conversations/:conversationId/messages/:messageId/reactions': 'reply_messages',
    'DELETE /conversations/:conversationId/messages/:messageId/reactions': 'reply_messages',
    'POST /conversations/:conversationId/messages/:messageId/pin': 'reply_messages',
    'POST /conversations/:conversationId/messages/:messageId/forward': 'reply_messages',
  });
  // A function rather than a constant, so the message store is read from ctx at each use.
  const messages = () => ctx.store.directMessages;

  /** A message of the viewer's conversation named by the path. */
  const messageOf = (viewerId: string, conversationId: string, messageId: string) => {
    const conversation = memberConversation(ctx, viewerId, conversationId);
    const message = messages().message(messageId);
    // The lookup goes by message id alone and can find a message of another conversation. That
    // case gets the same 404 as an unknown id, so the path cannot reach outside the conversation
    // it names.
    if (!message || message.conversationId !== conversation.conversationId)
      throw new HttpError(404, NOT_FOUND);
    return { conversation, message };
  };

  /** The repeat of a keyed send answers what the first made (200); a new message is told to both (201). */
  const answerSent = (
    reply: FastifyReply,
    conversation: ConversationRecord,
    viewerId: string,
    make: () => DirectMessageRecord,
    key: string,
  ) => {
    // The lookup comes before make, so a repeat skips the checks inside it: a retry still gets its
    // message back even if one of the two has blocked the other since.
    const earlier = messages().sentWithKey(viewerId, key);
    if (earlier) return reply.code(200).send(messageJson(ctx.store, earlier, viewerId));
    // make validates and stores, and throws on a refusal, so a refused message is neither stored
    // nor announced. Nothing is awaited between the key lookup and this call, so two requests with
    // one key cannot interleave here within a process.
    const message = make();
    announceCreated(ctx, conversation, message);
    return reply.code(201).send(messageJson(ctx.store, message, viewerId));
  };

  app.post<{ Params: { userId: string } }>(
    '/conversations/direct/:userId',
    { schema: schemas.direct },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const other = ctx.store.accounts.get(request.params.userId);
      // An unknown account, an inactive one and the viewer's own all get the same 404.
      if (!other || other.userId === account.userId || other.accountStatus !== 'active')
        throw new HttpError(404, NOT_FOUND);
      const conversation = messages().direct(account.userId, other.userId, (a, b) =>
        ctx.store.isFollowing(a, b),
      );
      // Whoever opens it again after declining its request sees it again.
      conversation.declined.delete(account.userId);
      return conversationJson(ctx.store, conversation, account.userId);
    },
  );

  app.get<{ Params: { conversationId: string } }>(
    '/conversations/:conversationId/messages',
    { schema: schemas.list },
    async (request) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const conversation = memberConversation(ctx, viewerId, request.params.conversationId);
      // The conversation's list is answered in one piece, without paging. Only messages addressed
      // to the viewer are marked as delivered; fetching one's own sent messages says nothing about
      // the other person's device.
      const list = messages().messagesOf(conversation.conversationId);
      // What the viewer has fetched has reached their device.
      markDelivered(
        ctx,
        conversation,
        list.filter((m) => m.recipientId === viewerId),
      );
      return list.map((m) => messageJson(ctx.store, m, viewerId));
    },
  );

  app.post<{ Params: { conversationId: string }; Body: SendBody }>(
    '/conversations/:conversationId/messages',
    { schema: schemas.send },
    async (request, reply) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const conversation = memberConversation(ctx, viewerId, request.params.conversationId);
      const { body, idempotency_key: key, reply_to_message_id: replyToId } = request.body;
      // A missing list becomes an empty one, so the checks below need no separate case for it.
      const assetIds = request.body.media_asset_ids ?? [];
      return answerSent(
        reply,
        conversation,
        viewerId,
        () => {
          const recipientId = messages().otherMember(conversation, viewerId);
          checkNotBlocked(ctx, viewerId, recipientId);
          checkedBody(body);
          // Spaces alone count as no text, but an attachment makes up for it. The trim serves only
          // this test: the text is stored as sent.
          if (body.trim() === '' && assetIds.length === 0) throw new HttpError(400, EMPTY_MESSAGE);
          for (const assetId of assetIds) {
            // An unknown asset yields undefined, which never equals the viewer's id, so missing
            // uploads and other people's are refused alike.
            if (ctx.store.postContent.assets.get(assetId)?.ownerId !== viewerId)
              throw new HttpError(400, 'An attachment is not one of your uploads.');
          }
          // An unknown reply id also yields undefined and fails the comparison. Leaving the field
          // out skips the check, and null is stored.
          if (
            replyToId !== undefined &&
            messages().message(replyToId)?.conversationId !== conversation.conversationId
          )
            throw new HttpError(400, 'The message you are replying to is not in this conversation.');
          return messages().add(
            conversation,
            viewerId,
            { body, clientId: key, replyToId: replyToId ?? null, mediaAssetIds: assetIds },
            ctx.clock.nowMs(),
          );
        },
        key,
      );
    },
  );

  app.patch<{ Params: { conversationId: string; messageId: string }; Body: { body: string } }>(
    '/conversations/:conversationId/messages/:messageId',
    { schema: schemas.edit },
    async (request) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const { conversation, message } = messageOf(
        viewerId,
        request.params.conversationId,
        request.params.messageId,
      );
      // The other member can see the message too, so membership alone is not enough to change it.
      if (message.senderId !== viewerId) throw new HttpError(403, 'Only its sender can edit a message.');
      // The window excludes its end: 15 * 60,000 is 900,000 ms, so an edit at 899,999 ms passes
      // and one at 900,000 ms is refused.
      if (ctx.clock.nowMs() - message.createdAtMs >= EDIT_WINDOW_MS)
        throw new HttpError(403, 'Messages can be edited for 15 minutes after they are sent.');
      // Trimming comes first, so surrounding spaces do not count towards the limit and are not
      // stored. Unlike a send, an edit needs text even when the message has attachments.
      const body = request.body.body.trim();
      if (body === '') throw new HttpError(400, 'An edited message needs text.');
      checkedBody(body);
      message.body = body;
      message.editedAtMs = ctx.clock.nowMs();
      // The payload is built per member, since messageJson renders a message for a given reader.
      // It has to follow the two assignments above to carry the new text.
      announce(ctx, conversation, 'message.edited', (member) => messageJson(ctx.store, message, member));
      return messageJson(ctx.store, message, viewerId);
    },
  );

  app.delete<{ Params: { conversationId: string; messageId: string } }>(
    '/conversations/:conversationId/messages/:messageId',
    { schema: schemas.message },
    async (request, reply) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const { conversation, message } = messageOf(
        viewerId,
        request.params.conversationId,
        request.params.messageId,
      );
      if (message.senderId !== viewerId) throw new HttpError(403, 'Only its sender can unsend a message.');
      // The end is excluded here as well: at exactly 86,400,000 ms after sending it is too late.
      if (ctx.clock.nowMs() - message.createdAtMs >= UNSEND_WINDOW_MS)
        throw new HttpError(403, 'Messages can be unsent for 24 hours after they are sent.');
      // The record stays in the store with a flag instead of being removed. The event carries just
      // the id, not the text.
      message.deleted = true;
      announce(ctx, conversation, 'message.deleted', () => ({ message_id: message.messageId }));
      return reply.code(204).send();
    },
  );

  // Adding and removing a reaction share one handler, with add fixed for each method. The DELETE
  // therefore needs a body naming the emoji as well.
  for (const [method, add] of [
    ['POST', true],
    ['DELETE', false],
  ] as const) {
    app.route<{ Params: { conversationId: string; messageId: string }; Body: { emoji: string } }>({
      method,
      url: '/conversations/:conversationId/messages/:messageId/reactions',
      schema: schemas.reaction,
      handler: async (request, reply) => {
        const viewerId = requireViewer(ctx, request).account.userId;
        const { conversation, message } = messageOf(
          viewerId,
          request.params.conversationId,
          request.params.messageId,
        );
        const emoji = request.body.emoji;
        // A thumb with a skin tone is two code points but one grapheme and passes; two thumbs
        // count as 2 and are refused.
        if (characters(emoji) !== 1) throw new HttpError(400, 'A reaction is one emoji.');
        // A fresh set is not attached to the message until the branch below stores it, so removing
        // a reaction nobody gave leaves no empty entry behind.
        const people = message.reactions.get(emoji) ?? new Set<string>();
        if (add) {
          // The emoji just put on goes to the end, as the apps draw it at once.
          message.reactions.delete(emoji);
          // People are held in a set, so reacting twice with the same emoji still counts once. The
          // delete above matters because a Map keeps an existing key in its old place: with heart,
          // thumb in the map, adding a heart gives thumb, heart.
          people.add(viewerId);
          message.reactions.set(emoji, people);
        } else if (message.reactions.has(emoji)) {
          people.delete(viewerId);
          // An emoji whose last person has gone is dropped, so no entry with zero people stays in
          // the map.
          if (people.size === 0) message.reactions.delete(emoji);
        }
        // Sent even when the request changed nothing, such as a repeated add.
        announce(ctx, conversation, 'message.reaction_changed', () => ({ message_id: message.messageId }));
        return reply.code(204).send();
      },
    });
  }

  app.post<{ Params: { conversationId: string; messageId: string }; Body: { enabled: boolean } }>(
    '/conversations/:conversationId/messages/:messageId/pin',
    { schema: schemas.pin },
    async (request) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const { message } = messageOf(viewerId, request.params.conversationId, request.params.messageId);
      // Pins are kept per person, so one member's pin does not show as the other's. Repeating
      // either request has no further effect.
      if (request.body.enabled) message.pinnedBy.add(viewerId);
      else message.pinnedBy.delete(viewerId);
      return { enabled: request.body.enabled };
    },
  );

  app.post<{
    Params: { conversationId: string; messageId: string };
    Body: { target_conversation_id: string; idempotency_key: string };
  }>(
    '/conversations/:conversationId/messages/:messageId/forward',
    { schema: schemas.forward },
    async (request, reply) => {
      const viewerId = requireViewer(ctx, request).account.userId;
      const { message } = messageOf(viewerId, request.params.conversationId, request.params.messageId);
      // The viewer is looked up as a member of the target separately from the source; belonging to
      // one says nothing about the other.
      const target = memberConversation(ctx, viewerId, request.body.target_conversation_id);
      return answerSent(
        reply,
        target,
        viewerId,
        () => {
          checkNotBlocked(ctx, viewerId, messages().otherMember(target, viewerId));
          // Copies the text and attachment ids but no reply link, since the message replied to
          // belongs to the source conversation. The ownership check of a plain send is not
          // repeated, because the forwarded attachments may be the other member's uploads.
          return messages().add(
            target,
            viewerId,
            {
              body: message.body,
              clientId: request.body.idempotency_key,
              mediaAssetIds: message.mediaAssetIds,
            },
            ctx.clock.nowMs(),
          );
        },
        request.body.idempotency_key,
      );
    },
  );
}
