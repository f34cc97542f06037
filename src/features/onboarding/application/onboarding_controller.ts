import type { Gender } from '#/core/auth/auth_session';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider, type AnyProvider } from '#/core/state';
import {
  onboardingRepositoryProvider,
  type OnboardingRepository,
} from '#/features/onboarding/data/onboarding_repository';
import { OnboardingStep, type OnboardingStatus } from '#/features/onboarding/domain/onboarding_status';

export const signInToContinueOnboardingSentence = 'Sign in to continue onboarding.';

/**
 * The home feed (an asynchronous provider) that finishing onboarding loads before the shell appears, so
 * the shell opens on a loaded feed. Null while the app has no home feed provider to load; finishing then
 * goes straight on.
 */
export const onboardingHomeFeedProvider = provider<AnyProvider | null>(() => null, {
  name: 'onboardingHomeFeedProvider',
});

/**
 * The signed-in account's place in onboarding. The service decides every step: the client reports one
 * and takes the status it answers. A change of account loads the new account's status.
 */
export class OnboardingController extends AsyncNotifier<OnboardingStatus> {
  private get repository(): OnboardingRepository {
    return this.ref.read(onboardingRepositoryProvider);
  }

  async build(): Promise<OnboardingStatus> {
    const userId = this.ref.watch(activeUserIdProvider);
    const repository = this.ref.watch(onboardingRepositoryProvider);
    if (userId === null) throw new Error(signInToContinueOnboardingSentence);
    return repository.status();
  }

  /** Loads the status again and shows it at once, without a loading state; a failure keeps the state. */
  async refresh(): Promise<void> {
    const userId = this.ref.read(activeUserIdProvider);
    const status = await this.repository.status();
    this._show(userId, status);
  }

  async completeAgeGate(dateOfBirth: Date, gender: Gender): Promise<void> {
    await this.repository.completeAgeGate(dateOfBirth, gender);
    await this.refresh();
  }

  async saveInterests(interestIds: Iterable<string>): Promise<void> {
    await this.repository.saveInterests(interestIds);
    await this.refresh();
  }

  /** The people step's status stays as it is: its "followed" flags are not reloaded. */
  async followSelected(userIds: Iterable<string>): Promise<void> {
    await this.repository.followSelected(userIds);
  }

  /**
   * Finishes onboarding. When the service agrees, the home feed loads before the new status is shown,
   * so the shell that replaces onboarding has its feed at once (or loads it again after a failure).
   */
  async complete(): Promise<void> {
    const userId = this.ref.read(activeUserIdProvider);
    await this.repository.complete();
    const status = await this.repository.status();
    if (status.step === OnboardingStep.complete) await this._loadHomeFeed();
    this._show(userId, status);
  }

  private async _loadHomeFeed(): Promise<void> {
    const feed = this.ref.read(onboardingHomeFeedProvider);
    if (!feed) return;
    this.ref.invalidate(feed);
    try {
      await this.ref.readFuture(feed);
    } catch {
      this.ref.invalidate(feed);
    }
  }

  /** A status loaded for an account that is no longer active must not stand for the new one. */
  private _show(userId: string | null, status: OnboardingStatus): void {
    if (this.ref.read(activeUserIdProvider) !== userId) return;
    this.state = AsyncValue.data(status);
  }
}

export const onboardingProvider = asyncNotifierProvider(() => new OnboardingController(), {
  name: 'onboardingProvider',
});
