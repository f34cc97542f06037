import { isAxiosError, type AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { EarlyReads, earlyReadsProvider } from '#/core/api/early_reads';
import { apiPath } from '#/core/api/api_path';
import { localDateText } from '#/core/auth/auth_repository';
import type { Gender } from '#/core/auth/auth_session';
import { isJsonObject } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import { OnboardingStatus } from '#/features/onboarding/domain/onboarding_status';

/** The "code" of a 409 answer to a step the service already has behind it. */
export const OnboardingConflictCode = {
  ageGateComplete: 'age_gate_complete',
  interestsComplete: 'interests_complete',
} as const;

/**
 * True when the failure is the service saying the step being reported is already done: the client's
 * status is behind, and reloading it moves on instead of showing an error.
 */
export function isStaleStepConflict(error: unknown, code: string): boolean {
  if (!isAxiosError(error) || error.response?.status !== 409) return false;
  const body: unknown = error.response.data;
  return isJsonObject(body) && body.code === code;
}

/** The onboarding endpoints. The service keeps the account's place; every call reports one step. */
export class OnboardingRepository {
  /** `reads`: the start's reads, which this one is among: it is on the way to the first screen. */
  constructor(
    private readonly client: AxiosInstance,
    private readonly reads: EarlyReads = new EarlyReads(client),
  ) {}

  async status(): Promise<OnboardingStatus> {
    return OnboardingStatus.fromJson(await this.reads.get('/me/onboarding', {}));
  }

  /** The date travels as the picked local calendar date, whatever the device's offset from UTC. */
  async completeAgeGate(dateOfBirth: Date, gender: Gender): Promise<void> {
    await this.client.post('/me/onboarding/age', {
      date_of_birth: localDateText(dateOfBirth),
      gender,
      accepted_terms: true,
      platform: 'mobile',
    });
  }

  async saveInterests(interestIds: Iterable<string>): Promise<void> {
    await this.client.post('/me/onboarding/interests', { interests: [...interestIds] });
  }

  /** One follow after another, in order; the first failure stops the rest and is raised. */
  async followSelected(userIds: Iterable<string>): Promise<void> {
    for (const userId of userIds) {
      await this.client.post(apiPath('users', userId, 'follow'));
    }
  }

  async complete(): Promise<void> {
    await this.client.post('/me/onboarding/complete');
  }
}

export const onboardingRepositoryProvider = provider(
  (ref) => new OnboardingRepository(ref.watch(apiClientProvider), ref.watch(earlyReadsProvider)),
  { name: 'onboardingRepositoryProvider' },
);
