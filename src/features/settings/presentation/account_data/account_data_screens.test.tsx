/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { DataExportScreen } from './data_export_screen';
import { ProfileTabLayoutScreen } from './profile_tab_layout_screen';
import { waitUntilGone } from '#/testing/wait_until_gone';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const standIn = standInPerSuite({ icons: true });

const fail = (method: string, path: string, extra: object = { status: 500 }) =>
  standIn().control('faults', { method, path, count: 1, ...extra });
const sent = async (mark: number, method: string, path: string) =>
  (await standIn().requests(mark)).filter((r) => r.method === method && r.path === path);

async function open(ui: React.ReactElement): Promise<ProviderContainer> {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  renderWithHosts(ui, container);
  return container;
}

// A closed dialog's layer lingers a while in the tree as it leaves and hides the screen from queries
// meanwhile: the screen is read with its hidden elements, and of several dialogs the newest counts.
const hidden = { includeHiddenElements: true };
const requestButton = () => screen.getByTestId('data-export-request', hidden);
const enabled = (element: ReturnType<typeof requestButton>) => !element.props.accessibilityState?.disabled;
const newest = async (text: string) => (await screen.findAllByText(text)).at(-1)!;
const passwordField = async () => (await screen.findAllByTestId('data-export-password')).at(-1)!;

describe('the data export screen', () => {
  it.each(['Cancel', 'Continue'])(
    'asks for the password after a 400 and sends nothing more after "%s" with the field empty',
    async (leave) => {
      await open(<DataExportScreen />);
      expect(enabled(requestButton())).toBe(true);
      const mark = await standIn().mark();
      fireEvent.press(requestButton());
      fireEvent.press(await newest(leave));
      await waitFor(() => expect(enabled(requestButton())).toBe(true));
      expect(await sent(mark, 'POST', '/me/data-export')).toHaveLength(1);
      expect(screen.queryByText('Requests', hidden)).toBeNull();
    },
  );

  it('shows the service’s sentence for a wrong password, and lists the copy asked for with the right one', async () => {
    await open(<DataExportScreen />);
    fireEvent.press(requestButton());
    fireEvent.changeText(await passwordField(), 'wrong');
    fireEvent.press(await newest('Continue'));
    expect(await screen.findByText('That password is not right.')).toBeTruthy();

    const mark = await standIn().mark();
    await waitFor(() => expect(enabled(requestButton())).toBe(true));
    fireEvent.press(requestButton());
    await waitFor(async () => expect(await sent(mark, 'POST', '/me/data-export')).toHaveLength(1));
    const field = await waitFor(async () => {
      const fields = await screen.findAllByTestId('data-export-password');
      expect(fields.length).toBeGreaterThan(0);
      return fields.at(-1)!;
    });
    fireEvent.changeText(field, ' demo-password');
    fireEvent(field, 'submitEditing');
    await waitFor(async () => expect(await sent(mark, 'POST', '/me/data-export')).toHaveLength(2));
    expect((await sent(mark, 'POST', '/me/data-export'))[1].body).toEqual({ password: '[redacted]' });

    await waitFor(() => expect(enabled(requestButton())).toBe(true));
    fireEvent.press(requestButton());
    await waitFor(async () => expect(await sent(mark, 'POST', '/me/data-export')).toHaveLength(3));
    const last = (await screen.findAllByTestId('data-export-password')).at(-1)!;
    fireEvent.changeText(last, 'demo-password');
    fireEvent(last, 'submitEditing');
    expect(await screen.findByText('Queued', hidden)).toBeTruthy();
    const today = new Date();
    expect(
      screen.getByText(`Requested ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`, hidden),
    ).toBeTruthy();
    expect(screen.getByText('Being prepared', hidden)).toBeTruthy();
    expect(enabled(requestButton())).toBe(false);
  });

  it('says a list that cannot load, with "Try again", keeping the button', async () => {
    await fail('GET', '/me/data-export');
    await open(<DataExportScreen />);
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(enabled(requestButton())).toBe(true);
    fireEvent.press(screen.getByText('Try again'));
    await waitUntilGone(() => screen.queryByText('Injected fault.'));
  });

  it('says a 403 to the first request without asking for the password', async () => {
    await open(<DataExportScreen />);
    await fail('POST', '/me/data-export', { status: 403 });
    fireEvent.press(requestButton());
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(screen.queryByText('Confirm your password', hidden)).toBeNull();
  });
});

function dragHandle(index: number, dy: number) {
  fireGestureHandler<PanGesture>(getByGestureTestId(`tab-layout-handle-${index}`), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 4 },
    { translationY: dy / 2 },
    { translationY: dy },
    { state: State.END, translationY: dy },
  ]);
}

const shownTabs = () =>
  screen
    .getAllByTestId(/^tab-layout-row-/)
    .map((row) => String(row.props.testID).slice('tab-layout-row-'.length));

describe('the profile tab layout', () => {
  it('drags a tab, hides one at a time and saves the order with the hidden tab', async () => {
    await open(<ProfileTabLayoutScreen />);
    await screen.findByTestId('tab-layout-row-media');
    expect(shownTabs()).toEqual(['media', 'zibs', 'drells', 'reposts']);
    await act(async () => dragHandle(0, 64 * 3 + 10));
    expect(shownTabs()).toEqual(['zibs', 'drells', 'reposts', 'media']);

    fireEvent.press(screen.getByTestId('tab-layout-hide-media'));
    expect(screen.getByText('Hidden from your profile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-layout-hide-zibs'));
    expect(screen.getAllByText('Hidden from your profile')).toHaveLength(1);
    expect(screen.getByTestId('tab-layout-hide-zibs').props.accessibilityState.checked).toBe(true);

    await fail('PATCH', '/me/profile-tab-layout');
    fireEvent.press(screen.getByTestId('tab-layout-save'));
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(shownTabs()).toEqual(['zibs', 'drells', 'reposts', 'media']);

    const mark = await standIn().mark();
    fireEvent.press(screen.getByTestId('tab-layout-save'));
    await waitFor(async () => expect(await sent(mark, 'GET', '/me')).toHaveLength(1));
    expect(screen.queryByText('Injected fault.')).toBeNull();
    expect((await sent(mark, 'PATCH', '/me/profile-tab-layout'))[0].body).toEqual({
      order: ['zibs', 'drells', 'reposts', 'media'],
      hidden_tab: 'zibs',
    });
  });

  it('saves no hidden tab as null', async () => {
    await open(<ProfileTabLayoutScreen />);
    await screen.findByTestId('tab-layout-save');
    const mark = await standIn().mark();
    fireEvent.press(screen.getByTestId('tab-layout-save'));
    await waitFor(async () => expect(await sent(mark, 'GET', '/me')).toHaveLength(1));
    expect((await sent(mark, 'PATCH', '/me/profile-tab-layout'))[0].body).toEqual({
      order: ['media', 'zibs', 'drells', 'reposts'],
      hidden_tab: null,
    });
  });
});
