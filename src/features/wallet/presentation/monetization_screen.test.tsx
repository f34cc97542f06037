/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { MonetizationScreen } from './monetization_screen';

const standIn = standInPerSuite({ icons: true });
// Each answer comes from the stand-in over the network: give a loaded machine its time.
const patient = { timeout: 5000 };

describe('MonetizationScreen', () => {
  it('shows active programs without requirements and locked ones with their progress', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    renderWithHosts(<MonetizationScreen />, container);
    // The cards appear only once the programs have loaded, so finding them also waits out the
    // spinner.
    const cards = await screen.findAllByTestId('monetization-program', {}, patient);
    // Relies on the order in which the service lists the programs, which the screen keeps: gifts
    // first, subscriptions second.
    const [gifts, subscriptions] = cards.map((card) => within(card));
    expect(gifts?.getByText('Gifts')).toBeTruthy();
    expect(gifts?.getByText('Active')).toBeTruthy();
    // The service lists a requirement for it too; an active program shows none.
    expect(gifts?.queryByText('Account in good standing')).toBeNull();
    expect(subscriptions?.getByText('Locked')).toBeTruthy();
    expect(subscriptions?.getByText('Followers')).toBeTruthy();
    // The progress is shown as the text held by the requirement; the screen does no counting of
    // its own.
    expect(subscriptions?.getByText('740 / 1000')).toBeTruthy();
  });

  it('offers Try again when the programs cannot load', async () => {
    // The fault is spent on the first read, so the read that "Try again" starts succeeds.
    await standIn().control('faults', {
      method: 'GET',
      path: '/me/monetization/programs',
      status: 500,
      count: 1,
    });
    const { container } = await standIn().signedIn('demo@zelvit.test');
    renderWithHosts(<MonetizationScreen />, container);
    expect(await screen.findByText('Injected fault.', {}, patient)).toBeTruthy();
    // Goes through the same reload as a pull: back to the spinner, then a new request.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findAllByTestId('monetization-program', {}, patient)).toHaveLength(2);
  });
});
