/** @jest-environment node */
import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { TextDraftStore } from '#/core/storage/text_draft_store';
import { PostComment } from '#/features/posts';
import {
  DrellCommentComposer,
  drellCommentFingerprint,
  mentionsZiby,
  type DrellCommentRequest,
  type DrellComposerDeps,
} from './drell_comment_composer';

function comment(id: string, username = id, body = ''): PostComment {
  return PostComment.fromJson({
    comment_id: id,
    post_id: 'd1',
    author: { user_id: `u_${id}`, username },
    body,
    created_at: '2025-01-01T10:00:00Z',
  });
}

const voice = { path: '/tmp/note.webm', durationMs: 1800, levels: [10, 40] };

function setUp(overrides: Partial<DrellComposerDeps> = {}) {
  const stored = new Map<string, string>();
  const storage: SecureStorage = {
    read: async (key) => stored.get(key) ?? null,
    write: async (key, value) => void stored.set(key, value),
    delete: async (key) => void stored.delete(key),
  };
  const sent: DrellCommentRequest[] = [];
  const failures: boolean[] = [];
  const deleted: string[] = [];
  const posted: { created: PostComment; replyTo: PostComment | null; ziby: boolean }[] = [];
  let keys = 0;
  const deps: DrellComposerDeps = {
    drafts: new TextDraftStore(storage),
    draftKey: 'zelvit_draft:u_demo:reply:d1:root',
    canReply: () => true,
    create: async (request) => {
      sent.push(request);
      if (failures.shift()) throw new Error('offline');
      return comment(`c${sent.length}`, 'demo', request.body);
    },
    deleteFiles: async (paths) => void deleted.push(...paths),
    posted: (created, replyTo, ziby) => posted.push({ created, replyTo, ziby }),
    showError: () => undefined,
    newKey: () => `key-${++keys}`,
    ...overrides,
  };
  return { composer: new DrellCommentComposer(deps), stored, sent, failures, deleted, posted };
}

const type = (composer: DrellCommentComposer, text: string) =>
  composer.text.setValue({ text, selection: { start: text.length, end: text.length } });

describe('the Drell comment composer', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps the key for an unchanged retry, renews it for one changed letter and after a post', async () => {
    const { composer, sent, failures } = setUp();
    type(composer, 'Lovely light');
    composer.addMedia(['/p/1.jpg']);
    failures.push(true);
    await composer.submit();
    await composer.submit();
    type(composer, 'Lovely light!');
    failures.push(true);
    await composer.submit();
    type(composer, 'Lovely light?');
    await composer.submit();
    type(composer, 'Lovely light?');
    await composer.submit();
    expect(sent.map((r) => r.idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
    expect(sent[0].mediaPaths).toEqual(['/p/1.jpg']);
    expect(sent[4].mediaPaths).toEqual([]);
  });

  it('writes the fingerprint so that a "|" in the text is not other content, and names the target', () => {
    const base = { voice: null, parentCommentId: null };
    expect(drellCommentFingerprint({ ...base, body: 'a|b', mediaPaths: [] })).not.toBe(
      drellCommentFingerprint({ ...base, body: 'a', mediaPaths: ['b'] }),
    );
    expect(drellCommentFingerprint({ ...base, body: 'a', mediaPaths: [] })).not.toBe(
      drellCommentFingerprint({ ...base, body: 'a', mediaPaths: [], parentCommentId: 'c1' }),
    );
  });

  it.each([
    ['@Ziby what is this?', true],
    ['thanks @ZIBY!', true],
    ['@ziby', true],
    ['@zibyfan hello', false],
    ['@ziby_2 hi', false],
    ['@ziby9', false],
  ])('finds the assistant in %p: %p', (body, expected) => {
    expect(mentionsZiby(body)).toBe(expected);
  });

  it('starts a reply with its prefix, replaces the target, and cancelling takes the prefix away', () => {
    const { composer } = setUp();
    type(composer, 'nice');
    composer.startReply(comment('c1', 'mina'));
    expect(composer.text.text).toBe('@mina nice');
    composer.startReply(comment('c2', 'theo'));
    expect(composer.text.text).toBe('@theo @mina nice');
    composer.cancelReply();
    expect(composer.text.text).toBe('@mina nice');
    expect(composer.replyTo).toBeNull();
  });

  it('keeps four media at most, in the order picked', () => {
    const { composer } = setUp();
    composer.addMedia(['/1']);
    composer.addMedia(['/2', '/3', '/4', '/5', '/6', '/7']);
    expect(composer.media).toEqual(['/1', '/2', '/3', '/4']);
  });

  it('puts an emoji in place of the selection, or at the end', () => {
    const { composer } = setUp();
    composer.text.setValue({ text: 'so good', selection: { start: 3, end: 7 } });
    composer.insertReaction('🔥');
    expect(composer.text.value).toEqual({ text: 'so 🔥', selection: { start: 5, end: 5 } });
  });

  it('saves the draft 250 ms after typing, not while replying, restores it, and deletes it after a post', async () => {
    jest.useFakeTimers();
    const { composer, stored } = setUp();
    type(composer, 'half a tho');
    jest.advanceTimersByTime(249);
    expect(stored.size).toBe(0);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    await Promise.resolve();
    expect([...stored.values()]).toEqual(['half a tho']);
    composer.startReply(comment('c1', 'mina'));
    jest.advanceTimersByTime(500);
    composer.dispose();
    await Promise.resolve();
    expect([...stored.values()]).toEqual(['half a tho']);
    jest.useRealTimers();

    const again = setUp();
    again.stored.set('zelvit_draft:u_demo:reply:d1:root', 'kept');
    await again.composer.restoreDraft();
    expect(again.composer.text.text).toBe('kept');
    await again.composer.submit();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(again.stored.size).toBe(0);
    expect(again.composer.text.text).toBe('');
  });

  it('keeps a voice note whose post failed, sends it again with its key, and deletes its file once sent', async () => {
    const { composer, sent, failures, deleted, posted } = setUp();
    failures.push(true);
    expect(await composer.submit(voice)).toBe(false);
    expect(composer.failedVoice).toBe(voice);
    expect(deleted).toEqual([]);
    expect(await composer.submit(voice)).toBe(true);
    expect(sent.map((r) => [r.body, r.mediaPaths, r.idempotencyKey])).toEqual([
      ['', [voice.path], 'key-1'],
      ['', [voice.path], 'key-1'],
    ]);
    await Promise.resolve();
    expect(deleted).toEqual([voice.path]);
    expect(composer.failedVoice).toBeNull();
    expect(posted).toHaveLength(1);
  });

  it('deletes the file of a failed voice note that is cancelled', async () => {
    const { composer, failures, deleted } = setUp();
    failures.push(true);
    await composer.submit(voice);
    await composer.cancelFailedVoice();
    expect(composer.failedVoice).toBeNull();
    expect(deleted).toEqual([voice.path]);
  });

  it('posts nothing while comments are off', async () => {
    const { composer, sent } = setUp({ canReply: () => false });
    type(composer, 'hello');
    expect(await composer.submit()).toBe(false);
    expect(sent).toEqual([]);
  });
});
