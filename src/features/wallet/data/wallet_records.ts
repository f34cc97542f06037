/*
 * Turns the JSON answers of the payout, earnings, card, checkout, gift and spend endpoints into
 * frozen records. Each record's fromJson first takes the value as an object, then reads the fields
 * by name with the shared JSON readers and hands them to adopt. Fields the service must send go
 * through the require readers, so a missing one throws, while optional ones fall back to a default
 * or null. Some keys are read and their result dropped: that checks them without putting them on
 * the record.
 */
import { apiConfig } from '#/core/api/api_config';
import {
  asJsonObject,
  nullableInt,
  optionalBool,
  optionalInstant,
  optionalInt,
  optionalString,
  requireInstant,
  requireNumber,
  requireString,
  wholeNumber,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';
import { checkOptionalNumbers, checkOptionalStrings } from '#/features/wallet/domain/wallet';

/** Where a person links a payout account when the service names no page: the payment service's own. */
export function defaultPayoutSetupUrl(payOrigin: string = apiConfig.payOrigin): string {
  // The default argument is evaluated on each call, so a caller can pass another origin and still
  // get the same path and intent.
  return `${payOrigin}/merchants/auth/login?intent=personal_payout`;
}

export interface PayoutAccountFields {
  connected: boolean;
  accountId: string | null;
  schedule: string;
  /**
   * Required even when no account is connected: an answer without next_payout_at fails to parse,
   * whereas an empty answer would otherwise read as an unconnected weekly account.
   */
  nextPayoutAt: Date;
  setupUrl: string;
}

export class PayoutAccount extends recordClass<PayoutAccountFields>({ frozen: true }) {
  static fromJson(value: unknown): PayoutAccount {
    const json = asJsonObject(value, 'payout account');
    // Read for its check alone: status is not kept on the record.
    optionalString(json, 'status');
    return PayoutAccount.adopt({
      connected: optionalBool(json, 'connected'),
      accountId: optionalString(json, 'account_id'),
      schedule: optionalString(json, 'schedule') ?? 'weekly',
      nextPayoutAt: requireInstant(json, 'next_payout_at'),
      setupUrl: optionalString(json, 'setup_url') ?? defaultPayoutSetupUrl(),
    });
  }
}

export interface PayoutRequestRecordFields {
  amountCents: number;
  status: string;
  createdAt: Date;
  /**
   * This amount and its currency are each read as nullable on their own, so one can be present
   * without the other; amountCents is always there.
   */
  payoutAmountMinor: number | null;
  payoutCurrency: string | null;
}

export class PayoutRequestRecord extends recordClass<PayoutRequestRecordFields>({ frozen: true }) {
  static fromJson(value: unknown): PayoutRequestRecord {
    const json = asJsonObject(value, 'payout');
    // The id and method must be present for the payout to parse, though neither reaches the
    // record.
    requireString(json, 'payout_id');
    requireString(json, 'method');
    return PayoutRequestRecord.adopt({
      amountCents: wholeNumber(requireNumber(json, 'amount_cents'), 'amount_cents'),
      status: requireString(json, 'status'),
      createdAt: requireInstant(json, 'created_at'),
      payoutAmountMinor: nullableInt(json, 'payout_amount_minor'),
      payoutCurrency: optionalString(json, 'payout_currency'),
    });
  }
}

/**
 * Joins both checks on an amount that has no default: the key must hold a number, and wholeNumber
 * then takes that number under the same key name for its error.
 */
function requiredInt(json: Record<string, unknown>, key: string): number {
  return wholeNumber(requireNumber(json, key), key);
}

export interface CreatorEarningsFields {
  availableBalanceCents: number;
  pendingBalanceCents: number;
  totalLifetimeEarningsCents: number;
  /**
   * The one balance here that may be left out, in which case it reads as 0; the other three make
   * the parse fail when missing.
   */
  reservedPayoutCents: number;
}

export class CreatorEarnings extends recordClass<CreatorEarningsFields>({ frozen: true }) {
  static fromJson(value: unknown): CreatorEarnings {
    const json = asJsonObject(value, 'earnings');
    checkOptionalStrings(json, ['currency']);
    optionalInstant(json, 'last_payout_at');
    return CreatorEarnings.adopt({
      availableBalanceCents: requiredInt(json, 'available_balance_cents'),
      pendingBalanceCents: requiredInt(json, 'pending_balance_cents'),
      totalLifetimeEarningsCents: requiredInt(json, 'total_lifetime_earnings_cents'),
      reservedPayoutCents: optionalInt(json, 'reserved_payout_cents'),
    });
  }
}

export interface CardOnFileFields {
  hasCard: boolean;
}

export class CardOnFile extends recordClass<CardOnFileFields>({ frozen: true }) {
  static fromJson(value: unknown): CardOnFile {
    const json = asJsonObject(value, 'card');
    // Checked and dropped: callers learn whether a card exists, not which provider holds it.
    optionalString(json, 'provider');
    return CardOnFile.adopt({ hasCard: optionalBool(json, 'has_card') });
  }
}

export interface CoinCheckoutStartedFields {
  /** The order the payment page pays; the wallet summary names it when it fails. */
  orderId: string;
  checkoutUrl: string;
}

export class CoinCheckoutStarted extends recordClass<CoinCheckoutStartedFields>({ frozen: true }) {
  static fromJson(value: unknown): CoinCheckoutStarted {
    const json = asJsonObject(value, 'checkout');
    return CoinCheckoutStarted.adopt({
      orderId: requireString(json, 'order_id'),
      checkoutUrl: requireString(json, 'checkout_url'),
    });
  }
}

export interface GiftFields {
  giftId: string;
  name: string;
  /**
   * Reads as 0 when the service leaves it out, so 0 can mean a price that was not sent.
   */
  mobileCreditUnits: number;
  glyph: string;
  /**
   * Starts at 1, the value given to a gift sent without a tier.
   */
  tier: number;
}

/** An entry of the gift catalogue. */
export class Gift extends recordClass<GiftFields>({ frozen: true }) {
  static fromJson(value: unknown): Gift {
    const json = asJsonObject(value, 'gift');
    checkOptionalNumbers(json, ['price_cents', 'duration_ms']);
    checkOptionalStrings(json, ['animation_key']);
    return Gift.adopt({
      giftId: requireString(json, 'gift_id'),
      name: requireString(json, 'name'),
      mobileCreditUnits: optionalInt(json, 'mobile_credit_units'),
      glyph: optionalString(json, 'glyph') ?? '🎁',
      tier: optionalInt(json, 'tier', 1),
    });
  }
}

export interface CreditSpendResultFields {
  creditUnitsSpent: number;
}

export class CreditSpendResult extends recordClass<CreditSpendResultFields>({ frozen: true }) {
  static fromJson(value: unknown): CreditSpendResult {
    const json = asJsonObject(value, 'spend');
    // The group id and the remaining units must be present for a spend to parse, yet the caller
    // receives the cost alone.
    requireString(json, 'spend_group_id');
    requiredInt(json, 'sender_remaining_units');
    // The cost comes from credit_units_spent when it is sent, and from amount_units otherwise: 50
    // with 40 gives 50, a lone 40 gives 40. The test is for undefined and null, so a sent 0 stays
    // 0 and does not fall through to amount_units. With neither key the parse throws.
    const spent = json.credit_units_spent;
    return CreditSpendResult.adopt({
      creditUnitsSpent:
        spent === undefined || spent === null
          ? requiredInt(json, 'amount_units')
          : wholeNumber(spent, 'credit_units_spent'),
    });
  }
}
