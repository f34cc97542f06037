/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { RegionScreen } from './region_screen';

const standIn = standInPerSuite({ icons: true });
// Each answer comes from the stand-in over the network: give a loaded machine its time.
const patient = { timeout: 5000 };

/**
 * Does not wait for the region to load, because the tests differ in what comes first: the currency
 * in one, the failure message in the other.
 */
async function open() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  renderWithHosts(<RegionScreen />, container);
}

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('region-code');
/**
 * Reads the button's accessibility state, which is also what a screen reader is told.
 */
const saveEnabled = () => !screen.getByTestId('region-save').props.accessibilityState.disabled;

describe('RegionScreen', () => {
  it('saves a typed country in capitals and shows its currency, emptying the field', async () => {
    await open();
    expect(await screen.findByText('USD', {}, patient)).toBeTruthy();
    expect(screen.getByText(/^Country US\. Balances, gifts, plans and top-ups/)).toBeTruthy();
    expect(field().props.maxLength).toBe(2);
    // Two characters, but only one is left after trimming, so the length check keeps the button
    // off.
    fireEvent.changeText(field(), 'g ');
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(field(), 'gh');
    expect(saveEnabled()).toBe(true);
    // Taken after the region has loaded, so that only what the save sends is counted.
    const mark = await standIn().mark();
    await act(async () => fireEvent.press(screen.getByTestId('region-save')));
    expect(await screen.findByText('Now showing prices in GHS.', {}, patient)).toBeTruthy();
    expect(screen.getByText('GHS')).toBeTruthy();
    expect(field().props.value).toBe('');
    // Follows from the emptied field: a code of length 0 cannot be saved.
    expect(saveEnabled()).toBe(false);
    const puts = (await standIn().requests(mark)).filter((r) => r.method === 'PUT');
    // Typed as 'gh' and sent as 'GH'; exactly one PUT shows that the press saved once.
    expect(puts.map((r) => [r.path, r.body])).toEqual([['/wallet/region', { country: 'GH' }]]);
  });

  it("keeps the text and shows the service's sentence for a refused code; a failed load still lets a save through", async () => {
    // Fails only the one GET that loads the region; the saves below are PUTs and are not touched.
    await standIn().control('faults', { method: 'GET', path: '/wallet/region', status: 500, count: 1 });
    await open();
    expect(await screen.findByText('Injected fault.', {}, patient)).toBeTruthy();
    // Long enough to pass the screen's own check, so the refusal has to come from the service.
    fireEvent.changeText(field(), 'zz');
    await act(async () => fireEvent.press(screen.getByTestId('region-save')));
    expect(
      await screen.findByText('Payments are not available in that country yet.', {}, patient),
    ).toBeTruthy();
    // The field is emptied only after a successful save, so a refused code stays there to be
    // corrected.
    expect(field().props.value).toBe('zz');
    fireEvent.changeText(field(), 'jp');
    await act(async () => fireEvent.press(screen.getByTestId('region-save')));
    // The saved region takes the place of the failed load's message without a second read, and the
    // earlier refusal is cleared when the new save starts.
    await screen.findByText('JPY');
    expect(screen.queryByTestId('region-error')).toBeNull();
  });
});
