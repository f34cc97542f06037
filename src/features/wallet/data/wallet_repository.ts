/*
 * Wraps the wallet's HTTP endpoints in typed methods: each sends one request and, where an answer
 * is used, parses its body into a record, a list or plain numbers. Plain reads go through one
 * private helper, while writes call the client directly. The three calls that add or spend money
 * also pass a fresh idempotency key. A rejected request or a failed parse reaches the caller as a
 * rejected promise. The record classes are exported again here, so callers can import them along
 * with the repository.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, asJsonObject, requireNumber, wholeNumber } from '#/core/json/json_fields';
import { uuidV4 } from '#/core/platform/uuid';
import { provider } from '#/core/state';
import { listOf, WalletEntry, WalletSummary } from '#/features/wallet/domain/wallet';
import { WalletClientConfig } from '#/features/wallet/domain/wallet_client_config';
import { MonetizationStatus } from '#/features/wallet/domain/monetization';
import {
  CardOnFile,
  CoinCheckoutStarted,
  CreatorEarnings,
  CreditSpendResult,
  Gift,
  PayoutAccount,
  PayoutRequestRecord,
} from './wallet_records';

export {
  CardOnFile,
  CoinCheckoutStarted,
  CreatorEarnings,
  CreditSpendResult,
  defaultPayoutSetupUrl,
  Gift,
  PayoutAccount,
  PayoutRequestRecord,
} from './wallet_records';
export { formatMoney } from '#/core/payments/money';

/** A fresh key per call: a replay of the same request by the HTTP client keeps it, a second call does not. */
function keyed() {
  // Has the shape of an axios request config, so it must go in as the third argument of post,
  // after the body. Build it inside each call: a shared constant would give two separate tips the
  // same key.
  return { headers: { 'Idempotency-Key': uuidV4() } };
}

/** The service's wallet endpoints; it keeps nothing between calls and catches nothing. */
export class WalletRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * Returns the body as unknown, which forces each caller to parse it before use.
   */
  private async read(path: string): Promise<unknown> {
    return (await this.client.get(path)).data;
  }

  async fetchSummary(): Promise<WalletSummary> {
    return WalletSummary.fromJson(await this.read('/wallet/me'));
  }

  async fetchEarnings(): Promise<CreatorEarnings> {
    return CreatorEarnings.fromJson(await this.read('/wallet/earnings'));
  }

  async fetchPayouts(): Promise<PayoutRequestRecord[]> {
    // The body is the bare list here, as it is for the statement; the gift and top-up option
    // answers wrap theirs in an object.
    return listOf(await this.read('/wallet/payouts'), (j) => PayoutRequestRecord.fromJson(j), 'payouts');
  }

  async fetchMonetization(): Promise<MonetizationStatus> {
    return MonetizationStatus.fromJson(await this.read('/me/monetization'));
  }

  async fetchPayoutAccount(): Promise<PayoutAccount> {
    return PayoutAccount.fromJson(await this.read('/wallet/payout-account'));
  }

  /**
   * The POST answers with the account in the same form as the GET, so the caller needs no second
   * read.
   */
  async activatePayoutAccount(): Promise<PayoutAccount> {
    return PayoutAccount.fromJson((await this.client.post('/wallet/payout-account')).data);
  }

  async fetchCard(): Promise<CardOnFile> {
    return CardOnFile.fromJson(await this.read('/wallet/card'));
  }

  async removeCard(): Promise<void> {
    // The answer is awaited but its body ignored: completion means the request succeeded.
    await this.client.delete('/wallet/card');
  }

  /**
   * Answers with the same record as a top-up, so both an order id and a page to open are required
   * here too.
   */
  async startCardSetup(): Promise<CoinCheckoutStarted> {
    return CoinCheckoutStarted.fromJson((await this.client.post('/wallet/card/setup')).data);
  }

  /** Opens a top-up of `localAmountMinor` minor units of the wallet's currency. */
  async startTopUp(localAmountMinor: number): Promise<CoinCheckoutStarted> {
    const answer = await this.client.post(
      '/wallet/top-up',
      { local_amount_minor: localAmountMinor },
      keyed(),
    );
    // Success means a checkout was started, not that money arrived; the payment's state shows up
    // later as lastTopUp in the wallet summary.
    return CoinCheckoutStarted.fromJson(answer.data);
  }

  /**
   * Unwraps each option to its bare amount in minor units, so 2900 stands for 29.00 in a currency
   * with two decimals. The order of the service is kept, and one option without a valid amount
   * fails the whole call.
   */
  async fetchTopUpOptions(): Promise<number[]> {
    const json = asJsonObject(await this.read('/wallet/top-up/options'), 'top-up options');
    return asJsonList(json.options, 'options').map((option) => {
      const item = asJsonObject(option, 'option');
      return wholeNumber(requireNumber(item, 'local_amount_minor'), 'local_amount_minor');
    });
  }

  async fetchStatement(): Promise<WalletEntry[]> {
    return listOf(await this.read('/wallet/statement'), (j) => WalletEntry.fromJson(j), 'statement');
  }

  async fetchGifts(): Promise<Gift[]> {
    const json = asJsonObject(await this.read('/wallet/gifts'), 'gifts');
    // A missing gifts key is handed to listOf as undefined; there is no fallback to an empty
    // catalogue.
    return listOf(json.gifts, (j) => Gift.fromJson(j), 'gifts');
  }

  async fetchConfig(): Promise<WalletClientConfig> {
    return WalletClientConfig.fromJson(await this.read('/wallet/config'));
  }

  /**
   * Parses into the same record as fetchConfig, so the two answers are interchangeable for a
   * caller.
   */
  async fetchRegion(): Promise<WalletClientConfig> {
    return WalletClientConfig.fromJson(await this.read('/wallet/region'));
  }

  async setRegion(country: string): Promise<WalletClientConfig> {
    // Gives back the settings from the answer. Amounts typed or formatted under the earlier
    // settings may no longer fit, since zeroDecimal can change with the country.
    return WalletClientConfig.fromJson((await this.client.put('/wallet/region', { country })).data);
  }

  /**
   * The amount is sent as given; typedCreditUnits is the function that limits typed text to whole
   * numbers from 1.
   */
  async sendCreditTip(
    amountUnits: number,
    platform: string,
    recipientUserId: string,
  ): Promise<CreditSpendResult> {
    const answer = await this.client.post(
      '/wallet/credits/tips',
      { recipient_user_id: recipientUserId, amount_units: amountUnits, platform },
      keyed(),
    );
    return CreditSpendResult.fromJson(answer.data);
  }

  /**
   * Takes the whole gift but sends just its id, with the quantity fixed at 1: sending two means
   * calling twice, each call with its own key.
   */
  async sendCreditGift(gift: Gift, platform: string, postId: string): Promise<CreditSpendResult> {
    const answer = await this.client.post(
      `${apiPath('posts', postId)}/credits/gifts`,
      { gift_id: gift.giftId, quantity: 1, platform },
      keyed(),
    );
    return CreditSpendResult.fromJson(answer.data);
  }
}

export const walletRepositoryProvider = provider(
  (ref) => new WalletRepository(ref.watch(apiClientProvider)),
  {
    name: 'walletRepositoryProvider',
  },
);
