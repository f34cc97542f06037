import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton, Spinner } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { Motion } from '#/core/widgets/motion';
import { PageMain, usePageBannerRole } from '#/core/widgets/page_landmarks';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { open } from '#/core/navigation/destinations';
import { adsRepositoryProvider } from '#/features/ads/records';
import { walletRepositoryProvider } from '#/features/wallet/records';
import {
  PromoteFlowController,
  stepComplete,
  stepNumber,
  type PromoteFlowState,
} from '#/features/promotion/application/promote_flow_controller';
import type { PromotableCreative } from '#/features/promotion/domain/promotion_choices';
import { AudienceDetailsStep, AudienceStep } from './audience_steps';
import { BudgetStep, DurationStep } from './budget_steps';
import { GradientFill } from './flow_widgets';
import { GoalStep, type StageProps } from './goal_step';
import { ReviewStep } from './review_step';
import { SuccessView } from './success_view';

const transitionMs = 220;

/** The page's controller, made for its post and released with the page. */
function usePromoteFlow(creative: PromotableCreative): [PromoteFlowController, PromoteFlowState] {
  const ref = useProviderRef();
  const flow = useMemo(
    () =>
      new PromoteFlowController(creative, {
        ads: () => ref.read(adsRepositoryProvider),
        walletConfig: () => ref.read(walletRepositoryProvider).fetchConfig(),
        offerTopUpIfShort: async (failure, { currentBalance }) =>
          (await open('topUpIfShort', { failure, currentBalance })) === true,
        showWalletFundSheet: (currentBalance, { shortfall }) =>
          open('walletFund', { currentBalance, shortfall }),
        dropFocus: () => Keyboard.dismiss(),
      }),
    [creative, ref],
  );
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  const state = useSyncExternalStore(flow.subscribe, () => flow.state);
  return [flow, state];
}

/**
 * The page on which a person boosts one of their posts: goal, audience, budget and duration, a review,
 * and the purchase. `close` leaves it, with true from the success view.
 */
export function PromoteFlowSheet({
  creative,
  close,
}: {
  creative: PromotableCreative;
  close: (result?: boolean) => void;
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const bannerRole = usePageBannerRole();
  const [flow, state] = usePromoteFlow(creative);
  const frame = (children: ReactNode) => (
    <View
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="boost-post-page"
    >
      {children}
    </View>
  );
  if (state.account.state === 'loading')
    return frame(
      <View style={styles.centre}>
        <Spinner size={28} strokeWidth={3} color={colors.textPrimary} />
      </View>,
    );
  if (state.account.state === 'error')
    return frame(
      <>
        <View style={styles.header} role={bannerRole}>
          <IconButton tooltip="Close" onPress={() => close()} testID="boost-close">
            <MaterialIcons name="close" size={24} color={colors.textPrimary} />
          </IconButton>
        </View>
        <PageMain>
          <View style={styles.centre}>
            <Text style={[styles.failure, { color: colors.textPrimary }]} testID="boost-load-failure">
              {state.account.message}
            </Text>
          </View>
        </PageMain>
      </>,
    );
  const account = state.account.value;
  if (state.stage === 'success')
    return frame(<SuccessView state={state} account={account} onClose={() => close(true)} />);
  const props: StageProps = { flow, state, account };
  const leave = () => {
    if (flow.back()) close();
  };
  return frame(
    <>
      <FlowHeader state={state} onBack={leave} />
      <PageMain>
        <ScrollView
          style={styles.body}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.bodyContent}
        >
          <StageTransition key={`${state.stage}:${state.audienceDetails}`} forward={state.forward}>
            <StageBody {...props} />
          </StageTransition>
        </ScrollView>
        <View style={[styles.bottom, { borderTopColor: colors.border, paddingBottom: insets.bottom + 12 }]}>
          <BottomAction flow={flow} state={state} />
        </View>
      </PageMain>
    </>,
  );
}

function StageBody(props: StageProps) {
  switch (props.state.stage) {
    case 'goal':
      return <GoalStep {...props} />;
    case 'audience':
      return props.state.audienceDetails ? <AudienceDetailsStep {...props} /> : <AudienceStep {...props} />;
    case 'budget':
      return <BudgetStep {...props} />;
    case 'duration':
      return <DurationStep {...props} />;
    default:
      return <ReviewStep {...props} />;
  }
}

function FlowHeader({ state, onBack }: { state: PromoteFlowState; onBack: () => void }) {
  const colors = useColors();
  const step = stepNumber(state.stage);
  const onGoal = state.stage === 'goal';
  return (
    <View role={usePageBannerRole()}>
      <View style={styles.header}>
        <IconButton tooltip={onGoal ? 'Close' : 'Back'} onPress={onBack} testID="boost-back">
          <MaterialIcons name={onGoal ? 'close' : 'arrow-back'} size={24} color={colors.textPrimary} />
        </IconButton>
        <Text style={[styles.headerTitle, { color: colors.textPrimary }]} accessibilityRole="header">
          {step === null ? 'Review' : 'Boost post'}
        </Text>
        <View style={styles.counter}>
          {step === null ? null : (
            <Text style={[styles.counterText, { color: colors.textSecondary }]} testID="boost-step-counter">
              {`${step}/4`}
            </Text>
          )}
        </View>
      </View>
      {step === null ? null : (
        <View style={[styles.bar, { backgroundColor: colors.surfaceMuted }]} testID="boost-progress">
          <View style={[styles.barFill, { width: `${(step / 4) * 100}%` }]}>
            <GradientFill radius={2} />
          </View>
        </View>
      )}
    </View>
  );
}

function BottomAction({ flow, state }: { flow: PromoteFlowController; state: PromoteFlowState }) {
  const review = state.stage === 'review';
  const enabled = stepComplete(state);
  // The purchase goes once per press, however the controller's own flag has yet to show.
  const purchase = useSingleAction();
  return (
    <BusyButton
      label={review ? 'Boost post' : 'Next'}
      busy={state.submitting}
      height={52}
      onPress={enabled ? () => (review ? void purchase.run(() => flow.submit()) : flow.next()) : undefined}
      testID={review ? 'boost-submit' : 'boost-next'}
    />
  );
}

/** A stage's body slides in from 6 % of the width on its side while it fades in; at once under reduced motion. */
function StageTransition({ forward, children }: { forward: boolean; children: ReactNode }) {
  const duration = Motion.duration(useMediaQuery(), transitionMs);
  const { width } = useWindowDimensions();
  const progress = useSharedValue(duration === 0 ? 1 : 0);
  useEffect(() => {
    if (duration > 0) progress.value = withTiming(1, { duration, easing: Easing.out(Easing.cubic) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entrance runs once per stage.
  }, []);
  const offset = (forward ? 1 : -1) * 0.06 * width;
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: offset * (1 - progress.value) }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  failure: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  header: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  counter: { minWidth: 48, alignItems: 'center' },
  counterText: { fontSize: 14, fontWeight: '700' },
  bar: { height: 4, borderRadius: 2, marginHorizontal: 20, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2, overflow: 'hidden' },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 20, paddingTop: 12 },
});
