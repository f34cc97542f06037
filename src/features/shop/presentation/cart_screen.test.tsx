import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { PaymentOutcome } from '#/core/payments/payment_page';
import { createContainer, overrideWithValue } from '#/core/state';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { CheckoutHandoff, shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { Cart } from '#/features/shop/domain/shop_cart';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { CartScreen } from './cart_screen';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

let mockOutcome: PaymentOutcome = 'closed';
const mockOpened: string[] = [];
jest.mock('#/core/payments/payment_page_routes', () => ({
  openPaymentPage: jest.fn(async (options: { checkoutUrl: string }) => {
    mockOpened.push(options.checkoutUrl);
    return mockOutcome;
  }),
}));

const line = (variantId: string, extra: Record<string, unknown> = {}) => ({
  variant_id: variantId,
  product_id: 'p',
  title: `Item ${variantId}`,
  unit_price_cents: 1000,
  quantity: 1,
  ...extra,
});

const cartOf = (lines: object[], extra: Record<string, unknown> = {}) =>
  Cart.fromJson({ cart_id: 'c', seller_id: 'u_demo', currency: 'EUR', lines, total_minor: 1000, ...extra });

function mount(repository: Partial<ShopRepository>) {
  const container = createContainer({
    overrides: [overrideWithValue(shopRepositoryProvider, repository as unknown as ShopRepository)],
  });
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home">
          {() => <CartScreen sellerId="u_demo" sellerName="Demo Person" />}
        </RootStack.Screen>
        <RootStack.Screen name="shopOrder">{() => <Text>order page</Text>}</RootStack.Screen>
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
}

beforeEach(() => {
  mockOutcome = 'closed';
  mockOpened.length = 0;
});

describe('CartScreen', () => {
  it('tells an empty bag with the seller, without a checkout', async () => {
    mount({ cart: jest.fn(async () => cartOf([])) });
    expect(await screen.findByText('Anything you add from Demo Person shows up here.')).toBeTruthy();
    expect(screen.queryByTestId('checkout')).toBeNull();
  });

  it('sends quantity 0 for Remove, one change at a time, and shows the bag answered', async () => {
    let answer: (cart: Cart) => void = () => undefined;
    const setQuantity = jest.fn(() => new Promise<Cart>((resolve) => (answer = resolve)));
    mount({
      cart: jest.fn(async () => cartOf([line('a'), line('b', { quantity: 2, inventory_count: 2 })])),
      setQuantity,
    });
    const remove = await screen.findByLabelText('Remove');
    const [growA, growB] = screen.getAllByLabelText('One more');
    expect(growA).not.toBeDisabled();
    // Line b holds all there is in stock.
    expect(growB).toBeDisabled();
    fireEvent.press(remove);
    fireEvent.press(screen.getByLabelText('One fewer'));
    expect(setQuantity).toHaveBeenCalledTimes(1);
    expect(setQuantity).toHaveBeenCalledWith('u_demo', 'a', 0);
    await act(async () => answer(cartOf([line('b', { quantity: 2, inventory_count: 2 })])));
    expect(screen.queryByText('Item a')).toBeNull();
  });

  it.each([
    ['a digital bag', [line('d', { kind: 'digital' })], {}, 'Nothing to deliver'],
    ['a bag that ships for free', [line('p')], { delivery_fee_minor: 0 }, 'Free'],
  ])('totals %s', async (_, lines, extra, delivery) => {
    mount({ cart: jest.fn(async () => cartOf(lines, extra)) });
    expect(await screen.findByText(delivery)).toBeTruthy();
  });

  it.each<[PaymentOutcome, string | null]>([
    ['failed', 'Payment failed'],
    ['refused', 'Something went wrong.'],
    ['cancelled', null],
  ])('after a %s payment reloads the bag', async (outcome, message) => {
    mockOutcome = outcome;
    const cart = jest.fn(async () => cartOf([line('d', { kind: 'service' })]));
    const checkout = jest.fn(async () => new CheckoutHandoff('ord_1', 'https://pay.tavrin.com/pay/s'));
    mount({ cart, checkout, setNote: jest.fn() });
    fireEvent.press(await screen.findByTestId('checkout'));
    await waitFor(() => expect(cart).toHaveBeenCalledTimes(2));
    // A bag of services goes without an address; the total is the one shown.
    expect(checkout).toHaveBeenCalledWith('u_demo', null, 1000);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('puts the order in place of the bag once paid', async () => {
    mockOutcome = 'paid';
    mount({
      cart: jest.fn(async () => cartOf([line('d', { kind: 'digital' })])),
      checkout: jest.fn(async () => new CheckoutHandoff('ord_1', 'https://pay.tavrin.com/pay/s')),
    });
    fireEvent.press(await screen.findByTestId('checkout'));
    await screen.findByText('order page');
    expect(rootNavigatorKey.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
      ['shopOrder', { orderId: 'ord_1', justPlaced: true }],
    ]);
  });
});
