/*
 * Checks the title and subtitle of the wallet's subscription row for each state of the load and
 * each kind of plan. The cases also fix which fact wins: a grace period asks for payment even on a
 * store plan, and a store's name takes the place of renewal details.
 */
import { SubscriptionStatus } from '#/features/verification';
import { subscriptionRowText } from './wallet_plan_section';

/**
 * Goes through the real JSON reader, so the cases also cover how absent fields are filled in.
 */
const status = (json: Record<string, unknown>) => ({
  state: 'data' as const,
  status: SubscriptionStatus.fromJson(json),
});

describe("the wallet's subscription row", () => {
  // The first entry only names the case. An amount of 500000 cents must read as 5000.00, and a
  // plan id shows its underscore as a space.
  it.each([
    ['a failed request', { state: 'error' as const }, 'Could not load subscription', 'View subscription'],
    ['no answer yet', { state: 'loading' as const }, 'Loading subscription…', 'View subscription'],
    [
      'a grace period, over a store plan',
      status({ plan_id: 'premium_plus', billing_provider: 'apple', grace_ends_at: '2027-01-04T10:00:00Z' }),
      'premium plus',
      'Payment needed · Manage subscription',
    ],
    ['no plan', status({ plan_id: null }), 'No active subscription', 'View subscription'],
    [
      'a plan from the App Store',
      status({ plan_id: 'premium', billing_provider: 'apple' }),
      'premium',
      'Managed by App Store',
    ],
    [
      'a plan from Google Play',
      status({ plan_id: 'premium', billing_provider: 'google' }),
      'premium',
      'Managed by Google Play',
    ],
    [
      'a web plan with its renewal',
      status({
        plan_id: 'business_pro',
        billing_provider: 'web',
        renewal_amount_cents: 500000,
        currency: 'NGN',
        auto_renew: false,
      }),
      'business pro',
      'NGN 5000.00 · Auto-renew off',
    ],
    [
      'a web plan without an amount',
      status({ plan_id: 'premium', billing_provider: 'web' }),
      'premium',
      'Auto-renew on',
    ],
  ])('reads %s', (_case, loaded, title, subtitle) => {
    expect(subscriptionRowText(loaded)).toEqual({ title, subtitle });
  });
});
