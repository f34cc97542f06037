import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BadgeTier } from '#/core/auth/auth_session';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { useProviderRef, useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { BusyButton } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { currentUserProfileProvider } from '#/features/profile/records';
import { verificationDocsRepositoryProvider } from '#/features/verification_docs/records';
import { openVerificationCheckout } from '#/features/verification/application/verification_checkout';
import { verificationRepositoryProvider } from '#/features/verification/data/verification_repository';
import {
  BillingPeriod,
  type VerificationPlan,
  type VerificationPricing,
} from '#/features/verification/domain/verification';
import { checkoutLabel, selectedPlanOf } from './plan_perks';
import { PeriodToggle, PlanCard } from './widgets/plan_card';
import { CentredProgress, PlanPage, useFetched } from './widgets/plan_page';
import { verificationApplyPage } from './plan_pages';

interface FamilyTexts {
  readonly family: 'premium' | 'business' | 'government';
  readonly title: string;
  readonly headline: string;
  readonly subtitle: string;
}

const premium: FamilyTexts = {
  family: 'premium',
  title: 'Premium',
  headline: 'Built for\npeople who Zib.',
  subtitle:
    'A blue checkmark, more reach on what you publish, and a bigger cut of everything you earn. Pick the plan that matches how much you show up.',
};
const business: FamilyTexts = {
  family: 'business',
  title: 'Business',
  headline: 'One badge for\nyour whole team.',
  subtitle:
    'A gold checkmark that marks your organization as authentic. Full Access adds affiliate management for the people who work with you.',
};
const government: FamilyTexts = {
  family: 'government',
  title: 'Government',
  headline: 'Official identity.\nOne managed network.',
  subtitle:
    'Eligible government and multilateral accounts receive the grey checkmark through manual review at no charge. Full Access adds the workspace for managing official affiliates.',
};

export const PremiumScreen = () => <PlanFamilyScreen texts={premium} />;
export const BusinessScreen = () => <PlanFamilyScreen texts={business} />;
export const GovernmentScreen = () => <PlanFamilyScreen texts={government} />;

/** A state error whose sentence the person sees as the generic one. */
class CheckoutLinkMissing extends Error {
  constructor() {
    super('Tavrin Pay did not return a checkout link.');
  }
}

/** One family's plans by period, and the purchase of the chosen plan. */
function PlanFamilyScreen({ texts }: { texts: FamilyTexts }) {
  const ref = useProviderRef();
  const profile = useWatch(currentUserProfileProvider);
  const [pricing, retry] = useFetched(() => ref.read(verificationRepositoryProvider).fetchPricing());

  if (texts.family === 'government') {
    if (profile.isLoading && !profile.hasValue)
      return (
        <PlanPage testID="plan-family-screen" title={texts.title}>
          <CentredProgress />
        </PlanPage>
      );
    if (profile.valueOrNull?.badge.tier !== BadgeTier.government) return <GovernmentEligibilityState />;
  }
  if (pricing.kind === 'loading')
    return (
      <PlanPage testID="plan-family-screen" title={texts.title}>
        <CentredProgress />
      </PlanPage>
    );
  if (pricing.kind === 'failed')
    return <PlanErrorState title={texts.title} sentence={pricing.sentence} onRetry={retry} />;
  const plans = pricing.value.family(texts.family);
  if (plans.length === 0)
    return (
      <PlanPage testID="plan-family-screen" title={texts.title}>
        <CentredNote text="No plans available right now." />
      </PlanPage>
    );
  return <PlanFamilyContent texts={texts} pricing={pricing.value} plans={plans} />;
}

function PlanFamilyContent({
  texts,
  pricing,
  plans,
}: {
  texts: FamilyTexts;
  pricing: VerificationPricing;
  plans: readonly VerificationPlan[];
}) {
  const ref = useProviderRef();
  const colors = useColors();
  const navigation = useNavigation();
  const [period, setPeriod] = useState(BillingPeriod.monthly);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // One purchase at a time, guarded from the press on: the identity check before the checkout awaits,
  // and a second press landing meanwhile would start a second checkout and a second payment page.
  const purchase = useSingleAction();
  const { mounted, busy, error } = purchase;
  // A paid plan closes the screen once, however many pages answered meanwhile.
  const { close } = useCloseOnce(navigation);
  const list = useRef<ScrollView>(null);
  // The box stands under the cards: bring it into view, or the press seems to have done nothing.
  useEffect(() => {
    if (error) list.current?.scrollToEnd({ animated: false });
  }, [error]);
  const accent =
    texts.family === 'premium'
      ? colors.verifiedBlue
      : texts.family === 'business'
        ? colors.verifiedGold
        : colors.verifiedGrey;
  const selected = selectedPlanOf(plans, selectedId) as VerificationPlan;
  const priceOf = (plan: VerificationPlan) =>
    pricing.formatted(period === BillingPeriod.annual ? plan.annualPriceCents : plan.monthlyPriceCents);
  const perText = period === BillingPeriod.annual ? 'per year' : 'per month';

  const _ensureIdentityOnFile = async (plan: VerificationPlan): Promise<boolean> => {
    if (texts.family === 'government') return true;
    const kind = texts.family === 'business' ? 'business' : 'individual';
    try {
      const mine = await ref.read(verificationDocsRepositoryProvider).fetchMine();
      if (mine.some((a) => a.kind === kind && (a.isPending || a.isApproved))) return true;
    } catch {
      // Not knowing counts as nothing on file: the application screen is offered.
    }
    if (!mounted.current) return false;
    const submitted = await verificationApplyPage.push({
      kind,
      purchaseLabel: `${texts.title} ${plan.name}`,
    });
    return submitted === true;
  };

  const _closePaid = () => {
    purchase.finish();
    close();
  };

  /** The guard shows a failure of the checkout in the box; the error shown before goes at the press. */
  const _subscribeWithTavrin = (plan: VerificationPlan) =>
    purchase.run(async () => {
      const onFile = await _ensureIdentityOnFile(plan);
      if (!onFile || !mounted.current) return;
      const started = await ref
        .read(verificationRepositoryProvider)
        .startCheckout(pricing.country, pricing.currency, period, plan.planId);
      if (!mounted.current) return;
      if (started.paidFromWallet) return _closePaid();
      if (started.checkoutUrl === '') throw new CheckoutLinkMissing();
      const paid = await openVerificationCheckout(ref, started.checkoutUrl, started.orderId);
      if (paid === 'refused') throw new CheckoutLinkMissing();
      if (paid && mounted.current) _closePaid();
    });

  return (
    <PlanPage testID="plan-family-screen" title={texts.title}>
      <ScrollView ref={list} contentContainerStyle={styles.list}>
        <FadeSlideIn index={0}>
          <Text style={[styles.headline, { color: colors.textPrimary }]}>{texts.headline}</Text>
        </FadeSlideIn>
        <FadeSlideIn index={1}>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{texts.subtitle}</Text>
        </FadeSlideIn>
        <FadeSlideIn index={2}>
          <PeriodToggle period={period} onChanged={setPeriod} />
        </FadeSlideIn>
        {plans.map((plan, index) => (
          <FadeSlideIn key={plan.planId} index={index + 2}>
            <PlanCard
              plan={plan}
              priceText={priceOf(plan)}
              perText={perText}
              accent={accent}
              selected={plan.planId === selected.planId}
              onPressed={() => setSelectedId(plan.planId)}
            />
          </FadeSlideIn>
        ))}
        {error ? (
          <View style={[styles.errorBox, { backgroundColor: withOpacity(colors.danger, 0.1) }]}>
            <Text style={[styles.errorText, { color: colors.textTone('danger') }]} testID="plan-error">
              {error}
            </Text>
          </View>
        ) : null}
        <Text style={[styles.note, { color: colors.textTertiary }]}>
          {texts.family === 'government'
            ? 'Billed through Tavrin Pay in USD and localized at checkout. Payment unlocks affiliate management; your grey identity remains independent from the subscription.'
            : 'Billed through Tavrin Pay. Your badge activates as soon as payment confirms and stays active for the period you paid for. Renew any time to extend it.'}
        </Text>
      </ScrollView>
      <View style={[styles.bar, { borderTopColor: colors.border, backgroundColor: colors.background }]}>
        <View style={styles.barPrice}>
          <Text style={[styles.barAmount, { color: colors.textPrimary }]} testID="plan-bar-price">
            {priceOf(selected)}
          </Text>
          <Text style={[styles.barPer, { color: colors.textSecondary }]}>{perText}</Text>
        </View>
        <BusyButton
          label={checkoutLabel(texts.title, selected.name)}
          busy={busy}
          height={50}
          onPress={() => void _subscribeWithTavrin(selected)}
          style={styles.barButton}
          testID="plan-checkout"
        />
      </View>
    </PlanPage>
  );
}

function CentredNote({ text }: { text: string }) {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <Text style={[styles.centreText, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

function PlanErrorState({
  title,
  sentence,
  onRetry,
}: {
  title: string;
  sentence: string;
  onRetry: () => void;
}) {
  const colors = useColors();
  return (
    <PlanPage testID="plan-family-screen" title={title}>
      <View style={styles.centre}>
        <Text style={[styles.centreText, { color: colors.textSecondary }]}>{sentence}</Text>
        <FilledButton label="Try again" onPress={onRetry} style={styles.retry} testID="plan-retry" />
      </View>
    </PlanPage>
  );
}

function GovernmentEligibilityState() {
  const colors = useColors();
  return (
    <PlanPage title="Government" testID="plan-family-screen">
      <View style={styles.eligibility}>
        <MaterialIcons name="verified" size={36} color={colors.verifiedGrey} />
        <Text style={[styles.eligibilityTitle, { color: colors.textPrimary }]}>
          Grey verification cannot be purchased.
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
          Zelvit manually verifies eligible governments, embassies, public institutions, multilateral
          organizations and officials. Full Access becomes available only after that review, and pays for
          affiliate management—not the badge.
        </Text>
      </View>
    </PlanPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 14 },
  headline: { fontSize: 32, lineHeight: 38, fontWeight: '900' },
  subtitle: { fontSize: 15, lineHeight: 22 },
  errorBox: { borderRadius: 14, padding: 14 },
  errorText: { fontSize: 14, lineHeight: 20 },
  note: { fontSize: 12.5, lineHeight: 18 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 22,
    paddingTop: 12,
    paddingBottom: 78,
    gap: 16,
  },
  barPrice: { flexShrink: 0 },
  barAmount: { fontSize: 20, fontWeight: '800' },
  barPer: { fontSize: 13 },
  barButton: { flex: 1, borderRadius: 25 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  retry: { marginTop: 16 },
  eligibility: { padding: 24, gap: 14 },
  eligibilityTitle: { fontSize: 22, fontWeight: '800' },
});
