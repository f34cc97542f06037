/** @jest-environment node */
import axios, { type AxiosError } from 'axios';

import { Post } from '#/features/posts/domain/post';
import { PostAudience } from '#/features/posts/domain/post_audience';
import { PostPublishPhase, type PostPublishProgress } from '#/features/posts/domain/post_publish_progress';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { UploadLedger } from './media_upload';
import type { CreatePostInput } from './post_repository';
import {
  feedPage,
  firstPost,
  mediaFilesPerSuite,
  signedIn,
  type Repositories,
} from './repository_test_support';

const standIn = standInPerSuite();
const file = mediaFilesPerSuite();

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

describe('createPost', () => {
  it('uploads each file under a fresh key with byte progress, then creates the post under the draft key', async () => {
    const { posts } = await signedIn(standIn());
    const paths = [file('first.png', 300), file('second.png', 700)];
    const progress: PostPublishProgress[] = [];
    const since = await standIn().mark();
    const post = await posts.createPost(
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

    const log = await standIn().requests(since);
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

  it('a retry with the uploads of a failed attempt sends none again, and the draft key makes one post', async () => {
    const { container, posts } = await signedIn(standIn());
    await standIn().control('faults', { method: 'POST', path: '/posts', status: 500, count: 1 });
    const progress: PostPublishProgress[] = [];
    const input = textPost('draft-key-2', {
      mediaPaths: [file('retry.png', 64)],
      altTexts: [null],
      uploads: new UploadLedger(),
      onProgress: (report) => progress.push(report),
    });
    const since = await standIn().mark();
    await expect(posts.createPost(input)).rejects.toMatchObject({ response: { status: 500 } });
    progress.length = 0;
    const post = await posts.createPost(input);
    // The item uploaded before still counts in the bytes, as finished.
    expect(progress).toEqual([
      expect.objectContaining({ phase: PostPublishPhase.publishing, completed: 64, total: 64 }),
    ]);
    expect((await posts.createPost(input)).postId).toBe(post.postId);

    const log = await standIn().requests(since);
    expect(log.filter((entry) => entry.path === '/media/upload')).toHaveLength(1);
    const creates = log.filter((entry) => entry.path === '/posts');
    expect(creates.map((entry) => entry.idempotency_key)).toEqual(Array(3).fill('draft-key-2'));
    const assets = creates.map((entry) => (entry.body as { media_asset_ids: string[] }).media_asset_ids);
    expect(assets[1]).toEqual(assets[0]);
    expect(assets[2]).toEqual(assets[0]);
    const top = await feedPage(container, 'following');
    expect(top.filter((each) => each.postId === post.postId)).toHaveLength(1);
  });

  it('stops at a failed upload and creates nothing', async () => {
    const { posts } = await signedIn(standIn());
    await standIn().control('faults', { method: 'POST', path: '/media/upload', status: 413, count: 1 });
    const since = await standIn().mark();
    await expect(
      posts.createPost(textPost('draft-key-3', { mediaPaths: [file('lost.png', 10)], altTexts: [null] })),
    ).rejects.toMatchObject({
      response: { status: 413 },
    });
    expect((await standIn().requests(since)).map((entry) => entry.path)).toEqual(['/media/upload']);
  });
});

describe('actions on a post', () => {
  it('changes the store and answers the new counts', async () => {
    const { container, posts, comments } = await signedIn(standIn());
    const post = await firstPost(
      container,
      (candidate) => candidate.author.userId !== 'u_demo' && !candidate.likedByMe && !candidate.repostedByMe,
    );
    const creator = post.author.userId;

    expect(await posts.like(creator, post.postId)).toBe(post.likeCount + 1);
    expect(await posts.repost(post)).toBe(post.repostCount + 1);
    await posts.save(post);
    expect(await posts.recordShare(post)).toBe(post.shareCount + 1);
    expect(await posts.recordShare(post, { channel: 'copy' })).toBe(post.shareCount + 2);
    await posts.followConversation(post);
    let fresh = await posts.fetchPost(creator, post.postId);
    expect(fresh).toMatchObject({
      likedByMe: true,
      repostedByMe: true,
      savedByMe: true,
      likeCount: post.likeCount + 1,
    });
    expect((await comments.fetchPostConversation(creator, post.postId, 'relevant')).followedByViewer).toBe(
      true,
    );

    expect(await posts.unlike(creator, post.postId)).toBe(post.likeCount);
    expect(await posts.unrepost(post)).toBe(post.repostCount);
    await posts.unsave(post);
    await posts.unfollowConversation(post);
    await posts.report(post, 'Spam');
    fresh = await posts.fetchPost(creator, post.postId);
    expect(fresh).toMatchObject({ likedByMe: false, repostedByMe: false, savedByMe: false });

    await posts.hide(post);
    const ids: string[] = [];
    for (let offset = 0; ; offset += 10) {
      const page = await feedPage(container, 'for_you', offset);
      ids.push(...page.map((item) => item.postId));
      if (page.received < 10) break;
    }
    expect(ids).not.toContain(post.postId);
  });

  it('votes once in an open poll and answers the updated poll', async () => {
    const { container, posts } = await signedIn(standIn());
    const post = await firstPost(
      container,
      (candidate) =>
        candidate.poll !== null && !candidate.poll.isClosed() && candidate.poll.viewerOptionId === null,
    );
    const poll = post.poll!;
    const choice = poll.options[0];
    const voted = await posts.vote(poll, choice.optionId);
    expect(voted.viewerOptionId).toBe(choice.optionId);
    expect(voted.totalVotes).toBe(poll.totalVotes + 1);
    expect(voted.options[0].voteCount).toBe(choice.voteCount + 1);
    await expect(posts.vote(poll, choice.optionId)).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('edits, lists the earlier versions, switches comments off and deletes an own post', async () => {
    const { posts } = await signedIn(standIn());
    const post = await posts.createPost(textPost('draft-key-4', { body: 'First words' }));
    const edited = await posts.editPost(post, 'Better words');
    expect(edited).toMatchObject({ body: 'Better words', editCount: 1 });
    expect(edited.editedAt).not.toBeNull();
    expect((await posts.fetchPostEdits(edited)).map((edit) => edit.body)).toEqual(['First words']);
    await posts.setCommentsEnabled(edited, false);
    expect((await posts.fetchPost('u_demo', post.postId)).commentsEnabled).toBe(false);
    await posts.deletePost(edited);
    await expect(posts.fetchPost('u_demo', post.postId)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

// The paths of comments are built the same way; their cases sit in this table beside those of posts.
describe('paths built from data', () => {
  const odd = Post.fromJson({
    post_id: 'a/b',
    author: { user_id: '../x', username: 'odd' },
    created_at: '2025-01-01T00:00:00Z',
  });

  it.each<[string, (repositories: Repositories) => Promise<unknown>, string]>([
    ['like', ({ posts }) => posts.like('../x', 'a/b'), '/posts/..%2Fx/a%2Fb/like'],
    ['unlike', ({ posts }) => posts.unlike('../x', 'a/b'), '/posts/..%2Fx/a%2Fb/like'],
    ['repost', ({ posts }) => posts.repost(odd), '/posts/..%2Fx/a%2Fb/repost'],
    ['unrepost', ({ posts }) => posts.unrepost(odd), '/posts/..%2Fx/a%2Fb/repost'],
    ['edits', ({ posts }) => posts.fetchPostEdits(odd), '/posts/..%2Fx/a%2Fb/edits'],
    [
      'comment conversation',
      ({ comments }) => comments.fetchConversation('../x', odd, 'newest'),
      '/comments/..%2Fx/conversation',
    ],
    ['comment delete', ({ comments }) => comments.deleteComment('a/b'), '/comments/a%2Fb'],
    ['comment like', ({ comments }) => comments.likeComment('a/b'), '/comments/a%2Fb/like'],
    ['comment unlike', ({ comments }) => comments.unlikeComment('a/b'), '/comments/a%2Fb/like'],
    ['comment repost', ({ comments }) => comments.repostComment('a/b'), '/comments/a%2Fb/repost'],
    ['comment unrepost', ({ comments }) => comments.unrepostComment('a/b'), '/comments/a%2Fb/repost'],
    ['vote', ({ posts }) => posts.vote({ pollId: '../x' } as never, 'o'), '/polls/..%2Fx/vote'],
  ])('%s keeps each id inside its own segment', async (_name, call, path) => {
    const repositories = await signedIn(standIn());
    const since = await standIn().mark();
    const failure = (await call(repositories).catch((error: unknown) => error)) as AxiosError;
    expect(failure.response?.status).toBe(404);
    expect((await standIn().requests(since)).map((entry) => entry.path)).toEqual([path]);
  });
});
