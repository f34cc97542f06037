/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { call, serviceSuite, signIn } from './test_support';

/**
 * Each test gets the seeded state back and then a fresh demo token, so stories made in one test do
 * not count in the next.
 */
const suite = serviceSuite({ signIn: 'each' });

const photo = readFileSync(join(__dirname, '..', 'assets', 'videos', 'portrait_bars.jpg'));

/** Uploads the photo as the account of `as` and answers its asset id. */
function upload(as: string): Promise<string> {
  const boundary = 'zelvit-story-boundary';
  // Joined as bytes, since JPEG data would not survive conversion to a string. The blank line ends
  // the part's headers, and the line break before the closing boundary belongs to the delimiter,
  // not to the photo.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="story.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    // `call` sends text bodies only, so the upload makes its own request. Content-Length must
    // count bytes, which is what a Buffer's `length` gives.
    const req = httpRequest(
      `${suite.api}/media/upload`,
      {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `Bearer ${as}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()).asset_id as string));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The default for `as` is evaluated at each call, so it picks up the current test's token; read
 * while the file loads, `suite.token` would throw.
 */
const create = (body: Record<string, unknown>, as = suite.token) =>
  call(suite.api, 'POST', '/stories', { token: as, body });

async function ownStories(): Promise<Record<string, unknown>[]> {
  const { stories } = (await call(suite.api, 'GET', '/stories', { token: suite.token })).body as unknown as {
    stories: Record<string, unknown>[];
  };
  // The tray also holds other creators' stories, so only the demo account's are kept.
  return stories.filter((story) => story.username === 'demo');
}

describe('story creation in the stand-in', () => {
  it('makes a photo story with its presentation and a text story, both in the tray', async () => {
    const assetId = await upload(suite.token);
    // An offset of -1 lies on the edge and is accepted, while the refusal cases below show -1.5
    // turned down.
    const photoStory = await create({
      asset_id: assetId,
      layout: 'fit',
      scale: 2,
      offset_x: 0.25,
      offset_y: -1,
    });
    expect(photoStory.status).toBe(201);
    expect(photoStory.body).toMatchObject({
      media_type: 'image',
      presentation: { layout: 'fit', scale: 2, offset_x: 0.25, offset_y: -1 },
      viewed_by_viewer: false,
    });
    // Ties the story to this very upload, not just to some image.
    expect(String(photoStory.body.media_url)).toContain(assetId);
    const textStory = await create({ text: '  Hello  ', layout: 'full' });
    expect(textStory.status).toBe(201);
    expect(textStory.body).toMatchObject({ media_type: 'text', text: 'Hello', media_url: null });
    const ids = (await ownStories()).map((story) => story.story_id);
    // The seeded stories are in the tray too, so this checks presence and leaves order to the next
    // test.
    expect(ids).toEqual(expect.arrayContaining([photoStory.body.story_id, textStory.body.story_id]));
  });

  it("lists a new story with its creator's earlier ones, before the next creator's", async () => {
    const second = await signIn(suite.api, 'second@zelvit.test');
    const mine = await create({ text: 'Later that day', layout: 'full' });
    // Created after `mine`, yet it has to join the second account's own run instead of following
    // the newest story.
    const theirs = await create({ text: 'Me too', layout: 'full' }, second);
    const { stories } = (await call(suite.api, 'GET', '/stories', { token: suite.token })).body as {
      stories: { story_id: string; creator_id: string }[];
    };
    const ids = stories.map((story) => story.story_id);
    expect(ids.slice(0, 2)).toEqual(['st_demo_tram', mine.body.story_id]);
    // The new story must come directly after the creator's last seeded one: with that one at index
    // 4, it has to be at 5.
    expect(ids.indexOf(theirs.body.story_id)).toBe(ids.lastIndexOf('st_second_coffee') + 1);
    // Every creator's stories stand together: the story viewer plays a creator's run in one go.
    const runs = stories.map((story) => story.creator_id).filter((id, i, all) => id !== all[i - 1]);
    // `runs` keeps an id only where the creator changes. Creators a, a, b, a give the runs a, b,
    // a: three runs but two distinct ids, so a split run fails here.
    expect(new Set(runs).size).toBe(runs.length);
  });

  // The bodies are functions because this table is built while the file loads, before there is a
  // service to upload to or a token to use.
  it.each([
    [
      'another account’s upload',
      async () => ({ asset_id: await upload(await signIn(suite.api, 'second@zelvit.test')) }),
    ],
    ['an unknown asset', async () => ({ asset_id: 'nope' })],
    ['neither an asset nor a text', async () => ({ layout: 'full' })],
    ['an empty text', async () => ({ text: '   ' })],
    ['a scale past five', async () => ({ asset_id: await upload(suite.token), scale: 6 })],
    ['an offset past the edge', async () => ({ asset_id: await upload(suite.token), offset_x: -1.5 })],
    ['an unknown layout', async () => ({ text: 'Hi', layout: 'wide' })],
    ['an unknown sound', async () => ({ text: 'Hi', sound_id: 'nope' })],
  ])('refuses %s and makes nothing', async (_, body) => {
    const before = (await ownStories()).length;
    expect((await create(await body())).status).toBe(400);
    // The status alone would not show that a refused request left no story behind.
    expect((await ownStories()).length).toBe(before);
  });
});
