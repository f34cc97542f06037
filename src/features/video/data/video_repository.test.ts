/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { JsonFieldError } from '#/core/json/json_fields';
import { answeringClient } from '#/testing/answering_client';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { VideoItem } from '#/features/video/domain/video_item';
import { MissingCreatorError, VideoRepository, videoRepositoryProvider } from './video_repository';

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

describe('a page of videos', () => {
  const answering = (data: unknown) => new VideoRepository(answeringClient(data).client);

  it('drops the one item it cannot read and keeps the rest, counting what was sent', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const sent = (await container.read(apiClientProvider).get('/videos', { params: { limit: 3 } }))
      .data as Array<Record<string, unknown>>;
    expect(sent).toHaveLength(3);

    const page = await answering([sent[0], { ...sent[1], poster_url: 7 }, sent[2]]).fetchVideos(3);
    expect(page.map((item) => item.id)).toEqual([sent[0].id, sent[2].id]);
    expect(page.received).toBe(3);
  });

  it('still fails an answer that is not a list', async () => {
    await expect(answering({ videos: [] }).fetchVideos(3)).rejects.toThrow(JsonFieldError);
  });
});
