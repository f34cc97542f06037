/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { BusinessAnalyticsScreen } from './business_analytics_screen';

const standIn = standInPerSuite({ icons: true });

const barLabels = (testId: string) =>
  screen.queryAllByTestId(testId).map((bar) => String(bar.props.accessibilityLabel));

describe('BusinessAnalyticsScreen', () => {
  it('shows the business’s figures, its paid sales per currency by week, and its best sellers', async () => {
    const { container } = await standIn().signedIn('studio@zelvit.test');
    renderWithHosts(<BusinessAnalyticsScreen />, container);
    expect(await screen.findByText('Profile growth')).toBeTruthy();
    fireEvent(screen.getByTestId('business-stat-grid'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 0, x: 0, y: 0 } },
    });
    for (const [value, label] of [
      ['5', 'Followers'],
      ['98.2K', 'Reach'],
      ['4.4K', 'Engagement'],
      ['3', 'Orders'],
    ])
      expect(screen.getByText(label).parent?.parent).toBe(screen.getByText(value).parent?.parent);
    // Today's and the 56-day-old order are in dollars, the 13-day-old one in euros; the pending one nowhere.
    expect(screen.getByTestId('sales-headline').props.children).toBe('USD 82.00 · EUR 27.00');
    expect(screen.getByText('3 paid orders')).toBeTruthy();
    expect(barLabels('sales-bar-filled')).toEqual(['1 week ago', 'This week']);
    expect(barLabels('sales-bar-empty')).toHaveLength(6);
    expect(screen.getByText('Last 8 weeks')).toBeTruthy();
    expect(screen.getByText('Top products')).toBeTruthy();
    expect(screen.getByText('3 sold')).toBeTruthy();
    expect(screen.queryByText('Studio tote')).toBeNull();
  });

  it('says there are no sales yet without a paid order, and leaves out the best sellers', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test');
    renderWithHosts(<BusinessAnalyticsScreen />, container);
    expect(
      await screen.findByText('No sales yet. Your shop numbers appear here after the first paid order.'),
    ).toBeTruthy();
    expect(screen.queryByText('Top products')).toBeNull();
    expect(screen.queryByText('Profile growth')).toBeNull();
  });

  it('fails whole when either request fails, until a retry; a later failure keeps the figures', async () => {
    const { container } = await standIn().signedIn('studio@zelvit.test');
    await standIn().control('faults', { method: 'GET', path: '/shop/orders/selling', status: 500, count: 1 });
    renderWithHosts(<BusinessAnalyticsScreen />, container);
    // The service's own sentence is the one shown.
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(screen.getByText('Couldn’t load this')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('3 paid orders')).toBeTruthy();

    await standIn().control('faults', { method: 'GET', path: '/me/dashboard', status: 500, count: 1 });
    const list = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByText('3 paid orders')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it.each([
    [358, 1, 174],
    [358, 1.6, 174],
    [358, 1.7, 358],
    [320, 1, 320],
  ])(
    'lays the tiles out for a width of %d at a text scale of %d: %d wide',
    async (width, fontScale, tile) => {
      const window = Dimensions.get('window');
      act(() => Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }));
      try {
        const { container } = await standIn().signedIn('studio@zelvit.test');
        renderWithHosts(<BusinessAnalyticsScreen />, container);
        fireEvent(await screen.findByTestId('business-stat-grid'), 'layout', {
          nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } },
        });
        const widths = screen
          .getAllByTestId('business-stat')
          .map((stat) => StyleSheet.flatten(stat.props.style).width);
        expect(widths).toEqual([tile, tile, tile, tile]);
      } finally {
        act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
      }
    },
  );
});
