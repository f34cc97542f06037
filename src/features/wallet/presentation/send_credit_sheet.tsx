import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { asCreditShortfall } from '#/core/api/payment_required_errors';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Spinner } from '#/core/widgets/form_controls';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { showBuyCreditsSheet } from '#/features/wallet/application/buy_credits';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import { StorePlatform } from '#/features/wallet/domain/store_platform';
import type { WalletSummary } from '#/features/wallet/domain/wallet';
import { GiftGrid } from './gift_grid';
import type { CreditSend, SendCreditHandle } from './send_credit_types';
import { TipBody } from './tip_body';

/** What the sheet gives its body: the Credits on show and the way to send. */
export interface SendCreditBodyProps {
  readonly credits: number;
  readonly handle: SendCreditHandle;
}

/** The running action's key while Credits are bought, and while a body's send that names none runs. */
const buyKey = 'buy-credits';
const sendKey = 'send';

type Loaded =
  { state: 'loading' } | { state: 'data'; summary: WalletSummary } | { state: 'error'; message: string };

/** A Credit shortfall, or null; a shortfall answer too malformed to read is any other failure. */
function creditShortfallOf(failure: unknown) {
  try {
    return asCreditShortfall(failure);
  } catch {
    return null;
  }
}

/**
 * Spends Credits on someone: shows the Credits there are, offers to buy more, and runs its body's sends
 * one at a time. When the service says the Credits are short, the same spend runs again after each top-up
 * that bought Credits, and never without one.
 */
export function SendCreditSheet({
  title,
  subtitle,
  body: Body,
  close,
}: {
  title: string;
  subtitle?: string;
  body: ComponentType<SendCreditBodyProps>;
  close: CloseModal<void>;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  // One spend or purchase at a time; the key tells which of the body's controls runs.
  const action = useSingleAction<string>();
  const { mounted, busy, error } = action;
  const [summary, setSummary] = useState<Loaded>({ state: 'loading' });
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const loads = useRef(0);

  const _fetch = useCallback(() => {
    const load = ++loads.current;
    ref
      .read(walletRepositoryProvider)
      .fetchSummary()
      .then(
        (value) => mounted.current && load === loads.current && setSummary({ state: 'data', summary: value }),
        (failure: unknown) =>
          mounted.current &&
          load === loads.current &&
          setSummary({ state: 'error', message: apiErrorMessage(failure) }),
      );
  }, [ref, mounted]);
  useEffect(_fetch, [_fetch]);

  /** The balance afresh; the body is made anew once it comes, so a gift grid reads the catalogue again. */
  const _reload = () => {
    setSummary({ state: 'loading' });
    _fetch();
  };

  const _addCredits = () =>
    void action.run(async () => {
      if ((await showBuyCreditsSheet(ref)) && mounted.current) _reload();
    }, buyKey);

  /** Runs `send`, and runs it again after each top-up that bought Credits for it; a failure shows. */
  const _sendOnce = async <T,>(send: CreditSend<T>): Promise<void> => {
    for (;;) {
      try {
        const result = await send.action();
        if (!mounted.current) return;
        const line = send.confirmation(result);
        if (send.closeOnSuccess) {
          action.finish();
          close();
          showSnackBar(line);
          return;
        }
        setConfirmation(line);
        _reload();
        return;
      } catch (failure) {
        if (!mounted.current || !creditShortfallOf(failure)) throw failure;
        const bought = await showBuyCreditsSheet(ref);
        if (!bought || !mounted.current) throw failure;
        _reload();
      }
    }
  };

  const _send = async <T,>(send: CreditSend<T>): Promise<void> => {
    await action.run(() => {
      setConfirmation(null);
      return _sendOnce(send);
    }, send.key ?? sendKey);
  };

  let content: ReactNode;
  if (summary.state === 'loading') {
    content = (
      <View style={styles.loading}>
        <Spinner color={colors.textSecondary} />
      </View>
    );
  } else if (summary.state === 'error') {
    content = <Text style={[styles.failure, { color: colors.textSecondary }]}>{summary.message}</Text>;
  } else {
    const credits = summary.summary.totalCreditUnits;
    const handle: SendCreditHandle = {
      busy,
      sendingKey: action.runningKey === buyKey ? null : action.runningKey,
      platform: StorePlatform.current,
      send: _send,
    };
    content = (
      <>
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
            {title}
          </Text>
          <MaterialIcons name="toll" size={16} color={colors.textSecondary} />
          <Text
            style={[styles.credits, { color: colors.textPrimary }]}
            accessibilityLabel={`${credits} Credits`}
            testID="send-credit-available"
          >
            {String(credits)}
          </Text>
          <TextButton label="Buy Credits" onPress={busy ? undefined : _addCredits} testID="send-credit-buy" />
        </View>
        {subtitle !== undefined ? (
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
        ) : null}
        {confirmation !== null ? (
          <Text
            style={[styles.line, { color: colors.primary }]}
            accessibilityLiveRegion="polite"
            testID="send-credit-confirmation"
          >
            {confirmation}
          </Text>
        ) : null}
        {error !== null ? (
          <Text
            style={[styles.line, { color: colors.danger }]}
            accessibilityLiveRegion="polite"
            testID="send-credit-error"
          >
            {error}
          </Text>
        ) : null}
        <View style={styles.body}>
          <Body credits={credits} handle={handle} />
        </View>
      </>
    );
  }
  return (
    <View style={styles.content} testID="send-credit-sheet">
      {content}
    </View>
  );
}

function openSendCreditSheet(
  title: string,
  subtitle: string | undefined,
  body: ComponentType<SendCreditBodyProps>,
): Promise<void> {
  return showSheet<void>((close) => (
    <SendCreditSheet title={title} subtitle={subtitle} body={body} close={close} />
  )).then(() => undefined);
}

/** Gifts on a post: the catalogue, each gift sent with a press, the sheet staying open for more. */
export function showGiftPickerSheet(postId: string): Promise<void> {
  return openSendCreditSheet('Send a gift', undefined, ({ handle }) => (
    <GiftGrid postId={postId} handle={handle} />
  ));
}

/** A tip of a typed number of Credits to a person; a tip sent closes the sheet. */
export function showTipSheet(displayName: string, userId: string): Promise<void> {
  return openSendCreditSheet(
    `Tip ${displayName}`,
    'Support this creator directly. It goes to them, minus a small platform fee.',
    ({ handle }) => <TipBody recipientUserId={userId} handle={handle} />,
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 18, paddingTop: 4, paddingRight: 18, paddingBottom: 18 },
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  failure: { fontSize: 15, lineHeight: 21, marginVertical: 24, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 19, fontWeight: '800' },
  credits: { marginLeft: 4, marginRight: 6, fontWeight: '700' },
  subtitle: { marginTop: 2, fontSize: 14, lineHeight: 20 },
  line: { marginTop: 6, fontSize: 14, lineHeight: 20 },
  body: { marginTop: 14 },
});
