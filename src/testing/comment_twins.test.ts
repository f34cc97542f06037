// The two comment composers, the two conversations they post into and the assistant's events on each
// are one piece with two configurations: the thread's reply composer and the Drell comments sheet. The
// tables run both through what they share, so a change to one that the other does not follow fails
// here, and through where their rules differ, so neither takes on the other's.
import { apiErrorMessage } from '#/core/api/api_error_message';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { dispatchRealtimeEvent, MessagingRealtimeEvent } from '#/core/realtime';
import type { SnackBarOptions } from '#/core/widgets/hosts/snack_bar_host';
import { TextDraftStore } from '#/core/storage/text_draft_store';
import {
  assistantReplyHandlers,
  Post,
  PostComment,
  PostConversation,
  type AssistantReplyListener,
  type CommentComposer,
} from '#/features/posts/records';
import { PostThreadController } from '#/features/threads/application/post_thread_controller';
import {
  draftSaveFailedSentence,
  ReplyComposerController,
} from '#/features/threads/application/reply_composer_controller';
import {
  threadAssistantListener,
  zibyFailedSentence as threadFailedSentence,
} from '#/features/threads/presentation/thread_realtime';
import { DrellCommentComposer } from '#/features/video/application/comments/drell_comment_composer';
import { DrellCommentsSession } from '#/features/video/application/comments/drell_comments_session';
import {
  drellAssistantListener,
  zibyFailedSentence as drellFailedSentence,
} from '#/features/video/presentation/comments/drell_comments_sheet';

const draftKey = TextDraftStore.key('u_demo', 'reply:p1:root');
const voice = { path: '/tmp/zelvit_voice_1.webm', durationMs: 1800, levels: [10, 40] };
const refusal = new Error('The service is unavailable.');

function created(body = 'Hello'): PostComment {
  return PostComment.fromJson({
    comment_id: 'cm_1',
    post_id: 'p1',
    author: { user_id: 'u_demo', username: 'demo' },
    body,
    created_at: '2026-12-26T10:00:00Z',
  });
}

const post = Post.fromJson({
  post_id: 'p1',
  author: { user_id: 'u_ann', username: 'ann' },
  created_at: '2026-12-26T09:00:00Z',
});

function conversation(): PostConversation {
  return PostConversation.fromJson({
    post: {
      post_id: 'p1',
      author: { user_id: 'u_ann', username: 'ann' },
      created_at: '2026-12-26T09:00:00Z',
    },
    replies: [],
  });
}

/** A composer under test, with what the test needs to reach through its own words. */
interface OpenComposer {
  readonly composer: CommentComposer;
  readonly storage: MemorySecureStorage;
  /** The keys of every attempt, in order. */
  readonly keys: string[];
  readonly deleted: string[];
  /** The answer of the next attempts: a comment, a refusal, or one the test hands over later. */
  answer: () => Promise<PostComment>;
  type(text: string): void;
  attach(paths: readonly string[]): void;
  submit(): Promise<unknown>;
  /** Leaves `voice` in the composer unsent, as each one can. */
  holdVoice(): Promise<void>;
  /** What the composer shows of a failure, or null. */
  shownProblem(): string | null;
}

function fixture(storage: MemorySecureStorage) {
  let count = 0;
  return {
    storage,
    keys: [] as string[],
    deleted: [] as string[],
    drafts: new TextDraftStore(storage),
    newKey: () => `key-${++count}`,
  };
}

const twins: Record<'thread reply' | 'Drell comment', (storage?: MemorySecureStorage) => OpenComposer> = {
  'thread reply': (storage = new MemorySecureStorage()) => {
    const base = fixture(storage);
    const open: OpenComposer = {
      ...base,
      composer: new ReplyComposerController({
        drafts: base.drafts,
        draftKey,
        send: (request) => {
          base.keys.push(request.idempotencyKey);
          return open.answer();
        },
        deleteFiles: async (paths) => void base.deleted.push(...paths),
        newKey: base.newKey,
      }),
      answer: async () => created(),
      type: (text) => open.composer.text._typed(text),
      attach: (paths) => reply().addAttachments(paths),
      submit: () => reply().submit(),
      holdVoice: async () => reply().setVoiceNote(voice),
      shownProblem: () => reply().notice,
    };
    const reply = () => open.composer as ReplyComposerController;
    return open;
  },
  'Drell comment': (storage = new MemorySecureStorage()) => {
    const base = fixture(storage);
    const errors: string[] = [];
    const open: OpenComposer = {
      ...base,
      composer: new DrellCommentComposer({
        drafts: base.drafts,
        draftKey,
        canReply: () => true,
        create: (request) => {
          base.keys.push(request.idempotencyKey);
          return open.answer();
        },
        deleteFiles: async (paths) => void base.deleted.push(...paths),
        posted: () => undefined,
        showError: (error) => void errors.push(apiErrorMessage(error)),
        newKey: base.newKey,
      }),
      answer: async () => created(),
      type: (text) => open.composer.text._typed(text),
      attach: (paths) => drell().addMedia(paths),
      submit: () => drell().submit(),
      holdVoice: async () => {
        // A voice note stays in the Drell composer when its post fails.
        const answer = open.answer;
        open.answer = async () => Promise.reject(refusal);
        await drell().submit(voice);
        open.answer = answer;
      },
      shownProblem: () => errors.at(-1) ?? null,
    };
    const drell = () => open.composer as DrellCommentComposer;
    return open;
  },
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(Object.entries(twins))('the %s composer', (_name, open) => {
  it('keeps the key for an unchanged retry, renews it for a change, and gives the comment after a sent one its own', async () => {
    const c = open();
    c.answer = async () => Promise.reject(refusal);
    c.type('Nice shot');
    await c.submit();
    expect(c.shownProblem()).toBe(apiErrorMessage(refusal));
    await c.submit();
    c.type('Nice shot!');
    c.answer = async () => created();
    await c.submit();
    // The same words again are another comment, not the one the service already made.
    c.type('Nice shot!');
    await c.submit();
    expect(c.keys).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
  });

  it('keeps four photos or videos at most, the first picked', () => {
    const c = open();
    c.attach(['/1.jpg']);
    c.attach(['/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg', '/6.jpg', '/7.jpg']);
    expect(c.composer.media).toEqual(['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg']);
  });

  it('tells a listening view of each change, and nothing once it has gone', () => {
    const c = open();
    let heard = 0;
    c.composer.subscribe(() => (heard += 1));
    c.type('H');
    c.type('He');
    expect(heard).toBe(2);
    c.composer.dispose();
    c.type('Hey');
    expect(heard).toBe(2);
  });

  it('deletes the file of a voice note never sent when it goes', async () => {
    const c = open();
    await c.holdVoice();
    expect(c.deleted).toEqual([]);
    c.composer.dispose();
    await settle();
    expect(c.deleted).toEqual([voice.path]);
  });

  it('deletes the draft of a comment whose send lands after it has gone', async () => {
    const c = open();
    let land: (comment: PostComment) => void = () => undefined;
    c.answer = () => new Promise((resolve) => (land = resolve));
    c.type('Sent as I left');
    const sending = c.submit();
    // Leaving keeps the text as the draft while the send is still on its way.
    c.composer.dispose();
    await settle();
    expect(c.storage.values.get(draftKey)).toBe('Sent as I left');
    land(created('Sent as I left'));
    await sending;
    await settle();
    expect(c.storage.values.has(draftKey)).toBe(false);
  });
});

describe('where the two composers differ', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // The reply composer takes a late draft only while nothing was typed; the sheet whenever the field is empty.
    ['thread reply', ''],
    ['Drell comment', 'Saved earlier'],
  ] as const)('a draft read after typing was cleared: the %s field holds %p', async (name, expected) => {
    const storage = new MemorySecureStorage();
    storage.values.set(draftKey, 'Saved earlier');
    const c = twins[name](storage);
    const reading = c.composer.restoreDraft();
    c.type('x');
    c.type('');
    await reading;
    expect(c.composer.text.text).toBe(expected);
  });

  it.each([
    ['thread reply', draftSaveFailedSentence],
    ['Drell comment', null],
  ] as const)('a draft write that fails while typing: the %s composer shows %p', async (name, expected) => {
    jest.useFakeTimers();
    const c = twins[name]();
    c.storage.failNext();
    c.type('Hey');
    await jest.advanceTimersByTimeAsync(250);
    expect(c.shownProblem()).toBe(expected);
  });
});

/** A conversation under test: its session, the assistant's listener built as its screen builds it. */
interface OpenConversation {
  readonly listener: AssistantReplyListener;
  /** Whole loads asked of the service. */
  loads(): number;
  responding(): boolean;
  load(): Promise<void>;
  dispose(): void;
  /** Lands every load still on its way. */
  landAll(): void;
  loading(): boolean;
  subscribe(listener: () => void): () => void;
}

function manualLoads() {
  const waiting: ((answer: PostConversation) => void)[] = [];
  let asked = 0;
  return {
    fetch: () => {
      asked += 1;
      return new Promise<PostConversation>((resolve) => waiting.push(resolve));
    },
    asked: () => asked,
    landAll: () => waiting.splice(0).forEach((resolve) => resolve(conversation())),
  };
}

const conversations: Record<
  'post thread' | 'Drell comments sheet',
  { open: () => OpenConversation; failure: [string, SnackBarOptions] }
> = {
  'post thread': {
    open: () => {
      const service = manualLoads();
      const controller = new PostThreadController(post, null, {
        fetch: service.fetch,
        received: () => undefined,
        currentPost: () => post,
      });
      return {
        listener: threadAssistantListener('p1', controller),
        loads: service.asked,
        responding: () => controller.state.assistantResponding,
        load: () => controller.load(),
        dispose: () => controller.dispose(),
        landAll: service.landAll,
        loading: () => controller.state.loading,
        subscribe: controller.subscribe,
      };
    },
    failure: [threadFailedSentence, { durationMs: 4000 }],
  },
  'Drell comments sheet': {
    open: () => {
      const service = manualLoads();
      const session = new DrellCommentsSession(
        { id: 'p1', creatorId: 'u_ann', creatorUsername: 'ann' },
        {
          creatorIdOf: async () => 'u_ann',
          fetchPostConversation: service.fetch,
          fetchConversation: service.fetch,
          received: () => undefined,
          currentPost: (current) => current,
        },
      );
      return {
        listener: drellAssistantListener('p1', session),
        loads: service.asked,
        responding: () => session.state.zibyResponding,
        load: () => session.load(),
        dispose: () => session.dispose(),
        landAll: service.landAll,
        loading: () => session.state.loading,
        subscribe: session.subscribe,
      };
    },
    failure: [drellFailedSentence, {}],
  },
};

const event = (name: string, postId = 'p1') =>
  MessagingRealtimeEvent.fromJson({ event: `ziby.reply.${name}`, data: { post_id: postId } });

describe.each(Object.entries(conversations))('the %s', (_name, { open, failure }) => {
  function listening() {
    const conversation = open();
    const notices: [string, SnackBarOptions][] = [];
    const handlers = assistantReplyHandlers(conversation.listener, (message, options) =>
      notices.push([message, options]),
    );
    const hear = (name: string, postId?: string) => dispatchRealtimeEvent(handlers, event(name, postId));
    return { conversation, notices, hear };
  }

  it('shows the assistant writing, reloads when it has answered, and tells in its own words when it could not', () => {
    const { conversation, notices, hear } = listening();
    hear('started');
    expect(conversation.responding()).toBe(true);
    hear('created');
    expect([conversation.responding(), conversation.loads()]).toEqual([false, 1]);
    hear('started');
    hear('failed');
    expect(conversation.responding()).toBe(false);
    expect(notices).toEqual([failure]);
  });

  it('leaves the assistant’s events about another post alone', () => {
    const { conversation, notices, hear } = listening();
    ['started', 'created', 'failed'].forEach((name) => hear(name, 'p2'));
    expect([conversation.responding(), conversation.loads(), notices]).toEqual([false, 0, []]);
  });

  it('does nothing with an event that arrives once its screen has gone', () => {
    const { conversation, notices, hear } = listening();
    conversation.dispose();
    ['started', 'created', 'failed'].forEach((name) => hear(name));
    expect([conversation.responding(), conversation.loads(), notices]).toEqual([false, 0, []]);
  });

  it('drops an answer that lands after its screen has gone, telling no view', async () => {
    const { conversation } = listening();
    const loading = conversation.load();
    let heard = 0;
    conversation.subscribe(() => (heard += 1));
    conversation.dispose();
    conversation.landAll();
    await loading;
    expect([conversation.loading(), heard]).toEqual([true, 0]);
  });
});
