import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '#/core/payments/money';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { SwitchRow } from '#/core/widgets/switch_row';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { open } from '#/core/navigation/destinations';
import { verificationRepositoryProvider } from '#/features/verification/data/verification_repository';
import {
  SubscriptionBillingProvider,
  type SubscriptionStatus,
} from '#/features/verification/domain/verification';
import { CentredProgress, CentredText, PlanPage, useFetched } from './widgets/plan_page';

/** A local day as day/month/year without leading zeros: 5/3/2026. */
export function dateText(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** The plan's price per period and, unless a renewal failed, when it renews; parts joined by " · ". */
export function detailsLine(status: SubscriptionStatus): string {
  const parts: string[] = [];
  if (status.renewalAmountCents !== null)
    parts.push(
      `${formatMoney(status.renewalAmountCents, status.currency)} ${status.billingPeriod === 'annual' ? 'a year' : 'a month'}`,
    );
  if (status.renewsAt && !status.graceEndsAt) parts.push(`Renews ${dateText(status.renewsAt)}`);
  return parts.join(' · ');
}

function storeName(provider: SubscriptionBillingProvider): string {
  return provider === SubscriptionBillingProvider.apple ? 'App Store' : 'Google Play';
}

/** "Subscription": the paid plan, what it costs, when it renews, a failed renewal, and auto-renewal. */
export function SubscriptionScreen() {
  const ref = useProviderRef();
  const [status, _reload] = useFetched(() => ref.read(verificationRepositoryProvider).fetchSubscription());
  // One change at a time; a second press of "Add money" would open a second top-up.
  const action = useSingleAction();
  const { mounted, busy, error } = action;

  const _setAutoRenew = (value: boolean) =>
    action.run(async () => {
      await ref.read(verificationRepositoryProvider).setAutoRenew(value);
      if (mounted.current) _reload();
    });

  const _addMoney = () =>
    action.run(async () => {
      const added = await open('walletFund', { currentBalance: 0 });
      if (added === true && mounted.current) _reload();
    });

  let body;
  if (status.kind === 'loading') body = <CentredProgress />;
  else if (status.kind === 'failed') body = <CentredText text={status.sentence} />;
  else if (status.value.planId === null)
    body = <CentredText text="You are not on a paid plan." margin={28} />;
  else
    body = (
      <SubscriptionDetails
        status={status.value}
        error={error}
        busy={busy}
        onAutoRenew={(value) => void _setAutoRenew(value)}
        onAddMoney={() => void _addMoney()}
      />
    );
  return (
    <PlanPage title="Subscription" testID="subscription-screen">
      {body}
    </PlanPage>
  );
}

function SubscriptionDetails({
  status,
  error,
  busy,
  onAutoRenew,
  onAddMoney,
}: {
  status: SubscriptionStatus;
  error: string | null;
  busy: boolean;
  onAutoRenew: (value: boolean) => void;
  onAddMoney: () => void;
}) {
  const colors = useColors();
  const danger = colors.textTone('danger');
  const web = status.billingProvider === SubscriptionBillingProvider.web;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {status.graceEndsAt ? (
        <View style={[styles.paymentNeeded, { backgroundColor: withOpacity(colors.danger, 0.12) }]}>
          <Text style={[styles.paymentTitle, { color: danger }]}>Payment needed</Text>
          <Text style={[styles.paymentText, { color: colors.textPrimary }]}>
            {web
              ? `We could not renew your plan from your wallet. It stays active until ${dateText(status.graceEndsAt)} — add money before then to keep it.`
              : `${storeName(status.billingProvider)} could not renew this plan. It stays active until ${dateText(status.graceEndsAt)}. Update the payment method in ${storeName(status.billingProvider)} to keep it.`}
          </Text>
          {web ? (
            <FilledButton
              label="Add money"
              onPress={onAddMoney}
              style={styles.addMoney}
              testID="subscription-add-money"
            />
          ) : null}
        </View>
      ) : null}
      <Text style={[styles.title, { color: colors.textPrimary }]}>{status.planId?.replaceAll('_', ' ')}</Text>
      <Text style={[styles.details, { color: colors.textSecondary }]} testID="subscription-details">
        {detailsLine(status)}
      </Text>
      {error ? <Text style={[styles.error, { color: danger }]}>{error}</Text> : null}
      {web ? (
        <SwitchRow
          title="Renew automatically"
          subtitle={
            status.autoRenew
              ? 'Paid from your wallet each period.'
              : 'Your plan ends when the current period does.'
          }
          value={status.autoRenew}
          disabled={busy}
          onChange={onAutoRenew}
          testID="subscription-auto-renew"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  paymentNeeded: { borderRadius: 14, padding: 14, marginBottom: 22 },
  paymentTitle: { fontSize: 16, fontWeight: '800' },
  paymentText: { fontSize: 14.5, lineHeight: 21, marginTop: 6 },
  addMoney: { marginTop: 12, alignSelf: 'flex-start' },
  title: { fontSize: 22, fontWeight: '800' },
  details: { fontSize: 15, marginTop: 6, marginBottom: 18 },
  error: { fontSize: 14, marginBottom: 12 },
});
