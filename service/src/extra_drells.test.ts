/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';

/**
 * Both tests only read lanes, so one sign-in and one unreset store can serve them.
 */
const suite = serviceSuite({ signIn: 'once', resetEach: false, extraDrells: 120 });

interface Item {
  id: string;
  media_url: string;
  content_warning: string | null;
  subtitle_text: string | null;
}

async function lane(query: string, token = suite.token): Promise<Item[]> {
  return (await call(suite.api, 'GET', `/videos?${query}`, { token })).body as Item[];
}

describe('the Drells a run can ask for', () => {
  it('adds the extra Drells below the seeded ones, each with a video of its own', async () => {
    // The 144 Drells do not fit one page of 100, so the second request brings the remaining 44.
    const all = [...(await lane('limit=100&offset=0')), ...(await lane('limit=100&offset=100'))];
    expect(all).toHaveLength(24 + 120);
    expect(all.slice(0, 24).every((item) => item.id.startsWith('p_drell_'))).toBe(true);
    expect(all.slice(24).every((item) => item.id.startsWith('p_drell_more_'))).toBe(true);
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length);
    // Copies share their source's bytes but not its asset, so a repeated address would mean a copy
    // kept the seeded asset id.
    expect(new Set(all.map((item) => item.media_url)).size).toBe(all.length);
    // One of the copied sources carries a warning, p_drell_04, so this holds only because copying
    // clears it.
    expect(all.slice(24).filter((item) => item.content_warning !== null)).toEqual([]);
  });

  it('seeds a warned Drell and one with captions, and an account whose Friends lane is empty', async () => {
    const first = await lane('limit=24');
    expect(first[1]).toMatchObject({ id: 'p_drell_02', subtitle_text: expect.stringMatching(/\w/) });
    expect(first[3]).toMatchObject({ id: 'p_drell_04', content_warning: 'Flashing lights' });
    // Shows that the mode does return items for the default account, which gives the empty list
    // for the other one its meaning.
    expect((await lane('limit=24&mode=following')).length).toBeGreaterThan(0);
    const pax = await signIn(suite.api, 'pax@zelvit.test');
    expect(await lane('limit=24&mode=following', pax)).toEqual([]);
  });
});
