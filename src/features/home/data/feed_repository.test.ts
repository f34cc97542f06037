/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios, { type AxiosError } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { localMediaFilesProvider } from '#/core/media/local_media_files_provider';
import { createNodeMediaFiles } from '#/core/media/node_media_files';
import { overrideWithValue, type ProviderContainer } from '#/core/state';
import { StandInHarness } from '#/testing/stand_in';
import { Post } from '#/features/posts';
import { PostAudience } from '#/features/posts';
import { PostPublishPhase, type PostPublishProgress } from '#/features/posts';
import { feedRepositoryProvider, type CreatePostInput, type FeedRepository } from './feed_repository';
import { replyAuthorsProvider } from '#/features/posts';
import { suggestedAccountsRepositoryProvider } from './suggested_accounts_repository';

let standIn: StandInHarness;
let dir: string;

beforeAll(async () => {
  standIn = await StandInHarness.start();
  dir = mkdtempSync(join(tmpdir(), 'zelvit-feed-'));
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await standIn.close();
});
beforeEach(() => standIn.reset());

async function signedIn(
  email = 'demo@zelvit.test',
): Promise<{ container: ProviderContainer; feed: FeedRepository }> {
  const { container } = standIn.container([
    overrideWithValue(localMediaFilesProvider, createNodeMediaFiles()),
  ]);
  const answer = await container
    .read(apiClientProvider)
    .post('/auth/login', { email, password: 'demo-password' });
  await container.read(tokenStorageProvider).write(AuthSession.fromJson(answer.data));
  return { container, feed: container.read(feedRepositoryProvider) };
}

function file(name: string, bytes: number): string {
  const path = join(dir, name);
  writeFileSync(path, Buffer.alloc(bytes, name.length));
  return path;
}

function textPost(key: string, changes: Partial<CreatePostInput> = {}): CreatePostInput {
  return {
    body: 'Fresh from the test',
    allowDownload: false,
    allowRemix: true,
    commentsEnabled: true,
    altTexts: [],
    audience: PostAudience.public,
    idempotencyKey: key,
    mediaPaths: [],
    publishToVideo: false,
    ...changes,
  };
}

async function firstPost(feed: FeedRepository, where: (post: Post) => boolean): Promise<Post> {
  for (let offset = 0; ; offset += 10) {
    const page = await feed.fetchFeed(null, 'for_you', { offset });
    const found = page.find(where);
    if (found) return found;
    if (page.received < 10) throw new Error('No such post in the feed.');
  }
}

describe('feed', () => {
  it('pages the whole For you feed by tens and gives every post once', async () => {
    const { feed } = await signedIn();
    const since = await standIn.mark();
    const ids: string[] = [];
    for (;;) {
      const page = await feed.fetchFeed(null, 'for_you', { offset: ids.length });
      ids.push(...page.map((post) => post.postId));
      if (page.received < 10) break;
    }
    expect(ids.length).toBeGreaterThanOrEqual(200);
    expect(new Set(ids).size).toBe(ids.length);
    const log = await standIn.requests(since);
    expect(log[1]).toMatchObject({
      method: 'GET',
      path: '/feed',
      query: { mode: 'for_you', limit: '10', offset: '10' },
    });
    expect(log.every((entry) => entry.query.community_id === undefined)).toBe(true);
  });

  it('keeps the Following feed to the viewer and the accounts they follow, newest first', async () => {
    const { feed } = await signedIn();
    const page = await feed.fetchFeed(null, 'following');
    expect(page.length).toBe(10);
    for (const post of page)
      expect(post.author.userId === 'u_demo' || post.authorFollowedByViewer).toBe(true);
    const times = page.map((post) => post.createdAt.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe('createPost', () => {
  it('uploads each file under a fresh key with byte progress, then creates the post under the draft key', async () => {
    const { feed } = await signedIn();
    const paths = [file('first.png', 300), file('second.png', 700)];
    const progress: PostPublishProgress[] = [];
    const since = await standIn.mark();
    const post = await feed.createPost(
      textPost('draft-key-1', {
        mediaPaths: paths,
        altTexts: ['A first picture', null],
        coverTimes: [null, 1250],
        onProgress: (report) => progress.push(report),
      }),
    );

    const uploading = progress.filter((report) => report.phase === PostPublishPhase.uploading);
    expect(uploading.length).toBeGreaterThanOrEqual(2);
    expect(uploading.every((report) => report.total === 1000 && report.mediaCount === 2)).toBe(true);
    // Each upload counts from the bytes already finished; the form's framing makes a request a little
    // longer than its file, so the reports of the second upload start again from 300.
    const completed = uploading.map((report) => report.completed);
    expect(completed[0]).toBeGreaterThan(0);
    expect(completed[0]).toBeLessThan(1000);
    completed.forEach((bytes, index) => {
      if (index > 0 && bytes < completed[index - 1]) expect(bytes).toBeGreaterThan(300);
    });
    expect(completed[completed.length - 1]).toBeGreaterThanOrEqual(1000);
    expect(progress[progress.length - 1]).toMatchObject({
      phase: PostPublishPhase.publishing,
      completed: 1000,
      total: 1000,
    });

    const log = await standIn.requests(since);
    const uploads = log.filter((entry) => entry.path === '/media/upload');
    const create = log.find((entry) => entry.path === '/posts');
    expect(uploads.map((entry) => Object.keys(entry.body as object).sort())).toEqual([
      ['file'],
      ['cover_time_ms', 'file'],
    ]);
    expect((uploads[1].body as Record<string, unknown>).cover_time_ms).toBe('1250');
    const keys = uploads.map((entry) => entry.idempotency_key);
    expect(new Set([...keys, 'draft-key-1']).size).toBe(3);
    expect(create?.idempotency_key).toBe('draft-key-1');
    expect((create?.body as Record<string, unknown>).alt_texts).toEqual(['A first picture', null]);

    expect(post.imageUrls).toHaveLength(2);
    expect(post.imageAltTexts).toEqual(['A first picture', null]);
    expect((await axios.get(post.imageUrls[1], { responseType: 'arraybuffer' })).data.byteLength).toBe(700);
  });

  it('uploads again on a retry while the same draft key makes no second post', async () => {
    const { feed } = await signedIn();
    const input = textPost('draft-key-2', { mediaPaths: [file('retry.png', 64)], altTexts: [null] });
    const since = await standIn.mark();
    const first = await feed.createPost(input);
    const again = await feed.createPost(input);
    expect(again.postId).toBe(first.postId);
    const uploads = (await standIn.requests(since)).filter((entry) => entry.path === '/media/upload');
    expect(uploads).toHaveLength(2);
    expect(uploads[0].idempotency_key).not.toBe(uploads[1].idempotency_key);
    const top = await feed.fetchFeed(null, 'following');
    expect(top.filter((post) => post.postId === first.postId)).toHaveLength(1);
  });

  it('stops at a failed upload and creates nothing', async () => {
    const { feed } = await signedIn();
    await standIn.control('faults', { method: 'POST', path: '/media/upload', status: 413, count: 1 });
    const since = await standIn.mark();
    await expect(
      feed.createPost(textPost('draft-key-3', { mediaPaths: [file('lost.png', 10)], altTexts: [null] })),
    ).rejects.toMatchObject({
      response: { status: 413 },
    });
    expect((await standIn.requests(since)).map((entry) => entry.path)).toEqual(['/media/upload']);
  });
});

describe('comments and conversations', () => {
  it('sends the comment key in the body, and the header only on its uploads', async () => {
    const { feed } = await signedIn();
    const post = await firstPost(
      feed,
      (candidate) => candidate.commentsEnabled && candidate.author.userId !== 'u_demo',
    );
    const since = await standIn.mark();
    const comment = await feed.createComment(post, 'Nice one', 'comment-key-1', {
      mediaPaths: [file('note.m4a', 128)],
      voiceDurationMs: 2400,
      voiceWaveform: [3, 50, 100],
    });
    const log = await standIn.requests(since);
    const upload = log.find((entry) => entry.path === '/media/upload');
    const create = log.find((entry) => entry.path.endsWith('/comments'));
    expect(upload?.idempotency_key).toEqual(expect.any(String));
    expect(upload?.body).toMatchObject({ duration_ms: '2400', waveform: '[3,50,100]' });
    expect(create).toMatchObject({
      path: `/posts/${post.author.userId}/${post.postId}/comments`,
      idempotency_key: null,
      body: { body: 'Nice one', parent_comment_id: null, idempotency_key: 'comment-key-1' },
    });
    expect(comment).toMatchObject({
      postId: post.postId,
      voiceDurationMs: 2400,
      voiceWaveform: [3, 50, 100],
    });

    const again = await feed.createComment(post, 'Nice one', 'comment-key-1');
    expect(again.commentId).toBe(comment.commentId);
  });

  it('reads the conversation of a post and of one of its comments', async () => {
    const { feed } = await signedIn();
    const post = await firstPost(feed, (candidate) => candidate.replyCount >= 2);
    const since = await standIn.mark();
    const whole = await feed.fetchConversation(null, post, 'newest');
    expect((await standIn.requests(since))[0]).toMatchObject({
      path: `/posts/${post.author.userId}/${post.postId}/conversation`,
      query: { mode: 'newest' },
    });
    expect(whole.post.postId).toBe(post.postId);
    expect(whole.focus).toBeNull();
    const reply = await feed.createComment(post, 'A reply to a reply', 'comment-key-2', {
      parentCommentId: whole.replies[0].commentId,
    });
    const focused = await feed.fetchConversation(reply.commentId, post, 'relevant');
    expect(focused.focus?.commentId).toBe(reply.commentId);
    expect(focused.parentChain.map((comment) => comment.commentId)).toEqual([whole.replies[0].commentId]);

    const distinct = [...new Set(whole.replies.map((comment) => comment.author.userId))].slice(0, 2);
    const authors = await feed.fetchReplyAuthors(post.author.userId, post.postId);
    expect(authors.map((author) => author.userId)).toEqual(distinct);
  });

  it('fetches reply authors afresh when the reply count in the key changes', async () => {
    const { container, feed } = await signedIn();
    const post = await firstPost(feed, (candidate) => candidate.replyCount > 0);
    const since = await standIn.mark();
    for (const replyCount of [3, 3, 4]) {
      const member = replyAuthorsProvider({ creatorId: post.author.userId, postId: post.postId, replyCount });
      container.listen(member, () => undefined);
      await container.readFuture(member);
    }
    expect(
      (await standIn.requests(since)).filter((entry) => entry.path.endsWith('/conversation')),
    ).toHaveLength(2);
  });
});

describe('actions on a post', () => {
  it('changes the store and answers the new counts', async () => {
    const { feed } = await signedIn();
    const post = await firstPost(
      feed,
      (candidate) => candidate.author.userId !== 'u_demo' && !candidate.likedByMe && !candidate.repostedByMe,
    );
    const creator = post.author.userId;

    expect(await feed.like(creator, post.postId)).toBe(post.likeCount + 1);
    expect(await feed.repost(post)).toBe(post.repostCount + 1);
    await feed.save(post);
    expect(await feed.recordShare(post)).toBe(post.shareCount + 1);
    expect(await feed.recordShare(post, { channel: 'copy' })).toBe(post.shareCount + 2);
    await feed.followConversation(post);
    let fresh = await feed.fetchPost(creator, post.postId);
    expect(fresh).toMatchObject({
      likedByMe: true,
      repostedByMe: true,
      savedByMe: true,
      likeCount: post.likeCount + 1,
    });
    expect((await feed.fetchPostConversation(creator, post.postId, 'relevant')).followedByViewer).toBe(true);

    expect(await feed.unlike(creator, post.postId)).toBe(post.likeCount);
    expect(await feed.unrepost(post)).toBe(post.repostCount);
    await feed.unsave(post);
    await feed.unfollowConversation(post);
    await feed.report(post, 'Spam');
    fresh = await feed.fetchPost(creator, post.postId);
    expect(fresh).toMatchObject({ likedByMe: false, repostedByMe: false, savedByMe: false });

    await feed.hide(post);
    const ids: string[] = [];
    for (let offset = 0; ; offset += 10) {
      const page = await feed.fetchFeed(null, 'for_you', { offset });
      ids.push(...page.map((item) => item.postId));
      if (page.received < 10) break;
    }
    expect(ids).not.toContain(post.postId);
  });

  it('votes once in an open poll and answers the updated poll', async () => {
    const { feed } = await signedIn();
    const post = await firstPost(
      feed,
      (candidate) =>
        candidate.poll !== null && !candidate.poll.isClosed() && candidate.poll.viewerOptionId === null,
    );
    const poll = post.poll!;
    const choice = poll.options[0];
    const voted = await feed.vote(poll, choice.optionId);
    expect(voted.viewerOptionId).toBe(choice.optionId);
    expect(voted.totalVotes).toBe(poll.totalVotes + 1);
    expect(voted.options[0].voteCount).toBe(choice.voteCount + 1);
    await expect(feed.vote(poll, choice.optionId)).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('edits, lists the earlier versions, switches comments off and deletes an own post', async () => {
    const { feed } = await signedIn();
    const post = await feed.createPost(textPost('draft-key-4', { body: 'First words' }));
    const edited = await feed.editPost(post, 'Better words');
    expect(edited).toMatchObject({ body: 'Better words', editCount: 1 });
    expect(edited.editedAt).not.toBeNull();
    expect((await feed.fetchPostEdits(edited)).map((edit) => edit.body)).toEqual(['First words']);
    await feed.setCommentsEnabled(edited, false);
    expect((await feed.fetchPost('u_demo', post.postId)).commentsEnabled).toBe(false);
    await feed.deletePost(edited);
    await expect(feed.fetchPost('u_demo', post.postId)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('paths built from data', () => {
  const odd = Post.fromJson({
    post_id: 'a/b',
    author: { user_id: '../x', username: 'odd' },
    created_at: '2025-01-01T00:00:00Z',
  });

  it.each<[string, (feed: FeedRepository) => Promise<unknown>, string]>([
    ['like', (feed) => feed.like('../x', 'a/b'), '/posts/..%2Fx/a%2Fb/like'],
    ['repost', (feed) => feed.repost(odd), '/posts/..%2Fx/a%2Fb/repost'],
    ['edits', (feed) => feed.fetchPostEdits(odd), '/posts/..%2Fx/a%2Fb/edits'],
    [
      'comment conversation',
      (feed) => feed.fetchConversation('../x', odd, 'newest'),
      '/comments/..%2Fx/conversation',
    ],
    ['comment like', (feed) => feed.likeComment('a/b'), '/comments/a%2Fb/like'],
    ['vote', (feed) => feed.vote({ pollId: '../x' } as never, 'o'), '/polls/..%2Fx/vote'],
  ])('%s keeps each id inside its own segment', async (_name, call, path) => {
    const { feed } = await signedIn();
    const since = await standIn.mark();
    const failure = (await call(feed).catch((error: unknown) => error)) as AxiosError;
    expect(failure.response?.status).toBe(404);
    expect((await standIn.requests(since)).map((entry) => entry.path)).toEqual([path]);
  });

  it('dismisses a suggestion through an encoded path', async () => {
    const { container } = await signedIn();
    const suggestions = container.read(suggestedAccountsRepositoryProvider);
    const since = await standIn.mark();
    await expect(suggestions.dismiss('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    expect((await standIn.requests(since)).map((entry) => entry.path)).toEqual([
      '/suggested-accounts/a%2Fb/dismiss',
    ]);
  });
});

describe('suggested accounts', () => {
  it('pages suggestions and leaves a dismissed account out afterwards', async () => {
    const { container } = await signedIn();
    const suggestions = container.read(suggestedAccountsRepositoryProvider);
    const since = await standIn.mark();
    const page = await suggestions.fetch(30);
    expect((await standIn.requests(since))[0].query).toEqual({ limit: '30', offset: '0' });
    expect(page.length).toBeGreaterThan(3);
    expect(page.some((suggestion) => suggestion.reason === 'mutual' && suggestion.mutuals.length > 0)).toBe(
      true,
    );
    await suggestions.dismiss(page[0].userId);
    const after = await suggestions.fetch(30);
    expect(after.map((suggestion) => suggestion.userId)).not.toContain(page[0].userId);
    expect((await suggestions.fetch(2, { offset: 1 })).map((s) => s.userId)).toEqual(
      after.slice(1, 3).map((s) => s.userId),
    );
  });
});
