/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { deferred, type Deferred } from '#/testing/deferred';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { AdAccount, AudienceEstimate, adsRepositoryProvider, type AdsRepository } from '#/features/ads';
import { WalletClientConfig, walletRepositoryProvider } from '#/features/wallet';
import { PromotableCreative } from '#/features/promotion/domain/promotion_choices';
import {
  destinationUrl,
  estimatePauseMs,
  goalStepReady,
  PromoteFlowController,
  stepComplete,
  stepNumber,
  type PromoteFlowDeps,
  type PromoteFlowState,
} from './promote_flow_controller';

/**
 * The balance of 2000 cents is the figure that the shortfall test below counts from.
 */
const account = AdAccount.fromJson({
  balance_cents: 2000,
  currency: 'USD',
  plan_credit_cents: 0,
  plan_credit_claimed: false,
});

/**
 * The low figure doubles as a tag: tests give each answer a different one to tell which of them
 * reached the state.
 */
const estimate = (low: number, recommended: number | null = 2500) =>
  AudienceEstimate.fromJson({ low, high: low * 2, recommended_budget_cents: recommended });
const creative = new PromotableCreative('p_1', 'Spring prints', null, false);

/**
 * The raw fields are kept apart from the parsed account so that a test can spread them and change
 * the balance alone.
 */
const accountJson = {
  balance_cents: 2000,
  currency: 'USD',
  plan_credit_cents: 0,
  plan_credit_claimed: false,
};

/** A flow over an ads service whose estimate answers the test settles one by one. */
function fakeFlow({
  fetchAccount = async () => account,
  showWalletFundSheet = async () => undefined,
}: {
  fetchAccount?: () => Promise<AdAccount>;
  showWalletFundSheet?: PromoteFlowDeps['showWalletFundSheet'];
} = {}) {
  // Both lists grow together, so answers[i] settles the request in asked[i]. Reach estimates and
  // budget recommendations go through the same method, so a test has to count both kinds when it
  // picks an index.
  const answers: Deferred<AudienceEstimate>[] = [];
  const asked: unknown[] = [];
  // Only the two calls that these tests reach are given; the cast hides the rest, so a submission
  // over this service would fail.
  const ads = {
    fetchAccount,
    estimateAudience: (request: unknown) => {
      asked.push(request);
      const answer = deferred<AudienceEstimate>();
      answers.push(answer);
      return answer.promise;
    },
  } as unknown as AdsRepository;
  // With no clock or key maker given, the controller falls back to the real date and to random
  // keys.
  const deps: PromoteFlowDeps = {
    ads: () => ads,
    walletConfig: async () => WalletClientConfig.fromJson({ currency: 'USD', country: 'US' }),
    offerTopUpIfShort: async () => false,
    showWalletFundSheet,
    dropFocus: () => undefined,
  };
  const flow = new PromoteFlowController(creative, deps);
  return { flow, answers, asked };
}

/**
 * The start returns no promise to wait for. One turn of setImmediate lets the pending promise
 * callbacks of the account load run, and the expectation stops a test early if they did not
 * suffice. It needs real timers, since fake ones would hold setImmediate back.
 */
async function started(flow: PromoteFlowController): Promise<void> {
  flow.start();
  await new Promise((resolve) => setImmediate(resolve));
  expect(flow.state.account.state).toBe('data');
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the stages', () => {
  it('leads a specific audience through its details page and back to where it was left', async () => {
    const { flow } = fakeFlow();
    await started(flow);
    const seen = () => [flow.state.stage, flow.state.audienceDetails, stepNumber(flow.state.stage)];
    // No goal is chosen yet, so the step is incomplete and the call changes nothing.
    flow.next();
    expect(seen()).toEqual(['goal', false, 1]);
    flow.chooseGoal('engagement');
    flow.next();
    flow.setAudienceMode('custom');
    // The details page is a flag within the audience stage and not a stage of its own, so the step
    // number stays 2.
    flow.next();
    expect(seen()).toEqual(['audience', true, 2]);
    // The location is trimmed before it is tested, so blanks alone do not open the way to the
    // budget.
    flow.setLocation('   ');
    flow.next();
    expect(seen()).toEqual(['audience', true, 2]);
    flow.setLocation('Prague');
    flow.next();
    expect(seen()).toEqual(['budget', true, 3]);
    // Going back changes the stage but leaves the details flag set, which is why the details page
    // appears again and not the choice of audience.
    expect(flow.back()).toBe(false);
    expect(seen()).toEqual(['audience', true, 2]);
    // The first call closes the details page, the second leaves the audience stage.
    flow.back();
    flow.back();
    expect(seen()).toEqual(['goal', false, 1]);
    // On the first stage true tells the page to close itself; the stage does not change.
    expect(flow.back()).toBe(true);
    // Disposing also clears the estimate timer that setLocation started, which would otherwise
    // outlive the test.
    flow.dispose();
  });

  it('counts a budget of zero as set, and clamps the duration to 1..365', async () => {
    const { flow } = fakeFlow();
    await started(flow);
    // This asks for a recommendation that the test never answers, so nothing but the typed text
    // can set the budget.
    flow.goTo('budget');
    flow._onBudgetChanged('.');
    expect(stepComplete(flow.state)).toBe(false);
    // The step asks only whether the amount is null, so 0 cents passes while a lone point, which
    // reads as no amount, does not.
    flow._onBudgetChanged('0');
    expect(stepComplete(flow.state)).toBe(true);
    flow._setDurationDays(0);
    expect(flow.state.durationDays).toBe(1);
    flow._setDurationDays(400);
    expect(flow.state.durationDays).toBe(365);
    flow.dispose();
  });

  // Each row gives a name, the changes laid over the initial state, whether the step is ready, and
  // the link sent. The last two are separate because a step can be ready with no link: a DM needs
  // none, and engagement ignores a link left in its field. A bare scheme passes because only
  // emptiness is tested.
  it.each<[string, Partial<PromoteFlowState>, boolean, string | null]>([
    ['no goal', {}, false, null],
    ['website visits, blank link', { goal: 'websiteVisits', destinationText: '  ' }, false, null],
    ['website visits, bare scheme', { goal: 'websiteVisits', destinationText: 'https://' }, true, 'https://'],
    [
      'WhatsApp without digits',
      { goal: 'messages', destination: 'whatsapp', whatsappText: '+ -' },
      false,
      null,
    ],
    [
      'WhatsApp with a number',
      { goal: 'messages', destination: 'whatsapp', whatsappText: '+420 601-234-567' },
      true,
      'https://wa.me/420601234567',
    ],
    [
      'Zelvit DM whatever the number',
      { goal: 'messages', destination: 'zelvitDm', whatsappText: 'x' },
      true,
      null,
    ],
    ['engagement', { goal: 'engagement', destinationText: 'https://x' }, true, null],
  ])('the goal step with %s', async (_name, changes, ready, link) => {
    // The flow is never started; it only lends its initial state to two pure functions.
    const { flow } = fakeFlow();
    const state = { ...flow.state, ...changes };
    expect([goalStepReady(state), destinationUrl(state)]).toEqual([ready, link]);
  });
});

describe('adding funds from the budget step', () => {
  it('tells the sheet what the budget lacks, and reads the account again once money was added', async () => {
    const sheets: unknown[] = [];
    let reads = 0;
    const { flow } = fakeFlow({
      fetchAccount: async () => {
        reads += 1;
        // The first read gives 2000 and later ones 5000, so the balance seen at the end shows
        // which read the state holds.
        return reads === 1 ? account : AdAccount.fromJson({ ...accountJson, balance_cents: 5000 });
      },
      showWalletFundSheet: async (balance, { shortfall }) => {
        sheets.push([balance, shortfall?.shortfallCents ?? null, shortfall?.message]);
        return true;
      },
    });
    await started(flow);
    flow.goTo('budget');
    // The text reads as 2500 cents; less the balance of 2000 that leaves the shortfall of 500
    // expected below.
    flow._onBudgetChanged('25');
    await flow._addFundsForBudget();
    expect(sheets).toEqual([[2000, 500, 'Add funds to cover this budget.']]);
    expect(reads).toBe(2);
    expect(flow.state.account.state === 'data' && flow.state.account.value.balanceCents).toBe(5000);
    // Reading the account again must not disturb where the person was or what they typed.
    expect([flow.state.stage, flow.state.budgetCents]).toEqual(['budget', 2500]);
    flow.dispose();
  });
});

describe('the estimate and the recommendation', () => {
  // Runs after a failed test as well, so fake timers cannot leak into tests that wait on
  // setImmediate.
  afterEach(() => jest.useRealTimers());

  it('asks once for a run of changes, with the last amount, and lets only the latest answer count', async () => {
    jest.useFakeTimers();
    const { flow, answers, asked } = fakeFlow();
    flow.start();
    // Advancing by zero fires no later timer but lets promise callbacks run, which completes the
    // account load under fake timers.
    await jest.advanceTimersByTimeAsync(0);
    flow.setAudienceMode('custom');
    flow.setLocation(' Prague ');
    flow._onBudgetChanged('5');
    flow._onBudgetChanged('6');
    // One millisecond short of the pause, so nothing has been asked yet. The next change starts
    // the pause anew, and only its 700 cents are sent.
    await jest.advanceTimersByTimeAsync(estimatePauseMs - 1);
    flow._onBudgetChanged('7');
    await jest.advanceTimersByTimeAsync(estimatePauseMs);
    // The location goes out trimmed and an empty choice of genders or interests as null. The flow
    // never entered the budget stage, so no recommendation request is mixed in.
    expect(asked).toEqual([
      {
        durationDays: 1,
        location: 'Prague',
        genders: null,
        ageMin: null,
        ageMax: null,
        interests: null,
        lifetimeBudgetCents: 700,
      },
    ]);
    expect(flow.state.estimating).toBe(true);

    flow._onBudgetChanged('8');
    await jest.advanceTimersByTimeAsync(estimatePauseMs);
    // The second request is answered before the first. When the first answer comes, its number is
    // no longer the latest, so its 100 must not replace the 300.
    answers[1].resolve(estimate(300));
    await jest.advanceTimersByTimeAsync(0);
    answers[0].resolve(estimate(100));
    await jest.advanceTimersByTimeAsync(0);
    expect([flow.state.estimate?.low, flow.state.estimating]).toEqual([300, false]);

    // An automatic audience drops the estimate and the one on its way.
    flow._onBudgetChanged('9');
    await jest.advanceTimersByTimeAsync(estimatePauseMs);
    // The switch raises the request number, which makes the third answer stale, and clears the
    // estimating flag itself because a stale request leaves that flag alone.
    flow.setAudienceMode('automatic');
    answers[2].resolve(estimate(900));
    await jest.advanceTimersByTimeAsync(0);
    expect([flow.state.estimate, flow.state.estimating]).toEqual([null, false]);
    flow.dispose();
  });

  it('fills an empty budget from the latest recommendation only, and never replaces one set', async () => {
    const { flow, answers, asked } = fakeFlow();
    await started(flow);
    flow.goTo('budget');
    // Entering the budget stage asked for one day; a new duration asks again at once, without the
    // pause that reach estimates have. An automatic audience adds no targeting, so the duration is
    // all that is sent.
    flow._setDurationDays(7);
    expect(asked).toEqual([{ durationDays: 1 }, { durationDays: 7 }]);
    // The newer answer fills the empty budget with 17500 cents, shown as 175.00. The older one
    // then arrives late and must not bring the recommendation down to 2500.
    answers[1].resolve(estimate(1, 17500));
    await flush();
    answers[0].resolve(estimate(1, 2500));
    await flush();
    expect([flow.state.budgetText, flow.state.recommendedCents, flow.state.recommendationLoading]).toEqual([
      '175.00',
      17500,
      false,
    ]);
    // The amount is rounded to whole cents, 1234.5 becoming 1235. Now that a budget is set, the
    // next recommendation changes only the recommended figure.
    flow._onBudgetChanged('12.345');
    flow._setDurationDays(14);
    answers[2].resolve(estimate(1, 35000));
    await flush();
    expect([flow.state.budgetCents, flow.state.recommendedCents]).toEqual([1235, 35000]);
    flow.dispose();
  });
});

describe('submitting to the service', () => {
  const standIn = standInPerSuite();
  // Faults and recorded requests of one test must not reach the next.
  beforeEach(() => standIn().reset());

  // Leaves a signed-in flow on the review stage with a goal and a budget of 300 cents, ready to
  // submit; a test may pass its own answer to the top-up offer.
  async function signedInFlow(offerTopUpIfShort: PromoteFlowDeps['offerTopUpIfShort'] = async () => false) {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const client = container.read(apiClientProvider);
    const postId = (await client.get<{ post_id: string }[]>('/users/demo/posts')).data[0].post_id;
    const flow = new PromoteFlowController(new PromotableCreative(postId, '', null, false), {
      ads: () => container.read(adsRepositoryProvider),
      walletConfig: () => container.read(walletRepositoryProvider).fetchConfig(),
      offerTopUpIfShort,
      showWalletFundSheet: async () => undefined,
      dropFocus: () => undefined,
    });
    flow.start();
    // Real requests take an unknown number of turns, so this waits until the load has ended either
    // way. Submitting before the account is there would silently do nothing.
    while (flow.state.account.state === 'loading') await flush();
    flow.chooseGoal('engagement');
    // Jumping here skips the checks of the steps between; a submission itself looks at the goal,
    // budget and account, not at the stage.
    flow.goTo('review');
    flow._onBudgetChanged('3');
    // Gives the keys of the purchases made since the mark, in the order the service recorded them.
    const keys = async (mark: number) =>
      (await standIn().requests(mark))
        .filter((r) => r.path === '/ads/promotions')
        .map((r) => r.idempotency_key);
    return { flow, keys };
  }

  it('sends again under the same key after a failure of unknown outcome, and under a new one after a refusal or a change', async () => {
    const { flow, keys } = await signedInFlow();
    const mark = await standIn().mark();
    // Two faults cover the first two submissions. A 500 leaves it unknown whether the purchase was
    // made, so the key is kept for an unchanged repeat.
    await standIn().control('faults', { method: 'POST', path: '/ads/promotions', status: 500, count: 2 });
    await flow.submit();
    expect(flow.state.error).toBe('Injected fault.');
    await flow.submit();
    // Another budget makes another request, so the kept key no longer applies. The 400 that
    // follows is a definite refusal, after which no key is kept, and the fourth submission draws a
    // new one.
    flow._onBudgetChanged('4');
    await standIn().control('faults', { method: 'POST', path: '/ads/promotions', status: 400, count: 1 });
    await flow.submit();
    await flow.submit();
    expect(flow.state.stage).toBe('success');
    const [first, again, changed, afterRefusal] = await keys(mark);
    expect(again).toBe(first);
    expect(new Set([first, changed, afterRefusal]).size).toBe(3);
    // The same request goes again, its end included, or the service would take it for another one.
    const bodies = (await standIn().requests(mark))
      .filter((r) => r.path === '/ads/promotions')
      .map((r) => r.body);
    expect(bodies[1]).toEqual(bodies[0]);
  });

  it('buys again under a new key once a top-up went through, and shows a plan refusal in its words', async () => {
    const offered: unknown[] = [];
    const { flow, keys } = await signedInFlow(async (failure, { currentBalance }) => {
      offered.push(currentBalance);
      // Only the first offer reports money added, so the flow submits once more by itself and then
      // stops at the second refusal.
      return offered.length === 1;
    });
    // 2500 cents exceed the wallet's 2000, which brings the refusal about.
    flow._onBudgetChanged('25');
    const mark = await standIn().mark();
    await flow.submit();
    // Offered again for the second refusal, each time with the balance loaded before the first.
    expect(offered).toEqual([2000, 2000]);
    expect(flow.state.error).toBe('Your wallet balance does not cover this boost.');
    const tried = await keys(mark);
    expect(tried).toHaveLength(2);
    // A refusal settles the first purchase, so the repeat takes a new key although the choices are
    // the same.
    expect(tried[0]).not.toBe(tried[1]);

    await standIn().control('promotions/next', { answer: 'plan_required' });
    // 300 cents lie within the balance, so the refusal comes from the plan and not from the
    // wallet.
    flow._onBudgetChanged('3');
    await flow.submit();
    expect(flow.state.error).toBe('Your plan does not include this yet.');
    flow.chooseGoal('profileVisits');
    expect(flow.state.error).toBeNull();
  });

  it('keeps to followers only when the switch is off, for a specific audience alone', async () => {
    const { flow, keys } = await signedInFlow();
    const mark = await standIn().mark();
    flow.setAudienceMode('custom');
    flow.setLocation('Prague');
    // The switch counts only together with the custom mode chosen above; an automatic audience is
    // sent as everyone whatever the switch says.
    flow.setReachBeyondFollowers(false);
    await flow.submit();
    const sent = (await standIn().requests(mark)).filter((r) => r.path === '/ads/promotions');
    expect(sent.map((r) => (r.body as Record<string, unknown>).target_audience)).toEqual(['followers']);
    expect(await keys(mark)).toHaveLength(1);
    flow.dispose();
  });

  it('stops at a failed account load with its sentence', async () => {
    // Set before the flow starts, because its first account read has to meet the single fault.
    await standIn().control('faults', { method: 'GET', path: '/ads/account', status: 403, count: 1 });
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const flow = new PromoteFlowController(creative, {
      ads: () => container.read(adsRepositoryProvider),
      walletConfig: () => container.read(walletRepositoryProvider).fetchConfig(),
      offerTopUpIfShort: async () => false,
      showWalletFundSheet: async () => undefined,
      dropFocus: () => undefined,
    });
    flow.start();
    // The helper for started flows cannot serve here, as it expects the account to load.
    while (flow.state.account.state === 'loading') await flush();
    expect(flow.state.account).toEqual({ state: 'error', message: 'Injected fault.' });
  });
});
