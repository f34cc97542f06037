import { JsonFieldError } from '#/core/json/json_fields';
import { Opportunity, opportunityTypeLabel } from './opportunity';
import {
  MyOpportunities,
  OpportunityApplication,
  OpportunityWorkroom,
  SavedOpportunitySearch,
} from './opportunity_deal';
import { typedFee } from './typed_fee';
import {
  applicationJson as application,
  briefJson as minimal,
} from '#/features/opportunities/opportunity_test_support';

const brief = (extra: Record<string, unknown> = {}) => Opportunity.fromJson({ ...minimal, ...extra });

describe('opportunity records', () => {
  it('reads a bare brief with every default and its labels', () => {
    const b = brief();
    expect(b).toMatchObject({
      pricingModel: 'negotiable',
      deliverableType: 'ugc_video',
      deliverableCount: 1,
      revisionLimit: 1,
      usageRights: 'organic',
      usageDurationDays: 365,
      disclosureRequired: true,
      reviewWindowHours: 120,
      budgetMinCents: null,
      budgetMaxCents: null,
      location: null,
      deadline: null,
    });
    expect([b.budgetLabel, b.deliverableLabel, b.usageLabel]).toEqual([
      'Budget on request',
      '1 UGC video',
      'Organic use · 365 days',
    ]);
  });

  it.each([
    [{ budget_min_cents: 100000, budget_max_cents: 100000 }, 'USD 1000'],
    [{ budget_min_cents: 100000 }, 'USD 1000'],
    [{ budget_max_cents: 250050 }, 'USD 2501'],
    [{ budget_min_cents: 300000, budget_max_cents: 100000 }, 'USD 3000 – USD 1000'],
    [{ budget_min_cents: 1999 }, 'USD 20'],
    [{ budget_min_cents: 1999, currency_zero_decimal: true }, 'USD 1999'],
  ])('labels the budget %j as %s', (fields, label) => {
    expect(brief(fields).budgetLabel).toBe(label);
  });

  it.each([
    [{ deliverable_count: 2.0 }, '2 UGC videos', 'Organic use · 365 days'],
    [
      { deliverable_count: 2.7, usage_rights: 'organic_paid', usage_duration_days: 30 },
      '2 UGC videos',
      'Organic + paid ads · 30 days',
    ],
    [{ deliverable_count: 3, deliverable_type: 'creator_post' }, '3 creator posts', 'Organic use · 365 days'],
  ])('labels deliverables and usage of %j', (fields, deliverables, usage) => {
    expect([brief(fields).deliverableLabel, brief(fields).usageLabel]).toEqual([deliverables, usage]);
  });

  it.each([
    ['casting', 'Casting'],
    ['booking', 'Live or event booking'],
    ['other', 'Other'],
    ['', 'Other'],
    ['UGC', 'Other'],
  ])('labels the type %j as %s', (key, label) => {
    expect(opportunityTypeLabel(key)).toBe(label);
  });

  it('reads missing lists and flags by their defaults', () => {
    expect(OpportunityApplication.fromJson(application).portfolioPostIds).toEqual([]);
    expect(
      OpportunityApplication.fromJson({ ...application, portfolio_post_ids: null }).portfolioPostIds,
    ).toEqual([]);
    const search = SavedOpportunitySearch.fromJson({ search_id: 's', name: 'N' });
    expect([search.alertsEnabled, search.query]).toEqual([true, '']);
  });

  it.each([
    ['a brief without created_at', () => brief({ created_at: undefined })],
    ['a deadline that is no instant', () => brief({ deadline: 'next friday' })],
    [
      'a portfolio with a number',
      () => OpportunityApplication.fromJson({ ...application, portfolio_post_ids: ['p', 1] }),
    ],
    [
      'one bad brief among the posted',
      () => MyOpportunities.fromJson({ posted: [minimal, { ...minimal, title: 3 }], applied: [] }),
    ],
    [
      'a workroom whose message lacks its sender',
      () =>
        OpportunityWorkroom.fromJson({
          opportunity: minimal,
          application,
          poster: { user_id: 'u_demo', username: 'demo' },
          creator: { user_id: 'u_second', username: 'second' },
          payment: { payment_id: 'p', amount_cents: 1, status: 'held' },
          submissions: [],
          messages: [{ message_id: 'm', body: 'x', created_at: minimal.created_at }],
        }),
    ],
  ])('fails the whole answer for %s', (_what, read) => {
    expect(read).toThrow(JsonFieldError);
  });
});

describe('typedFee', () => {
  it.each([
    ['12.345', false, 1235],
    ['1.005', false, 101],
    ['150.5', false, 15050],
    [' 100 ', false, 10000],
    ['1500.5', true, 1501],
    ['1500', true, 1500],
    ['0.004', false, null],
    ['0', false, null],
    ['-5', false, null],
    ['12,50', false, null],
    ['1e3', false, null],
    ['', false, null],
  ])('reads %j (zero-decimal %s) as %s', (text, zeroDecimal, minor) => {
    expect(typedFee(text, { zeroDecimal })).toBe(minor);
  });
});
