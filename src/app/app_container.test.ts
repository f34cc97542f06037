/** @jest-environment node */
import { authProvider } from '#/core/auth/auth_controller';
import { Gender } from '#/core/auth/auth_session';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { feedControllerProvider } from '#/features/home';
import { onboardingProvider, OnboardingStep } from '#/features/onboarding';
import { appOverrides } from './app_container';

const standIn = standInPerSuite();

describe("the app's container", () => {
  it('loads the home feed when onboarding completes, before the shell replaces onboarding', async () => {
    // Passing the app's real overrides puts the actual join between onboarding and the feed under
    // test.
    const { container } = await standIn().signedIn('new@zelvit.test', appOverrides);
    await container.readFuture(authProvider);
    container.listen(onboardingProvider, () => undefined);
    await container.readFuture(onboardingProvider);
    const controller = container.read(onboardingProvider.notifier);
    await controller.completeAgeGate(new Date(1990, 2, 5), Gender.female);
    await controller.saveInterests(new Set(['travel', 'music', 'books']));
    // Marked after the age gate and interests are saved, so the '/feed' request found below can
    // come from completing onboarding and not from an earlier step.
    const since = await standIn().mark();

    // What the feed holds at the moment the shell would replace onboarding.
    const feedWhenComplete: (readonly unknown[] | null)[] = [];
    // Samples the feed inside the change to complete. Reading it after `complete()` returns would
    // also pass for a feed that arrived too late. Null stands for a feed without a value.
    container.listen(onboardingProvider, (_previous, next) => {
      if (next.valueOrNull?.step === OnboardingStep.complete)
        feedWhenComplete.push(container.read(feedControllerProvider).valueOrNull ?? null);
    });
    await controller.complete();

    expect(container.read(onboardingProvider).valueOrNull?.step).toBe(OnboardingStep.complete);
    expect((await standIn().requests(since)).some((r) => r.method === 'GET' && r.path === '/feed')).toBe(
      true,
    );
    // The first sample decides. A missing or null sample gives undefined, which fails this
    // comparison too.
    expect(feedWhenComplete[0]?.length).toBeGreaterThan(0);
  });
});
