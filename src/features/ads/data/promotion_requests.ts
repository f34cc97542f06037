import type { AxiosInstance } from 'axios';

import { uuidV4 } from '#/core/platform/uuid';
import {
  AdAccount,
  AudienceEstimate,
  CreatedPromotion,
  type AudienceEstimateRequest,
  type PromotionRequest,
  type PromotionTargeting,
} from '#/features/ads/domain/promotion_records';

type Body = Record<string, unknown>;

/** Writes `value` under `key` unless it is none, so an unset choice never reaches the service. */
function put(body: Body, key: string, value: unknown): void {
  if (value !== null && value !== undefined) body[key] = value;
}

function putTargeting(body: Body, targeting: PromotionTargeting): void {
  put(body, 'target_gender', targeting.genders);
  put(body, 'target_age_min', targeting.ageMin);
  put(body, 'target_age_max', targeting.ageMax);
  put(body, 'target_location', targeting.location);
  put(body, 'target_interests', targeting.interests);
}

export function estimateBody(request: AudienceEstimateRequest): Body {
  const body: Body = {};
  putTargeting(body, request);
  put(body, 'lifetime_budget_cents', request.lifetimeBudgetCents);
  body.duration_days = request.durationDays;
  return body;
}

export function promotionBody(request: PromotionRequest): Body {
  const body: Body = {
    post_id: request.postId,
    objective: request.objective,
    call_to_action: request.callToAction,
  };
  put(body, 'destination_url', request.destinationUrl);
  putTargeting(body, request);
  body.target_audience = request.targetAudience;
  body.budget_cents = request.budgetCents;
  body.budget_mode = 'lifetime';
  // An instant with its zone: the service and the person may be in different ones.
  body.ends_at = request.endsAt.toISOString();
  body.goal_id = request.goalId;
  return body;
}

export async function fetchAdAccount(client: AxiosInstance): Promise<AdAccount> {
  return AdAccount.fromJson((await client.get<unknown>('/ads/account')).data);
}

export async function postAudienceEstimate(
  client: AxiosInstance,
  request: AudienceEstimateRequest,
): Promise<AudienceEstimate> {
  return AudienceEstimate.fromJson(
    (await client.post<unknown>('/ads/audience-estimate', estimateBody(request))).data,
  );
}

/**
 * Creates the promotion under `idempotencyKey` (a fresh one unless given): the caller gives the key of a
 * submission whose outcome it never heard, so that sending it again cannot buy it twice.
 */
export async function postPromotion(
  client: AxiosInstance,
  request: PromotionRequest,
  idempotencyKey: string = uuidV4(),
): Promise<CreatedPromotion> {
  const answer = await client.post<unknown>('/ads/promotions', promotionBody(request), {
    headers: { 'Idempotency-Key': idempotencyKey },
  });
  return CreatedPromotion.fromJson(answer.data);
}
