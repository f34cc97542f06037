import { NotificationTarget } from '#/core/notifications/notification_target';
import { createContainer, overrideWithValue, type Ref } from '#/core/state';
import { Post, postRepositoryProvider, type PostRepository } from '#/features/posts';
import { registerDrellOpener } from './drell_opener';
import { openPostThread } from './open_post_thread';
import { openPostThreadTarget } from './post_thread_target';

jest.mock('./open_post_thread', () => ({ openPostThread: jest.fn() }));

const video = { kind: 'video', url: 'https://media.zelvit.test/v.mp4' };
const target = new NotificationTarget('post', { postId: 'p_1', postCreatorId: 'u_ann' });

function refFor(json: Record<string, unknown>): Ref {
  const fetchPost = async (userId: string, postId: string) =>
    Post.fromJson({
      post_id: postId,
      author: { user_id: userId, username: 'ann' },
      created_at: '2026-12-26T10:00:00Z',
      ...json,
    });
  return createContainer({
    overrides: [overrideWithValue(postRepositoryProvider, { fetchPost } as unknown as PostRepository)],
  }) as unknown as Ref;
}

afterEach(() => {
  registerDrellOpener(null);
  jest.mocked(openPostThread).mockClear();
});

describe('a post named by a notification', () => {
  it.each([
    ['a Drell opens the Drells on it', { video_feed_enabled: true, media: [video] }, true, 'drell'],
    ['a Zib with a video opens its thread', { video_feed_enabled: false, media: [video] }, true, 'thread'],
    ['a Drell without its video opens its thread', { video_feed_enabled: true, media: [] }, true, 'thread'],
    [
      'a Drell opens its thread before the Drells register',
      { video_feed_enabled: true, media: [video] },
      false,
      'thread',
    ],
  ])('%s', async (_case, json, registered, opened) => {
    const openDrell = jest.fn();
    if (registered) registerDrellOpener(openDrell);
    await openPostThreadTarget(refFor(json), target);
    expect(openDrell.mock.calls.map(([post]) => (post as Post).postId)).toEqual(
      opened === 'drell' ? ['p_1'] : [],
    );
    expect(jest.mocked(openPostThread).mock.calls.length).toBe(opened === 'thread' ? 1 : 0);
  });
});
