/** @jest-environment node */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { AdsScreen } from './ads_screen';

/**
 * The part of the web view's props these tests use: they read the source and call the callbacks by
 * hand to play the native side.
 */
interface WebViewProps {
  source: { uri: string; headers: Record<string, string> };
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadStart: () => void;
  onLoadEnd: (event: { nativeEvent: { loading: boolean } }) => void;
  onError: () => void;
  onNavigationStateChange: (state: { canGoBack: boolean; url: string }) => void;
}

/**
 * Each render of the web view appends its props, so the last entry is the current one and earlier
 * entries stay readable.
 */
const mockWebViews: WebViewProps[] = [];
const mockGoBack = jest.fn();
/** How many web views were made (a render of the same view does not count). */
let mockMounts = 0;

// Jest lifts this call above the imports, so the factory fetches React itself and touches only
// outer variables whose names start with "mock". The ref offers goBack alone, which is all the
// screen's web view calls on it, and the empty-dependency effect counts one mount per instance, so
// a changed key shows up as one more.
jest.mock('react-native-webview', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: react.forwardRef((props: WebViewProps, ref) => {
      mockWebViews.push(props);
      react.useImperativeHandle(ref, () => ({ goBack: mockGoBack }));
      react.useEffect(() => void (mockMounts += 1), []);
      return null;
    }),
  };
});

const origin = 'https://business.example';

/**
 * The console is opened from a screen beneath it because the screen's own way out checks canGoBack
 * first; as the only route it would stay open.
 */
function OpenConsole() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('adsConsole' as never)}>
      <Text>Open console</Text>
    </Pressable>
  );
}

/**
 * Reads the variable when it renders, so a test that wants another origin has to assign it before
 * calling show.
 */
function Console() {
  return <AdsScreen consoleOrigin={consoleOrigin} />;
}
let consoleOrigin = origin;

/**
 * Empties the recorded props in place, since the mock holds this same array. The mount counter is
 * not reset, so tests compare it with a value noted earlier.
 */
async function show(container: ProviderContainer) {
  mockWebViews.length = 0;
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home" component={OpenConsole} />
        <RootStack.Screen name="adsConsole" component={Console} />
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
  fireEvent.press(screen.getByText('Open console'));
  await screen.findByTestId('ads-screen');
}

const session = (userId: string, token: string) => new AuthSession({ userId, username: userId, token });

/**
 * Sessions are written one after another into fresh in-memory storage; with no arguments the
 * storage stays empty, which is the signed-out case.
 */
async function signedIn(...sessions: AuthSession[]): Promise<ProviderContainer> {
  const container = createContainer({
    overrides: [overrideWithValue(secureStorageProvider, new MemorySecureStorage())],
  });
  for (const each of sessions) await container.read(tokenStorageProvider).write(each);
  return container;
}

/**
 * There is no entry until the stored session has been read, so tests wait for a web view before
 * they use this.
 */
const latest = () => mockWebViews.at(-1)!;
const consoleGone = () => screen.queryByTestId('ads-screen') === null;
/**
 * Plays the platform asking whether a load may start; true lets the load go on, false stops it.
 */
const ask = (url: string, isTopFrame = true) =>
  act(() => latest().onShouldStartLoadWithRequest({ url, isTopFrame }));
/**
 * The event must say loading is false, because the web view ignores an end event that arrives
 * while it is still loading.
 */
const loaded = () => act(() => latest().onLoadEnd({ nativeEvent: { loading: false } }));

// One test changes the origin, so it is restored here; the recorded views are emptied in show
// instead.
beforeEach(() => {
  consoleOrigin = origin;
  mockGoBack.mockClear();
});

describe('AdsScreen', () => {
  it('hands over the active account’s token in the sign-in entry’s header, under the cover until loaded', async () => {
    await show(await signedIn(session('u_studio', 'tok-studio')));
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    expect(latest().source).toEqual({
      uri: 'https://business.example/api/auth/mobile',
      headers: { Authorization: 'Bearer tok-studio' },
    });
    expect(screen.getByTestId('ads-brand-cover')).toBeTruthy();
    await loaded();
    expect(screen.queryByTestId('ads-brand-cover')).toBeNull();
    // A new page start sets loading again, so the cover returns for later pages and not just for
    // the first.
    act(() => latest().onLoadStart());
    expect(screen.getByTestId('ads-brand-cover')).toBeTruthy();
  });

  it('stops the sign-in’s redirect and loads where it leads in a fresh view, without the header', async () => {
    await show(await signedIn(session('u_studio', 'tok-studio')));
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    expect(await ask(`${origin}/api/auth/mobile`)).toBe(true);
    // The counter runs across tests, so only the difference from this value means anything.
    const mounted = mockMounts;
    // The address is not the entry and the hand-over is still open, so the load is refused and the
    // address becomes the landing of a new view.
    expect(await ask(`${origin}/business/campaigns`)).toBe(false);
    await waitFor(() => expect(latest().source).toEqual({ uri: `${origin}/business/campaigns` }));
    // The web view's key changes from "hand-over" to "signed-in", which replaces the instance; a
    // mere change of source would add a render but no mount.
    expect(mockMounts).toBe(mounted + 1);
    // From there the console leads the view, signed in by its cookie.
    const views = mockWebViews.length;
    // The hand-over ended with the landing, so this page loads in the same view instead of
    // starting another one.
    expect(await ask(`${origin}/business/audiences`)).toBe(true);
    expect(mockWebViews.slice(views).every((view) => view.source.headers === undefined)).toBe(true);
    expect(consoleGone()).toBe(false);
  });

  it('shows whatever page the console answers the sign-in with, a refusal too, not a failed load', async () => {
    await show(await signedIn(session('u_studio', 'tok')));
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    // The entry answered with a page of its own (no redirect): it stays, as the console drew it.
    await loaded();
    expect(screen.queryByTestId('ads-error')).toBeNull();
    expect(screen.queryByTestId('ads-brand-cover')).toBeNull();
    const views = mockWebViews.length;
    // The finished load ended the hand-over, so this address is simply allowed; otherwise it would
    // be stopped and reopened in a fresh view.
    expect(await ask(`${origin}/business/campaigns`)).toBe(true);
    expect(mockWebViews.slice(views).every((view) => view.source.uri.endsWith('/api/auth/mobile'))).toBe(
      true,
    );
  });

  // Being refused and being closed are separate outcomes: the address that does not parse is
  // refused, yet the screen stays. The port case shows that the root path closes the screen on the
  // console's own origin only.
  it.each([
    ['another page of the console', `${origin}/business/campaigns`, true],
    ['another host', 'https://help.example/', true],
    ['the console’s host on another port', 'https://business.example:8443/', true],
    ['an address that does not parse', 'https://[broken', false],
  ])('stays open for %s', async (_, url, allowed) => {
    await show(await signedIn(session('u_studio', 'tok')));
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    await loaded();
    expect(await ask(url)).toBe(allowed);
    // Closing is put off with a zero-delay timer, so checking at once would pass even if a close
    // were on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(consoleGone()).toBe(false);
  });

  it.each([
    ['its done page', `${origin}/business/done`],
    ['its home page', `${origin}/`],
  ])('closes on %s, history or not', async (_, url) => {
    await show(await signedIn(session('u_studio', 'tok')));
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    // Gives the view history, which would normally make a back request step through the console;
    // the closing page has to skip that.
    act(() => latest().onNavigationStateChange({ canGoBack: true, url: `${origin}/business/audiences` }));
    expect(await ask(url)).toBe(false);
    await waitFor(() => expect(consoleGone()).toBe(true));
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(screen.getByText('Open console')).toBeTruthy();
  });

  it('lets a frame inside a page go where it likes', async () => {
    await show(await signedIn(session('u_studio', 'tok')));
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    // The console's home address would close the screen in the main frame, but requests from inner
    // frames are answered before the screen is asked.
    expect(await ask(`${origin}/`, false)).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(consoleGone()).toBe(false);
  });

  it('walks back through the console before it closes', async () => {
    await show(await signedIn(session('u_studio', 'tok')));
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    act(() => latest().onNavigationStateChange({ canGoBack: true, url: `${origin}/business/audiences` }));
    // The web view reports history, so the screen's beforeRemove listener cancels the removal and
    // sends the view back instead.
    act(() => rootNavigatorKey.goBack());
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(consoleGone()).toBe(false);
    // With no history left the listener lets the removal through, so the count below stays at one.
    act(() => latest().onNavigationStateChange({ canGoBack: false, url: `${origin}/business/campaigns` }));
    act(() => rootNavigatorKey.goBack());
    await waitFor(() => expect(consoleGone()).toBe(true));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('asks to sign in without a stored session; Back closes it', async () => {
    await show(await signedIn());
    expect(await screen.findByText('Sign in to use Zelvit Business.')).toBeTruthy();
    // No token was set, so the web view is never rendered, not even behind the message.
    expect(mockWebViews).toHaveLength(0);
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(consoleGone()).toBe(true));
  });

  it('shows a failed load, and "Try again" hands over the then-active account’s token afresh', async () => {
    const container = await signedIn(session('u_studio', 'tok-studio'));
    await show(container);
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    act(() => latest().onError());
    expect(
      screen.getByText('Zelvit Business could not load. Check your connection and try again.'),
    ).toBeTruthy();
    // The screen does not follow storage; the new account counts only because trying again reads
    // the session anew.
    await act(() => container.read(tokenStorageProvider).write(session('u_other', 'tok-other')));
    fireEvent.press(screen.getByText('Try again'));
    // Until the retry renders its own view, the latest entry is still the failed one with the old
    // token, hence the wait.
    await waitFor(() => expect(latest().source.headers.Authorization).toBe('Bearer tok-other'));
    expect(screen.getByTestId('ads-brand-cover')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('never sends the token to a console over plain http on a network', async () => {
    consoleOrigin = 'http://business.example';
    await show(await signedIn(session('u_studio', 'tok')));
    expect(
      await screen.findByText('Zelvit Business could not load. Check your connection and try again.'),
    ).toBeTruthy();
    // The origin is checked before the token reaches the screen's state, so no request could have
    // carried it.
    expect(mockWebViews).toHaveLength(0);
  });
});
