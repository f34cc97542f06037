/** @jest-environment node */
import { AxiosError, AxiosHeaders } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { EditedMedia } from '#/core/media/edited_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { uuidV5 } from '#/core/platform/uuid';
import { overrideWithValue, type ProviderContainer } from '#/core/state';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import {
  PollDraft,
  PostAudience,
  PostPublishPhase,
  PostPublishProgress,
  Post,
  postRepositoryProvider,
  type CreatePostInput,
  type PostRepository,
} from '#/features/posts';
import { StandInHarness } from '#/testing/stand_in';
import { threadPartLimitSentence } from './composer_body_budget';
import { publishTaskProvider, PublishTaskStatus } from './publish_task_controller';
import {
  contentProblem,
  describeFailure,
  isPublishable,
  publishRoutine,
  submitComposer,
  takeSnapshot,
  usedPublishKeysProvider,
  type ComposerContent,
  type ComposerSubmitHost,
  type PublishDraftSource,
} from './submission';

// The native digest is not there under Jest; Node's SHA-1 gives the same bytes.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
  digest: async (_algorithm: string, data: Uint8Array) => {
    const hash = jest.requireActual('node:crypto').createHash('sha1').update(data).digest();
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.length);
  },
}));

// Preparing media is the media pipeline's own work (tested there): here each item becomes a fresh
// upload copy in the temporary area, a copy of its file when there is one.
jest.mock('#/core/media/media_optimiser', () => ({
  ...jest.requireActual('#/core/media/media_optimiser'),
  optimizeMediaForUpload: async (deps: { files: FakeAppFiles }, path: string) => {
    const { EditedMedia: Edited } = jest.requireActual('#/core/media/edited_media');
    const copy = `mem:/temporary/upload-of-${path.split('/').pop()}`;
    if ((await deps.files.byteLength(path)) !== null) await deps.files.copy(path, copy);
    return new Edited(copy, null, true);
  },
}));

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

const key = '3f2b8c1e-5a4d-4e6f-8b7a-9c0d1e2f3a4b';

function content(changes: Partial<ComposerContent> = {}): ComposerContent {
  return {
    body: 'Hello there',
    pollEnabled: false,
    poll: null,
    mediaPaths: [],
    edits: new Map(),
    durations: new Map(),
    coverTimes: new Map(),
    altTexts: new Map(),
    taggedUserIds: [],
    productIds: [],
    drellLane: false,
    community: null,
    soundId: null,
    videoDuration: null,
    characterLimit: 500,
    idempotencyKey: key,
    quotedPost: null,
    audience: PostAudience.public,
    commentsEnabled: true,
    allowRemix: true,
    allowDownload: false,
    contentWarning: '',
    caption: '',
    location: null,
    needsTrim: false,
    ...changes,
  };
}

function draftSource(userId: string | null = 'u_demo'): PublishDraftSource & { cleared: string[] } {
  const cleared: string[] = [];
  return { userId, lane: 'post', cleared, clear: async (user, lane) => void cleared.push(`${user}-${lane}`) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function finished(container: ProviderContainer) {
  for (let i = 0; i < 200 && container.read(publishTaskProvider)?.status === PublishTaskStatus.working; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  return container.read(publishTaskProvider)!;
}

describe('what may be published', () => {
  const video = 'mem:/picked/clip.mp4';
  const photo = 'mem:/picked/photo.jpg';
  const poll = new PollDraft('Lunch?', ['Soup', 'Salad'], 24);
  it.each<[string, Partial<ComposerContent>, boolean, string | null]>([
    ['a body', {}, true, null],
    ['blanks only', { body: '   ' }, false, null],
    ['a photo alone', { body: '', mediaPaths: [photo] }, true, null],
    ['a poll alone', { body: '', pollEnabled: true, poll }, true, null],
    [
      'a poll switched on but not filled in',
      { pollEnabled: true },
      true,
      'Add a question and at least two poll choices.',
    ],
    ['a video longer than the plan allows', { mediaPaths: [video], needsTrim: true }, false, null],
    ['a Drell of one video', { drellLane: true, mediaPaths: [video] }, true, null],
    [
      'a Drell of a photo',
      { drellLane: true, mediaPaths: [photo] },
      true,
      'A Drell must contain exactly one video.',
    ],
    [
      'a Drell of two videos',
      { drellLane: true, mediaPaths: [video, video] },
      true,
      'A Drell must contain exactly one video.',
    ],
    ['a Drell without media', { drellLane: true }, true, 'A Drell must contain exactly one video.'],
    [
      'a body of more parts than a thread holds',
      { body: 'word '.repeat(20_000) },
      true,
      threadPartLimitSentence,
    ],
  ])('%s', (_name, changes, publishable, problem) => {
    expect(isPublishable(content(changes))).toBe(publishable);
    expect(contentProblem(content(changes))).toBe(problem);
  });
});

describe('submitComposer', () => {
  function host(changes: Partial<ComposerContent> = {}) {
    const calls: string[] = [];
    let submitting = false;
    const fake: ComposerSubmitHost & { calls: string[]; error: string | null } = {
      calls,
      error: null,
      isMounted: () => true,
      isSubmitting: () => submitting,
      setSubmitting: (value) => {
        submitting = value;
      },
      setError(error) {
        this.error = error;
      },
      content: () => content(changes),
      altTextPromptAccepted: () => false,
      acceptAltTextPrompt: () => void calls.push('accepted'),
      askAboutAltText: async () => {
        calls.push('asked');
        return false;
      },
      saveDraftNow: async () => void calls.push('saved'),
      draft: () => draftSource(),
      onPublishStarted: () => void calls.push('started'),
    };
    return fake;
  }

  it('saves the draft, hands the publish to the task and goes to Home', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    container.read(navIndexProvider.notifier).state = 3;
    const composer = host();
    await submitComposer(container, composer);
    expect(composer.calls).toEqual(['saved', 'started']);
    expect(container.read(publishTaskProvider)?.username).toBe('demo');
    expect(container.read(navIndexProvider)).toBe(0);
    expect((await finished(container)).status).toBe(PublishTaskStatus.succeeded);
  });

  it('says so when a publish is still running, after saving the draft', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    container
      .read(publishTaskProvider.notifier)
      .start('u_demo', false, () => new Promise(() => undefined), 'demo');
    const composer = host();
    await submitComposer(container, composer);
    expect([composer.calls, composer.error]).toEqual([['saved'], 'Your previous Zib is still posting.']);
  });

  it('asks about media without descriptions and stops on "Go back"', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const composer = host({ mediaPaths: ['mem:/picked/photo.jpg'] });
    await submitComposer(container, composer);
    expect(composer.calls).toEqual(['asked']);
    expect(container.read(publishTaskProvider)).toBeNull();
  });

  it('refuses a body of 100k characters with the sentence, before saving or sending anything', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const composer = host({ body: 'word '.repeat(20_000) });
    await submitComposer(container, composer);
    expect([composer.calls, composer.error]).toEqual([[], threadPartLimitSentence]);
    expect(container.read(publishTaskProvider)).toBeNull();
  });

  it('sends nothing for content the publish button would refuse', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const composer = host({ mediaPaths: ['mem:/picked/clip.mp4'], needsTrim: true });
    await submitComposer(container, composer);
    expect(composer.calls).toEqual([]);
  });
});

describe('the publish routine against the service', () => {
  it('posts a long text as a post and its further parts as replies under name-based keys', async () => {
    const { container, session } = await standIn.signedIn('demo@zelvit.test');
    const body = `${'word '.repeat(110)}end`; // 556 characters: two parts at 500
    const snapshot = takeSnapshot(container, content({ body }), draftSource());
    const post = await publishRoutine(container, snapshot, session.userId)(() => undefined);

    expect(post.body.endsWith(' 1/2')).toBe(true);
    expect(post.replyCount).toBe(1);
    const replies = (await standIn.requests()).filter(
      (r) => r.path.endsWith('/comments') && r.method === 'POST',
    );
    expect(replies).toHaveLength(1);
    expect(replies[0].body).toMatchObject({ idempotency_key: await uuidV5(key, 'thread:1') });
    expect(String((replies[0].body as { body: string }).body).endsWith(' 2/2')).toBe(true);
  });

  it('stores what the composer chose, clears the draft and remembers the used key', async () => {
    const { container, session } = await standIn.signedIn('demo@zelvit.test');
    const draft = draftSource();
    const snapshot = takeSnapshot(
      container,
      content({
        body: '  Picnic?  ',
        pollEnabled: true,
        poll: new PollDraft('Where?', ['Park', 'Beach'], 24),
        location: { name: 'Lisbon', latitude: 38.72, longitude: -9.14 },
        taggedUserIds: ['u_second'],
        audience: PostAudience.followers,
        commentsEnabled: false,
        allowRemix: false,
        contentWarning: ' spoilers ',
      }),
      draft,
    );
    const post = await publishRoutine(container, snapshot, session.userId)(() => undefined);
    expect(post.body).toBe('Picnic?');
    expect(post.poll?.options.map((option) => option.label)).toEqual(['Park', 'Beach']);
    expect([
      post.locationName,
      post.visibility,
      post.commentsEnabled,
      post.allowRemix,
      post.contentWarning,
    ]).toEqual(['Lisbon', 'followers', false, false, 'spoilers']);
    expect(draft.cleared).toEqual(['u_demo-post']);
    expect(container.read(usedPublishKeysProvider).has(key)).toBe(true);
  });

  it('retries a refused create under the same key, and one post is made', async () => {
    const { container, session } = await standIn.signedIn('demo@zelvit.test');
    await standIn.control('faults', { method: 'POST', path: '/posts', status: 500, count: 1 });
    const task = container.read(publishTaskProvider.notifier);
    // As in the app, the session is loaded before anyone publishes: the retry checks its account.
    await container.readFuture(authProvider);
    const snapshot = takeSnapshot(container, content({ body: 'Once only' }), draftSource());
    task.start(session.userId, false, publishRoutine(container, snapshot, session.userId), 'demo');
    expect((await finished(container)).status).toBe(PublishTaskStatus.failed);
    await task.retry();
    expect(container.read(publishTaskProvider)?.status).toBe(PublishTaskStatus.succeeded);

    const creates = (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === '/posts');
    expect(creates.map((r) => r.idempotency_key)).toEqual([key, key]);
    const own = (await container.read(apiClientProvider).get('/users/demo/posts')).data as { body: string }[];
    expect(own.filter((p) => p.body === 'Once only')).toHaveLength(1);
  });

  it('never sends a publish as an account other than its own', async () => {
    const { container, session } = await standIn.signedIn('demo@zelvit.test');
    const snapshot = takeSnapshot(container, content({ body: 'Mine' }), draftSource());
    const job = publishRoutine(container, snapshot, session.userId);
    await container.read(authProvider.notifier).login('second@zelvit.test', 'demo-password');
    const mark = await standIn.mark();
    await expect(job(() => undefined)).rejects.toThrow();
    expect((await standIn.requests(mark)).filter((r) => r.path === '/posts')).toEqual([]);
  });
});

describe('a retried publish with media against the service', () => {
  async function start(paths: string[]) {
    const files = new FakeAppFiles();
    for (const path of paths) files.put(path, 64);
    const { container, session } = await standIn.signedIn('demo@zelvit.test', [
      overrideWithValue(appFilesProvider, files),
    ]);
    const task = container.read(publishTaskProvider.notifier);
    const snapshot = takeSnapshot(container, content({ mediaPaths: paths }), draftSource());
    const since = await standIn.mark();
    task.start(session.userId, true, publishRoutine(container, snapshot, session.userId), 'demo');
    expect((await finished(container)).status).toBe(PublishTaskStatus.failed);
    await task.retry();
    expect(container.read(publishTaskProvider)?.status).toBe(PublishTaskStatus.succeeded);
    const log = await standIn.requests(since);
    return {
      post: container.read(publishTaskProvider)!.post!,
      uploads: log.filter((r) => r.path === '/media/upload'),
      creates: log.filter((r) => r.method === 'POST' && r.path === '/posts'),
    };
  }

  it('sends no upload again when the post itself failed, and the post carries the first asset', async () => {
    await standIn.control('faults', { method: 'POST', path: '/posts', status: 500, count: 1 });
    const { post, uploads, creates } = await start(['mem:/picked/dog.png']);
    expect(uploads).toHaveLength(1);
    const [first, second] = creates.map((r) => (r.body as { media_asset_ids: string[] }).media_asset_ids);
    expect(first).toHaveLength(1);
    expect(second).toEqual(first);
    expect(post.imageUrls).toHaveLength(1);
    expect(post.imageUrls[0]).toContain(first[0]);
  });

  it('sends a failed upload again under the key it first went with', async () => {
    await standIn.control('faults', { method: 'POST', path: '/media/upload', status: 500, count: 1 });
    const { post, uploads, creates } = await start(['mem:/picked/dog.png', 'mem:/picked/cat.png']);
    const keys = uploads.map((r) => r.idempotency_key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(2);
    expect(creates).toHaveLength(1);
    expect(post.imageUrls).toHaveLength(2);
  });
});

describe('the publish routine with media', () => {
  class RecordingRepository {
    inputs: CreatePostInput[] = [];
    fail = false;
    constructor(private readonly post: Post) {}
    async createPost(input: CreatePostInput): Promise<Post> {
      this.inputs.push(input);
      input.onProgress?.(
        new PostPublishProgress(PostPublishPhase.uploading, 40, 100, input.mediaPaths.length),
      );
      input.onProgress?.(
        new PostPublishProgress(PostPublishPhase.publishing, 100, 100, input.mediaPaths.length),
      );
      if (this.fail) throw new Error('refused');
      return this.post;
    }
  }

  async function setUp() {
    const files = new FakeAppFiles();
    const picked = files.put('mem:/temporary/a.jpg', 10);
    const library = files.put('/library/b.jpg', 10);
    const edited = files.put('mem:/temporary/b-edit.jpg', 10);
    // What the (stood-in) optimiser writes.
    files.put('mem:/temporary/upload-of-a.jpg', 5);
    files.put('mem:/temporary/upload-of-b-edit.jpg', 5);
    const repository = new RecordingRepository(
      Post.fromJson({
        post_id: 'p_media',
        author: { user_id: 'u_demo', username: 'demo' },
        created_at: '2026-12-26T10:00:00Z',
      }),
    );
    const { container, session } = await standIn.signedIn('demo@zelvit.test', [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(postRepositoryProvider, repository as unknown as PostRepository),
    ]);
    const snapshot = takeSnapshot(
      container,
      content({
        mediaPaths: [picked, library],
        edits: new Map([[library, new EditedMedia(edited, null, true)]]),
        altTexts: new Map([[picked, ' a dog ']]),
      }),
      draftSource(),
    );
    return { files, picked, library, edited, container, repository, session, snapshot };
  }

  it('reports items, then bytes, uploads the prepared copies and deletes the temporary files', async () => {
    const { files, picked, library, edited, container, repository, session, snapshot } = await setUp();
    const reports: string[] = [];
    await publishRoutine(
      container,
      snapshot,
      session.userId,
    )((p) => reports.push(`${p.phase} ${p.completed}/${p.total}`));
    expect(reports).toEqual(['optimizing 0/2', 'optimizing 1/2', 'uploading 40/100', 'publishing 100/100']);
    const input = repository.inputs[0];
    expect(input.mediaPaths).toEqual([
      'mem:/temporary/upload-of-a.jpg',
      'mem:/temporary/upload-of-b-edit.jpg',
    ]);
    expect(input.altTexts).toEqual(['a dog', null]);
    expect(input.extras).toEqual({ request_account_user_id: 'u_demo' });
    expect(files.deleted).toEqual(expect.arrayContaining([picked, edited, ...input.mediaPaths]));
    // A file of the person's library is never deleted.
    expect(files.deleted).not.toContain(library);
  });

  it('on a failure deletes only the copies it made, so the retry and the draft keep their files', async () => {
    const { files, container, repository, session, snapshot } = await setUp();
    repository.fail = true;
    await expect(publishRoutine(container, snapshot, session.userId)(() => undefined)).rejects.toThrow(
      'refused',
    );
    expect(files.deleted.sort()).toEqual([
      'mem:/temporary/upload-of-a.jpg',
      'mem:/temporary/upload-of-b-edit.jpg',
    ]);
  });
});

describe('describeFailure', () => {
  it('gives the status and the sentence, never the request or its headers', () => {
    const headers = new AxiosHeaders({ Authorization: 'Bearer secret-token', 'Idempotency-Key': key });
    const config = { headers, url: '/posts/u_demo/p1/product-tags', data: '{"tags":[]}' };
    const error = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, {
      status: 404,
      statusText: 'Not Found',
      data: { error: 'That Zib is gone.' },
      headers: new AxiosHeaders(),
      config,
    });
    const line = describeFailure(error);
    expect(line).toBe('404: That Zib is gone.');
    expect(describeFailure(new Error('Bearer secret-token'))).toBe('no request: Something went wrong.');
  });

  it('is what a failed product tagging writes, and the publish still succeeds', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { container, session } = await standIn.signedIn('demo@zelvit.test');
      await standIn.control('faults', { method: 'PUT', path: '/posts/*', status: 500, count: 1 });
      const snapshot = takeSnapshot(container, content({ productIds: ['prod_1'] }), draftSource());
      await publishRoutine(container, snapshot, session.userId)(() => undefined);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(/^product tags failed: 500: /);
      expect(String(warn.mock.calls[0][0])).not.toMatch(/Bearer|Authorization/);
    } finally {
      warn.mockRestore();
    }
  });
});

afterEach(settle);
