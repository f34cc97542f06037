import axios, { type InternalAxiosRequestConfig } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { createContainer, overrideWithValue } from '#/core/state/provider';
import { answeringClient } from '#/testing/answering_client';
import {
  opportunityDiscoveryProvider,
  OpportunityRepository,
  type NewOpportunity,
} from './opportunity_repository';
import {
  applicationJson as application,
  briefJson as brief,
} from '#/features/opportunities/opportunity_test_support';

function repositoryAnswering(data: unknown) {
  const { client, sent } = answeringClient(data);
  return { repository: new OpportunityRepository(client), sent };
}
const bodyOf = (config: InternalAxiosRequestConfig) =>
  JSON.parse(config.data as string) as Record<string, unknown>;

describe('OpportunityRepository', () => {
  it('asks the board for open briefs, with the trimmed query only when there is one', async () => {
    const { client, sent } = answeringClient([brief]);
    const container = createContainer({ overrides: [overrideWithValue(apiClientProvider, client)] });
    await container.readFuture(opportunityDiscoveryProvider({ query: '  sunrise ', type: null }));
    await container.readFuture(opportunityDiscoveryProvider({ query: '   ', type: 'casting' }));
    expect(sent.map((c) => c.params)).toEqual([
      { status: 'open', q: 'sunrise' },
      { status: 'open', type: 'casting' },
    ]);
  });

  it.each([
    ['a bare list', [brief]],
    ['an object holding the list', { opportunities: [brief] }],
  ])('reads the board from %s', async (_what, answer) => {
    const { repository } = repositoryAnswering(answer);
    expect((await repository.fetchOpportunities()).map((b) => b.opportunityId)).toEqual(['op_1']);
  });

  it('fails an object answer without its list, and a list with one bad brief', async () => {
    await expect(repositoryAnswering({ items: [brief] }).repository.fetchOpportunities()).rejects.toThrow();
    await expect(
      repositoryAnswering([brief, { ...brief, status: 1 }]).repository.fetchOpportunities(),
    ).rejects.toThrow();
  });

  it('puts ids into paths as one segment each', async () => {
    const { repository, sent } = repositoryAnswering({
      application,
      amount_cents: 1,
      balance_cents: 0,
      currency: 'USD',
    });
    await repository.acceptApplication('a/b', 'x?y');
    expect(sent[0].url).toBe('/opportunities/a%2Fb/applications/x%3Fy/accept');
  });

  it('sends the apply, saved-search and create bodies with exactly their keys, in order', async () => {
    const applied = repositoryAnswering(application);
    await applied.repository.apply('op_1', { pitch: 'Hi', portfolioPostIds: [], proposedRateCents: null });
    expect(bodyOf(applied.sent[0])).toEqual({
      pitch: 'Hi',
      proposed_rate_cents: null,
      portfolio_post_ids: [],
    });

    const saved = repositoryAnswering({ search_id: 's', name: 'N' });
    await saved.repository.saveSearch('All', '', null);
    await saved.repository.saveSearch('Casting', 'film', 'casting');
    expect(saved.sent.map(bodyOf)).toEqual([
      { name: 'All', query: '', alerts_enabled: true },
      { name: 'Casting', query: 'film', type: 'casting', alerts_enabled: true },
    ]);

    const created = repositoryAnswering(brief);
    const newBrief: NewOpportunity = {
      title: 'T',
      description: 'D',
      type: 'creator_collab',
      budgetMinCents: 100,
      budgetMaxCents: 100,
      currency: 'USD',
      location: null,
      deadline: null,
      pricingModel: 'fixed',
      deliverableType: 'creator_post',
      deliverableCount: 1,
      videoLengthSeconds: null,
      revisionLimit: 1,
      usageRights: 'organic',
      usageDurationDays: 365,
      reviewWindowHours: 120,
    };
    await created.repository.createOpportunity(newBrief);
    const sent = created.sent[0].data as string;
    expect(Object.keys(JSON.parse(sent))).toEqual([
      'title',
      'description',
      'type',
      'budget_min_cents',
      'budget_max_cents',
      'currency',
      'location',
      'deadline',
      'pricing_model',
      'deliverable_type',
      'deliverable_count',
      'video_length_seconds',
      'revision_limit',
      'usage_rights',
      'usage_duration_days',
      'review_window_hours',
    ]);
    expect(JSON.parse(sent)).toMatchObject({ location: null, deadline: null, video_length_seconds: null });
  });

  it('lists the own posts under the username from /me, percent-encoded, and completes any decline', async () => {
    const urls: string[] = [];
    const client = axios.create({
      adapter: async (config) => {
        urls.push(config.url ?? '');
        const data = config.url === '/me' ? { username: 'a b/c' } : config.method === 'post' ? 'ok' : [];
        return { data, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const repository = new OpportunityRepository(client);
    expect(await repository.ownPosts()).toEqual([]);
    await expect(repository.declineOffer('op_1')).resolves.toBeUndefined();
    expect(urls).toEqual(['/me', '/users/a%20b%2Fc/posts', '/opportunities/op_1/decline-offer']);
  });
});
