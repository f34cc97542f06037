/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { VideoItem } from '#/features/video/domain/video_item';
import { MissingCreatorError, videoRepositoryProvider } from './video_repository';

const standIn = standInPerSuite();

async function repository() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  return container.read(videoRepositoryProvider);
}

describe('the short-video feed', () => {
  it('asks for the general lane without a mode and for the following lane with one', async () => {
    const videos = await repository();
    const mark = await standIn().mark();
    const general = await videos.fetchVideos(5);
    const following = await videos.fetchVideos(5, { offset: 2, following: true });

    expect(general).toHaveLength(5);
    expect(following.length).toBeGreaterThan(0);
    expect(following.every((item) => item.followedByMe || item.isOwnCreator)).toBe(true);
    const asked = (await standIn().requests(mark)).map((entry) => entry.query);
    expect(asked).toEqual([
      { limit: '5', offset: '0' },
      { limit: '5', offset: '2', mode: 'following' },
    ]);
  });

  it('hides an item for the viewer, and sends nothing for an item without its creator', async () => {
    const videos = await repository();
    const [first, second] = await videos.fetchVideos(2);
    await videos.hide(first);
    expect((await videos.fetchVideos(2)).map((item) => item.id)).toEqual([second.id, expect.any(String)]);

    const orphan = new VideoItem({ ...second, creatorId: null });
    const mark = await standIn().mark();
    await expect(videos.hide(orphan)).rejects.toThrow(MissingCreatorError);
    await expect(videos.hide(orphan)).rejects.toThrow('This video is missing its creator relationship.');
    expect(await standIn().requests(mark)).toEqual([]);
  });
});
