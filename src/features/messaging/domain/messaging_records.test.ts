/*
 * Checks how messages, waiting outbox entries and inbox rows are read from JSON, copied and turned
 * into one another. Each group starts from one valid sample and lays single changes over it, so a
 * failing case points at one field. The cases pin down the line between tolerant and strict
 * reading: absent optional fields get defaults, while wrong types throw. Waiting entries are also
 * written out, read back and turned into the rows a conversation shows.
 */
import { AccountBadge, BadgeTier } from '#/core/auth/auth_session';
import { PostAuthor } from '#/core/records/post_author';
import { ChatMessage, MessageMedia, MessageReaction, MessageReply } from './chat_message';
import { ConversationSummary } from './conversation_summary';
import { PendingMessage } from './pending_message';

const sender = { user_id: 'u_second', username: 'second', display_name: 'Second Person' };
const message = {
  message_id: 'm_1',
  conversation_id: 'dm_u_demo_u_second',
  sender,
  body: 'Hello',
  created_at: '2025-03-04T09:05:00.000Z',
};

describe('a message', () => {
  it('reads every field, and falls back where the service leaves one out', () => {
    // Awkward values are mixed in with the plain ones: fractions, levels outside 0..100, a
    // reaction with only its emoji and an attachment with no fields.
    const full = ChatMessage.fromJson({
      ...message,
      client_id: 'c-1',
      delivered_at: '2025-03-04T09:06:00Z',
      read_at: '2025-03-04T09:07:00Z',
      edited_at: '2025-03-04T09:08:00Z',
      pinned_by_viewer: true,
      reply_to: { message_id: 'm_0', sender_username: 'demo', body: 'Hi' },
      reactions: [{ emoji: '😂', count: 2.9, reacted_by_viewer: true }, { emoji: '❤️' }],
      media: [{ kind: 'audio', url: 'https://x/a', duration_ms: 2100.7, waveform: [-5, 50.7, 250] }, {}],
    });
    expect(full).toMatchObject({
      clientId: 'c-1',
      deliveredAt: new Date('2025-03-04T09:06:00Z'),
      readAt: new Date('2025-03-04T09:07:00Z'),
      editedAt: new Date('2025-03-04T09:08:00Z'),
      pinnedByViewer: true,
      isPending: false,
      replyTo: { messageId: 'm_0', senderUsername: 'demo', body: 'Hi' },
    });
    // The sample sender has neither avatar nor badge, so reading must fill in the same defaults as
    // the constructor does when given three arguments.
    expect(full.sender).toEqual(new PostAuthor('u_second', 'second', 'Second Person'));
    // A count is cut, not rounded, so 2.9 gives 2; a missing count gives 0 and a missing viewer
    // flag gives false.
    expect(full.reactions).toEqual([
      new MessageReaction({ emoji: '😂', count: 2, reactedByViewer: true }),
      new MessageReaction({ emoji: '❤️', count: 0, reactedByViewer: false }),
    ]);
    // Each level is made whole and then clamped: -5 gives 0, 50.7 gives 50 and 250 gives 100. The
    // empty object reads as a photo with no address. The spread copies own fields only, as the `{
    // ...this }` copies in the records do, so the `isAudio` getter stays out of the comparison.
    expect(full.media.map((m) => ({ ...m }))).toEqual([
      { kind: 'audio', url: 'https://x/a', localPath: null, durationMs: 2100, waveform: [0, 50, 100] },
      { kind: 'image', url: null, localPath: null, durationMs: null, waveform: [] },
    ]);

    // An explicit null and a missing key must read alike. Without a `client_id` the message's own
    // id, "m_1", takes its place.
    const bare = ChatMessage.fromJson({ ...message, delivered_at: null });
    expect(bare).toMatchObject({
      clientId: 'm_1',
      deliveredAt: null,
      readAt: null,
      editedAt: null,
      pinnedByViewer: false,
      replyTo: null,
      reactions: [],
      media: [],
    });
  });

  it.each<[string, string, unknown]>([
    ['a quote that is a text', 'reply_to', 'm_0'],
    ['a quote that is a list', 'reply_to', [1]],
  ])('leaves out %s', (_what, key, value) => {
    // A quote that is not an object never reaches `MessageReply.fromJson`, so the message survives
    // without it. An object that lacks a required field does reach it and throws, as the last row
    // of the next table shows.
    expect(ChatMessage.fromJson({ ...message, [key]: value }).replyTo).toBeNull();
  });

  it('reads a quote without a body as an empty one', () => {
    expect(MessageReply.fromJson({ message_id: 'm_0', sender_username: 'demo' }).body).toBe('');
  });

  // An undefined value in a row still overrides the sample's key when spread, which is how a row
  // takes a required field away.
  it.each<[string, Record<string, unknown>]>([
    ['no message id', { message_id: undefined }],
    ['a numeric message id', { message_id: 7 }],
    ['no conversation id', { conversation_id: undefined }],
    ['a sender that is a text', { sender: 'second' }],
    ['a sender without a username', { sender: { user_id: 'u_second' } }],
    ['no body', { body: undefined }],
    ['no creation time', { created_at: undefined }],
    ['a creation time that is not ISO', { created_at: 'yesterday' }],
    ['a delivery time that is a number', { delivered_at: 5 }],
    ['a read flag as a string', { pinned_by_viewer: 'yes' }],
    ['a reaction without its emoji', { reactions: [{ count: 1 }] }],
    ['a reaction that is a text', { reactions: ['😂'] }],
    ['media that is an object', { media: { kind: 'image' } }],
    ['a waveform of texts', { media: [{ waveform: ['loud'] }] }],
    ['a quote without its sender', { reply_to: { message_id: 'm_0' } }],
  ])('fails with %s', (_what, changes) => {
    expect(() => ChatMessage.fromJson({ ...message, ...changes })).toThrow();
  });

  it('makes the copies it names and keeps the rest', () => {
    const read = ChatMessage.fromJson({ ...message, client_id: 'c-1', read_at: '2025-03-04T09:07:00Z' });
    const delivered = new Date('2025-03-04T09:06:00Z');
    // Each copy starts from the same `read`, which no earlier call has altered. Leaving out the
    // second argument keeps the read time, even when the delivery time is set to null.
    expect(read.withReceipts(delivered)).toMatchObject({ deliveredAt: delivered, readAt: read.readAt });
    expect(read.withReceipts(null)).toMatchObject({ deliveredAt: null, readAt: read.readAt });
    const edited = new Date('2025-03-04T09:10:00Z');
    expect(read.withBody('Hello there', edited)).toMatchObject({
      body: 'Hello there',
      editedAt: edited,
      clientId: 'c-1',
    });
    expect(read.withPinned(true).pinnedByViewer).toBe(true);
    const reactions = [new MessageReaction({ emoji: '🔥', count: 1, reactedByViewer: true })];
    expect(read.withReactions(reactions)).toMatchObject({ reactions, clientId: 'c-1', isPending: false });
  });
});

describe('a waiting entry', () => {
  // The entry stands halfway through its uploads, with two copies but one asset id. The null voice
  // duration is what makes its attachments photos.
  const entry = new PendingMessage({
    clientId: '5f0d3ad2-4b8c-4c52-9b4e-6c2a3b1e9f00',
    conversationId: 'dm_u_demo_u_second',
    body: 'On my way',
    createdAt: new Date('2025-03-04T09:05:00.123Z'),
    sender: new PostAuthor('u_demo', 'demo', 'demo', null, new AccountBadge(BadgeTier.individual)),
    replyTo: new MessageReply({ messageId: 'm_0', senderUsername: 'second', body: 'Where are you?' }),
    mediaPaths: [
      'mem:/support/message_outbox/u_demo/5f0d/0.jpg',
      'mem:/support/message_outbox/u_demo/5f0d/1',
    ],
    mediaAssetIds: ['a1'],
    voiceDurationMs: null,
    voiceWaveform: [],
  });

  it('reads back what it wrote, the instant in UTC, and writes an empty waveform not at all', () => {
    const json = entry.toJson();
    expect(json.created_at).toBe('2025-03-04T09:05:00.123Z');
    // An absent duration and an empty waveform leave no key behind, and reading turns the missing
    // keys back into null and an empty list.
    expect(json).not.toHaveProperty('voice_waveform');
    expect(json).not.toHaveProperty('voice_duration_ms');
    expect(json.sender).toEqual({
      user_id: 'u_demo',
      username: 'demo',
      display_name: 'demo',
      avatar_url: null,
      badge: { type: 'individual' },
    });
    // Passing through JSON text leaves only what storage could hold, so the date must come back
    // from its string with its 123 milliseconds intact.
    const again = PendingMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again).toEqual(entry);
    expect(again.createdAt.getTime()).toBe(entry.createdAt.getTime());
  });

  it('reads a voice note, cutting and holding its levels, and absent lists as empty', () => {
    // Here "cutting" means dropping fractions: 2100.9 gives 2100 and 20.5 gives 20, while -1 and
    // 101 are held at 0 and 100. A sender with just an id and a username is enough, and a quote
    // that is a text reads as none.
    const read = PendingMessage.fromJson({
      client_id: 'c',
      conversation_id: 'k',
      body: '',
      created_at: '2025-03-04T09:05:00Z',
      sender: { user_id: 'u_demo', username: 'demo' },
      voice_duration_ms: 2100.9,
      voice_waveform: [-1, 20.5, 101],
      reply_to: 'not a quote',
    });
    expect(read).toMatchObject({
      mediaPaths: [],
      mediaAssetIds: [],
      voiceDurationMs: 2100,
      voiceWaveform: [0, 20, 100],
      replyTo: null,
    });
  });

  // One bad path fails the whole entry. Skipping it instead would shift the later paths against
  // `mediaAssetIds`, which follows the same order.
  it.each<[string, Record<string, unknown>]>([
    ['no client id', { client_id: undefined }],
    ['a body that is a number', { body: 1 }],
    ['no sender', { sender: undefined }],
    ['a path that is a number', { media_paths: [1] }],
    ['a creation time that is not ISO', { created_at: 'soon' }],
  ])('fails to read with %s', (_what, changes) => {
    expect(() => PendingMessage.fromJson({ ...entry.toJson(), ...changes })).toThrow();
  });

  it('becomes a waiting row: two photos with their copies, or one voice note', () => {
    const row = ChatMessage.pending(entry);
    // The row's own id carries the "pending:" prefix, while `clientId` stays bare so that it can
    // match the id echoed on the sent message.
    expect(row).toMatchObject({
      messageId: `pending:${entry.clientId}`,
      clientId: entry.clientId,
      body: 'On my way',
      isPending: true,
      deliveredAt: null,
      readAt: null,
      replyTo: entry.replyTo,
      reactions: [],
    });
    expect(row.media.map((m) => [m.kind, m.url, m.localPath])).toEqual([
      ['image', null, entry.mediaPaths[0]],
      ['image', null, entry.mediaPaths[1]],
    ]);

    // The duration alone decides the kind; the ".weba" extension plays no part. Both the duration
    // and the waveform are handed on to the attachment.
    const voice = ChatMessage.pending(
      new PendingMessage({
        ...entry,
        mediaPaths: ['x/0.weba'],
        voiceDurationMs: 2000,
        voiceWaveform: [3, 9],
      }),
    );
    expect(voice.media).toEqual([
      new MessageMedia({
        kind: 'audio',
        url: null,
        localPath: 'x/0.weba',
        durationMs: 2000,
        waveform: [3, 9],
      }),
    ]);
  });
});

describe('a conversation', () => {
  const json = {
    conversation_id: 'dm_u_demo_u_second',
    other: sender,
    last_message: 'Are we still on for Friday?',
    last_message_at: '2025-03-04T09:05:00Z',
    unread_count: 2,
    is_muted: true,
    is_pinned: false,
  };

  it('reads the inbox row, and copies only what it is told', () => {
    const summary = ConversationSummary.fromJson(json);
    expect(summary).toMatchObject({ unreadCount: 2, isMuted: true, lastMessage: json.last_message });
    // The sample has 2 unread, so this shows that a 0 is taken as a real change and not as a field
    // left out.
    expect(summary.copyWith({ unreadCount: 0 })).toMatchObject({
      conversationId: json.conversation_id,
      lastMessage: json.last_message,
      lastMessageAt: new Date(json.last_message_at),
      unreadCount: 0,
      isMuted: true,
      isPinned: false,
    });
    expect(ConversationSummary.fromJson({ conversation_id: 'c', other: sender })).toMatchObject({
      lastMessage: null,
      lastMessageAt: null,
      unreadCount: 0,
      isMuted: false,
      isPinned: false,
    });
  });

  // Nothing is converted between types: the text "2" is not a count and the number 1 is not a
  // flag.
  it.each<[string, Record<string, unknown>]>([
    ['no other person', { other: undefined }],
    ['an unread count as a text', { unread_count: '2' }],
    ['a muted flag as a number', { is_muted: 1 }],
  ])('fails with %s', (_what, changes) => {
    expect(() => ConversationSummary.fromJson({ ...json, ...changes })).toThrow();
  });
});
