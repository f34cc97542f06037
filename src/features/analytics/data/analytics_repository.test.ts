import { answeringClient } from '#/testing/answering_client';
import { AnalyticsRepository } from './analytics_repository';

const post = {
  post_id: 'p1',
  body: 'Hello',
  created_at: '2026-12-01T10:00:00Z',
  impressions: 12.9,
  reach: 10,
  views: 8,
  likes: 3,
  comments: 2,
  reposts: 1,
  saves: 1,
  shares: 0,
  engagement_rate: 0.042,
};
const audience = { follower_series: [], sources: [], topics: [], insufficient_data: false };
const { insufficient_data: _flag, ...audienceWithoutFlag } = audience;

type Call = 'fetchPosts' | 'fetchAudience' | 'fetchCampaigns' | 'fetchDashboard';

async function read(call: Call, answer: unknown) {
  const { client, sent } = answeringClient(answer);
  const result = await new AnalyticsRepository(client)[call]();
  return { result: result as never as Record<string, unknown>, sent };
}

describe('AnalyticsRepository readers', () => {
  it.each<[string, Call, unknown, (result: never) => unknown, unknown]>([
    ['an empty posts list', 'fetchPosts', [], (r: unknown[]) => r.length, 0],
    ['a count of 12.9 as 12', 'fetchPosts', [post], (r: { impressions: number }[]) => r[0]!.impressions, 12],
    [
      'a rate kept as a real',
      'fetchPosts',
      [post],
      (r: { engagementRate: number }[]) => r[0]!.engagementRate,
      0.042,
    ],
    [
      'an absent rate as none and 0 as 0',
      'fetchPosts',
      [
        { ...post, engagement_rate: undefined },
        { ...post, engagement_rate: 0 },
      ],
      (r: { engagementRate: number | null }[]) => r.map((p) => p.engagementRate),
      [null, 0],
    ],
    [
      'campaigns without a currency in USD',
      'fetchCampaigns',
      {},
      (r: { currency: string }) => r.currency,
      'USD',
    ],
    [
      'earnings without a currency, formatted after a blank',
      'fetchDashboard',
      {},
      (r: { formatted(n: number): string }) => [r.formatted(5), r.formatted(-5)],
      [' 0.05', ' -0.05'],
    ],
    [
      'the currency exactly as sent',
      'fetchDashboard',
      { currency: 'usd' },
      (r: { formatted(n: number): string }) => r.formatted(250),
      'usd 2.50',
    ],
    [
      'a zero-decimal currency in whole units',
      'fetchDashboard',
      { currency: 'JPY' },
      (r: { formatted(n: number): string }) => r.formatted(1500),
      'JPY 1500',
    ],
    [
      'top posts null as empty',
      'fetchDashboard',
      { top_posts: null },
      (r: { topPosts: unknown[] }) => r.topPosts,
      [],
    ],
    [
      'sources labelled, an unknown one as sent, in the service order',
      'fetchAudience',
      {
        ...audience,
        sources: [
          { candidate_source: 'search', impressions: 1, reach: 1 },
          { candidate_source: 'following', impressions: 3, reach: 2 },
          { candidate_source: 'Following', impressions: 3, reach: 2 },
        ],
      },
      (r: { sources: { label: string }[] }) => r.sources.map((s) => s.label),
      ['search', 'Your followers', 'Following'],
    ],
  ])('reads %s', async (_what, call, answer, pick, expected) => {
    const { result } = await read(call, answer);
    expect((pick as (r: unknown) => unknown)(result)).toEqual(expected);
  });

  it.each<[string, Call, unknown]>([
    ['a posts answer that is an object', 'fetchPosts', {}],
    ['a required count sent as text', 'fetchPosts', [{ ...post, likes: '3' }]],
    ['an unreadable instant', 'fetchPosts', [{ ...post, created_at: 'yesterday' }]],
    ['one element that is not an object', 'fetchPosts', [post, 7]],
    ['an audience without its flag', 'fetchAudience', audienceWithoutFlag],
    ['an audience flag as text', 'fetchAudience', { ...audience, insufficient_data: 'no' }],
    [
      'an invalid follower date',
      'fetchAudience',
      { ...audience, follower_series: [{ recorded_on: '2024-02-30', follower_count: 1 }] },
    ],
    ['a top post without its id', 'fetchDashboard', { top_posts: [{ body: 'x' }] }],
    ['a campaigns count of the wrong type', 'fetchCampaigns', { campaigns: true }],
  ])('fails on %s', async (_what, call, answer) => {
    await expect(read(call, answer)).rejects.toThrow();
  });

  it('asks each path with its whole-number window and nothing else', async () => {
    const paths: unknown[] = [];
    for (const [call, answer] of [
      ['fetchPosts', []],
      ['fetchAudience', audience],
      ['fetchCampaigns', {}],
      ['fetchDashboard', {}],
    ] as const) {
      const { sent } = await read(call, answer);
      paths.push([sent[0]!.method, sent[0]!.url, sent[0]!.params, sent[0]!.data]);
    }
    expect(paths).toEqual([
      ['get', '/me/analytics/posts', { days: 30 }, undefined],
      ['get', '/me/analytics/audience', { days: 30 }, undefined],
      ['get', '/me/analytics/campaigns', { days: 30 }, undefined],
      ['get', '/me/dashboard/earnings', { days: 90 }, undefined],
    ]);
  });
});
