import { isAxiosError } from 'axios';

import { isJsonObject, optionalBool, optionalString, type JsonObject } from '#/core/json/json_fields';
import { optionalReal } from '#/core/json/json_readers';
import { serviceErrorText } from './api_error_message';

export const walletShortfallCode = 'insufficient_wallet_balance';
export const creditShortfallCode = 'insufficient_credit_balance';

/** The wallet cannot pay for what was asked; the payment flows offer a top-up of the missing amount. */
export class WalletShortfall extends Error {
  constructor(
    message: string,
    readonly shortfallCents: number,
    readonly currency: string,
    readonly zeroDecimal: boolean,
  ) {
    super(message);
    this.name = 'WalletShortfall';
  }
}

/** The Credit balance cannot pay for what was asked; the flows offer to buy Credits. */
export class CreditShortfall extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CreditShortfall';
  }
}

/** The account's plan lacks the feature that was asked for; the flows offer an upgrade. */
export class PlanUpgradeRequired extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanUpgradeRequired';
  }
}

interface PaymentRequired {
  data: JsonObject | null;
}

/** A 402 answer of the HTTP client, with its data when that is a JSON object. */
function paymentRequiredOf(error: unknown): PaymentRequired | null {
  if (!isAxiosError(error) || error.response?.status !== 402) return null;
  const data: unknown = error.response.data;
  return { data: isJsonObject(data) ? data : null };
}

function isShortfall(data: JsonObject | null): boolean {
  return data?.code === walletShortfallCode || data?.code === creditShortfallCode;
}

/** The wallet shortfall a failure reports, or null; throws a `JsonFieldError` on a field of the wrong type. */
export function asWalletShortfall(error: unknown): WalletShortfall | null {
  const data = paymentRequiredOf(error)?.data;
  if (!data || data.code !== walletShortfallCode) return null;
  optionalReal(data, 'balance_cents');
  return new WalletShortfall(
    serviceErrorText(data) ?? 'Your wallet balance does not cover this.',
    Math.trunc(optionalReal(data, 'shortfall_cents') ?? 0),
    optionalString(data, 'currency') ?? 'USD',
    optionalBool(data, 'zero_decimal'),
  );
}

/** The Credit shortfall a failure reports, or null; throws a `JsonFieldError` on a field of the wrong type. */
export function asCreditShortfall(error: unknown): CreditShortfall | null {
  const data = paymentRequiredOf(error)?.data;
  if (!data || data.code !== creditShortfallCode) return null;
  optionalReal(data, 'shortfall_units');
  optionalReal(data, 'balance_units');
  return new CreditShortfall(serviceErrorText(data) ?? 'Your Credit balance does not cover this.');
}

/**
 * Any other 402 asks for a better plan. A shortfall of Credits or of the wallet is never one: offering an
 * upgrade to someone who only needs to top up would send them to the wrong purchase.
 */
export function asPlanUpgrade(error: unknown): PlanUpgradeRequired | null {
  const required = paymentRequiredOf(error);
  if (!required || isShortfall(required.data)) return null;
  const data = required.data;
  if (data) optionalString(data, 'required_feature');
  return new PlanUpgradeRequired((data && serviceErrorText(data)) ?? 'Your plan does not include this yet.');
}
