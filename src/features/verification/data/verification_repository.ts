import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, asJsonObject, requireString } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import {
  Affiliate,
  BillingPeriod,
  SubscriptionStatus,
  VerificationCheckoutStarted,
  VerificationPricing,
} from '#/features/verification/domain/verification';

/**
 * Plan prices and checkout, a plan order's status, the account's subscription and an organisation's
 * affiliates. Plan checkouts carry no idempotency key: the order they answer is what the page pays.
 */
export class VerificationRepository {
  constructor(private readonly client: AxiosInstance) {}

  async fetchPricing(): Promise<VerificationPricing> {
    return VerificationPricing.fromJson((await this.client.get('/payments/verification/pricing')).data);
  }

  async startCheckout(
    country: string,
    currency: string,
    period: BillingPeriod,
    planId: string,
  ): Promise<VerificationCheckoutStarted> {
    const body = {
      plan: planId,
      period: period === BillingPeriod.annual ? 'annual' : 'monthly',
      currency,
      country,
    };
    const answer = await this.client.post('/payments/verification/checkout', body);
    return VerificationCheckoutStarted.fromJson(answer.data);
  }

  /** The order's status as the service names it ("paid", "failed", "refunded" or anything else). */
  async fetchPaymentStatus(orderId: string): Promise<string> {
    const answer = await this.client.get(apiPath('payments', orderId));
    return requireString(asJsonObject(answer.data, 'payment'), 'status');
  }

  async fetchSubscription(): Promise<SubscriptionStatus> {
    return SubscriptionStatus.fromJson((await this.client.get('/me/subscription')).data);
  }

  async setAutoRenew(value: boolean): Promise<void> {
    await this.client.patch('/me/subscription', { auto_renew: value });
  }

  async listAffiliates(orgId: string): Promise<Affiliate[]> {
    const answer = await this.client.get(apiPath('organizations', orgId, 'affiliates'));
    return asJsonList(answer.data, 'affiliates').map(Affiliate.fromJson);
  }

  /** Looks the username up, then affiliates the account it names. */
  async addAffiliateByUsername(orgId: string, username: string): Promise<void> {
    const person = await this.client.get(apiPath('users', username));
    const userId = requireString(asJsonObject(person.data, 'profile'), 'user_id');
    await this.client.post(apiPath('organizations', orgId, 'affiliates'), { affiliate_user_id: userId });
  }

  async removeAffiliate(orgId: string, affiliateUserId: string): Promise<void> {
    await this.client.delete(apiPath('organizations', orgId, 'affiliates', affiliateUserId));
  }
}

export const verificationRepositoryProvider = provider(
  (ref) => new VerificationRepository(ref.watch(apiClientProvider)),
  { name: 'verificationRepositoryProvider' },
);
