import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushRootRouteAndWait } from '#/core/navigation/root_routes';

import { apiErrorMessage } from '#/core/api/api_error_message';

import { formatMoney } from '#/core/payments/money';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { BusyButton, Spinner } from '#/core/widgets/form_controls';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { LinearProgress } from '#/core/widgets/linear_progress';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView, type MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { showBuyCreditsSheet } from '#/features/wallet/application/buy_credits';
import type {
  CreatorEarnings,
  PayoutAccount,
  PayoutRequestRecord,
} from '#/features/wallet/data/wallet_records';
import { walletRepositoryProvider, type WalletRepository } from '#/features/wallet/data/wallet_repository';
import type { MonetizationStatus } from '#/features/wallet/domain/monetization';
import type { WalletEntry, WalletSummary } from '#/features/wallet/domain/wallet';
import { WalletCardSection } from './card_section';
import { formatWalletDateTime } from './wallet_date_time';
import { WalletSubscriptionSection } from './wallet_plan_section';

interface WalletData {
  readonly summary: WalletSummary;
  readonly earnings: CreatorEarnings;
  readonly payouts: readonly PayoutRequestRecord[];
  readonly monetization: MonetizationStatus;
  readonly payoutAccount: PayoutAccount;
}

/** The five reads of the page, all or nothing: a partial wallet is never shown. */
async function _load(wallet: WalletRepository): Promise<WalletData> {
  const settled = await Promise.allSettled([
    wallet.fetchSummary(),
    wallet.fetchEarnings(),
    wallet.fetchPayouts(),
    wallet.fetchMonetization(),
    wallet.fetchPayoutAccount(),
  ]);
  for (const result of settled) if (result.status === 'rejected') throw result.reason;
  const [summary, earnings, payouts, monetization, payoutAccount] = settled.map(
    (result) => (result as PromiseFulfilledResult<unknown>).value,
  );
  return {
    summary: summary as WalletSummary,
    earnings: earnings as CreatorEarnings,
    payouts: payouts as PayoutRequestRecord[],
    monetization: monetization as MonetizationStatus,
    payoutAccount: payoutAccount as PayoutAccount,
  };
}

type Loaded = { state: 'loading' } | { state: 'data'; data: WalletData } | { state: 'error' };

/** The creator's wallet: earnings and payouts, Credits, and what the wallet did lately. */
export function WalletScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [generation, setGeneration] = useState(0);
  const [pulling, setPulling] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [connecting, setConnecting] = useState(false);
  const checking = useRef(false);

  const _refresh = async (): Promise<WalletData> => {
    const data = await _load(ref.read(walletRepositoryProvider));
    if (mounted.current) {
      setLoaded({ state: 'data', data });
      setGeneration((n) => n + 1);
    }
    return data;
  };

  // A payout account not linked yet may have been linked on the payment service since: ask once.
  const _maybeRefreshPayoutConnection = async (connected: boolean) => {
    if (connected || checking.current) return;
    checking.current = true;
    try {
      await ref.read(walletRepositoryProvider).activatePayoutAccount();
      if (mounted.current) await _refresh();
    } catch {
      // A check that fails shows nothing: the page keeps what it showed.
    } finally {
      checking.current = false;
    }
  };

  const _fetch = (checkAfter: boolean) => {
    _load(ref.read(walletRepositoryProvider)).then(
      (data) => {
        if (!mounted.current) return;
        setLoaded({ state: 'data', data });
        if (checkAfter) void _maybeRefreshPayoutConnection(data.payoutAccount.connected);
      },
      () => mounted.current && setLoaded({ state: 'error' }),
    );
  };
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _fetch(true);
  });

  const _retry = () => {
    setLoaded({ state: 'loading' });
    _fetch(false);
  };

  const _pullToRefresh = async () => {
    setPulling(true);
    try {
      const data = await _refresh();
      if (!checking.current) void _maybeRefreshPayoutConnection(data.payoutAccount.connected);
    } catch {
      // A failed refresh leaves the page as it was.
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  const _connectPayoutAccount = async () => {
    setConnecting(true);
    setMessage(null);
    try {
      await ref.read(walletRepositoryProvider).activatePayoutAccount();
      await _refresh();
    } catch (failure) {
      if (mounted.current) setMessage(apiErrorMessage(failure));
    } finally {
      if (mounted.current) setConnecting(false);
    }
  };

  // The payout set-up happens on the payment service's own site, in the browser, outside the app.
  const _openPaySetup = async (setupUrl: string) => {
    try {
      await Linking.openURL(setupUrl);
    } catch {
      if (mounted.current) setMessage('Could not open Tavrin Pay.');
    }
  };

  // One top-up at a time: a second press would open a second top-up sheet.
  const buying = useSingleAction();
  const _buyCredits = () =>
    buying.run(async () => {
      if (await showBuyCreditsSheet(ref)) await _refresh().catch(() => undefined);
    });

  // The region decides the currency every amount here is shown in: read the wallet again after it.
  const menuButton = useRef<View>(null);
  const _openMenu = () => {
    menuButton.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu({ x, y, width, height }, [
        { value: 'region', label: 'Country and currency', icon: 'public' as const },
      ]).then(async (picked) => {
        if (picked !== 'region') return;
        await pushRootRouteAndWait('walletRegion', undefined);
        if (mounted.current) await _refresh().catch(() => undefined);
      });
    });
  };

  let body;
  if (loaded.state === 'data') {
    const { summary, earnings, payouts, monetization, payoutAccount } = loaded.data;
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        refreshControl={<ZelvitRefreshControl refreshing={pulling} onRefresh={() => void _pullToRefresh()} />}
        testID="wallet-content"
      >
        {message !== null ? (
          <Text style={[styles.message, { color: colors.danger }]} testID="wallet-message">
            {message}
          </Text>
        ) : null}
        <FadeSlideIn index={0} durationMs={320} offset={18}>
          <Text style={[styles.caption, { color: colors.textSecondary }]}>Creator earnings</Text>
          <Text style={[styles.big, { color: colors.textPrimary }]} testID="wallet-available">
            {summary.formatted(earnings.availableBalanceCents)}
          </Text>
          <Text style={[styles.caption, { color: colors.textSecondary }]}>
            {`Pending earnings  ${summary.formatted(earnings.pendingBalanceCents)}`}
          </Text>
          {payoutAccount.connected ? (
            <View style={[styles.connected, { backgroundColor: withOpacity(colors.textTertiary, 0.08) }]}>
              <MaterialIcons name="check-circle" size={20} color={colors.primary} />
              <View style={styles.grow}>
                <Text style={[styles.strong, { color: colors.textPrimary }]}>Tavrin Pay connected</Text>
                <Text style={[styles.small, { color: colors.textSecondary }]}>
                  {`${payoutAccount.schedule === 'monthly' ? 'Monthly' : 'Weekly'} payout · next ${formatWalletDateTime(
                    payoutAccount.nextPayoutAt,
                  )}`}
                </Text>
                {payoutAccount.accountId ? (
                  <Text style={[styles.tiny, { color: colors.textTertiary }]}>{payoutAccount.accountId}</Text>
                ) : null}
              </View>
            </View>
          ) : (
            <View style={styles.connect}>
              <BusyButton
                label="Connect Tavrin Pay"
                busy={false}
                onPress={() => void _openPaySetup(payoutAccount.setupUrl)}
                testID="wallet-connect"
              />
              <View style={styles.refreshConnection}>
                {connecting ? (
                  <Spinner size={18} color={colors.textPrimary} />
                ) : (
                  <TextButton
                    label="Refresh connection"
                    onPress={() => void _connectPayoutAccount()}
                    testID="wallet-refresh-connection"
                  />
                )}
              </View>
            </View>
          )}
          <View style={styles.creditsRow}>
            <MaterialIcons name="toll" size={16} color={colors.textSecondary} />
            <Text
              style={[styles.caption, styles.grow, { color: colors.textSecondary }]}
              testID="wallet-credits"
            >
              {`${summary.totalCreditUnits} Credits`}
            </Text>
            <TextButton label="Buy Credits" onPress={() => void _buyCredits()} testID="buy-credits" />
          </View>
        </FadeSlideIn>
        <FadeSlideIn index={1} durationMs={320} offset={18}>
          <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <WalletCardSection key={`card-${generation}`} />
          </View>
        </FadeSlideIn>
        <FadeSlideIn index={1} durationMs={320} offset={18}>
          <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.heading, { color: colors.textPrimary }]}>Earnings</Text>
            <EarningsRow
              label="Available"
              amount={summary.formatted(earnings.availableBalanceCents)}
              emphasis
            />
            <EarningsRow label="Pending" amount={summary.formatted(earnings.pendingBalanceCents)} />
            {earnings.reservedPayoutCents > 0 ? (
              <EarningsRow label="Scheduled" amount={summary.formatted(earnings.reservedPayoutCents)} />
            ) : null}
            <EarningsRow
              label="Lifetime earnings"
              amount={summary.formatted(earnings.totalLifetimeEarningsCents)}
            />
            {!monetization.inGoodStanding || monetization.hasOpenFlag ? (
              <Pressable
                onPress={_showMonetizationSheet}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.paused,
                  { backgroundColor: withOpacity(colors.textTertiary, pressed ? 0.16 : 0.1) },
                ]}
                testID="wallet-payouts-paused"
              >
                <MaterialIcons name="trending-up" size={19} color={colors.textSecondary} />
                <Text style={[styles.pausedText, { color: colors.textPrimary }]}>
                  Payouts paused while your account is reviewed
                </Text>
                <MaterialIcons name="chevron-right" size={20} color={colors.textTertiary} />
              </Pressable>
            ) : null}
          </View>
        </FadeSlideIn>
        <WalletSubscriptionSection
          key={`subscription-${generation}`}
          onClosed={() =>
            _refresh().then(
              () => undefined,
              () => undefined,
            )
          }
        />
        <WalletActivitySection key={`activity-${generation}`} summary={summary} />
        {payouts.length > 0 ? (
          <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.heading, { color: colors.textPrimary }]}>Payout history</Text>
            {payouts.map((payout, index) => (
              <View key={index} style={styles.payoutRow}>
                <Text style={[styles.small, styles.grow, { color: colors.textSecondary }]}>
                  {formatWalletDateTime(payout.createdAt)}
                </Text>
                <Text style={[styles.strong, { color: colors.textPrimary }]}>
                  {payout.payoutAmountMinor !== null && payout.payoutCurrency !== null
                    ? formatMoney(payout.payoutAmountMinor, payout.payoutCurrency)
                    : summary.formatted(payout.amountCents)}
                </Text>
                <StatusChip status={payout.status} />
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  } else if (loaded.state === 'error') {
    body = <ZelvitStateView.error message="Could not load your wallet." onRetry={_retry} scrollable />;
  } else {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="wallet-screen">
      <ZelvitAppBar
        title="Tavrin Pay"
        trailing={
          <View ref={menuButton} collapsable={false}>
            <IconButton tooltip="Wallet options" onPress={_openMenu} testID="wallet-options">
              <MaterialIcons name="more-horiz" size={24} color={colors.textPrimary} />
            </IconButton>
          </View>
        }
      />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/** Why payouts are held, in a sheet of its own. */
function _showMonetizationSheet() {
  void showSheet<void>(() => <PayoutsPausedText />);
}

function PayoutsPausedText() {
  const colors = useColors();
  return (
    <Text style={[styles.pausedSheet, { color: colors.textPrimary }]} testID="wallet-payouts-paused-sheet">
      Withdrawals are restricted while your account or payment activity is under review.
    </Text>
  );
}

function EarningsRow({
  label,
  amount,
  emphasis = false,
}: {
  label: string;
  amount: string;
  emphasis?: boolean;
}) {
  const colors = useColors();
  return (
    <View style={styles.earningsRow}>
      <Text style={[styles.grow, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.grow, styles.amount, { color: colors.textPrimary, fontSize: emphasis ? 16 : 14 }]}>
        {amount}
      </Text>
    </View>
  );
}

function StatusChip({ status }: { status: string }) {
  const colors = useColors();
  const tint =
    status === 'completed' ? colors.primary : status === 'failed' ? colors.danger : colors.textTertiary;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.14) }]}>
      <Text style={[styles.chipText, { color: tint }]}>{status}</Text>
    </View>
  );
}

/** What a statement line is drawn with, by the kind of money movement. */
function entryIcon(kind: string): MaterialIconName {
  switch (kind) {
    case 'gift_received':
    case 'gift_sent':
      return 'card-giftcard';
    case 'payout':
      return 'payments';
    case 'subscription':
      return 'update';
    case 'earning_reversal':
      return 'undo';
    default:
      return 'swap-horiz';
  }
}

/** The latest statement lines; it reads them afresh each time the page reloads. */
function WalletActivitySection({ summary }: { summary: WalletSummary }) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [entries, setEntries] = useState<WalletEntry[] | 'loading' | 'error'>('loading');
  const [expanded, setExpanded] = useState(false);

  const fetchEntries = useCallback(() => {
    ref
      .read(walletRepositoryProvider)
      .fetchStatement()
      .then(
        (list) => mounted.current && setEntries(list),
        () => mounted.current && setEntries('error'),
      );
  }, [ref, mounted]);
  useEffect(fetchEntries, [fetchEntries]);

  const shown = Array.isArray(entries) ? (expanded ? entries : entries.slice(0, 3)) : [];
  return (
    <View style={styles.section} testID="wallet-activity">
      <View style={styles.headerRow}>
        <Text style={[styles.heading, styles.grow, { color: colors.textPrimary }]}>Recent activity</Text>
        <TextButton
          label={expanded ? 'Show less' : 'See all'}
          color={colors.textSecondary}
          onPress={() => setExpanded((e) => !e)}
        />
      </View>
      {entries === 'error' ? (
        <TextButton label="Could not load activity. Retry" onPress={fetchEntries} />
      ) : entries === 'loading' ? (
        <LinearProgress />
      ) : entries.length === 0 ? (
        <Text style={[styles.caption, { color: colors.textSecondary }]}>No activity yet</Text>
      ) : (
        shown.map((entry, index) => (
          <View key={index} style={styles.entryRow}>
            <MaterialIcons name={entryIcon(entry.kind)} size={25} color={colors.textSecondary} />
            <View style={styles.grow}>
              <Text style={[styles.entryLabel, { color: colors.textPrimary }]}>{entry.label}</Text>
              <Text style={[styles.tiny, { color: colors.textSecondary }]}>
                {formatWalletDateTime(entry.createdAt)}
              </Text>
            </View>
            <Text style={[styles.entryLabel, { color: colors.textPrimary }]}>
              {`${entry.amountCents > 0 ? '+' : ''}${summary.formatted(entry.amountCents)}`}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingLeft: 22, paddingTop: 32, paddingRight: 22, paddingBottom: 94 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14 },
  big: { fontSize: 44, fontWeight: '600', letterSpacing: -1.5, marginTop: 6, marginBottom: 8 },
  connected: { flexDirection: 'row', gap: 10, borderRadius: 12, padding: 14, marginTop: 22 },
  grow: { flex: 1 },
  message: { fontSize: 14, marginBottom: 12 },
  connect: { marginTop: 22, gap: 8 },
  refreshConnection: { alignItems: 'center', minHeight: 44, justifyContent: 'center' },
  strong: { fontWeight: '700' },
  small: { fontSize: 13 },
  tiny: { fontSize: 12 },
  creditsRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, marginTop: 26 },
  heading: { fontSize: 20, fontWeight: '600', marginBottom: 10 },
  earningsRow: { flexDirection: 'row', gap: 12, paddingVertical: 9, alignItems: 'flex-start' },
  amount: { fontWeight: '600', textAlign: 'right' },
  paused: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 11,
    padding: 13,
    marginTop: 12,
  },
  pausedText: { flex: 1, fontWeight: '600' },
  pausedSheet: { padding: 24, fontSize: 15, lineHeight: 22 },
  section: { marginTop: 28 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  entryLabel: { fontSize: 16 },
  payoutRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  chip: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '700' },
});
