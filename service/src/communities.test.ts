/**
 * @jest-environment node
 */
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

type CommunityJson = { community_id: string; member_count: number; joined_by_viewer: boolean };

const typeDesign = async () =>
  (
    (await call(suite.api, 'GET', '/communities', { token: suite.token })).body as unknown as CommunityJson[]
  ).find((community) => community.community_id === 'c_type_design');

describe('communities in the stand-in', () => {
  it('counts a join once, however often it is sent, and a leave takes it back', async () => {
    const path = '/communities/c_type_design/membership';
    expect(await typeDesign()).toMatchObject({ member_count: 1, joined_by_viewer: false });
    for (let i = 0; i < 2; i += 1)
      expect((await call(suite.api, 'POST', path, { token: suite.token })).status).toBe(200);
    expect(await typeDesign()).toMatchObject({ member_count: 2, joined_by_viewer: true });
    for (let i = 0; i < 2; i += 1)
      expect((await call(suite.api, 'DELETE', path, { token: suite.token })).status).toBe(200);
    expect(await typeDesign()).toMatchObject({ member_count: 1, joined_by_viewer: false });
  });

  it('keeps the owner in, and answers 404 for a community that does not exist', async () => {
    expect(
      (await call(suite.api, 'DELETE', '/communities/c_lisbon_creators/membership', { token: suite.token }))
        .status,
    ).toBe(409);
    expect(
      (await call(suite.api, 'POST', '/communities/c_nowhere/membership', { token: suite.token })).status,
    ).toBe(404);
  });

  it("feeds only the community's posts, and pages them", async () => {
    const feed = async (offset: number) =>
      (
        await call(
          suite.api,
          'GET',
          `/feed?mode=for_you&community_id=c_film_photography&limit=1&offset=${offset}`,
          {
            token: suite.token,
          },
        )
      ).body as unknown as { post_id: string; community: { community_id: string } | null }[];
    const [first] = await feed(0);
    const [second] = await feed(1);
    expect([first.community?.community_id, second.community?.community_id]).toEqual([
      'c_film_photography',
      'c_film_photography',
    ]);
    expect(second.post_id).not.toBe(first.post_id);
  });
});
