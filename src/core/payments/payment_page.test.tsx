import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import type { PaymentPollAnswer } from './payment_confirmation';
import {
  isPaymentPageAddress,
  PaymentPage,
  type PaymentOutcome,
  type PaymentPageOptions,
} from './payment_page';

interface MockWebViewProps {
  source: { uri: string };
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame: boolean }) => boolean;
}
const mockWebViews: MockWebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: never) => {
    mockWebViews.push(props);
    return null;
  },
}));

function mount(answers: PaymentPollAnswer[], failedTexts: Partial<PaymentPageOptions['texts']> = {}) {
  const check = jest.fn(async () => answers.shift() ?? 'pending');
  const closed: PaymentOutcome[] = [];
  const options: PaymentPageOptions = {
    checkoutUrl: 'https://pay.tavrin.com/pay/s1',
    routeKind: 'dialog',
    texts: {
      title: 'Checkout',
      confirming: 'Confirming your payment…',
      confirmed: 'Payment successful',
      timedOut: 'Still confirming.',
      timedOutAction: 'Done',
      ...failedTexts,
    },
    coverOpacity: 0.96,
    poll: { check, intervalMs: 2000, tries: 10, waitForAnswer: true, closeDelayMs: 1000 },
  };
  mockWebViews.length = 0;
  const view = render(
    <KitTestScope>
      <PaymentPage options={options} onClose={(outcome) => closed.push(outcome)} />
    </KitTestScope>,
  );
  const navigate = (url: string) => {
    let allowed = false;
    act(() => {
      allowed = mockWebViews[mockWebViews.length - 1].onShouldStartLoadWithRequest({ url, isTopFrame: true });
    });
    return allowed;
  };
  return { view, check, closed, navigate };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PaymentPage', () => {
  it('loads the payment page and lets it go anywhere but the return page', () => {
    const { navigate, closed } = mount([]);
    expect(mockWebViews[0].source.uri).toBe('https://pay.tavrin.com/pay/s1');
    expect(navigate('https://3ds.bank.example/challenge')).toBe(true);
    expect(closed).toEqual([]);
  });

  it('drops the page at the return, polls, and closes paid after showing it', async () => {
    const { navigate, closed, check } = mount(['pending', 'paid']);
    const views = mockWebViews.length;
    expect(navigate('https://zelvit.com/payments/return?status=success&order_id=someone_else')).toBe(false);
    expect(screen.getByText('Confirming your payment…')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.getByText('Payment successful')).toBeTruthy();
    expect(mockWebViews.length).toBe(views);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(closed).toEqual(['paid']);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([['a cancelled return', 'https://www.zelvit.com/payments/return?status=cancelled', 'cancelled']])(
    'closes on %s',
    (_, url, outcome) => {
      const { navigate, closed, check } = mount([]);
      expect(navigate(url)).toBe(false);
      expect(closed).toEqual([outcome]);
      expect(check).not.toHaveBeenCalled();
    },
  );

  it('times out with its own words, and its action closes unconfirmed', async () => {
    const { navigate, closed } = mount([]);
    navigate('https://zelvit.com/payments/return');
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Still confirming.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-timed-out-done'));
    expect(closed).toEqual(['unconfirmed']);
  });

  it('closes failed at once, or tells it on the layer first when the caller gave the words', async () => {
    const plain = mount(['failed']);
    plain.navigate('https://zelvit.com/payments/return');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(plain.closed).toEqual(['failed']);
    plain.view.unmount();

    const told = mount(['failed'], { failed: 'Not charged.', failedAction: 'Done' });
    told.navigate('https://zelvit.com/payments/return');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect([told.closed, screen.getByText('Not charged.')]).toBeTruthy();
    expect(told.closed).toEqual([]);
    fireEvent.press(screen.getByTestId('payment-failed-done'));
    expect(told.closed).toEqual(['failed']);
  });

  it('closes at any stage with the cross, and later answers change nothing', async () => {
    const { navigate, closed } = mount(['pending', 'paid']);
    navigate('https://zelvit.com/payments/return?status=success');
    fireEvent.press(screen.getByTestId('payment-page-close'));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(closed).toEqual(['closed']);
    expect(screen.getByText('Confirming your payment…')).toBeTruthy();
  });
});

describe('isPaymentPageAddress', () => {
  it.each([
    ['https://pay.tavrin.com/pay/s1', true],
    ['https://pay.tavrin.com:8443/pay/s1', false],
    ['http://pay.tavrin.com/pay/s1', false],
    ['https://pay.tavrin.com.example/pay/s1', false],
    ['https://evil.example/pay/s1', false],
    ['javascript:alert(1)', false],
    ['file:///data/secrets', false],
    ['not an address', false],
  ])('%s: %s', (address, allowed) => {
    expect(isPaymentPageAddress(address, 'https://pay.tavrin.com')).toBe(allowed);
  });
});
