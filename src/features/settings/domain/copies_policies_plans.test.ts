/*
 * These cases pin how the settings records read the service's JSON and what wording they give the
 * screens. Each one feeds plain objects to a record's parser, then checks the derived labels,
 * dates, numbers and summaries, or that a malformed answer throws instead of yielding a
 * half-filled record. The inputs are built in memory, so no case depends on another or on a
 * request.
 */
import { DataExport } from './data_export';
import { LegalDocument, longDate } from './legal_document';
import { policyName } from './legal_links';
import { AccountReputation, featureLabel, PlanEntitlements } from './plan_standing';

const exportJson = (status: string) => ({
  request_id: 'exp_1',
  status,
  requested_at: '2026-03-01T10:00:00Z',
});

describe('a data export', () => {
  // The last two rows hold unknown statuses, which come back unchanged. "constructor" matters
  // because a plain lookup in the label object would find the inherited function; the own-key
  // check prevents that.
  it.each([
    ['pending', 'Queued', true],
    ['processing', 'Being prepared', true],
    ['ready', 'Ready to download', false],
    ['failed', 'Could not be prepared', false],
    ['expired', 'Expired', false],
    ['archived', 'archived', false],
    ['constructor', 'constructor', false],
  ])('reads "%s" as "%s"', (status, label, preparing) => {
    const read = DataExport.fromJson(exportJson(status));
    expect([read.statusLabel, read.isPreparing]).toEqual([label, preparing]);
  });

  // In order: an instant that can't be parsed, a number where text belongs, and a missing
  // request_id.
  it.each([
    [{ ...exportJson('ready'), requested_at: 'yesterday' }],
    [{ ...exportJson('ready'), download_url: 4 }],
    [{ status: 'ready', requested_at: '2026-03-01T10:00:00Z' }],
  ])('fails the read of %j', (json) => {
    expect(() => DataExport.fromJson(json)).toThrow();
  });
});

describe('a legal document', () => {
  // This instant is 04:30 on 2 March in UTC, so a conversion to UTC or any zone east of it would
  // show the wrong day.
  const json = {
    document_type: 'privacy_policy',
    version: '3',
    effective_date: '2026-03-01T23:30:00-05:00',
    url: 'https://about.zelvit.com/legal/privacy-policy',
  };

  it('keeps the effective date as written, whatever the time zone', () => {
    const read = LegalDocument.fromJson(json);
    expect(longDate(read.effectiveDate)).toBe('1 March 2026');
    expect([read.materialUpdate, read.acceptanceDeadline]).toEqual([false, null]);
  });

  // The good record comes first in the list, so the throw shows that one bad element discards the
  // valid ones too. 30 February has the right shape but is no real day.
  it.each([
    [{ ...json, requires_acceptance: 'yes' }],
    [{ ...json, effective_date: '2026-02-30' }],
    [{ ...json, material_update: 1 }],
    [{ ...json, acceptance_deadline: 'soon' }],
  ])('fails the whole list for %j', (bad) => {
    expect(() => LegalDocument.listFromJson([json, bad])).toThrow();
  });

  it('is named by its policy, or by its key when no policy has it', () => {
    expect([policyName('privacy_policy'), policyName('beta_terms')]).toEqual([
      'Privacy Policy',
      'beta_terms',
    ]);
  });
});

describe('plan and standing', () => {
  it('label features by the table, and any other key from its pieces', () => {
    expect(['post.length', 'live.max_guests', 'monetization'].map(featureLabel)).toEqual([
      'Longer posts',
      'Live Max Guests',
      'Monetization',
    ]);
  });

  it('cut limits and scores to whole numbers', () => {
    // 2.9 is cut to 2, a limit that isn't listed reads as null, and without a plan_id the summary
    // is the free plan's.
    const plan = PlanEntitlements.fromJson({ features: ['post.length'], limits: { 'post.length': 2.9 } });
    expect([plan.limitOf('post.length'), plan.limitOf('video.length'), plan.summary]).toEqual([
      2,
      null,
      'You are on the free plan.',
    ]);
    const standing = AccountReputation.fromJson({
      score: 71.8,
      level: 'Good',
      last_calculated_at: '2026-03-01T03:00:00Z',
    });
    expect([standing.score, standing.level]).toEqual([71, 'Good']);
  });

  it.each([
    [{ plan_id: 'Premium', active: true }, 'You are on Premium.'],
    [{ plan_id: 'Premium' }, 'Your Premium plan is not active.'],
  ])('say %j as "%s"', (json, summary) => {
    expect(PlanEntitlements.fromJson(json).summary).toBe(summary);
  });

  // Each row wraps its read in a function, so the error is thrown inside the expectation and not
  // while the table is being built.
  it.each([
    [() => PlanEntitlements.fromJson({ features: ['a', 2] })],
    [() => PlanEntitlements.fromJson({ limits: { a: '5' } })],
    [() => AccountReputation.fromJson({ score: 5, level: 'Good' })],
  ])('fail on a wrong type or a missing instant (%#)', (read) => {
    expect(read).toThrow();
  });
});
