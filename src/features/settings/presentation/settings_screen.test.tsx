/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import { authProvider } from '#/core/auth/auth_controller';
import { floatingCardTopProvider } from '#/core/widgets/floating_card_state';
import type { SettingsHubAction } from './settings_hub_page';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { SettingsScreen } from './settings_screen';
import { waitUntilGone } from '#/testing/wait_until_gone';

jest.setTimeout(30_000);

const standIn = standInPerSuite({ icons: true });

/**
 * Signs the demo account in, renders the screen and answers once both privacy switches are on it.
 * Tests that expect no receipts switch, or that pass props, render the screen themselves.
 */
async function open() {
  const signedIn = await standIn().signedIn('demo@zelvit.test');
  // Only the subscription matters, so the callback is empty. The session is then awaited before
  // the screen renders.
  signedIn.container.listen(authProvider, () => undefined);
  await signedIn.container.readFuture(authProvider);
  renderWithHosts(<SettingsScreen />, signedIn.container);
  await screen.findByTestId('settings-private-account');
  await screen.findByTestId('settings-read-receipts');
  return signedIn;
}

const switchValue = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState.checked as boolean;

async function confirmLogOut() {
  fireEvent.press(screen.getByTestId('settings-log-out'));
  await screen.findByText('Log out?');
  // A string matches the whole text, so the title "Log out?" is not among these, but the page's
  // own button is. The last match is taken as the dialog's.
  const buttons = screen.getAllByText('Log out');
  fireEvent.press(buttons[buttons.length - 1]);
}

describe('SettingsScreen', () => {
  it.each([
    ['Private account', 'settings-private-account', 'PATCH', '/me/profile-access'],
    ['Read receipts', 'settings-read-receipts', 'PATCH', '/me/messaging-privacy'],
  ])('puts %s back and says why when its save fails', async (_title, testID, method, path) => {
    await open();
    const before = switchValue(testID);
    // Set after the page has loaded and limited to one PATCH, so loading is untouched and just the
    // save under test fails.
    await standIn().control('faults', { method, path, status: 500, count: 1 });
    fireEvent.press(screen.getByTestId(testID));
    // Checked without waiting after the press: the switch has to flip before the service answers.
    expect(switchValue(testID)).toBe(!before);
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(switchValue(testID)).toBe(before);
  });

  it('keeps the service’s answer after a save, and the next screen opens with it', async () => {
    const { container } = await open();
    fireEvent.press(screen.getByTestId('settings-private-account'));
    // Waits for the switch to be enabled again, so the next check reads what the save left behind
    // and not the value shown in advance.
    await waitFor(() => expect(screen.getByTestId('settings-private-account')).toBeEnabled());
    expect(switchValue('settings-private-account')).toBe(true);
    screen.unmount();
    // The same container is used again, so the new screen starts from what the providers kept, not
    // from the unmounted screen's state.
    renderWithHosts(<SettingsScreen />, container);
    await waitFor(() => expect(switchValue('settings-private-account')).toBe(true));
  });

  it('keeps its last row above the floating card while one shows', async () => {
    const { container } = await open();
    // A function, so the padding is read afresh after the card appears.
    const end = () => screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle.paddingBottom;
    expect(end()).toBe(94);
    act(() => {
      container.read(floatingCardTopProvider.notifier).state = 300;
    });
    // With the card's top at 300 the padding is 308, eight more than the card, instead of the
    // plain 94.
    expect(end()).toBe(308);
  });

  it('offers a retry in place of read receipts that could not load', async () => {
    await standIn().control('faults', {
      method: 'GET',
      path: '/me/messaging-privacy',
      status: 500,
      count: 1,
    });
    // Does not use open(), which waits for the receipts switch that the failed load replaces with
    // a retry row. The fault counts once, so the retry succeeds.
    const { container } = await standIn().signedIn('demo@zelvit.test');
    renderWithHosts(<SettingsScreen />, container);
    fireEvent.press(await screen.findByText('Read receipts unavailable'));
    await waitFor(() => expect(switchValue('settings-read-receipts')).toBe(true));
  });

  it('refuses to log out while a Zib is posting, and says so', async () => {
    const { container } = await open();
    act(() => {
      // The lock holds the id of the account that is busy, here the demo user's.
      container.read(accountOperationLockProvider.notifier).state = 'u_demo';
    });
    const since = await standIn().mark();
    await confirmLogOut();
    expect(await screen.findByText('Wait for the current Zib to finish posting.')).toBeTruthy();
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_demo');
    // The message alone would not prove that the refusal came first, so the requests since the
    // mark must hold no logout.
    expect((await standIn().requests(since)).filter((r) => r.path === '/auth/tavrin/logout')).toEqual([]);
  });

  it.each<[string, readonly SettingsHubAction[], string[]]>([
    ['none', [], []],
    [
      'the profile’s own',
      ['previewAsVisitor', 'saved', 'mentions', 'reorderPosts'],
      ['Preview as visitor', 'Saved', 'Tagged and mentions', 'Reorder Zibs'],
    ],
    ['some', ['reorderPosts', 'mentions'], ['Tagged and mentions', 'Reorder Zibs']],
  ])('offers rows for %s opener actions, and hands the chosen one back', async (_name, actions, titles) => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const chosen = jest.fn();
    renderWithHosts(<SettingsScreen actions={actions} onBackThen={chosen} />, container);
    await screen.findByText('Switch account');
    // The result follows this fixed list, so the expected titles are written in its order. The
    // comparison tells which rows exist, not where they stand.
    const offered = ['Preview as visitor', 'Saved', 'Tagged and mentions', 'Reorder Zibs'].filter((t) =>
      screen.queryByText(t),
    );
    expect(offered).toEqual(titles);
    if (titles.length === 0) return;
    // The pressed row must belong to actions[0]. In the "some" case that is reorderPosts, whose
    // title comes second in titles, hence the special case.
    fireEvent.press(screen.getByText(actions[0] === 'reorderPosts' ? 'Reorder Zibs' : titles[0]));
    expect(chosen).toHaveBeenCalledWith(actions[0]);
  });

  it('opens the saved and mentions tabs over itself, handing nothing back', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const chosen = jest.fn();
    renderWithHosts(<SettingsScreen actions={['saved', 'mentions']} onBackThen={chosen} />, container);
    fireEvent.press(await screen.findByText('Saved'));
    fireEvent.press(screen.getByText('Tagged and mentions'));
    expect(chosen).not.toHaveBeenCalled();
  });

  it('logs out only once confirmed', async () => {
    const { container } = await open();
    fireEvent.press(screen.getByTestId('settings-log-out'));
    fireEvent.press(await screen.findByText('Cancel'));
    // Leaves 300 ms of real time in which a wrongly started logout could take effect before the
    // session is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_demo');

    await confirmLogOut();
    await waitUntilGone(() => container.read(authProvider).valueOrNull);
  });
});
