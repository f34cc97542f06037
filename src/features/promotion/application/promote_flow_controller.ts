import { isAxiosError } from 'axios';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { asPlanUpgrade, WalletShortfall } from '#/core/api/payment_required_errors';
import { uuidV4 } from '#/core/platform/uuid';
import { ChangeNotifier } from '#/core/state/change_notifier';
import type {
  AdAccount,
  AdsRepository,
  AudienceEstimate,
  CreatedPromotion,
  PromotionRequest,
} from '#/features/ads/records';
import type { WalletClientConfig } from '#/features/wallet/records';
import { promotionConfig } from '#/features/promotion/domain/promotion_config';
import {
  whatsappDigits,
  afterDays,
  budgetFieldText,
  CustomAudience,
  maxDurationDays,
  messageDestinationCallToAction,
  minDurationDays,
  PromotionGoalApi,
  readBudget,
  type AudienceMode,
  type MessageDestination,
  type PromotableCreative,
  type PromotionGoal,
} from '#/features/promotion/domain/promotion_choices';

export type BoostStage = 'goal' | 'audience' | 'budget' | 'duration' | 'review' | 'success';

export type AccountLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: AdAccount }
  | { readonly state: 'error'; readonly message: string };

export interface PromoteFlowState {
  readonly account: AccountLoad;
  /** The account's currency counts whole units; told by the wallet's configuration. */
  readonly zeroDecimal: boolean;
  readonly stage: BoostStage;
  readonly forward: boolean;
  readonly audienceDetails: boolean;
  readonly goal: PromotionGoal | null;
  readonly audienceMode: AudienceMode;
  readonly audience: CustomAudience;
  readonly reachBeyondFollowers: boolean;
  readonly locationText: string;
  readonly destinationText: string;
  readonly whatsappText: string;
  readonly budgetText: string;
  readonly destination: MessageDestination;
  readonly budgetCents: number | null;
  readonly durationDays: number;
  readonly estimate: AudienceEstimate | null;
  readonly estimating: boolean;
  readonly recommendedCents: number | null;
  readonly recommendationLoading: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly created: CreatedPromotion | null;
}

/** What the flow asks of the world beyond its own state; tests give their own. */
export interface PromoteFlowDeps {
  readonly ads: () => AdsRepository;
  readonly walletConfig: () => Promise<WalletClientConfig>;
  /** The wallet's offer of a top-up for a failure: true once money was added. */
  readonly offerTopUpIfShort: (failure: unknown, options: { currentBalance: number }) => Promise<boolean>;
  readonly showWalletFundSheet: (
    currentBalance: number,
    options: { shortfall?: WalletShortfall | null },
  ) => Promise<boolean | undefined>;
  /** Takes the keyboard focus from whatever field holds it. */
  readonly dropFocus: () => void;
  readonly now?: () => Date;
  readonly newKey?: () => string;
}

export const estimatePauseMs = 350;

const initialState: PromoteFlowState = {
  account: { state: 'loading' },
  zeroDecimal: false,
  stage: 'goal',
  forward: true,
  audienceDetails: false,
  goal: null,
  audienceMode: 'automatic',
  audience: CustomAudience.empty,
  reachBeyondFollowers: true,
  locationText: '',
  destinationText: '',
  whatsappText: '',
  budgetText: '',
  destination: 'zelvitDm',
  budgetCents: null,
  durationDays: 1,
  estimate: null,
  estimating: false,
  recommendedCents: null,
  recommendationLoading: false,
  submitting: false,
  error: null,
  created: null,
};

/** The destination link a submission sends, or none. */
export function destinationUrl(state: PromoteFlowState): string | null {
  if (state.goal === 'websiteVisits' || state.goal === 'sales') {
    const link = state.destinationText.trim();
    return link === '' ? null : link;
  }
  if (state.goal === 'messages' && state.destination === 'whatsapp') {
    const digits = whatsappDigits(state.whatsappText);
    return digits === null ? null : `${promotionConfig.whatsappChatOrigin}/${digits}`;
  }
  return null;
}

export function goalStepReady(state: PromoteFlowState): boolean {
  if (state.goal === null) return false;
  if (state.goal === 'websiteVisits' || state.goal === 'sales') return destinationUrl(state) !== null;
  if (state.goal === 'messages' && state.destination === 'whatsapp')
    return whatsappDigits(state.whatsappText) !== null;
  return true;
}

/** Whether the page's current step lets its bottom action run. */
export function stepComplete(state: PromoteFlowState): boolean {
  switch (state.stage) {
    case 'goal':
      return goalStepReady(state);
    case 'audience':
      return !state.audienceDetails || state.locationText.trim() !== '';
    case 'budget':
      return state.budgetCents !== null;
    case 'duration':
      return state.durationDays >= 1;
    case 'review':
      return !state.submitting;
    case 'success':
      return true;
  }
}

/** The step number of the header's counter, or none on the review and the success view. */
export function stepNumber(stage: BoostStage): number | null {
  const steps: Partial<Record<BoostStage, number>> = { goal: 1, audience: 2, budget: 3, duration: 4 };
  return steps[stage] ?? null;
}

/** The targeting of a specific audience as requests carry it; none of it for an automatic one. */
function targetingOf(state: PromoteFlowState) {
  if (state.audienceMode !== 'custom') return {};
  const location = state.locationText.trim();
  return {
    genders: state.audience.genders.length > 0 ? state.audience.genders : null,
    ageMin: state.audience.ageMin,
    ageMax: state.audience.ageMax,
    location: location === '' ? null : location,
    interests: state.audience.interests.length > 0 ? state.audience.interests : null,
  };
}

/** The plan refusal a failure reports; a refusal too malformed to read is told as any failure. */
function planUpgradeOf(failure: unknown) {
  try {
    return asPlanUpgrade(failure);
  } catch {
    return null;
  }
}

/** A submission's outcome is unknown when no answer came, or the service failed on its side. */
function outcomeUnknown(failure: unknown): boolean {
  if (!isAxiosError(failure)) return true;
  const status = failure.response?.status;
  return status === undefined || status >= 500;
}

/**
 * The state and the steps of one promote page: the account load, the stage machine, the two requests
 * behind the budget pages, and the submission. It lives as long as its page; after `dispose` every
 * answer still on its way is dropped.
 */
export class PromoteFlowController extends ChangeNotifier {
  private current: PromoteFlowState = initialState;
  private disposed = false;
  private estimateTimer: ReturnType<typeof setTimeout> | null = null;
  private estimateRequest = 0;
  private recommendationRequest = 0;
  /**
   * The key of the last submission whose outcome never arrived, with what it asked: sent again
   * unchanged, it goes under the same key, so the service can answer it without charging twice.
   */
  private unsettled: { key: string; asked: string; request: PromotionRequest } | null = null;

  constructor(
    readonly creative: PromotableCreative,
    private readonly deps: PromoteFlowDeps,
  ) {
    super();
  }

  get state(): PromoteFlowState {
    return this.current;
  }

  /** Whether the page has gone: answers that arrive later change nothing. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  private set(changes: Partial<PromoteFlowState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  start(): void {
    this.disposed = false;
    void this.loadAccount();
  }

  dispose(): void {
    this.disposed = true;
    if (this.estimateTimer !== null) clearTimeout(this.estimateTimer);
    this.estimateTimer = null;
    this.clearListeners();
  }

  private async loadAccount(): Promise<void> {
    this.set({ account: { state: 'loading' } });
    const config = this.deps.walletConfig().catch(() => null);
    try {
      const account = await this.deps.ads().fetchAccount();
      const wallet = await config;
      this.set({
        account: { state: 'data', value: account },
        zeroDecimal: wallet !== null && wallet.currency === account.currency && wallet.zeroDecimal,
      });
    } catch (failure) {
      this.set({ account: { state: 'error', message: apiErrorMessage(failure) } });
    }
  }

  // Goal and destination.

  chooseGoal(goal: PromotionGoal): void {
    this.set({ goal, error: null });
  }

  setDestination(destination: MessageDestination): void {
    this.set({ destination });
  }

  setDestinationText(destinationText: string): void {
    this.set({ destinationText });
  }

  setWhatsappText(whatsappText: string): void {
    this.set({ whatsappText });
  }

  // Audience.

  setAudienceMode(audienceMode: AudienceMode): void {
    if (audienceMode === 'custom') return this.set({ audienceMode });
    // An estimate of the specific audience on its way no longer describes anything shown.
    this.estimateRequest += 1;
    this.set({ audienceMode, estimate: null, estimating: false });
  }

  setReachBeyondFollowers(reachBeyondFollowers: boolean): void {
    this.set({ reachBeyondFollowers });
  }

  setLocation(location: string): void {
    this.set({
      locationText: location,
      audience: this.current.audience.copyWith({ location: () => location }),
    });
    this.scheduleEstimate();
  }

  setInterests(interests: readonly string[]): void {
    this.set({ audience: this.current.audience.copyWith({ interests }) });
    this.scheduleEstimate();
  }

  setAgeRange(range: { min: number; max: number } | null): void {
    this.set({
      audience: this.current.audience.copyWith({
        ageMin: () => (range ? Math.round(range.min) : null),
        ageMax: () => (range ? Math.round(range.max) : null),
      }),
    });
    this.scheduleEstimate();
  }

  setGenders(genders: readonly string[]): void {
    this.set({ audience: this.current.audience.copyWith({ genders }) });
    this.scheduleEstimate();
  }

  // Budget and duration.

  _onBudgetChanged(text: string): void {
    this.set({ budgetText: text, budgetCents: readBudget(text, this.current.zeroDecimal) });
    this.scheduleEstimate();
  }

  applyRecommendedBudget(): void {
    const recommended = this.current.recommendedCents;
    if (recommended === null) return;
    this.set({
      budgetCents: recommended,
      budgetText: budgetFieldText(recommended, this.current.zeroDecimal),
    });
    this.scheduleEstimate();
  }

  _setDurationDays(days: number): void {
    this.set({ durationDays: Math.min(maxDurationDays, Math.max(minDurationDays, Math.round(days))) });
    this.scheduleEstimate();
    void this._loadRecommendedBudget();
  }

  /** Offers a top-up of what the budget lacks; once money was added the account is read again. */
  async _addFundsForBudget(): Promise<void> {
    const loaded = this.current.account;
    if (loaded.state !== 'data') return;
    const account = loaded.value;
    const missing = (this.current.budgetCents ?? 0) - account.balanceCents;
    const shortfall =
      missing >= 1
        ? new WalletShortfall(
            'Add funds to cover this budget.',
            missing,
            account.currency,
            this.current.zeroDecimal,
          )
        : null;
    const funded = await this.deps.showWalletFundSheet(account.balanceCents, { shortfall });
    if (funded === true && !this.disposed) await this.loadAccount();
  }

  /** Asks for the recommended budget; only the latest request's answer counts. */
  async _loadRecommendedBudget(): Promise<void> {
    const request = ++this.recommendationRequest;
    this.set({ recommendationLoading: true });
    try {
      const estimate = await this.deps
        .ads()
        .estimateAudience({ durationDays: this.current.durationDays, ...targetingOf(this.current) });
      if (request !== this.recommendationRequest) return;
      const recommended = estimate.recommendedBudgetCents;
      const fill =
        this.current.budgetCents === null && recommended !== null
          ? { budgetCents: recommended, budgetText: budgetFieldText(recommended, this.current.zeroDecimal) }
          : {};
      this.set({ recommendedCents: recommended, ...fill });
    } catch {
      // A recommendation is a help, not a step: without one the page keeps what it showed.
    } finally {
      if (request === this.recommendationRequest) this.set({ recommendationLoading: false });
    }
  }

  /** Asks for a reach estimate once the changes pause; only the latest request's answer counts. */
  scheduleEstimate(): void {
    if (this.estimateTimer !== null) clearTimeout(this.estimateTimer);
    this.estimateTimer = setTimeout(() => {
      this.estimateTimer = null;
      void this.estimateNow();
    }, estimatePauseMs);
  }

  private async estimateNow(): Promise<void> {
    const request = ++this.estimateRequest;
    const state = this.current;
    if (state.audienceMode !== 'custom' || state.locationText.trim() === '') {
      this.set({ estimate: null, estimating: false });
      return;
    }
    this.set({ estimating: true });
    try {
      const estimate = await this.deps.ads().estimateAudience({
        durationDays: state.durationDays,
        ...targetingOf(state),
        lifetimeBudgetCents: state.budgetCents,
      });
      if (request === this.estimateRequest) this.set({ estimate });
    } catch {
      // The previous estimate stays; an estimate is never worth an error on screen.
    } finally {
      if (request === this.estimateRequest) this.set({ estimating: false });
    }
  }

  // Moving between stages.

  /** Every move between stages: focus dropped, the review's error cleared, a recommendation asked on budget. */
  goTo(stage: BoostStage, forward = true): void {
    this.deps.dropFocus();
    this.set({ stage, forward, error: null });
    if (stage === 'budget') void this._loadRecommendedBudget();
  }

  next(): void {
    const state = this.current;
    if (!stepComplete(state)) return;
    switch (state.stage) {
      case 'goal':
        return this.goTo('audience');
      case 'audience':
        if (state.audienceMode === 'custom' && !state.audienceDetails) {
          this.set({ audienceDetails: true, forward: true });
          return;
        }
        return this.goTo('budget');
      case 'budget':
        return this.goTo('duration');
      case 'duration':
        return this.goTo('review');
      default:
        return;
    }
  }

  /** One page back; answers true when the page itself should close. */
  back(): boolean {
    const state = this.current;
    switch (state.stage) {
      case 'goal':
        return true;
      case 'audience':
        if (state.audienceDetails) this.set({ audienceDetails: false, forward: false });
        else this.goTo('goal', false);
        return false;
      case 'budget':
        this.goTo('audience', false);
        return false;
      case 'duration':
        this.goTo('budget', false);
        return false;
      case 'review':
        this.goTo('duration', false);
        return false;
      case 'success':
        return true;
    }
  }

  // Submission.

  private promotionRequest(
    state: PromoteFlowState,
    goal: PromotionGoal,
    budgetCents: number,
  ): PromotionRequest {
    const callToAction =
      goal === 'messages'
        ? messageDestinationCallToAction[state.destination]
        : PromotionGoalApi.callToAction(goal);
    return {
      postId: this.creative.postId,
      objective: PromotionGoalApi.objective(goal),
      callToAction,
      destinationUrl: destinationUrl(state),
      ...targetingOf(state),
      targetAudience: state.audienceMode === 'custom' && !state.reachBeyondFollowers ? 'followers' : 'all',
      budgetCents,
      endsAt: afterDays(this.now(), state.durationDays),
      goalId: PromotionGoalApi.goalId(goal),
    };
  }

  async submit(): Promise<void> {
    const state = this.current;
    const account = state.account.state === 'data' ? state.account.value : null;
    if (state.submitting || state.goal === null || state.budgetCents === null || !account) return;
    this.set({ submitting: true, error: null });
    const fresh = this.promotionRequest(state, state.goal, state.budgetCents);
    // The end moves with the clock; what the person chose is the rest. The same choice sent again after an
    // unknown outcome is the same request, end included, under the same key, so the service can answer it
    // with the promotion it may already have made.
    const asked = JSON.stringify({ ...fresh, endsAt: state.durationDays });
    const again = this.unsettled?.asked === asked ? this.unsettled : null;
    const request = again?.request ?? fresh;
    const key = again?.key ?? (this.deps.newKey ?? uuidV4)();
    try {
      const created = await this.deps.ads().createPromotion(request, key);
      this.unsettled = null;
      if (this.disposed) return;
      this.set({ created, submitting: false });
      this.goTo('success');
    } catch (failure) {
      this.unsettled = outcomeUnknown(failure) ? { key, asked, request } : null;
      if (this.disposed) return;
      const funded = await this.deps.offerTopUpIfShort(failure, { currentBalance: account.balanceCents });
      if (this.disposed) return;
      if (funded) {
        this.set({ submitting: false });
        await this.submit();
        return;
      }
      const planUpgrade = planUpgradeOf(failure);
      this.set({ submitting: false, error: planUpgrade ? planUpgrade.message : apiErrorMessage(failure) });
    }
  }
}
