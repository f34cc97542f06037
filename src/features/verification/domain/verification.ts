import {
  asJsonList,
  asJsonObject,
  nullableInt,
  optionalBool,
  optionalInt,
  optionalString,
  parseIsoInstant,
  requireNumber,
  requireObject,
  requireString,
  wholeNumber,
  type JsonObject,
} from '#/core/json/json_fields';
import { ZelvitProfile } from '#/features/profile/records';

const symbols: Readonly<Record<string, string>> = {
  NGN: '₦',
  USD: '$',
  GBP: '£',
  EUR: '€',
  GHS: 'GH₵',
  KES: 'KSh',
  ZAR: 'R',
  XOF: 'CFA',
};

/** The symbol written before a plan price; an unknown code is written as given, followed by a blank. */
export function currencySymbol(code: string): string {
  return symbols[code.toUpperCase()] ?? `${code} `;
}

/** Whole units grouped by threes with ","; the hundredths only when there are any. */
function priceText(amountMinor: number, currency: string): string {
  const whole = Math.trunc(amountMinor / 100);
  const minor = Math.abs(amountMinor % 100);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = amountMinor < 0 ? '-' : '';
  const decimals = minor === 0 ? '' : `.${String(minor).padStart(2, '0')}`;
  return `${currencySymbol(currency)}${sign}${digits}${decimals}`;
}

function requireWhole(json: JsonObject, key: string): number {
  return wholeNumber(requireNumber(json, key), key);
}

/** One plan of one family, priced for the account's country. */
export class VerificationPlan {
  constructor(
    readonly planId: string,
    /** "premium", "business" or "government". */
    readonly family: string,
    readonly name: string,
    readonly monthlyPriceCents: number,
    /** The price of one year. */
    readonly annualPriceCents: number,
    readonly badgeTier: string,
    readonly annualMonthlyEquivalentCents: number | null,
    readonly annualSavingCents: number | null,
    readonly annualSavingPercent: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): VerificationPlan {
    const json = asJsonObject(value, 'plan');
    return new VerificationPlan(
      requireString(json, 'plan_id'),
      requireString(json, 'family'),
      requireString(json, 'name'),
      requireWhole(json, 'monthly_price_cents'),
      requireWhole(json, 'annual_price_cents'),
      requireString(json, 'badge_tier'),
      nullableInt(json, 'annual_monthly_equivalent_cents'),
      nullableInt(json, 'annual_saving_cents'),
      optionalInt(json, 'annual_saving_percent'),
    );
  }
}

/** Every plan's price for the account's country and currency. */
export class VerificationPricing {
  constructor(
    readonly plans: readonly VerificationPlan[],
    readonly currency: string,
    readonly country: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): VerificationPricing {
    const json = asJsonObject(value, 'pricing');
    return new VerificationPricing(
      Object.freeze(asJsonList(json.plans, 'plans').map(VerificationPlan.fromJson)),
      requireString(json, 'currency'),
      requireString(json, 'country'),
    );
  }

  /** The plans of one family, in the price list's order. */
  family(name: string): VerificationPlan[] {
    return this.plans.filter((plan) => plan.family === name);
  }

  /** A price in this list's currency: "$5,000", "₦10.50", "cad 2.50". */
  formatted(amountMinor: number): string {
    return priceText(amountMinor, this.currency);
  }
}

/** What a plan checkout answered: an order to poll and, unless the wallet paid, a payment page. */
export class VerificationCheckoutStarted {
  constructor(
    readonly orderId: string,
    readonly checkoutUrl: string,
    readonly paidFromWallet: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): VerificationCheckoutStarted {
    const json = asJsonObject(value, 'checkout');
    return new VerificationCheckoutStarted(
      requireString(json, 'order_id'),
      optionalString(json, 'checkout_url') ?? '',
      optionalBool(json, 'paid_from_wallet'),
    );
  }
}

export enum BillingPeriod {
  monthly = 'monthly',
  annual = 'annual',
}

/** Who bills a subscription; a plan of the web is renewed from the wallet. */
export enum SubscriptionBillingProvider {
  web = 'web',
  apple = 'apple',
  google = 'google',
}

export function billingProviderFromApi(value: string | null): SubscriptionBillingProvider {
  if (value === null) return SubscriptionBillingProvider.web;
  const found = Object.values(SubscriptionBillingProvider).find((member) => member === value);
  if (!found) throw new Error(`Unknown subscription billing provider: ${value}`);
  return found;
}

/** An instant that, when it does not parse, is simply not known. */
function lenientInstant(json: JsonObject, key: string): Date | null {
  const text = optionalString(json, key);
  return text === null ? null : parseIsoInstant(text);
}

/** The signed-in account's current paid plan, if any. */
export class SubscriptionStatus {
  constructor(
    readonly planId: string | null,
    /** "annual" or "monthly", as sent. */
    readonly billingPeriod: string | null,
    readonly billingProvider: SubscriptionBillingProvider,
    readonly autoRenew: boolean,
    readonly renewsAt: Date | null,
    /** Set while a renewal has failed: the plan stays active until then. */
    readonly graceEndsAt: Date | null,
    readonly renewalAmountCents: number | null,
    readonly currency: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SubscriptionStatus {
    const json = asJsonObject(value, 'subscription');
    return new SubscriptionStatus(
      optionalString(json, 'plan_id'),
      optionalString(json, 'billing_period'),
      billingProviderFromApi(optionalString(json, 'billing_provider')),
      optionalBool(json, 'auto_renew', true),
      lenientInstant(json, 'renews_at'),
      lenientInstant(json, 'grace_ends_at'),
      nullableInt(json, 'renewal_amount_cents'),
      optionalString(json, 'currency') ?? '',
    );
  }
}

/** An account that carries an organisation's affiliate badge. */
export class Affiliate {
  constructor(
    readonly affiliateUserId: string,
    readonly status: string,
    readonly profile: ZelvitProfile,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Affiliate {
    const json = asJsonObject(value, 'affiliate');
    return new Affiliate(
      requireString(json, 'affiliate_user_id'),
      requireString(json, 'status'),
      ZelvitProfile.fromJson(requireObject(json, 'profile')),
    );
  }
}
