/*
 * Feeds hand-written JSON to the wallet records and checks what they default, derive and refuse,
 * without any HTTP. Most cases give only the keys that matter, so the remaining fields show their
 * defaults. The failure cases check that a bad value throws instead of being skipped.
 */
import { apiErrorMessage } from '#/core/api/api_error_message';
import { JsonFieldError } from '#/core/json/json_fields';
import {
  CreditSpendResult,
  defaultPayoutSetupUrl,
  Gift,
  PayoutAccount,
} from '#/features/wallet/data/wallet_records';
import { ProgramRequirement } from './monetization';
import { WalletEntry, WalletSummary } from './wallet';

describe('WalletSummary', () => {
  it('counts web and promotional Credits only, and writes amounts in its own currency', () => {
    // zero_decimal is left out, so the wallet counts two decimals and 1250 reads as 12.50.
    const summary = WalletSummary.fromJson({
      balance_cents: 1250,
      currency: 'USD',
      credit_balances: [
        { funding_source: 'web_credit', available_units: 30 },
        { funding_source: 'promotional_credit', available_units: 5 },
        { funding_source: 'google_credit', available_units: 100 },
      ],
    });
    // 30 web and 5 promotional Credits are added; the 100 from Google stay out of the total.
    expect(summary.totalCreditUnits).toBe(35);
    expect(summary.formatted(summary.balanceCents)).toBe('USD 12.50');
    expect(WalletSummary.fromJson({}).totalCreditUnits).toBe(0);
    // Without a currency the record holds an empty text, and the amount is written with no code or
    // leading space.
    expect(WalletSummary.fromJson({}).formatted(1250)).toBe('12.50');
    // With zero_decimal the 150 is already whole units and is not divided by 100.
    expect(WalletSummary.fromJson({ currency: 'JPY', zero_decimal: true }).formatted(150)).toBe('JPY 150');
  });

  it.each([
    ['an unknown source', { funding_source: 'Web_Credit' }, 'Unknown wallet funding source: Web_Credit'],
    ['no source', { available_units: 3 }, 'Unknown wallet funding source: null'],
    ['a null source', { funding_source: null }, 'Unknown wallet funding source: null'],
    ['a number for a source', { funding_source: 7 }, 'Unknown wallet funding source: 7'],
    ['an object for a source', { funding_source: { a: 1 } }, 'Unknown wallet funding source: {"a":1}'],
  ])('fails as a whole, with the parse error lists and screens handle, on %s', (_, balance, message) => {
    // A valid balance comes first, to show that it does not save the summary when the one after it
    // is bad.
    const good = { funding_source: 'web_credit', available_units: 30 };
    const read = () => WalletSummary.fromJson({ credit_balances: [good, balance] });
    expect(read).toThrow(JsonFieldError);
    // Given an error object, toThrow compares the message and not the class, hence the separate
    // class check above.
    expect(read).toThrow(new Error(message));
    let caught: unknown;
    try {
      read();
    } catch (error) {
      caught = error;
    }
    // The user sees the general message; the detail about the funding source stays in the error.
    expect(apiErrorMessage(caught)).toBe('Something went wrong.');
  });

  it('fails on a validated-only key of the wrong type', () => {
    // pending_cents never reaches the record, yet a text in its place still fails the parse.
    expect(() => WalletSummary.fromJson({ pending_cents: 'ten' })).toThrow();
  });
});

describe('the other wallet records', () => {
  it('labels statement entries by kind and dates an undated one at reading time', () => {
    // A fixed clock is passed in, so the fallback date can be compared exactly.
    const now = new Date('2026-12-28T12:00:00Z');
    // Supplies the required entry_id; the spread comes after it, so a case could replace it.
    const entry = (json: object) => WalletEntry.fromJson({ entry_id: 'e', ...json }, () => now);
    expect(entry({ kind: 'top_up', created_at: 'not a date' })).toMatchObject({
      label: 'Added money',
      createdAt: now,
    });
    expect(entry({ kind: 'ad_spend' }).label).toBe('Boost');
    // A plain lookup would find the toString function that objects inherit; the own-property check
    // makes it an unknown kind.
    expect(entry({ kind: 'toString' }).label).toBe('Adjustment');
    // Fails for want of entry_id, not of the date, which has a fallback.
    expect(() => WalletEntry.fromJson({ kind: 'top_up' })).toThrow();
  });

  it('reads a payout account with its defaults and needs its next payout date', () => {
    // Only the one required key is sent, so the other values compared below are defaults.
    const account = PayoutAccount.fromJson({ next_payout_at: '2027-01-04T09:00:00Z' });
    expect(account).toMatchObject({ connected: false, schedule: 'weekly', accountId: null });
    expect(account.setupUrl).toBe(defaultPayoutSetupUrl());
    // Path and query are checked apart from the origin, which comes from the configuration.
    expect(new URL(account.setupUrl).pathname).toBe('/merchants/auth/login');
    expect(new URL(account.setupUrl).search).toBe('?intent=personal_payout');
    expect(() => PayoutAccount.fromJson({})).toThrow();
  });

  it('fills a gift with its defaults and reads what a spend cost', () => {
    expect(Gift.fromJson({ gift_id: 'g', name: 'Rose' })).toMatchObject({
      glyph: '🎁',
      tier: 1,
      mobileCreditUnits: 0,
    });
    const spend = (json: object) =>
      CreditSpendResult.fromJson({ spend_group_id: 's', sender_remaining_units: 1, ...json });
    // The two amounts differ on purpose, to show which key wins when both are sent.
    expect(spend({ credit_units_spent: 50, amount_units: 40 }).creditUnitsSpent).toBe(50);
    expect(spend({ amount_units: 40 }).creditUnitsSpent).toBe(40);
    expect(() => spend({})).toThrow();
  });

  it("shows a requirement's progress only with both counts", () => {
    expect(ProgramRequirement.fromJson({ label: 'Followers', current: 740, target: 1000 }).progress).toBe(
      '740 / 1000',
    );
    // The target is missing and reads as null, so there is no half-filled text such as "3 / null".
    expect(ProgramRequirement.fromJson({ label: 'Followers', current: 3 }).progress).toBeNull();
  });
});
