import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { apiClientProvider } from '#/core/api/api_client';
import { accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import { AuthController, authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { managedBusinessesProvider } from '#/core/auth/business_sessions';
import { ManagedBusiness } from '#/core/auth/managed_business';
import { TokenStorage } from '#/core/auth/token_storage';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue, type Override } from '#/core/state';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { currentUserProfileProvider } from '#/features/profile';
import { ZelvitProfile } from '#/features/profile';
import { showAccountSwitcherSheet } from './account_switcher_sheet';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const session = (id: string, extra: Partial<ConstructorParameters<typeof AuthSession>[0]> = {}) =>
  new AuthSession({
    userId: `u_${id}`,
    username: id,
    token: `t_${id}`,
    displayName: id.toUpperCase(),
    ...extra,
  });
const studioBusiness = new ManagedBusiness('u_studio', 'studio', 'Studio', null, 'admin');
const shopBusiness = new ManagedBusiness('u_shop', 'shop', '', null, 'content_manager');

/** The service's side: only the business-session request is asked for here. */
function fakeClient(answerSession: () => Promise<unknown>) {
  return { post: jest.fn(answerSession), get: jest.fn() };
}

async function openSheet({
  stored,
  businesses = [],
  overrides = [],
}: {
  stored: AuthSession[];
  businesses?: ManagedBusiness[];
  overrides?: Override[];
}) {
  const storage = new MemorySecureStorage();
  const tokens = new TokenStorage(storage);
  // The last one written is the active account.
  for (const s of stored) await tokens.write(s);
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(managedBusinessesProvider, AsyncValue.data(businesses)),
      overrideWithValue(currentUserProfileProvider, AsyncValue.loading()),
      ...overrides,
    ],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>
        <View />
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
  await act(() => container.readFuture(authProvider));
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showAccountSwitcherSheet();
  });
  return { container, closed };
}

let refresh: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The identity refresh asks the service; here it answers with what is stored.
  refresh = jest.spyOn(AuthController.prototype, 'refreshAccounts').mockImplementation(function (
    this: AuthController,
  ) {
    return this.listAccounts();
  });
});
afterEach(() => {
  refresh.mockRestore();
  jest.useRealTimers();
});

const rowEnabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState.disabled;

describe('the account switcher', () => {
  it('with one account and no businesses: the heading, the account with its check, and "Add account"', async () => {
    await openSheet({ stored: [session('demo')] });
    expect(screen.getByText('Switch account')).toBeTruthy();
    expect(screen.getByTestId('account-row-demo')).toHaveTextContent(/DEMO@demo/);
    expect(screen.getByTestId('active-account-check')).toBeTruthy();
    expect(screen.getByText('Add account')).toBeTruthy();
    expect(screen.queryByText('Businesses you help run')).toBeNull();
  });

  it('shows the active account as its loaded profile has it, before the identity refresh ends', async () => {
    refresh.mockReturnValue(new Promise(() => undefined));
    const profile = ZelvitProfile.fromJson({
      user_id: 'u_demo',
      username: 'demo',
      display_name: 'Demo Renamed',
    });
    await openSheet({
      stored: [session('demo')],
      overrides: [overrideWithValue(currentUserProfileProvider, AsyncValue.data(profile))],
    });
    expect(screen.getByTestId('account-row-demo')).toHaveTextContent(/Demo Renamed@demo/);
  });

  it('offers only businesses that are not signed in already, with the role label', async () => {
    await openSheet({
      stored: [session('studio'), session('demo')],
      businesses: [studioBusiness, shopBusiness],
    });
    expect(screen.getByText('Businesses you help run')).toBeTruthy();
    expect(screen.queryByTestId('business-row-studio')).toBeNull();
    expect(screen.getByTestId('account-row-studio')).toBeTruthy();
    expect(screen.getByTestId('business-row-shop')).toHaveTextContent(/@shop@shop · Content Manager$/);
  });

  it('switches to another account and closes once it is active', async () => {
    const { container, closed } = await openSheet({ stored: [session('second'), session('demo')] });
    fireEvent.press(screen.getByTestId('account-row-second'));
    await act(() => closed);
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_second');
    expect(screen.queryByTestId('account-switcher-sheet')).toBeNull();
  });

  it('while a post publishes: only the active row works, and entering a business is refused', async () => {
    const client = fakeClient(async () => ({
      data: { business_id: 'u_shop', username: 'shop', token: 't_shop', role: 'content_manager' },
    }));
    const { container, closed } = await openSheet({
      stored: [session('second'), session('demo')],
      businesses: [shopBusiness],
      overrides: [overrideWithValue(apiClientProvider, client as never)],
    });
    act(() => {
      container.read(accountOperationLockProvider.notifier).state = 'u_demo';
    });
    expect(rowEnabled('account-row-second')).toBe(false);
    expect(rowEnabled('add-account-row')).toBe(false);
    expect(rowEnabled('account-row-demo')).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('business-row-shop')));
    expect(screen.getByText('Wait for the current Zib to finish posting.')).toBeTruthy();
    expect(rowEnabled('business-row-shop')).toBe(true);
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_demo');

    fireEvent.press(screen.getByTestId('account-row-demo'));
    await act(() => closed);
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_demo');
  });

  it('a business that cannot be entered leaves the sheet open, enabled, with the service’s sentence', async () => {
    const refused = Object.assign(new Error('Request failed'), {
      isAxiosError: true,
      response: { status: 403, data: { error: 'You do not help run this business.' } },
    });
    let answer: (value: unknown) => void = () => undefined;
    const client = fakeClient(() => new Promise((_resolve, reject) => (answer = reject)));
    await openSheet({
      stored: [session('demo')],
      businesses: [shopBusiness],
      overrides: [overrideWithValue(apiClientProvider, client as never)],
    });
    fireEvent.press(screen.getByTestId('business-row-shop'));
    await act(async () => undefined);
    expect(screen.getByTestId('business-entering')).toBeTruthy();
    expect(rowEnabled('business-row-shop')).toBe(false);

    await act(async () => answer(refused));
    expect(screen.getByText('You do not help run this business.')).toBeTruthy();
    expect(screen.queryByTestId('business-entering')).toBeNull();
    expect(rowEnabled('business-row-shop')).toBe(true);
    expect(screen.getByTestId('account-switcher-sheet')).toBeTruthy();
  });
});
