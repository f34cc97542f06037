import { PostAuthor } from '#/core/records/post_author';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { PendingMessage } from '#/features/messaging/domain/pending_message';
import { answeringClient } from '#/testing/answering_client';
import { MessagingOutbox, outboxFullSentence } from './messaging_outbox';
import { offlineRepository, secondSession } from './messaging_test_support';
import { copyExtension } from './outbox_media';

const indexKey = 'zelvit_dm_outbox_u_demo_index';

function entry(clientId: string, conversationId = 'dm_a'): PendingMessage {
  return new PendingMessage({
    clientId,
    conversationId,
    body: `text ${clientId}`,
    createdAt: new Date('2025-03-04T09:00:00Z'),
    sender: new PostAuthor('u_demo', 'demo', 'demo'),
    replyTo: null,
    mediaPaths: [],
    mediaAssetIds: [],
    voiceDurationMs: null,
    voiceWaveform: [],
  });
}

const ids = (entries: readonly PendingMessage[]) => entries.map((e) => e.clientId);

describe('the outbox in secure storage', () => {
  it('keeps queue order, writes a repeated entry once, and deletes the index with its last entry', async () => {
    const storage = new MemorySecureStorage();
    const outbox = new MessagingOutbox(storage);
    await outbox.add('u_demo', entry('c1'));
    await outbox.add('u_demo', entry('c2'));
    await outbox.add('u_demo', new PendingMessage({ ...entry('c1'), body: 'changed' }));
    expect(JSON.parse(storage.values.get(indexKey)!)).toEqual(['c1', 'c2']);
    expect((await outbox.load('u_demo')).entries.map((e) => e.body)).toEqual(['text c1', 'text c2']);
    // Another account's queue is its own.
    expect((await outbox.load('u_second')).entries).toEqual([]);

    await outbox.remove('u_demo', 'c1');
    await outbox.remove('u_demo', 'c2');
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('loads what the operations appended before it left, and a failed write stops none after it', async () => {
    const storage = new MemorySecureStorage();
    const outbox = new MessagingOutbox(storage);
    const first = outbox.add('u_demo', entry('c1'));
    const loaded = outbox.load('u_demo');
    const second = outbox.add('u_demo', entry('c2'));
    await Promise.all([first, second]);
    expect(ids((await loaded).entries)).toEqual(['c1']);

    storage.failNext();
    await expect(outbox.add('u_demo', entry('c3'))).rejects.toThrow('unavailable');
    await outbox.add('u_demo', entry('c4'));
    expect(ids((await outbox.load('u_demo')).entries)).toEqual(['c1', 'c2', 'c4']);
  });

  it('passes over an entry it cannot read and takes it out of the queue, keeping the rest', async () => {
    const storage = new MemorySecureStorage();
    const outbox = new MessagingOutbox(storage);
    for (const id of ['c1', 'c2', 'c3']) await outbox.add('u_demo', entry(id));
    storage.values.set('zelvit_dm_outbox_u_demo_c2', '{"client_id": 7');
    storage.values.set(indexKey, JSON.stringify(['c0', 'c1', 'c2', 'c3']));
    // What the device holds is read afresh when the app starts again.
    const { entries, dropped } = await new MessagingOutbox(storage).load('u_demo');
    expect(ids(entries)).toEqual(['c1', 'c3']);
    expect(dropped).toEqual(['c2']);
    expect(JSON.parse(storage.values.get(indexKey)!)).toEqual(['c0', 'c1', 'c3']);
    expect(storage.values.has('zelvit_dm_outbox_u_demo_c2')).toBe(false);
  });

  it('names keys and folders after ids with every other character made "_"', () => {
    expect(MessagingOutbox.messageKey('u.demo/1', 'c:1')).toBe('zelvit_dm_outbox_u_demo_1_c_1');
  });
});

describe('queueing', () => {
  it('takes the 100th waiting message, refuses the 101st with its sentence, and leaves no copy of it', async () => {
    const { repository, files, storage } = await offlineRepository();
    const photo = files.put('/library/IMG_1.JPG', new Uint8Array([1]));
    for (let i = 0; i < 99; i += 1) await repository.queue(`dm_${i % 3}`, `m${i}`);
    const hundredth = await repository.queue('dm_0', 'with a photo', { mediaPaths: [photo] });
    expect(hundredth.mediaPaths).toHaveLength(1);
    const before = files.inArea('support').length;
    await expect(repository.queue('dm_0', 'one too many', { mediaPaths: [photo] })).rejects.toThrow(
      outboxFullSentence,
    );
    expect(files.inArea('support')).toHaveLength(before);
    expect(JSON.parse(storage.values.get(indexKey)!)).toHaveLength(100);
    expect(files.has(photo)).toBe(true);
  });

  it('copies each attachment into the entry’s own folder under its position, and keeps 120 levels', async () => {
    const { repository, files } = await offlineRepository();
    const sources = ['/library/IMG_0001.HEIC', '/library/scan.v2-final', '/library/noextension'].map((path) =>
      files.put(path, new Uint8Array([1, 2])),
    );
    const queued = await repository.queue('dm_a', '', {
      mediaPaths: sources,
      voiceDurationMs: 2_000,
      voiceWaveform: Array.from({ length: 300 }, (_, i) => i % 100),
    });
    const folder = `mem:/support/message_outbox/u_demo/${queued.clientId}`;
    expect(queued.mediaPaths).toEqual([`${folder}/0.HEIC`, `${folder}/1`, `${folder}/2`]);
    expect(queued.voiceWaveform).toHaveLength(120);
    expect(queued.sender).toEqual(new PostAuthor('u_demo', 'demo', 'demo'));
    for (const source of sources) expect(files.has(source)).toBe(true);
    expect(await repository.pending('dm_a')).toEqual([queued]);
  });

  it.each([
    ['photo.jpg', '.jpg'],
    ['IMG.HEIC', '.HEIC'],
    ['a.b.webp?x=1', '.webp'],
    ['name.-x', ''],
    ['plain', ''],
    ['long.abcdefghijk', ''],
  ])('gives a copy of %s the extension %p', (name, extension) => {
    expect(copyExtension(`/x/${name}`)).toBe(extension);
  });

  it('keeps nothing when a copy fails, and nothing without a session', async () => {
    const { repository, files } = await offlineRepository();
    const kept = files.put('/library/a.jpg', new Uint8Array([1]));
    await expect(repository.queue('dm_a', '', { mediaPaths: [kept, '/library/gone.jpg'] })).rejects.toThrow();
    expect(files.inArea('support')).toEqual([]);
    expect(await repository.pending('dm_a')).toEqual([]);

    const signedOut = await offlineRepository({ session: null });
    await expect(signedOut.repository.queue('dm_a', 'hi')).rejects.toThrow('Sign in to send messages.');
    expect(await signedOut.repository.pending('dm_a')).toEqual([]);
  });

  it('cancels an entry with its copies, and is still there for a new repository over the same storage', async () => {
    const { repository, files, storage } = await offlineRepository();
    const photo = files.put('/library/a.jpg', new Uint8Array([1]));
    const first = await repository.queue('dm_a', 'first', { mediaPaths: [photo] });
    const second = await repository.queue('dm_a', 'second');
    // A new start of the app: a new repository over what the device kept.
    const restarted = await offlineRepository({ storage, files });
    expect(ids(await restarted.repository.pending('dm_a'))).toEqual([first.clientId, second.clientId]);

    await restarted.repository.cancelPending(first.clientId);
    expect(ids(await repository.pending('dm_a'))).toEqual([second.clientId]);
    expect(files.inArea('support')).toEqual([]);
  });

  it('does not deliver an entry of another account, and sends nothing for it', async () => {
    const { client, sent } = answeringClient({});
    const { repository, tokens } = await offlineRepository({ client });
    const queued = await repository.queue('dm_a', 'mine');
    await tokens.write(secondSession);
    await expect(repository.deliver(queued)).rejects.toThrow(
      'Switch back to the account that wrote this message to send it.',
    );
    expect(sent).toEqual([]);
  });
});
