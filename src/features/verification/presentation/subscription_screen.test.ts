import { SubscriptionStatus } from '#/features/verification/domain/verification';
import { detailsLine } from './subscription_screen';

const status = (json: Record<string, unknown>) =>
  SubscriptionStatus.fromJson({ plan_id: 'premium', ...json });
const march5 = new Date(2026, 2, 5, 12).toISOString();

describe('the details line', () => {
  it.each([
    [
      'a monthly plan with its renewal',
      { billing_period: 'monthly', renewal_amount_cents: 500000, currency: 'NGN', renews_at: march5 },
      'NGN 5000.00 a month · Renews 5/3/2026',
    ],
    [
      'an annual plan',
      { billing_period: 'annual', renewal_amount_cents: 8400, currency: 'USD' },
      'USD 84.00 a year',
    ],
    [
      'a failed renewal, which leaves the date out',
      { renewal_amount_cents: 800, currency: 'USD', renews_at: march5, grace_ends_at: march5 },
      'USD 8.00 a month',
    ],
    ['no amount and no date', {}, ''],
  ])('%s', (_, json, line) => {
    expect(detailsLine(status(json))).toBe(line);
  });
});
