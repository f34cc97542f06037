import {
  asJsonList,
  asJsonObject,
  JsonFieldError,
  optionalBool,
  optionalInt,
  optionalString,
  parseIsoInstant,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { formatMoney } from '#/core/payments/money';
import { recordClass } from '#/core/records/record_class';

export { WalletClientConfig } from './wallet_client_config';

/** Where Credits came from; only web-bought and promotional Credits are spent in this app. */
export enum WalletFundingSource {
  webCredit = 'web_credit',
  appleCredit = 'apple_credit',
  googleCredit = 'google_credit',
  promotionalCredit = 'promotional_credit',
}

const fundingSources = Object.values(WalletFundingSource) as string[];

export function fundingSourceFromApi(value: string): WalletFundingSource | null {
  return fundingSources.includes(value) ? (value as WalletFundingSource) : null;
}

/** Keys sent by the service that are only checked for their type, never kept. */
export function checkOptionalNumbers(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) optionalInt(json, key);
}

export function checkOptionalStrings(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) optionalString(json, key);
}

export function listOf<R>(value: unknown, read: (json: unknown) => R, what: string): R[] {
  return asJsonList(value, what).map((item) => read(asJsonObject(item, what)));
}

/** A JSON value as the service wrote it: a text as it is, the word null for none, anything else as JSON. */
function _asSent(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface WalletCreditBalanceFields {
  fundingSource: WalletFundingSource;
  availableUnits: number;
}

export class WalletCreditBalance extends recordClass<WalletCreditBalanceFields>({ frozen: true }) {
  static fromJson(value: unknown): WalletCreditBalance {
    const json = asJsonObject(value, 'credit balance');
    const raw = json.funding_source;
    const source = typeof raw === 'string' ? fundingSourceFromApi(raw) : null;
    // The parse error every list reader and screen handles, so that one such balance fails the summary.
    if (source === null)
      throw new JsonFieldError(
        'funding_source',
        'a known funding source',
        `Unknown wallet funding source: ${_asSent(raw)}`,
      );
    checkOptionalNumbers(json, ['lifetime_funded_units', 'lifetime_spent_units']);
    return WalletCreditBalance.adopt({
      fundingSource: source,
      availableUnits: optionalInt(json, 'available_units'),
    });
  }
}

/** The latest top-up order and where its payment stands ("pending", "paid" or "failed"). */
export interface WalletTopUpState {
  readonly orderId: string;
  readonly status: string;
}

function topUpStateOf(value: unknown): WalletTopUpState | null {
  if (value === undefined || value === null) return null;
  const json = asJsonObject(value, 'last_top_up');
  return { orderId: requireString(json, 'order_id'), status: requireString(json, 'status') };
}

export interface WalletSummaryFields {
  balanceCents: number;
  currency: string;
  creditBalances: readonly WalletCreditBalance[];
  zeroDecimal: boolean;
  /** Lets a payment page tell a top-up that failed from one still clearing; none when not sent. */
  lastTopUp: WalletTopUpState | null;
}

/** The wallet's money balance and the Credits on it. */
export class WalletSummary extends recordClass<WalletSummaryFields>({ frozen: true }) {
  static fromJson(value: unknown): WalletSummary {
    const json = asJsonObject(value, 'wallet');
    checkOptionalNumbers(json, [
      'pending_cents',
      'total_earned_cents',
      'total_funded_cents',
      'total_spent_cents',
      'withdrawable_earnings_cents',
    ]);
    const balances = json.credit_balances;
    return WalletSummary.adopt({
      balanceCents: optionalInt(json, 'balance_cents'),
      currency: optionalString(json, 'currency') ?? '',
      creditBalances:
        balances === undefined || balances === null
          ? []
          : listOf(balances, (item) => WalletCreditBalance.fromJson(item), 'credit_balances'),
      zeroDecimal: optionalBool(json, 'zero_decimal'),
      lastTopUp: topUpStateOf(json.last_top_up),
    });
  }

  /** The Credits this app can spend: web-bought and promotional ones. */
  get totalCreditUnits(): number {
    let total = 0;
    for (const balance of this.creditBalances)
      if (
        balance.fundingSource === WalletFundingSource.webCredit ||
        balance.fundingSource === WalletFundingSource.promotionalCredit
      )
        total += balance.availableUnits;
    return total;
  }

  formatted(amountMinor: number): string {
    return formatMoney(amountMinor, this.currency, { zeroDecimal: this.zeroDecimal });
  }
}

const entryLabels: Record<string, string> = {
  top_up: 'Added money',
  earning: 'Earned',
  earning_reversal: 'Earning correction',
  gift_sent: 'Gift sent',
  gift_received: 'Gift received',
  ad_spend: 'Boost',
  ad_refund: 'Boost refund',
  subscription: 'Plan',
  payout: 'Withdrawal',
  refund: 'Refund',
};

export interface WalletEntryFields {
  kind: string;
  amountCents: number;
  createdAt: Date;
}

/** One line of the wallet's statement. */
export class WalletEntry extends recordClass<WalletEntryFields>({ frozen: true }) {
  static fromJson(value: unknown, now: () => Date = () => new Date()): WalletEntry {
    const json = asJsonObject(value, 'statement entry');
    requireString(json, 'entry_id');
    optionalInt(json, 'balance_after_cents');
    const created = json.created_at;
    const parsed = typeof created === 'string' ? parseIsoInstant(created) : null;
    return WalletEntry.adopt({
      kind: requireString(json, 'kind'),
      amountCents: optionalInt(json, 'amount_cents'),
      createdAt: parsed ?? now(),
    });
  }

  get label(): string {
    return Object.prototype.hasOwnProperty.call(entryLabels, this.kind)
      ? (entryLabels[this.kind] as string)
      : 'Adjustment';
  }
}
