import {
  Affiliate,
  SubscriptionBillingProvider,
  SubscriptionStatus,
  VerificationCheckoutStarted,
  VerificationPricing,
} from './verification';

const plan = (extra: Record<string, unknown> = {}) => ({
  plan_id: 'premium',
  family: 'premium',
  name: 'Premium',
  monthly_price_cents: 800,
  annual_price_cents: 8400,
  badge_tier: 'individual',
  ...extra,
});

describe('VerificationPricing', () => {
  it.each([
    ['USD', 500000, '$5,000'],
    ['USD', 100000, '$1,000'],
    ['USD', 1205, '$12.05'],
    ['USD', 99, '$0.99'],
    ['USD', 0, '$0'],
    ['USD', 100, '$1'],
    ['USD', 123456789, '$1,234,567.89'],
    ['NGN', 1050, '₦10.50'],
    ['ghs', 1050, 'GH₵10.50'],
    ['cad', 250, 'cad 2.50'],
  ])('writes %s %d as %s', (currency, amount, text) => {
    const pricing = VerificationPricing.fromJson({ plans: [], currency, country: 'US' });
    expect(pricing.formatted(amount)).toBe(text);
  });

  it('reads plans in order, keeps whole prices and defaults the saving percent', () => {
    const pricing = VerificationPricing.fromJson({
      plans: [
        plan({ monthly_price_cents: 799.9, annual_saving_percent: null }),
        plan({ plan_id: 'business_basic', family: 'business' }),
        plan({ plan_id: 'premium_plus', annual_saving_percent: 12 }),
      ],
      currency: 'USD',
      country: 'NG',
    });
    expect(
      pricing.family('premium').map((p) => [p.planId, p.monthlyPriceCents, p.annualSavingPercent]),
    ).toEqual([
      ['premium', 799, 0],
      ['premium_plus', 800, 12],
    ]);
    expect(pricing.family('Premium')).toEqual([]);
  });

  it.each([
    ['plans missing', { currency: 'USD', country: 'US' }],
    [
      'a plan without a price',
      { plans: [{ ...plan(), monthly_price_cents: undefined }], currency: 'USD', country: 'US' },
    ],
    [
      'a price that is a text',
      { plans: [plan({ annual_price_cents: '8400' })], currency: 'USD', country: 'US' },
    ],
    [
      'a saving of the wrong type',
      { plans: [plan({ annual_saving_cents: '1' })], currency: 'USD', country: 'US' },
    ],
  ])('fails the whole price list with %s', (_, json) => {
    expect(() => VerificationPricing.fromJson(json)).toThrow();
  });
});

describe('checkout and subscription answers', () => {
  it('reads a checkout holding only its order', () => {
    expect({ ...VerificationCheckoutStarted.fromJson({ order_id: 'po_1' }) }).toEqual({
      orderId: 'po_1',
      checkoutUrl: '',
      paidFromWallet: false,
    });
  });

  it('reads an empty subscription as no plan, billed on the web, renewing', () => {
    expect({ ...SubscriptionStatus.fromJson({}) }).toEqual({
      planId: null,
      billingPeriod: null,
      billingProvider: SubscriptionBillingProvider.web,
      autoRenew: true,
      renewsAt: null,
      graceEndsAt: null,
      renewalAmountCents: null,
      currency: '',
    });
  });

  it('leaves an instant that does not parse unknown, and refuses an unknown billing provider', () => {
    const status = SubscriptionStatus.fromJson({
      plan_id: 'premium',
      renews_at: 'soon',
      grace_ends_at: '2026-03-05T10:00:00Z',
    });
    expect([status.renewsAt, status.graceEndsAt?.toISOString()]).toEqual([null, '2026-03-05T10:00:00.000Z']);
    expect(() => SubscriptionStatus.fromJson({ billing_provider: 'carrier_billing' })).toThrow(
      'Unknown subscription billing provider: carrier_billing',
    );
    expect(SubscriptionStatus.fromJson({ billing_provider: 'apple' }).billingProvider).toBe('apple');
  });

  it('fails an affiliate without its profile', () => {
    expect(() => Affiliate.fromJson({ affiliate_user_id: 'u_1', status: 'active' })).toThrow();
  });
});
