/** @jest-environment node */
import { authProvider } from '#/core/auth/auth_controller';
import { Gender } from '#/core/auth/auth_session';
import { futureProvider, overrideWithValue, type Override, type ProviderContainer } from '#/core/state';
import { standInPerSuite } from '#/testing/stand_in_suite';
import {
  isStaleStepConflict,
  OnboardingConflictCode,
  onboardingRepositoryProvider,
  type OnboardingRepository,
} from '#/features/onboarding/data/onboarding_repository';
import { OnboardingStatus, OnboardingStep } from '#/features/onboarding/domain/onboarding_status';
import {
  onboardingHomeFeedProvider,
  onboardingProvider,
  signInToContinueOnboardingSentence,
  type OnboardingController,
} from './onboarding_controller';

const standIn = standInPerSuite();

/** A home feed that counts its loads; the next `failNext` loads fail. */
function fakeHomeFeed() {
  const feed = {
    loads: 0,
    failNext: 0,
    provider: futureProvider(async () => {
      feed.loads += 1;
      if (feed.failNext > 0) {
        feed.failNext -= 1;
        throw new Error('feed down');
      }
      return ['post'];
    }),
  };
  return feed;
}

async function onboarding(email: string, extra: readonly Override[] = []) {
  const { container } = await standIn().signedIn(email, extra);
  await container.readFuture(authProvider);
  container.listen(onboardingProvider, () => undefined);
  await container.readFuture(onboardingProvider);
  return { container, controller: container.read(onboardingProvider.notifier) };
}

const step = (container: ProviderContainer) => container.read(onboardingProvider).valueOrNull?.step;

const sent = async (since: number, method: string, pathPrefix: string) =>
  (await standIn().requests(since)).filter((r) => r.method === method && r.path.startsWith(pathPrefix));

describe('walking onboarding as the new account', () => {
  it('moves through age, interests and people to complete, loading the home feed before the last status', async () => {
    const feed = fakeHomeFeed();
    const { container, controller } = await onboarding('new@zelvit.test', [
      overrideWithValue(onboardingHomeFeedProvider, feed.provider),
    ]);
    const first = container.read(onboardingProvider).requireValue;
    expect(first.step).toBe(OnboardingStep.ageGate);
    expect(first.requiredInterests).toBe(3);
    expect(first.availableInterests).toEqual(expect.arrayContaining(['travel', 'music', 'food_drink']));
    const since = await standIn().mark();

    await controller.completeAgeGate(new Date(1990, 2, 5), Gender.female);
    expect(step(container)).toBe(OnboardingStep.chooseInterests);
    const [age] = await sent(since, 'POST', '/me/onboarding/age');
    expect(age.body).toEqual({
      date_of_birth: '1990-03-05',
      gender: 'female',
      accepted_terms: true,
      platform: 'mobile',
    });

    await controller.saveInterests(new Set(['travel', 'music', 'books']));
    const people = container.read(onboardingProvider).requireValue;
    expect(people.step).toBe(OnboardingStep.followPeople);
    expect(people.interests).toEqual(['travel', 'music', 'books']);
    // More people than the first ten the screen preselects; the one already followed is flagged.
    expect(people.recommendations.length).toBeGreaterThan(10);
    expect(people.recommendations.find((r) => r.person.username === 'studio')?.followed).toBe(true);

    const chosen = people.recommendations.filter((r) => !r.followed).slice(0, 2);
    await controller.followSelected(new Set(chosen.map((r) => r.person.userId)));
    expect(step(container)).toBe(OnboardingStep.followPeople);
    expect(feed.loads).toBe(0);

    await controller.complete();
    expect(step(container)).toBe(OnboardingStep.complete);
    expect(feed.loads).toBe(1);
    const follows = await sent(since, 'POST', '/users/');
    expect(follows.map((r) => r.path)).toEqual(chosen.map((r) => `/users/${r.person.userId}/follow`));
    expect(follows.every((r) => r.user_id === 'u_new')).toBe(true);

    // The service remembers: a fresh start of the app finds the account complete with its follows.
    const again = await onboarding('new@zelvit.test');
    const finished = again.container.read(onboardingProvider).requireValue;
    expect(finished.step).toBe(OnboardingStep.complete);
    expect(finished.recommendations.filter((r) => r.followed).length).toBe(
      people.recommendations.filter((r) => r.followed).length + chosen.length,
    );
  });

  const sameInterests = ['travel', 'music', 'books'];
  it.each([
    {
      step: 'the age step',
      code: OnboardingConflictCode.ageGateComplete,
      next: OnboardingStep.chooseInterests,
      doneElsewhere: async () => undefined,
      report: (c: OnboardingController) => c.completeAgeGate(new Date(1990, 2, 5), Gender.male),
    },
    {
      step: 'the interests step',
      code: OnboardingConflictCode.interestsComplete,
      next: OnboardingStep.followPeople,
      doneElsewhere: (other: OnboardingController) => other.saveInterests(sameInterests),
      report: async (c: OnboardingController) => {
        await c.refresh();
        await c.saveInterests(sameInterests);
      },
    },
  ])('answers 409 with a code when $step is reported again, and a refresh moves on', async (row) => {
    const { container, controller } = await onboarding('new@zelvit.test');
    // A second device gets ahead of this one.
    const other = await onboarding('new@zelvit.test');
    await other.controller.completeAgeGate(new Date(1990, 2, 5), Gender.male);
    await row.doneElsewhere(other.controller);
    if (row.code === OnboardingConflictCode.interestsComplete) await controller.refresh();

    const failure = await row.report(controller).catch((error: unknown) => error);
    expect(isStaleStepConflict(failure, row.code)).toBe(true);
    const otherCodes = Object.values(OnboardingConflictCode).filter((c) => c !== row.code);
    expect(otherCodes.some((c) => isStaleStepConflict(failure, c))).toBe(false);
    await controller.refresh();
    expect(step(container)).toBe(row.next);
  });

  it('refuses the interests step before the age step, with no stale-step code', async () => {
    const { controller } = await onboarding('new@zelvit.test');
    const failure = await controller.saveInterests(['travel', 'music', 'books']).catch((e: unknown) => e);
    expect((failure as { response?: { status: number } }).response?.status).toBe(409);
    expect(isStaleStepConflict(failure, OnboardingConflictCode.interestsComplete)).toBe(false);
  });

  it('stops following at the first failure, and sends nothing for an empty selection', async () => {
    const { controller } = await onboarding('new@zelvit.test');
    let since = await standIn().mark();
    await controller.followSelected(new Set());
    expect(await sent(since, 'POST', '/users/')).toEqual([]);

    await standIn().control('faults', {
      method: 'POST',
      path: '/users/u_second/follow',
      status: 500,
      count: 1,
    });
    since = await standIn().mark();
    await expect(controller.followSelected(['u_demo', 'u_second', 'u_ines'])).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect((await sent(since, 'POST', '/users/')).map((r) => r.path)).toEqual([
      '/users/u_demo/follow',
      '/users/u_second/follow',
    ]);
  });

  it('keeps the state when a refresh fails', async () => {
    const { container, controller } = await onboarding('new@zelvit.test');
    const before = container.read(onboardingProvider);
    await standIn().control('faults', { method: 'GET', path: '/me/onboarding', status: 500, count: 1 });
    await expect(controller.refresh()).rejects.toMatchObject({ response: { status: 500 } });
    expect(container.read(onboardingProvider)).toBe(before);
  });

  it('finds the demo account complete, and fails without a signed-in account', async () => {
    const { container } = await onboarding('demo@zelvit.test');
    expect(step(container)).toBe(OnboardingStep.complete);
    await container.read(authProvider.notifier).logout();
    await expect(container.readFuture(onboardingProvider)).rejects.toThrow(
      signInToContinueOnboardingSentence,
    );
  });
});

describe('OnboardingController.complete', () => {
  /** A repository whose status after completing is chosen by the test. */
  function repositoryAnswering(after: OnboardingStep): OnboardingRepository {
    let completed = false;
    return {
      status: async () => new OnboardingStatus({ step: completed ? after : OnboardingStep.followPeople }),
      complete: async () => {
        completed = true;
      },
    } as unknown as OnboardingRepository;
  }

  it.each([
    ['the service still at the people step', OnboardingStep.followPeople, 0, 0],
    ['a complete status', OnboardingStep.complete, 0, 1],
    ['a complete status whose feed load fails', OnboardingStep.complete, 1, 2],
  ])('with %s sets that status, loading the feed first as needed', async (_case, after, failures, loads) => {
    const feed = fakeHomeFeed();
    const { container } = standIn().container([
      overrideWithValue(onboardingRepositoryProvider, repositoryAnswering(after)),
      overrideWithValue(onboardingHomeFeedProvider, feed.provider),
    ]);
    await container.read(authProvider.notifier).login('new@zelvit.test', 'demo-password');
    container.listen(onboardingProvider, () => undefined);
    // The shell's feed, already shown once.
    container.listen(feed.provider, () => undefined);
    await container.readFuture(feed.provider);
    await container.readFuture(onboardingProvider);
    Object.assign(feed, { loads: 0, failNext: failures });
    let loadsWhenSet = -1;
    container.listen(onboardingProvider, () => {
      loadsWhenSet = feed.loads;
    });

    await container.read(onboardingProvider.notifier).complete();
    expect(step(container)).toBe(after);
    // A failed load is followed by one more, so the shell that appears has its feed loading again.
    expect(loadsWhenSet).toBe(loads);
    await expect(container.readFuture(feed.provider)).resolves.toEqual(['post']);
  });
});
