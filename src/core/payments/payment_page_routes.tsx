import type { PageRequest } from '#/core/navigation/root_routes';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { pushedPage, useOpenedPage } from '#/core/navigation/root_routes';
import { showFullScreenDialog } from '#/core/widgets/hosts/full_screen_dialog_host';
import {
  isPaymentPageAddress,
  PaymentPage,
  type PaymentOutcome,
  type PaymentPageOptions,
} from './payment_page';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** A payment page pushed as an ordinary page. */
    paymentPage: PageRequest;
    /** A payment page presented over the app as a full page. */
    paymentFullPage: PageRequest;
  }
}

const pages = {
  page: pushedPage<PaymentPageOptions, PaymentOutcome>('paymentPage'),
  fullPage: pushedPage<PaymentPageOptions, PaymentOutcome>('paymentFullPage'),
};

/**
 * Opens the payment page the caller describes, the way it asks (`routeKind`), and resolves with how it
 * ended. An address that is not on the payment service's origin opens nothing and resolves `refused`;
 * a page left by the system's back action resolves `closed`.
 */
export async function openPaymentPage(options: PaymentPageOptions): Promise<PaymentOutcome> {
  if (!isPaymentPageAddress(options.checkoutUrl)) return 'refused';
  if (options.routeKind === 'dialog') {
    const outcome = await showFullScreenDialog<PaymentOutcome>((close) => (
      <PaymentPage options={options} onClose={close} />
    ));
    return outcome ?? 'closed';
  }
  return (await pages[options.routeKind].push(options)) ?? 'closed';
}

function PaymentRoute({
  page,
  params,
  navigation,
}: {
  page: (typeof pages)[keyof typeof pages];
  params: Partial<PageRequest> | undefined;
  navigation: RootScreenProps<'paymentPage'>['navigation'] | RootScreenProps<'paymentFullPage'>['navigation'];
}) {
  const opened = useOpenedPage(page, params);
  if (!opened) return null;
  return (
    <PaymentPage
      options={opened.args}
      onClose={(outcome) => {
        opened.setResult(outcome);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

export function PaymentPageRoute({ route, navigation }: RootScreenProps<'paymentPage'>) {
  return <PaymentRoute page={pages.page} params={route.params} navigation={navigation} />;
}

export function PaymentFullPageRoute({ route, navigation }: RootScreenProps<'paymentFullPage'>) {
  return <PaymentRoute page={pages.fullPage} params={route.params} navigation={navigation} />;
}
