import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { formatMoney } from '#/core/payments/money';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useMounted } from '#/core/widgets/use_mounted';
import {
  SubscriptionBillingProvider,
  verificationRepositoryProvider,
  type SubscriptionStatus,
} from '#/features/verification/records';

type Loaded = { state: 'loading' } | { state: 'data'; status: SubscriptionStatus } | { state: 'error' };

/** The row's two lines for what the subscription request answered; the grace period wins over the rest. */
export function subscriptionRowText(loaded: Loaded): { title: string; subtitle: string } {
  if (loaded.state === 'error')
    return { title: 'Could not load subscription', subtitle: 'View subscription' };
  if (loaded.state === 'loading') return { title: 'Loading subscription…', subtitle: 'View subscription' };
  const { status } = loaded;
  const title = status.planId === null ? 'No active subscription' : status.planId.replace(/_/g, ' ');
  if (status.graceEndsAt !== null) return { title, subtitle: 'Payment needed · Manage subscription' };
  if (status.planId === null) return { title, subtitle: 'View subscription' };
  if (status.billingProvider !== SubscriptionBillingProvider.web) {
    const store = status.billingProvider === SubscriptionBillingProvider.apple ? 'App Store' : 'Google Play';
    return { title, subtitle: `Managed by ${store}` };
  }
  const renewal =
    status.renewalAmountCents !== null ? `${formatMoney(status.renewalAmountCents, status.currency)} · ` : '';
  return { title, subtitle: `${renewal}${status.autoRenew ? 'Auto-renew on' : 'Auto-renew off'}` };
}

/**
 * The wallet's row for the account's plan: what renews and how, or what went wrong with it. Managing it
 * opens the subscription page, and the wallet is read again once that closes.
 */
export function WalletSubscriptionSection({ onClosed }: { onClosed: () => Promise<void> }) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ref
      .read(verificationRepositoryProvider)
      .fetchSubscription()
      .then(
        (status) => mounted.current && setLoaded({ state: 'data', status }),
        () => mounted.current && setLoaded({ state: 'error' }),
      );
  });

  const _manage = async () => {
    await pushRootRouteAndWait('subscription', undefined);
    if (mounted.current) await onClosed();
  };

  const { title, subtitle } = subscriptionRowText(loaded);
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: colors.textPrimary }]}>Subscription</Text>
      <Pressable
        onPress={() => void _manage()}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent' },
        ]}
        testID="wallet-subscription"
      >
        <MaterialIcons name="update" size={24} color={colors.textSecondary} />
        <View style={styles.lines}>
          <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  heading: { fontSize: 20, fontWeight: '600', marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, borderRadius: 10 },
  lines: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
