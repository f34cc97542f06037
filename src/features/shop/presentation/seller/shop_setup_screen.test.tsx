/*
 * Mounts the shop set-up screen over a fake repository and drives it as a seller would, through
 * its fields, switch and Save button. Each case supplies its own settings and update functions,
 * lets the load finish by awaiting a find query, then checks what was sent and what the screen
 * shows. The money cases follow a fee from minor units to text and back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { ShopSettings } from '#/features/shop/domain/shop_cart';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ShopSetupScreen } from './shop_setup_screen';

/**
 * Fields in `extra` are spread last, so they replace the defaults, which lets a case name only
 * what matters to it.
 */
const settingsOf = (extra: Record<string, unknown> = {}) =>
  ShopSettings.fromJson({
    currency: 'EUR',
    delivery_fee_minor: 1550,
    policy: 'Sent in two days.',
    accepting_orders: true,
    seller_share_percent: 87.5,
    payout_connected: false,
    ...extra,
  });

/**
 * The cast lets a case pass a partial repository, so it must supply each method the screen will
 * call.
 */
function mount(repository: Partial<ShopRepository>) {
  const container = createContainer({
    overrides: [overrideWithValue(shopRepositoryProvider, repository as unknown as ShopRepository)],
  });
  renderWithHosts(<ShopSetupScreen />, container);
}

/**
 * The async `act` lets the pending save and its state updates settle before the case goes on to
 * its assertions.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('save-shop-settings')));

describe('ShopSetupScreen', () => {
  it('opens the fee as typed money and saves what the seller typed, in minor units', async () => {
    const updateSettings = jest.fn(async () => settingsOf({ seller_share_percent: 90 }));
    mount({ settings: async () => settingsOf(), updateSettings });
    expect(await screen.findByDisplayValue('15.50')).toBeTruthy();
    expect(screen.getByText(/^You keep 87\.5% of every sale/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('delivery-fee'), '12,50');
    // The comma is refused by the field's character check, so the whole change is dropped and the
    // old text stays.
    expect(screen.getByTestId('delivery-fee').props.value).toBe('15.50');
    fireEvent.changeText(screen.getByTestId('delivery-fee'), '15.5');
    fireEvent(screen.getByTestId('accepting-orders'), 'valueChange', false);
    await save();
    expect(updateSettings).toHaveBeenCalledWith(1550, 'Sent in two days.', expect.any(Boolean));
    expect(screen.getByText('Shop updated.')).toBeTruthy();
    expect(screen.getByText(/^You keep 90% of every sale/)).toBeTruthy();
    // The field keeps "15.5" and isn't rewritten as "15.50", because a save replaces the loaded
    // settings but doesn't refill the form.
    expect(screen.getByDisplayValue('15.5')).toBeTruthy();
  });

  it.each([['.'], ['1.2.3']])('refuses a fee of %j without sending', async (typed) => {
    const updateSettings = jest.fn();
    mount({ settings: async () => settingsOf(), updateSettings });
    fireEvent.changeText(await screen.findByTestId('delivery-fee'), typed);
    await save();
    expect(screen.getByText('Enter a delivery fee, or leave it empty.')).toBeTruthy();
    expect(updateSettings).not.toHaveBeenCalled();
  });

  it('opens a shop without a fee with an empty field and saves it as 0', async () => {
    const updateSettings = jest.fn(async () => settingsOf({ delivery_fee_minor: 0 }));
    mount({ settings: async () => settingsOf({ delivery_fee_minor: 0 }), updateSettings });
    expect((await screen.findByTestId('delivery-fee')).props.value).toBe('');
    await save();
    expect(updateSettings).toHaveBeenCalledWith(0, 'Sent in two days.', true);
  });

  it('keeps Save disabled while the settings could not be loaded', async () => {
    const updateSettings = jest.fn();
    mount({
      settings: async () => {
        throw new Error('down');
      },
      updateSettings,
    });
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.getByTestId('save-shop-settings').props.accessibilityState.disabled).toBe(true);
    await save();
    expect(updateSettings).not.toHaveBeenCalled();
  });
});
