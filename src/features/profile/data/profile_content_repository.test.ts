import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { ProfileRepository } from './profile_repository';
import { ProfileContentRepository } from './profile_content_repository';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

type Answer = unknown | { status: number } | 'offline';

const author = { user_id: 'u_ana', username: 'ana' };
const post = (id: string) => ({ post_id: id, author, created_at: '2025-01-02T10:00:00Z' });
const person = (username: string, followed: boolean) => ({
  user_id: `u_${username}`,
  username,
  followed_by_viewer: followed,
});

/** A client answering each path from `answers` (404 for a path not given), recording what was sent. */
function routed(answers: Record<string, Answer>): { client: AxiosInstance; sent: string[] } {
  const sent: string[] = [];
  const client = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      const path = config.url ?? '';
      sent.push(path);
      const answer = path in answers ? answers[path] : { status: 404 };
      if (answer === 'offline') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      const status = (answer as { status?: number } | null)?.status;
      if (typeof status === 'number') {
        const response = { data: { error: 'No.' }, status, statusText: '', headers: {}, config };
        throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, undefined, response);
      }
      return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { client, sent };
}

/** Everything a visible profile of "ana" answers. */
function anaAnswers(profile: Record<string, unknown> = {}): Record<string, Answer> {
  return {
    '/users/ana': { ...author, ...profile },
    '/users/ana/followers': [person('bo', true), person('cy', false), person('di', true)],
    '/users/ana/posts': [post('p1'), post('p2')],
    '/users/ana/replies': [],
    '/users/ana/videos': [],
    '/users/ana/mentions': [post('p3')],
    '/users/ana/reposts': [post('p4')],
    '/users/ana/communities': [],
    '/stories': [{ creator_id: 'u_ana' }],
  };
}

const contentPaths = [
  '/users/ana/posts',
  '/users/ana/replies',
  '/users/ana/videos',
  '/users/ana/mentions',
  '/users/ana/reposts',
  '/users/ana/communities',
  '/stories',
];

describe('fetchProfile', () => {
  it('loads the profile, its lists, its story flag and up to three mutual followers', async () => {
    const { client } = routed(anaAnswers());
    const data = await new ProfileContentRepository(client).fetchProfile('ana');
    expect(data.posts.map((p) => p.postId)).toEqual(['p1', 'p2']);
    expect(data.mentions.map((p) => p.postId)).toEqual(['p3']);
    expect(data.reposts.map((p) => p.postId)).toEqual(['p4']);
    expect(data.saved).toEqual([]);
    expect(data.profile.hasActiveStory).toBe(true);
    expect(data.mutualFollowers.map((p) => p.username)).toEqual(['bo', 'di']);
  });

  it.each([
    ['suspended', { account_status: 'suspended' }, {}],
    ['blocked by the viewer', { blocked_by_viewer: true }, {}],
    ['blocking the viewer', { blocks_viewer: true }, {}],
    ['private and not followed', { is_private: true }, {}],
    ['protected and not yet shown', { protected_content: true }, {}],
  ])('sends no content request for a profile %s', async (_, profile, options) => {
    const { client, sent } = routed(anaAnswers(profile));
    const data = await new ProfileContentRepository(client).fetchProfile('ana', options);
    expect(sent.filter((path) => contentPaths.includes(path))).toEqual([]);
    expect(data.posts).toEqual([]);
    expect(data.mutualFollowers).toHaveLength(2);
  });

  it.each([
    ['private and followed', { is_private: true, followed_by_viewer: true }, {}],
    [
      'protected once the visitor chose to see it',
      { protected_content: true },
      { protectedContentConfirmed: true },
    ],
  ])('loads the content of a profile %s', async (_, profile, options) => {
    const { client, sent } = routed(anaAnswers(profile));
    const data = await new ProfileContentRepository(client).fetchProfile('ana', options);
    expect(data.posts).toHaveLength(2);
    expect(sent).toEqual(expect.arrayContaining(contentPaths));
  });

  it.each([404, 405, 501])('reads reposts answered %s as none and loads the rest', async (status) => {
    const { client } = routed({ ...anaAnswers(), '/users/ana/reposts': { status } });
    const data = await new ProfileContentRepository(client).fetchProfile('ana');
    expect(data.reposts).toEqual([]);
    expect(data.posts).toHaveLength(2);
  });

  it.each([
    ['reposts failing with 500', { '/users/ana/reposts': { status: 500 } }],
    ['a content list failing', { '/users/ana/replies': { status: 500 } }],
    ['a list answered with an object', { '/users/ana/posts': { posts: [] } }],
    ['a reply without its comment', { '/users/ana/replies': [{ post: post('p9') }] }],
  ])('fails the whole load on %s', async (_, broken) => {
    const { client } = routed({ ...anaAnswers(), ...broken });
    await expect(new ProfileContentRepository(client).fetchProfile('ana')).rejects.toBeDefined();
  });

  it.each([
    ['an object holding the stories', { stories: [{ creator_id: 'u_ana' }] }, true],
    ['stories of others only', [{ creator_id: 'u_bo' }], false],
    ['any other shape', { items: [{ creator_id: 'u_ana' }] }, false],
  ])('reads the story flag from %s', async (_, stories, expected) => {
    const { client } = routed({ ...anaAnswers(), '/stories': stories });
    expect((await new ProfileContentRepository(client).fetchProfile('ana')).profile.hasActiveStory).toBe(
      expected,
    );
  });

  it('loads without mutual followers when their list fails or is garbage', async () => {
    for (const followers of [{ status: 500 }, { not: 'a list' }, 'offline'] as Answer[]) {
      const { client } = routed({ ...anaAnswers(), '/users/ana/followers': followers });
      expect((await new ProfileContentRepository(client).fetchProfile('ana')).mutualFollowers).toEqual([]);
    }
  });

  it('keeps a username to one path segment', async () => {
    const { client, sent } = routed({});
    await expect(new ProfileContentRepository(client).fetchProfile('a/b?c')).rejects.toBeDefined();
    expect(sent).toEqual(expect.arrayContaining(['/users/a%2Fb%3Fc', '/users/a%2Fb%3Fc/followers']));
  });
});

describe('fetchOwnProfile', () => {
  it('uses a known summary instead of GET "/me" and reads the own saved posts', async () => {
    const { client, sent } = routed({
      ...anaAnswers(),
      '/me/saved': [post('s1')],
      '/me/communities': [],
    });
    const summary = ZelvitProfile.fromJson(author);
    const data = await new ProfileContentRepository(client).fetchOwnProfile(summary);
    expect(sent).not.toContain('/me');
    expect(sent).not.toContain('/users/ana/followers');
    expect(data.saved.map((p) => p.postId)).toEqual(['s1']);
    expect(data.mutualFollowers).toEqual([]);
    expect(data.profile.hasActiveStory).toBe(true);
  });
});

describe('ProfileRepository', () => {
  const profile = ZelvitProfile.fromJson({
    ...author,
    account_created_at: '2023-03-05T12:00:00Z',
    verified_at: '2024-01-01T00:00:00Z',
  });

  it.each([404, 405, 501])('builds the history from the profile when "about" answers %s', async (status) => {
    const { client } = routed({ '/users/ana/about': { status } });
    const history = await new ProfileRepository(client).fetchAccountTransparency('ana', profile);
    expect(history).toMatchObject({
      accountCreatedAt: profile.accountCreatedAt,
      verifiedAt: profile.verifiedAt,
      accountRegisteredIn: '',
      formerUsernames: [],
      historyAvailable: false,
    });
  });

  it.each([
    ['a failure of the service', { status: 500 }],
    ['a lost connection', 'offline'],
  ])('passes %s of "about" on', async (_, answer) => {
    const { client } = routed({ '/users/ana/about': answer });
    await expect(
      new ProfileRepository(client).fetchAccountTransparency('ana', profile),
    ).rejects.toBeDefined();
  });

  it('reads the history the service keeps', async () => {
    const { client } = routed({
      '/users/ana/about': { account_registered_in: 'Portugal', former_usernames: ['ana.old'] },
    });
    expect(await new ProfileRepository(client).fetchAccountTransparency('ana', profile)).toMatchObject({
      accountRegisteredIn: 'Portugal',
      accountBasedIn: '',
      formerUsernames: ['ana.old'],
      historyAvailable: true,
    });
  });

  it('keeps only the first three followed followers as mutuals', async () => {
    const followers = ['a', 'b', 'c', 'd', 'e'].map((name) => person(name, name !== 'b'));
    const { client } = routed({ '/users/ana/followers': followers });
    const mutuals = await new ProfileRepository(client).fetchMutualFollowers('ana');
    expect(mutuals.map((p) => p.username)).toEqual(['a', 'c', 'd']);
  });

  it('sends people pages and the trimmed place query as parameters', async () => {
    const params: unknown[] = [];
    const client = axios.create({
      adapter: async (config) => {
        params.push(config.params);
        return { data: [], status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const repository = new ProfileRepository(client);
    await repository.fetchPeople(false, 'ana', { limit: 20, offset: 40 });
    await repository.fetchPeople(true, 'ana');
    await repository.searchLocations('  Porto ');
    expect(params).toEqual([{ limit: 20, offset: 40 }, undefined, { q: 'Porto' }]);
  });
});
