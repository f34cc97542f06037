import { apiErrorMessage } from '#/core/api/api_error_message';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { TextDraftStore } from '#/core/storage/text_draft_store';
import { PostComment } from '#/features/posts';
import {
  draftLeaveFailedSentence,
  draftSaveFailedSentence,
  ReplyComposerController,
  replyDraftDelayMs,
  type ReplySendRequest,
} from './reply_composer_controller';
import { replyKeyFor, type ReplyContent } from './reply_key';

const created = PostComment.fromJson({
  comment_id: 'cm_1',
  post_id: 'p_1',
  parent_comment_id: null,
  author: { user_id: 'u_demo', username: 'demo', display_name: 'Demo' },
  body: 'Hello',
  created_at: '2026-12-26T10:00:00Z',
  media: [],
});

const draftKey = TextDraftStore.key('u_demo', 'reply:p_1:root');

function composer({
  signedIn = true,
  send = async () => created,
  storage = new MemorySecureStorage(),
  ownKeys = false,
}: {
  signedIn?: boolean;
  send?: (request: ReplySendRequest) => Promise<PostComment>;
  storage?: MemorySecureStorage;
  /** Use the composer's own random keys instead of counted ones. */
  ownKeys?: boolean;
} = {}) {
  let keys = 0;
  const sent: ReplySendRequest[] = [];
  const deleted: string[] = [];
  const controller = new ReplyComposerController({
    drafts: new TextDraftStore(storage),
    draftKey: signedIn ? draftKey : null,
    send: (request) => {
      sent.push(request);
      return send(request);
    },
    deleteFiles: async (paths) => void deleted.push(...paths),
    newKey: ownKeys ? undefined : () => `key-${++keys}`,
  });
  const type = (text: string) => controller.text._typed(text);
  return { controller, sent, deleted, storage, type };
}

const refusal = new Error('The service is unavailable.');
const failing = async (): Promise<PostComment> => {
  throw refusal;
};

describe('the idempotency key of a reply', () => {
  const base: ReplyContent = { body: 'Hello', attachments: ['/a.jpg', '/b.jpg'], voiceNote: null };
  it.each<[string, ReplyContent, boolean]>([
    ['the same content', base, false],
    ['the same text with surrounding blanks', { ...base, body: '  Hello \n' }, false],
    ['a changed text', { ...base, body: 'Hello!' }, true],
    ['an added photo', { ...base, attachments: ['/a.jpg', '/b.jpg', '/c.jpg'] }, true],
    ['a removed photo', { ...base, attachments: ['/a.jpg'] }, true],
    ['photos in another order', { ...base, attachments: ['/b.jpg', '/a.jpg'] }, true],
    ['a voice note instead', { body: 'Hello', attachments: [], voiceNote: { path: '/v.webm' } }, true],
    // A text holding the separator must not pass for a shorter text plus a file.
    [
      'a text that looks like text and a file',
      { ...base, body: 'Hello|/a.jpg', attachments: ['/b.jpg'] },
      true,
    ],
  ])('a retry with %s renews the key: %s', (_name, next, renewed) => {
    const first = replyKeyFor(null, 'key-0', base, () => 'unused');
    expect(first.key).toBe('key-0');
    const retry = replyKeyFor(first.fingerprint, first.key, next, () => 'key-new');
    expect(retry.key).toBe(renewed ? 'key-new' : 'key-0');
  });
});

describe('ReplyComposerController sending', () => {
  it('sends a retry of unchanged content with the same key and changed content with a new one', async () => {
    let answer: () => Promise<PostComment> = failing;
    const { controller, sent, type } = composer({ send: () => answer() });
    type('Nice shot');
    expect(await controller.submit()).toBeNull();
    expect(controller.notice).toBe(apiErrorMessage(refusal));
    expect(await controller.submit()).toBeNull();
    type('Nice shot!');
    answer = async () => created;
    expect(await controller.submit()).toBe(created);
    expect(sent.map((request) => [request.body, request.idempotencyKey])).toEqual([
      ['Nice shot', 'key-1'],
      ['Nice shot', 'key-1'],
      ['Nice shot!', 'key-2'],
    ]);
    expect(controller.text.text).toBe('');
    expect(controller.mayLeave).toBe(true);
  });

  it('sends once for presses that come while a send is on its way', async () => {
    let finish: (comment: PostComment) => void = () => undefined;
    const { controller, sent, type } = composer({
      send: () => new Promise<PostComment>((resolve) => (finish = resolve)),
    });
    type('Once');
    const first = controller.submit();
    const second = controller.submit();
    expect(controller.canSend).toBe(false);
    finish(created);
    expect(await first).toBe(created);
    expect(await second).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('gives two composers of the same target keys of their own, even for the same text', async () => {
    const one = composer({ ownKeys: true });
    const two = composer({ ownKeys: true });
    one.type('Same');
    two.type('Same');
    await one.controller.submit();
    await two.controller.submit();
    expect(one.sent[0].idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(two.sent[0].idempotencyKey).not.toBe(one.sent[0].idempotencyKey);
  });

  it('does not send blanks, and sends a voice note alone, deleting its file after the send', async () => {
    const { controller, sent, deleted, type } = composer();
    type('   ');
    expect(controller.canSend).toBe(false);
    expect(await controller.submit()).toBeNull();
    type('');
    controller.setVoiceNote({ path: '/tmp/zelvit_voice_1.webm', durationMs: 2300, levels: [10, 40] });
    expect(controller.canRecord).toBe(false);
    expect(controller.canAddMedia).toBe(false);
    await controller.submit();
    expect(sent[0]).toMatchObject({ body: '', attachments: [], voiceNote: { durationMs: 2300 } });
    expect(deleted).toEqual(['/tmp/zelvit_voice_1.webm']);
    expect(controller.voiceNote).toBeNull();
  });

  it('keeps at most four attachments, the first picked', () => {
    const { controller } = composer();
    controller.addAttachments(['/1.jpg']);
    controller.addAttachments(['/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg', '/6.jpg', '/7.jpg']);
    expect(controller.attachments).toEqual(['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg']);
    expect(controller.canAddMedia).toBe(false);
    expect(controller.canRecord).toBe(false);
  });
});

describe('ReplyComposerController drafts', () => {
  afterEach(() => jest.useRealTimers());

  it('writes the draft once typing has paused for 250 ms, with the latest text', async () => {
    jest.useFakeTimers();
    const { storage, type } = composer();
    const writes = jest.spyOn(storage, 'write');
    type('H');
    type('He');
    jest.advanceTimersByTime(replyDraftDelayMs - 1);
    type('Hey');
    jest.advanceTimersByTime(replyDraftDelayMs - 1);
    expect(writes).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storage.values.get(draftKey)).toBe('Hey');
  });

  it('says so when a draft cannot be written', async () => {
    jest.useFakeTimers();
    const { controller, storage, type } = composer();
    storage.failNext();
    type('Hey');
    await jest.advanceTimersByTimeAsync(replyDraftDelayMs);
    expect(controller.notice).toBe(draftSaveFailedSentence);
  });

  it('restores the stored draft, unless something was typed before it was read', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(draftKey, 'Saved earlier');
    const restored = composer({ storage });
    await restored.controller.restoreDraft();
    expect(restored.controller.text.text).toBe('Saved earlier');

    const typedFirst = composer({ storage });
    const reading = typedFirst.controller.restoreDraft();
    typedFirst.type('New');
    await reading;
    expect(typedFirst.controller.text.text).toBe('New');
  });

  it('deletes the draft after a send and keeps the text as the draft on close', async () => {
    const sentOne = composer();
    sentOne.storage.values.set(draftKey, 'Old');
    sentOne.type('Sent');
    await sentOne.controller.submit();
    sentOne.controller.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentOne.storage.values.has(draftKey)).toBe(false);

    const closed = composer();
    closed.type('Keep me');
    closed.controller.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed.storage.values.get(draftKey)).toBe('Keep me');
  });
});

describe('ReplyComposerController leaving', () => {
  it.each<[string, (c: ReturnType<typeof composer>) => void, boolean, string | null]>([
    ['text only while signed in', (c) => c.type('Draft'), true, null],
    ['text while signed out', (c) => c.type('Draft'), false, 'Your unsent reply will be discarded.'],
    [
      'a photo while signed in',
      (c) => c.controller.addAttachments(['/1.jpg']),
      true,
      'Your text draft is saved. Unsent attachments and voice recordings will be discarded.',
    ],
  ])('with %s asks %s', async (_name, fill, signedIn, question) => {
    const c = composer({ signedIn });
    fill(c);
    const asked: string[] = [];
    const left = await c.controller.leave(async (message) => {
      asked.push(message);
      return true;
    }, false);
    expect(left).toBe(true);
    expect(asked).toEqual(question === null ? [] : [question]);
  });

  it('stays when the question is declined or the draft cannot be written', async () => {
    const c = composer();
    c.controller.addAttachments(['/1.jpg']);
    expect(await c.controller.leave(async () => false, false)).toBe(false);
    c.storage.failNext();
    expect(await c.controller.leave(async () => true, false)).toBe(false);
    expect(c.controller.notice).toBe(draftLeaveFailedSentence);
    expect(c.controller.mayLeave).toBe(false);
  });
});
