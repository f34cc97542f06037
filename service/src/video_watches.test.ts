/**
 * @jest-environment node
 */
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

interface Item {
  id: string;
  creator_id: string;
  is_own_creator: boolean;
  allow_download: boolean;
}

/**
 * Takes ids from the service's own answer, so the tests below hold no fixed video ids. Up to 60
 * items are asked for, to find one of the kind a test needs.
 */
async function drells(): Promise<Item[]> {
  return (await call(suite.api, 'GET', '/videos?limit=60', { token: suite.token })).body as Item[];
}

describe('watches, downloads and the sound endpoints', () => {
  // The text '1500' is refused although it would convert to a valid number: the position has to
  // arrive as a JSON number, whole and not negative.
  it.each([
    ['a position that is a text', { position_ms: '1500' }],
    ['a negative position', { position_ms: -1 }],
    ['a fractional position', { position_ms: 1.5 }],
    ['no position', {}],
  ])('refuses a watch with %s', async (_case, body) => {
    const [first] = await drells();
    const answer = await call(suite.api, 'POST', `/videos/${first.creator_id}/${first.id}/watch`, {
      token: suite.token,
      body,
    });
    expect(answer.status).toBe(400);
  });

  it('refuses the download of another creator’s Drell that does not allow it', async () => {
    const all = await drells();
    // Both conditions matter, since an own video or one that allows downloads would not show this
    // refusal. The truthy check then fails plainly if the list holds no such item.
    const refused = all.find((item) => !item.is_own_creator && !item.allow_download);
    expect(refused).toBeTruthy();
    const no = await call(suite.api, 'GET', `/videos/${refused!.creator_id}/${refused!.id}/download`, {
      token: suite.token,
    });
    expect(no).toMatchObject({
      status: 403,
      body: { error: 'The creator has turned off downloads for this Quib.' },
    });
  });

  it.each([
    ['a search without words', '/sounds/search'],
    ['an unknown order', '/sounds?sort=loudest'],
    ['an unknown sound', '/sounds/s_nothing'],
    ['the posts of an unknown sound', '/sounds/s_nothing/posts'],
  ])('answers %s with a refusal', async (_case, path) => {
    const answer = await call(suite.api, 'GET', path, { token: suite.token });
    // Either status passes, but a 200 or a 500 does not.
    expect([400, 404]).toContain(answer.status);
  });
});
