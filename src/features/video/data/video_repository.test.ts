/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { JsonFieldError } from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { overrideWithValue } from '#/core/state';
import { answeringClient } from '#/testing/answering_client';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { VideoItem } from '#/features/video/domain/video_item';
import {
  downloadFileName,
  friendFaces,
  MissingCreatorError,
  VideoRepository,
  videoRepositoryProvider,
} from './video_repository';

const standIn = standInPerSuite();

async function repository(email = 'demo@zelvit.test') {
  const files = new FakeAppFiles();
  const { container } = await standIn().signedIn(email, [overrideWithValue(appFilesProvider, files)]);
  return { videos: container.read(videoRepositoryProvider), files };
}

describe('the short-video feed', () => {
  it('asks for the general lane without a mode and for the following lane with one', async () => {
    const { videos } = await repository();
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
    const { videos } = await repository();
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
  const answering = (data: unknown) =>
    new VideoRepository(answeringClient(data).client, () => new FakeAppFiles());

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

type Call = [string, (videos: VideoRepository, item: VideoItem) => Promise<unknown>];
const itemCalls: Call[] = [
  ['download', (v, item) => v.download(item.copyWith({}))],
  ['recordShare', (v, item) => v.recordShare(item, 'copy')],
  ['hide', (v, item) => v.hide(item)],
  ['repost', (v, item) => v.repost(item)],
  ['unrepost', (v, item) => v.unrepost(item)],
  ['setSaved', (v, item) => v.setSaved(item, true)],
  ['setLiked', (v, item) => v.setLiked(item, true)],
  ['setFollowing', (v, item) => v.setFollowing(item, true)],
  ['recordWatch', (v, item) => v.recordWatch(item, 1000)],
  ['editCaption', (v, item) => v.editCaption(item, 'x')],
  ['delete', (v, item) => v.delete(item)],
  ['report', (v, item) => v.report(item)],
];

describe('the actions on one video', () => {
  it('sends each action to its path with its body, and reads the counts it answers', async () => {
    const { videos } = await repository();
    const item = (await videos.fetchVideos(30)).find((each) => !each.isOwnCreator) as VideoItem;
    const mark = await standIn().mark();

    const shares = await videos.recordShare(item, 'external');
    const liked = await videos.setLiked(item, true);
    const unliked = await videos.setLiked(item, false);
    const reposts = await videos.repost(item);
    await videos.unrepost(item);
    await videos.setSaved(item, true);
    await videos.setSaved(item, false);
    await videos.recordWatch(item, 1999.9);
    await videos.report(item);

    expect(shares).toBe(item.shareCount + 1);
    expect(liked - unliked).toBe(1);
    expect(reposts).toBe(item.repostCount + 1);
    const base = `/posts/${item.creatorId}/${item.id}`;
    expect((await standIn().requests(mark)).map(({ method, path, body }) => [method, path, body])).toEqual([
      ['POST', `${base}/share`, { channel: 'external' }],
      ['POST', `${base}/like`, null],
      ['DELETE', `${base}/like`, null],
      ['POST', `${base}/repost`, null],
      ['DELETE', `${base}/repost`, null],
      ['POST', `${base}/save`, null],
      ['DELETE', `${base}/save`, null],
      ['POST', `/videos/${item.creatorId}/${item.id}/watch`, { position_ms: 1999 }],
      ['POST', `${base}/report`, { reason: 'Reported from Drells' }],
    ]);
  });

  it('trims an edited caption, follows the creator, and encodes ids in one path segment', async () => {
    const { videos } = await repository();
    const own = (await videos.fetchVideos(60)).find((each) => each.isOwnCreator) as VideoItem;
    const mark = await standIn().mark();
    const edit = await videos.editCaption(own, '  Fresh words  ');
    expect([edit.item.caption, edit.post?.postId, edit.post?.body]).toEqual([
      'Fresh words',
      own.id,
      'Fresh words',
    ]);
    const strange = new VideoItem({ ...own, id: 'a/b?c', creatorId: 'u 1' });
    await expect(videos.hide(strange)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(videos.setFollowing(strange, true)).rejects.toBeTruthy();
    expect((await standIn().requests(mark)).map(({ method, path, body }) => [method, path, body])).toEqual([
      ['PATCH', `/posts/${own.creatorId}/${own.id}`, { body: 'Fresh words' }],
      ['POST', '/posts/u%201/a%2Fb%3Fc/hide', null],
      ['POST', '/users/u%201/follow', null],
    ]);
  });

  it.each(itemCalls)('%s sends nothing for an item without its creator', async (_name, call) => {
    const { videos } = await repository();
    const [first] = await videos.fetchVideos(1);
    const orphan = new VideoItem({ ...first, creatorId: '', allowDownload: true });
    const mark = await standIn().mark();
    await expect(call(videos, orphan)).rejects.toThrow('This video is missing its creator relationship.');
    expect(await standIn().requests(mark)).toEqual([]);
  });

  it.each([
    ['a count missing', {}],
    ['a count that is a text', { like_count: '3' }],
  ])('fails an answer with %s', async (_case, data) => {
    const videos = new VideoRepository(answeringClient(data).client, () => new FakeAppFiles());
    const [first] = await (await repository()).videos.fetchVideos(1);
    await expect(videos.setLiked(first, true)).rejects.toThrow(JsonFieldError);
  });
});

describe('downloads', () => {
  it('writes the video into the temporary files under a cleaned name', async () => {
    const { videos, files } = await repository();
    const item = (await videos.fetchVideos(60)).find((each) => each.isOwnCreator) as VideoItem;
    const file = await videos.download(item);
    expect(file).toBe(`${files.areaPath('temporary')}/${downloadFileName(item)}`);
    expect(await files.byteLength(file)).toBeGreaterThan(1000);
  });

  it('refuses, without a request, a video whose creator turned downloads off', async () => {
    const { videos } = await repository();
    const item = (await videos.fetchVideos(60)).find((each) => !each.isOwnCreator) as VideoItem;
    const refused = new VideoItem({ ...item, allowDownload: false });
    const mark = await standIn().mark();
    await expect(videos.download(refused)).rejects.toThrow(
      'The creator has turned off downloads for this Quib.',
    );
    expect(await standIn().requests(mark)).toEqual([]);
  });

  it('cleans every character but letters A to Z, digits, ".", "_" and "-" from the name', async () => {
    const [first] = await (await repository()).videos.fetchVideos(1);
    const item = new VideoItem({ ...first, id: 'p/1', creatorUsername: 'ana b/é.x_y-z' });
    expect(downloadFileName(item)).toBe('zelvit-p_1-ana_b__.x_y-z.mp4');
  });
});

describe('the watch history', () => {
  it('lists what was watched, latest first, and clears it', async () => {
    const { videos } = await repository('second@zelvit.test');
    const [first, second] = await videos.fetchVideos(2);
    await videos.recordWatch(first, 1500);
    await videos.recordWatch(second, 2500);
    const history = await videos.watchHistory();
    expect(history.map((entry) => [entry.item.id, entry.positionMs])).toEqual([
      [second.id, 2500],
      [first.id, 1500],
    ]);
    await videos.clearWatchHistory();
    expect(await videos.watchHistory()).toEqual([]);
  });
});

describe('friendFaces', () => {
  it('takes the first avatar of each creator, skipping items without one, at most three', async () => {
    const [first] = await (await repository()).videos.fetchVideos(1);
    const by = (creatorId: string, avatar: string) =>
      new VideoItem({ ...first, creatorId, creatorAvatarUrl: avatar });
    expect(friendFaces([by('a', ''), by('a', 'a2'), by('b', 'b1'), by('a', 'a3'), by('b', 'b2')])).toEqual([
      'a2',
      'b1',
    ]);
    expect(friendFaces(['a', 'b', 'c', 'd'].map((id) => by(id, id)))).toEqual(['a', 'b', 'c']);
  });
});
