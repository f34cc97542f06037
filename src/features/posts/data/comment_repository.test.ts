/** @jest-environment node */
import { JsonFieldError } from '#/core/json/json_fields';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { replyAuthorsProvider } from './reply_authors_provider';
import { answering, firstPost, mediaFilesPerSuite, signedIn } from './repository_test_support';

describe('comments and conversations', () => {
  const standIn = standInPerSuite();
  const file = mediaFilesPerSuite();

  it('sends the comment key in the body, and the header only on its uploads', async () => {
    const { container, comments } = await signedIn(standIn());
    const post = await firstPost(
      container,
      (candidate) => candidate.commentsEnabled && candidate.author.userId !== 'u_demo',
    );
    const since = await standIn().mark();
    const comment = await comments.createComment(post, 'Nice one', 'comment-key-1', {
      mediaPaths: [file('note.m4a', 128)],
      voiceDurationMs: 2400,
      voiceWaveform: [3, 50, 100],
    });
    const log = await standIn().requests(since);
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

    const again = await comments.createComment(post, 'Nice one', 'comment-key-1');
    expect(again.commentId).toBe(comment.commentId);
  });

  it('reads the conversation of a post and of one of its comments', async () => {
    const { container, comments } = await signedIn(standIn());
    const post = await firstPost(container, (candidate) => candidate.replyCount >= 2);
    const since = await standIn().mark();
    const whole = await comments.fetchConversation(null, post, 'newest');
    expect((await standIn().requests(since))[0]).toMatchObject({
      path: `/posts/${post.author.userId}/${post.postId}/conversation`,
      query: { mode: 'newest' },
    });
    expect(whole.post.postId).toBe(post.postId);
    expect(whole.focus).toBeNull();
    const reply = await comments.createComment(post, 'A reply to a reply', 'comment-key-2', {
      parentCommentId: whole.replies[0].commentId,
    });
    const focused = await comments.fetchConversation(reply.commentId, post, 'relevant');
    expect(focused.focus?.commentId).toBe(reply.commentId);
    expect(focused.parentChain.map((comment) => comment.commentId)).toEqual([whole.replies[0].commentId]);

    const distinct = [...new Set(whole.replies.map((comment) => comment.author.userId))].slice(0, 2);
    const authors = await comments.fetchReplyAuthors(post.author.userId, post.postId);
    expect(authors.map((author) => author.userId)).toEqual(distinct);
  });

  it('fetches reply authors afresh when the reply count in the key changes', async () => {
    const { container } = await signedIn(standIn());
    const post = await firstPost(container, (candidate) => candidate.replyCount > 0);
    const since = await standIn().mark();
    for (const replyCount of [3, 3, 4]) {
      const member = replyAuthorsProvider({ creatorId: post.author.userId, postId: post.postId, replyCount });
      container.listen(member, () => undefined);
      await container.readFuture(member);
    }
    expect(
      (await standIn().requests(since)).filter((entry) => entry.path.endsWith('/conversation')),
    ).toHaveLength(2);
  });
});

describe('fetchReplyAuthors', () => {
  const reply = (userId: string) => ({ author: { user_id: userId, username: userId } });

  it.each<[string, unknown, string[]]>([
    [
      'three replies by one person, then another',
      { replies: [reply('a'), reply('a'), reply('a'), reply('b')] },
      ['a', 'b'],
    ],
    ['no replies key', {}, []],
    ['replies that are not objects', { replies: [1, 'x', reply('a')] }, ['a']],
    [
      'a malformed reply after two authors',
      { replies: [reply('a'), reply('a'), reply('b'), { author: 5 }] },
      ['a', 'b'],
    ],
  ])('reads %s', async (_name, answer, ids) => {
    const { comments, sent } = answering(answer);
    const authors = await comments.fetchReplyAuthors('u1', 'p1');
    expect(authors.map((author) => author.userId)).toEqual(ids);
    expect(sent[0]).toMatchObject({ url: '/posts/u1/p1/conversation', params: { mode: 'newest' } });
  });

  it.each<[string, unknown]>([
    ['an answer that is a list', []],
    ['replies that are an object', { replies: {} }],
    ['a reply whose author is text', { replies: [{ author: 'a' }] }],
  ])('fails on %s', async (_name, answer) => {
    await expect(answering(answer).comments.fetchReplyAuthors('u1', 'p1')).rejects.toThrow(JsonFieldError);
  });
});
