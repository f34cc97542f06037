import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { apiConfig } from '#/core/api/api_config';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { WebPageView } from '#/core/widgets/web_page_view';
import { FilledButton, IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { PageMain } from '#/core/widgets/page_landmarks';
import { PaymentConfirmation, type ConfirmationStage, type PaymentPoll } from './payment_confirmation';
import { PaymentReturn, paymentReturnOf } from './payment_return';

/**
 * How a payment page ended:
 * - `paid`: the service said so;
 * - `unconfirmed`: the polls ran out and the person pressed the time-out's action (the caller decides
 *   what that opens; the service may still be settling the payment);
 * - `failed`: the service said the payment failed or was refunded;
 * - `cancelled`: the page returned saying so; `closed`: the person closed the page;
 * - `refused`: the address is not a page of the payment service, so nothing was opened.
 */
export type PaymentOutcome = 'paid' | 'unconfirmed' | 'failed' | 'cancelled' | 'closed' | 'refused';

/** What the covering layer says at each stage after the return page. */
export interface PaymentPageTexts {
  readonly title: string;
  readonly confirming: string;
  readonly confirmed: string;
  readonly timedOut: string;
  /** The time-out's button, which closes the page as `unconfirmed`. */
  readonly timedOutAction: string;
  /**
   * When given, a failed payment is told on the layer with a button (`failedAction`) that closes the page
   * as `failed`; without it the page closes as `failed` at once.
   */
  readonly failed?: string;
  readonly failedAction?: string;
}

/**
 * Everything a caller sets for one payment page. The shop, the wallet's top-up and the plans pass their
 * own texts and polls; the page itself knows no order, balance or plan.
 */
export interface PaymentPageOptions {
  readonly checkoutUrl: string;
  /**
   * How the page is put on screen: a full-screen dialog over the app, a full page of the root stack
   * presented over the others, or an ordinary page pushed on it.
   */
  readonly routeKind: 'dialog' | 'fullPage' | 'page';
  readonly texts: PaymentPageTexts;
  /** The covering layer's opacity over the dropped page (0.96 on the shop's). */
  readonly coverOpacity: number;
  readonly poll: PaymentPoll;
  /** The mark over "paid" (a check unless told). */
  readonly confirmedIcon?: 'check-circle' | 'verified';
}

/**
 * Whether the app may open this address as a payment page: only on the payment service's own origin,
 * exactly (scheme, host and port), never anything the checkout answer could point elsewhere.
 */
export function isPaymentPageAddress(address: string, payOrigin: string = apiConfig.payOrigin): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === payOrigin;
  } catch {
    return false;
  }
}

type Stage = 'browsing' | ConfirmationStage | 'failed';

/**
 * The payment page in a web view, and the layer that covers it once the page reaches the return page:
 * every navigation is read by `paymentReturnOf`, the return page itself is never loaded (the view is
 * dropped at once), and then the service is polled. Only the service's answers say a payment was made;
 * the return's address says only whether the person went on or cancelled.
 */
export function PaymentPage({
  options,
  onClose,
}: {
  options: PaymentPageOptions;
  onClose: (outcome: PaymentOutcome) => void;
}) {
  const colors = useColors();
  const [stage, setStage] = useState<Stage>('browsing');
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const closed = useRef(false);
  const confirmation = useRef<PaymentConfirmation | null>(null);

  const close = (outcome: PaymentOutcome) => {
    if (closed.current) return;
    closed.current = true;
    confirmation.current?.stop();
    closeRef.current(outcome);
  };

  useEffect(
    () => () => {
      closed.current = true;
      confirmation.current?.stop();
    },
    [],
  );

  const onNavigation = (address: string): boolean => {
    const ending = paymentReturnOf(address);
    if (ending === null) return true;
    if (closed.current || confirmation.current) return false;
    if (ending === PaymentReturn.cancelled) {
      close('cancelled');
      return false;
    }
    const polls = new PaymentConfirmation(options.poll, {
      onStage: (next) => {
        if (!closed.current) setStage(next);
      },
      onEnd: (answer) => {
        if (answer === 'failed' && options.texts.failed !== undefined && !closed.current) setStage('failed');
        else close(answer);
      },
    });
    confirmation.current = polls;
    polls.start();
    return false;
  };

  const { texts } = options;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="payment-page">
      <ZelvitAppBar
        title={texts.title}
        leading={
          <IconButton tooltip="Close" onPress={() => close('closed')} testID="payment-page-close">
            <MaterialIcons name="close" size={24} color={colors.textPrimary} />
          </IconButton>
        }
      />
      <PageMain style={styles.fill}>
        {stage === 'browsing' ? (
          <WebPageView url={options.checkoutUrl} onShouldStartLoad={onNavigation} />
        ) : null}
        {stage !== 'browsing' ? (
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.cover,
              { backgroundColor: withOpacity(colors.background, options.coverOpacity) },
            ]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID={`payment-stage-${stage}`}
          >
            {stage === 'confirming' ? <ActivityIndicator color={colors.textPrimary} size="large" /> : null}
            {stage === 'confirmed' ? (
              <MaterialIcons
                name={options.confirmedIcon ?? 'check-circle'}
                size={56}
                color={colors.primary}
              />
            ) : null}
            {stage === 'timedOut' || stage === 'failed' ? (
              <MaterialIcons name="schedule" size={48} color={colors.textTertiary} />
            ) : null}
            <Text style={[styles.text, { color: colors.textPrimary }]}>
              {stage === 'confirming'
                ? texts.confirming
                : stage === 'confirmed'
                  ? texts.confirmed
                  : stage === 'failed'
                    ? texts.failed
                    : texts.timedOut}
            </Text>
            {stage === 'timedOut' ? (
              <FilledButton
                label={texts.timedOutAction}
                onPress={() => close('unconfirmed')}
                style={styles.action}
                testID="payment-timed-out-done"
              />
            ) : null}
            {stage === 'failed' ? (
              <FilledButton
                label={texts.failedAction ?? texts.timedOutAction}
                onPress={() => close('failed')}
                style={styles.action}
                testID="payment-failed-done"
              />
            ) : null}
          </View>
        ) : null}
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  text: { marginTop: 18, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  action: { marginTop: 18, alignSelf: 'stretch' },
});
