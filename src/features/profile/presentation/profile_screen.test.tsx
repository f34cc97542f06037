import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { profileRouteObserver } from '#/core/navigation/page_route_observer';
import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { pushedProfileVisibleProvider } from '#/core/widgets/nav_bar_state';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import { profileContentRepositoryProvider } from '#/features/profile/data/profile_content_repository';
import { ProfileData } from '#/features/profile/domain/profile_data';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ProfileRoute } from './profile_screen';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));

const demo = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't_demo' });
const person = (username: string) =>
  ProfileData.ofProfile(ZelvitProfile.fromJson({ user_id: `u_${username}`, username }));

async function mount({ ownProfileCached = true } = {}) {
  const repository = {
    fetchProfile: jest.fn(async (username: string) => person(username)),
    fetchOwnProfile: jest.fn(async () => person('demo')),
  };
  const container = createContainer({
    overrides: [
      overrideWithValue(authProvider, AsyncValue.data(demo)),
      overrideWithValue(
        currentUserProfileProvider,
        ownProfileCached ? AsyncValue.data(person('demo').profile) : AsyncValue.loading(),
      ),
      overrideWithValue(profileContentRepositoryProvider, repository as never),
      overrideWithValue(imageCacheProvider, new FakeImageCache()),
    ],
  });
  const observe = () => profileRouteObserver.didChangeState(rootNavigatorKey.getRootState());
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey} onReady={observe} onStateChange={observe}>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="home" component={Home} />
        <RootStack.Screen name="profile" component={ProfileRoute} />
        <RootStack.Screen name="createHub" component={CreateHub} />
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
  await flush();
  return { repository, barHidden: () => container.read(pushedProfileVisibleProvider) };
}

const Home = () => <View testID="home" />;
const CreateHub = () => <View testID="create-hub" />;
const flush = () => act(async () => undefined);
const push = async (username?: string) => {
  act(() => rootNavigatorKey.dispatch(StackActions.push('profile', username ? { username } : {})));
  await screen.findAllByTestId('profile-header', { includeHiddenElements: true });
  await flush();
};
const pop = async () => {
  act(() => rootNavigatorKey.dispatch(StackActions.pop()));
  await flush();
};

describe('the navigation bar over pushed profiles', () => {
  it('hides over another person’s profile, and stays hidden over the one below when the top one pops', async () => {
    const { barHidden } = await mount();
    await push('second');
    expect(barHidden()).toBe(true);
    await push('hana');
    await pop();
    expect(barHidden()).toBe(true);
    await pop();
    expect(barHidden()).toBe(false);
  });

  it('stays over the own profile, also when it is opened by the own username', async () => {
    const { repository, barHidden } = await mount();
    await push();
    await push('demo');
    expect(barHidden()).toBe(false);
    expect(repository.fetchOwnProfile).toHaveBeenCalledTimes(2);
    expect(repository.fetchProfile).not.toHaveBeenCalled();
  });
});

describe('a first load that fails', () => {
  const unavailable = Object.assign(new Error('failed'), {
    isAxiosError: true,
    response: { status: 503, data: null },
  });
  const failedOnce = (load: jest.Mock) => load.mockRejectedValueOnce(unavailable);
  const pushFailing = async (username?: string) => {
    act(() => rootNavigatorKey.dispatch(StackActions.push('profile', username ? { username } : {})));
    await screen.findByTestId('profile-load-error');
    await flush();
  };

  it("keeps another person's app bar: the way home, the name, and no menu for a profile not there", async () => {
    const { repository } = await mount();
    failedOnce(repository.fetchProfile);
    await pushFailing('second');
    expect(screen.getByText('Zelvit is having a problem right now. Try again shortly.')).toBeTruthy();
    expect(screen.getByTestId('profile-about')).toHaveTextContent('second');
    expect(screen.queryByTestId('profile-menu')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-back'));
    await flush();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('loads again on "Try again" and shows the profile under the same bar', async () => {
    const { repository } = await mount();
    failedOnce(repository.fetchProfile);
    await pushFailing('second');
    fireEvent.press(screen.getByTestId('profile-try-again'));
    await screen.findByTestId('profile-header');
    expect(screen.queryByTestId('profile-load-error')).toBeNull();
    expect(screen.getByTestId('profile-menu')).toBeTruthy();
    expect(repository.fetchProfile).toHaveBeenCalledTimes(2);
  });

  it("keeps the own profile's bar with the signed-in name, its switcher and its menu", async () => {
    const { repository } = await mount({ ownProfileCached: false });
    failedOnce(repository.fetchOwnProfile);
    await pushFailing();
    expect(screen.getByTestId('profile-about')).toHaveTextContent('demo');
    expect(screen.getByTestId('profile-switch-account')).toBeTruthy();
    expect(screen.getByTestId('profile-menu')).toBeTruthy();
  });
});

describe("the own profile's app bar", () => {
  it('holds one action, the menu, whatever the account type', async () => {
    for (const accountType of ['personal', 'creator', 'business']) {
      const { repository } = await mount();
      const own = ProfileData.ofProfile(
        ZelvitProfile.fromJson({ user_id: 'u_demo', username: 'demo', account_type: accountType }),
      );
      repository.fetchOwnProfile.mockResolvedValue(own);
      await push();
      const actions = screen.getByTestId('profile-app-bar-actions');
      expect(
        within(actions)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(['Profile menu']);
      screen.unmount();
    }
  });
});

describe('Create on the own profile', () => {
  it('leads the bar and opens the Create hub, and the profile loads again once the hub has closed', async () => {
    const { repository } = await mount();
    await push();
    expect(screen.queryByTestId('profile-back')).toBeNull();
    const loads = repository.fetchOwnProfile.mock.calls.length;

    fireEvent.press(screen.getByTestId('profile-create'));
    await flush();
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('createHub');
    await pop();
    expect(repository.fetchOwnProfile).toHaveBeenCalledTimes(loads + 1);
  });

  it('is what the owner\'s empty Zibs offer, "Create a Zib"; another person\'s empty Zibs offer nothing', async () => {
    await mount();
    await push();
    fireEvent.press(screen.getByTestId('profile-tab-posts'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Create a Zib' }));
    await flush();
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('createHub');
    await pop();

    await push('second');
    fireEvent.press(screen.getByTestId('profile-tab-posts'));
    await flush();
    expect(screen.getByText('No Zibs yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create a Zib' })).toBeNull();
    expect(screen.queryByTestId('profile-create')).toBeNull();
  });
});
