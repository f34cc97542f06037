/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { overrideWithValue } from '#/core/state';
import { ChatMessage } from '#/features/messaging/domain/chat_message';
import { answeringClient } from '#/testing/answering_client';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { messagingRepositoryProvider } from './messaging_repository';
import { offlineRepository } from './messaging_test_support';

/**
 * Every test that writes to a conversation uses this one, and it has to hold messages already: the
 * tests below take its last message, and the last one sent by `u_demo`, without sending any first.
 */
const SECOND = 'dm_u_demo_u_second';
const standIn = standInPerSuite();

async function demo() {
  const files = new FakeAppFiles();
  const signed = await standIn().signedIn('demo@zelvit.test', [overrideWithValue(appFilesProvider, files)]);
  return { ...signed, files, repository: signed.container.read(messagingRepositoryProvider) };
}

describe('the requests of each operation', () => {
  it('asks the path, method and body of its table, every id through one segment', async () => {
    const { repository } = await demo();
    const messages = await repository.listMessages(SECOND);
    // The `!` only satisfies the type checker. With an empty conversation the table below would
    // fail at `last.messageId` while it is being built, before any of its calls ran.
    const last = messages.at(-1)!;
    // Each row holds a name, a call, then the expected method, path, query and body. The calls are
    // wrapped in functions so that nothing is sent until the loop reaches the row. A request
    // without parameters is logged with the query `{}`, one without a body with `null`. Rows run
    // in order against one account, so 'unreact' finds the reaction that 'react' has just added.
    const calls: Array<[string, () => Promise<unknown>, string, string, unknown, unknown]> = [
      ['primary', () => repository.listConversations(), 'GET', '/conversations', { box: 'primary' }, null],
      [
        'requests',
        () => repository.listConversations({ requests: true }),
        'GET',
        '/conversations',
        { box: 'requests' },
        null,
      ],
      [
        'direct',
        () => repository.createDirect('u_second'),
        'POST',
        '/conversations/direct/u_second',
        {},
        null,
      ],
      ['markRead', () => repository.markRead(SECOND), 'POST', `/conversations/${SECOND}/read`, {}, null],
      [
        'markUnread',
        () => repository.markUnread(SECOND),
        'POST',
        `/conversations/${SECOND}/unread`,
        {},
        null,
      ],
      ['unread', () => repository.unreadCount(), 'GET', '/conversations/unread-count', {}, null],
      [
        'archive',
        () => repository.setArchived(SECOND, false),
        'POST',
        `/conversations/${SECOND}/archive`,
        {},
        { enabled: false },
      ],
      [
        'mute',
        () => repository.setMuted(SECOND, true),
        'POST',
        `/conversations/${SECOND}/mute`,
        {},
        { enabled: true },
      ],
      [
        'pin',
        () => repository.setConversationPinned(SECOND, true),
        'POST',
        `/conversations/${SECOND}/pin`,
        {},
        { enabled: true },
      ],
      [
        'report',
        () => repository.reportConversation(SECOND, 'Spam or scam'),
        'POST',
        `/conversations/${SECOND}/report`,
        {},
        { reason: 'Spam or scam' },
      ],
      [
        'report one',
        () => repository.reportConversation(SECOND, 'Other safety concern', last.messageId),
        'POST',
        `/conversations/${SECOND}/report`,
        {},
        { reason: 'Other safety concern', message_id: last.messageId },
      ],
      [
        'react',
        () => repository.setReaction(SECOND, last.messageId, '😂', true),
        'POST',
        `/conversations/${SECOND}/messages/${last.messageId}/reactions`,
        {},
        { emoji: '😂' },
      ],
      [
        'unreact',
        () => repository.setReaction(SECOND, last.messageId, '😂', false),
        'DELETE',
        `/conversations/${SECOND}/messages/${last.messageId}/reactions`,
        {},
        { emoji: '😂' },
      ],
      [
        'pin message',
        () => repository.setMessagePinned(SECOND, last.messageId, true),
        'POST',
        `/conversations/${SECOND}/messages/${last.messageId}/pin`,
        {},
        { enabled: true },
      ],
      ['receipts', () => repository.getReadReceiptsEnabled(), 'GET', '/me/messaging-privacy', {}, null],
      [
        'set receipts',
        () => repository.setReadReceiptsEnabled(true),
        'PATCH',
        '/me/messaging-privacy',
        {},
        { read_receipts_enabled: true },
      ],
    ];
    for (const [name, call, method, path, query, body] of calls) {
      // The mark is taken anew for each row, so the first request logged after it belongs to this
      // row's call and not to an earlier one.
      const since = await standIn().mark();
      await call();
      const [sent] = await standIn().requests(since);
      // The row's name stands on both sides and so can't cause a mismatch; it is there to show in
      // the failure output which row went wrong.
      expect([name, sent.method, sent.path, sent.query, sent.body]).toEqual([
        name,
        method,
        path,
        query,
        body,
      ]);
    }
    // An id with a slash must stay one path segment: `a/b` goes out as `a%2Fb`. Unescaped, it
    // would give `/conversations/a/b/messages`, a different route. The 404 is expected, and the
    // request is still logged, as the last entry of the whole log.
    await expect(repository.listMessages('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    expect((await standIn().requests()).at(-1)?.path).toBe('/conversations/a%2Fb/messages');
  });

  it('edits, unsends and forwards with a fresh key in the body each time', async () => {
    const { repository } = await demo();
    const mine = (await repository.listMessages(SECOND)).filter((m) => m.sender.userId === 'u_demo').at(-1)!;
    const since = await standIn().mark();
    const first = await repository.forwardMessage(mine, 'dm_u_demo_u_marek');
    const second = await repository.forwardMessage(mine, 'dm_u_demo_u_marek');
    const forwards = (await standIn().requests(since)).filter((r) => r.path.endsWith('/forward'));
    // The `null` is the key logged beside the body, which a forward doesn't send; its key travels
    // inside the body, as read next.
    expect(forwards.map((r) => [r.path, r.idempotency_key])).toEqual([
      [`/conversations/${SECOND}/messages/${mine.messageId}/forward`, null],
      [`/conversations/${SECOND}/messages/${mine.messageId}/forward`, null],
    ]);
    const keys = forwards.map((r) => (r.body as { idempotency_key: string }).idempotency_key);
    // A UUID in text form: 32 hexadecimal digits and 4 hyphens make 36 characters.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // `forwardMessage` draws a new key per call, so forwarding the same message twice is two
    // deliberate copies with different message ids. A repeated `deliver` is the opposite case,
    // since it reuses the entry's key.
    expect(keys[0]).not.toBe(keys[1]);
    expect(first.conversationId).toBe('dm_u_demo_u_marek');
    expect(second.messageId).not.toBe(first.messageId);

    // New messages leave only through the outbox, so one is queued and delivered first to have an
    // own message to edit. The edit must keep the client id given at queueing.
    const entry = await repository.queue(SECOND, 'typo');
    const sent = await repository.deliver(entry);
    const edited = await repository.editMessage(SECOND, sent.messageId, 'fixed');
    expect(edited).toMatchObject({ body: 'fixed', clientId: entry.clientId, editedAt: expect.any(Date) });
    await repository.unsend(SECOND, sent.messageId);
    expect((await repository.listMessages(SECOND)).map((m) => m.messageId)).not.toContain(sent.messageId);
  });

  it('reads answers whole or not at all', async () => {
    // The same answer is given whatever is asked, so each case tests only how the repository reads
    // that data.
    const bad = (data: unknown) => offlineRepository({ client: answeringClient(data).client });
    await expect((await bad([{ conversation_id: 'c' }])).repository.listConversations()).rejects.toThrow();
    // The second element has no fields at all. The list must reject as a whole, not come back with
    // the first message alone, which would hide the loss from the caller.
    const oneBad = [
      {
        message_id: 'm',
        conversation_id: 'c',
        sender: { user_id: 'u', username: 'u' },
        body: '',
        created_at: '2025-01-01T00:00:00Z',
      },
      {},
    ];
    await expect((await bad(oneBad)).repository.listMessages('c')).rejects.toThrow();
    await expect((await bad({})).repository.listMessages('c')).rejects.toThrow();
    // A count that is null or absent reads as 0, unlike the receipts setting below, where anything
    // but a real boolean throws: `'yes'` must not pass as true.
    expect(await (await bad({ unread_count: null })).repository.unreadCount()).toBe(0);
    expect(await (await bad({})).repository.unreadCount()).toBe(0);
    await expect(
      (await bad({ read_receipts_enabled: 'yes' })).repository.getReadReceiptsEnabled(),
    ).rejects.toThrow();
  });
});

describe('delivery', () => {
  it('uploads privately under its own keys, then posts the entry’s key in the body and no header', async () => {
    const { repository, files, container } = await demo();
    const quoted = (await repository.listMessages(SECOND)).at(-1)!;
    const note = files.put('opfs:/temporary/zelvit_voice_1.weba', new Uint8Array([1, 2, 3]));
    const entry = await repository.queue(SECOND, '', {
      mediaPaths: [note],
      replyingTo: quoted,
      voiceDurationMs: 2000,
      voiceWaveform: [3, 40, 100],
    });
    // Marked after the quoted message was fetched and the entry queued, so the log begins with the
    // delivery: the upload first, then the post that needs its asset id.
    const since = await standIn().mark();
    const sent = await repository.deliver(entry);
    const [upload, post] = await standIn().requests(since);
    // Form fields travel as text, so 2000 is sent as `'2000'` and the waveform as a JSON string.
    // The upload has a key of its own beside the body, while the message post below has none there
    // and carries the entry's client id in its body.
    expect(upload).toMatchObject({
      method: 'POST',
      path: '/media/upload',
      idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      body: expect.objectContaining({ access_scope: 'private', duration_ms: '2000', waveform: '[3,40,100]' }),
    });
    expect(post).toMatchObject({
      path: `/conversations/${SECOND}/messages`,
      idempotency_key: null,
      body: {
        body: '',
        idempotency_key: entry.clientId,
        media_asset_ids: [expect.any(String)],
        reply_to_message_id: quoted.messageId,
      },
    });
    expect(sent).toBeInstanceOf(ChatMessage);
    expect(sent).toMatchObject({ clientId: entry.clientId, replyTo: { messageId: quoted.messageId } });
    expect(sent.media[0]).toMatchObject({ kind: 'audio', durationMs: 2000, waveform: [3, 40, 100] });
    // After success neither the entry nor its copied attachment may remain on the device.
    expect(await repository.pending(SECOND)).toEqual([]);
    expect(files.inArea('support')).toEqual([]);

    // An answer lost on the way: the same entry again is the same message, made once.
    const text = await repository.queue(SECOND, 'hello');
    const once = await repository.deliver(text);
    // The first delivery has already removed the entry from the outbox, but `deliver` works from
    // the object it is given. It posts the same client id again, and the service answers with the
    // message it already has.
    const again = await repository.deliver(text);
    expect(again.messageId).toBe(once.messageId);
    const list = await container.read(messagingRepositoryProvider).listMessages(SECOND);
    expect(list.filter((m) => m.clientId === text.clientId)).toHaveLength(1);
  });

  it('resumes after the second of three uploads failed, posting all three in order', async () => {
    const { repository, files, container } = await demo();
    const photos = [1, 2, 3].map((n) => files.put(`/library/p${n}.png`, new Uint8Array([n])));
    const entry = await repository.queue(SECOND, 'three', { mediaPaths: photos });
    let uploads = 0;
    const client = container.read(apiClientProvider);
    // The counter moves only for uploads, because `&&` skips the increment for other addresses.
    // The first upload passes and the second throws before it is sent.
    const failing = client.interceptors.request.use((config) => {
      if (config.url === '/media/upload' && ++uploads === 2) throw new Error('The network went away.');
      return config;
    });
    await expect(repository.deliver(entry)).rejects.toThrow('The network went away.');
    client.interceptors.request.eject(failing);
    // The entry is read back from the outbox because `deliver` records progress there and not in
    // the object passed in. `entry` still lists no uploads, and delivering it would start again
    // from the first photo.
    const [stored] = await repository.pending(SECOND);
    expect(stored.mediaAssetIds).toHaveLength(1);

    const since = await standIn().mark();
    // One asset id is stored for three paths, so the upload loop starts at index 1: two uploads,
    // then the post.
    const sent = await repository.deliver(stored);
    const log = await standIn().requests(since);
    expect(log.map((r) => r.path)).toEqual([
      '/media/upload',
      '/media/upload',
      `/conversations/${SECOND}/messages`,
    ]);
    const posted = (log[2].body as { media_asset_ids: string[] }).media_asset_ids;
    // The id from the failed attempt is reused and stays in front, which keeps the photos in the
    // order they were chosen.
    expect(posted[0]).toBe(stored.mediaAssetIds[0]);
    expect(posted).toHaveLength(3);
    expect(sent.media).toHaveLength(3);
  });

  it('refuses an entry of another account before anything is sent', async () => {
    const { repository, container } = await demo();
    const entry = await repository.queue(SECOND, 'from demo');
    const answer = await container
      .read(apiClientProvider)
      .post('/auth/login', { email: 'second@zelvit.test', password: 'demo-password' });
    // Replaces the active session behind the repository's back. `deliver` reads the token storage
    // on each call, so it now finds another user than the entry's sender.
    await container
      .read(tokenStorageProvider)
      .write((await import('#/core/auth/auth_session')).AuthSession.fromJson(answer.data));
    // Marked after the login, which is itself a request. The account check comes before the
    // uploads and the post, so the log must stay empty.
    const since = await standIn().mark();
    await expect(repository.deliver(entry)).rejects.toThrow(
      'Switch back to the account that wrote this message to send it.',
    );
    expect(await standIn().requests(since)).toEqual([]);
  });
});
