import { AuthSession } from '#/core/auth/auth_session';
import { authProvider } from '#/core/auth/auth_controller';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import { profileContentRepositoryProvider } from '#/features/profile/data/profile_content_repository';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';
import { ProfileData } from '#/features/profile/domain/profile_data';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { deferred, type Deferred } from '#/testing/deferred';
import { ProfileGate, profileGateFor } from '#/features/profile/domain/profile_gate';
import { barTabsFor, defaultTabFor, visibleTabsFor } from './profile_tabs';
import { ProfileScreenController, type ProfileScreenInputs } from './profile_screen_controller';

const profile = (json: Record<string, unknown> = {}) =>
  ZelvitProfile.fromJson({ user_id: 'u_x', username: 'x', account_status: 'active', ...json });

const demoSession = new AuthSession({ userId: 'u_demo', username: 'demo', token: 't' });

interface Loads {
  own: Deferred<ProfileData>[];
  other: { username: string; options: unknown; answer: Deferred<ProfileData> }[];
}

function setUp(inputs: ProfileScreenInputs, own: ZelvitProfile | null = null) {
  const loads: Loads = { own: [], other: [] };
  const repository = {
    fetchOwnProfile: jest.fn(() => {
      const answer = deferred<ProfileData>();
      loads.own.push(answer);
      return answer.promise;
    }),
    fetchProfile: jest.fn((username: string, options: unknown) => {
      const answer = deferred<ProfileData>();
      loads.other.push({ username, options, answer });
      return answer.promise;
    }),
  };
  const container = createContainer({
    overrides: [
      overrideWithValue(authProvider, AsyncValue.data(demoSession)),
      overrideWithValue(currentUserProfileProvider, own ? AsyncValue.data(own) : AsyncValue.loading()),
      overrideWithValue(profileContentRepositoryProvider, repository as never),
      overrideWithValue(imageCacheProvider, new FakeImageCache()),
    ],
  });
  const onReloadFailed = jest.fn();
  const controller = new ProfileScreenController(container, inputs, { onReloadFailed });
  return { controller, repository, loads, onReloadFailed };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('visible tabs and the default tab', () => {
  it.each([
    [['reposts', 'drells', 'zibs', 'media'], null, ['Reposts', 'Drells', 'Zibs', 'Media']],
    [['reposts', 'drells', 'zibs', 'media'], 'drells', ['Reposts', 'Zibs', 'Media']],
    [['media', 'zibs', 'drells'], null, ['Media', 'Zibs', 'Drells', 'Reposts']],
    [['media', 'zibs', 'drells', 'saved'], 'reposts', ['Media', 'Zibs', 'Drells']],
    [[], null, ['Media', 'Zibs', 'Drells', 'Reposts']],
    [['media', 'zibs', 'drells', 'reposts'], 'saved', ['Media', 'Zibs', 'Drells', 'Reposts']],
    [['media', 'zibs', 'drells', 'reposts'], '', ['Media', 'Zibs', 'Drells', 'Reposts']],
  ])('order %j hiding %j gives %j', (order, hidden, labels) => {
    const shown = visibleTabsFor(profile({ profile_tab_order: order, profile_hidden_tab: hidden }));
    expect(shown.map((entry) => entry.label)).toEqual(labels);
  });

  it('opens on the first tab of the layout and keeps a picked one only while it stays visible', () => {
    const layout = profile({ profile_tab_order: ['reposts', 'drells', 'zibs', 'media'] });
    expect(defaultTabFor(layout, ProfileContentTab.media, false)).toBe(ProfileContentTab.reposts);
    expect(defaultTabFor(layout, ProfileContentTab.posts, true)).toBe(ProfileContentTab.posts);
    const hiding = profile({
      profile_tab_order: ['reposts', 'drells', 'zibs', 'media'],
      profile_hidden_tab: 'zibs',
    });
    expect(defaultTabFor(hiding, ProfileContentTab.posts, true)).toBe(ProfileContentTab.reposts);
    // Saved and mentions come from the owner's menu and are never hidden.
    expect(defaultTabFor(hiding, ProfileContentTab.saved, true)).toBe(ProfileContentTab.saved);
  });
});

describe('gates', () => {
  it.each([
    [{ account_status: 'suspended', blocked_by_viewer: true }, ProfileGate.suspended],
    [{ blocked_by_viewer: true, is_private: true }, ProfileGate.blockedByViewer],
    [{ blocks_viewer: true }, ProfileGate.blocksViewer],
    [{ is_private: true }, ProfileGate.privateAccount],
    [{ is_private: true, followed_by_viewer: true }, null],
    [{ is_private: true, followed_by_viewer: true, protected_content: true }, ProfileGate.protectedContent],
    [{}, null],
  ])('a visitor of %j meets %s', (json, gate) => {
    expect(profileGateFor(profile(json), false, false)).toBe(gate);
  });

  it('never applies to the owner, and a confirmed protected profile opens', () => {
    expect(profileGateFor(profile({ account_status: 'suspended' }), true, false)).toBeNull();
    expect(profileGateFor(profile({ protected_content: true }), false, true)).toBeNull();
  });
});

describe('ProfileScreenController', () => {
  it('shows the cached own profile at once and loads with it as the summary', async () => {
    const own = profile({ user_id: 'u_demo', username: 'demo' });
    const { controller, repository } = setUp({}, own);
    expect(controller.isOwnProfile).toBe(true);
    expect(controller.otherPersonProfile).toBe(false);
    expect(controller.state.data?.profile).toBe(own);
    controller.start();
    await flush();
    expect(repository.fetchOwnProfile).toHaveBeenCalledWith(own);
    expect(repository.fetchProfile).not.toHaveBeenCalled();
  });

  it.each([
    [{ username: 'demo' }, true, false],
    [{ username: 'demo', previewAsVisitor: true }, false, false],
    [{ username: 'second' }, false, true],
  ])('%j: own %s, hides the bar %s', (inputs, own, other) => {
    const { controller } = setUp(inputs);
    expect(controller.isOwnProfile).toBe(own);
    expect(controller.otherPersonProfile).toBe(other);
    expect(controller.belongsToSignedInUser).toBe(inputs.username === 'demo');
  });

  it('goes skeleton, then content, and a failed reload keeps the content', async () => {
    const { controller, loads, onReloadFailed } = setUp({ username: 'second' });
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ data: null, loading: true });
    const loaded = ProfileData.ofProfile(profile({ username: 'second' }));
    loads.other[0].answer.resolve(loaded);
    await flush();
    expect(controller.state).toMatchObject({ data: loaded, loading: false, error: null });

    void controller.load();
    loads.other[1].answer.reject(new Error('offline'));
    await flush();
    expect(controller.state.data).toBe(loaded);
    expect(onReloadFailed).toHaveBeenCalledTimes(1);
  });

  it('a failed first load shows the failure without the reload snack bar', async () => {
    const { controller, loads, onReloadFailed } = setUp({ username: 'second' });
    void controller.load();
    loads.other[0].answer.reject(new Error('offline'));
    await flush();
    expect(controller.state).toMatchObject({ data: null, loading: false });
    expect(controller.state.error).toBeInstanceOf(Error);
    expect(onReloadFailed).not.toHaveBeenCalled();
  });

  it('drops a reload that started before a follow, and an older load landing after a newer one', async () => {
    const { controller, loads } = setUp({ username: 'second' });
    void controller.load();
    loads.other[0].answer.resolve(ProfileData.ofProfile(profile({ username: 'second' })));
    await flush();

    void controller.load();
    const followed = controller.current()!.profile.copyWith({ followedByViewer: true, followerCount: 1 });
    controller.replaceProfile(followed);
    loads.other[1].answer.resolve(ProfileData.ofProfile(profile({ username: 'second' })));
    await flush();
    expect(controller.state.data?.profile).toBe(followed);
    expect(controller.state.loading).toBe(false);

    void controller.load();
    void controller.load();
    const newer = ProfileData.ofProfile(profile({ username: 'second', bio: 'newer' }));
    loads.other[3].answer.resolve(newer);
    await flush();
    loads.other[2].answer.resolve(ProfileData.ofProfile(profile({ username: 'second', bio: 'older' })));
    await flush();
    expect(controller.state.data).toBe(newer);
  });

  it('asks for protected content only after "Show content"', async () => {
    const { controller, loads } = setUp({ username: 'guarded' });
    void controller.load();
    expect(loads.other[0].options).toEqual({ protectedContentConfirmed: false });
    controller.confirmProtectedContent();
    expect(controller.state.protectedContentConfirmed).toBe(true);
    expect(loads.other[1].options).toEqual({ protectedContentConfirmed: true });
  });

  it('changes nothing once the screen is gone', async () => {
    const { controller, loads, onReloadFailed } = setUp({ username: 'second' });
    controller.start();
    await flush();
    controller.dispose();
    loads.other[0].answer.reject(new Error('late'));
    await flush();
    expect(controller.state).toMatchObject({ data: null, loading: true, error: null });
    expect(onReloadFailed).not.toHaveBeenCalled();
  });

  it('keeps the viewer’s tab across reloads and moves off it once the owner hides it', async () => {
    const { controller, loads } = setUp({ username: 'second' });
    void controller.load();
    loads.other[0].answer.resolve(ProfileData.ofProfile(profile({ username: 'second' })));
    await flush();
    expect(controller.state.tab).toBe(ProfileContentTab.media);
    controller.selectTab(ProfileContentTab.reposts);
    void controller.load();
    loads.other[1].answer.resolve(ProfileData.ofProfile(profile({ username: 'second' })));
    await flush();
    expect(controller.state.tab).toBe(ProfileContentTab.reposts);
    void controller.load();
    loads.other[2].answer.resolve(
      ProfileData.ofProfile(profile({ username: 'second', profile_hidden_tab: 'reposts' })),
    );
    await flush();
    expect(controller.state.tab).toBe(ProfileContentTab.media);
  });

  it('opens on the own tab it was opened for, keeps it across reloads, and the bar names it', async () => {
    const own = profile({ user_id: 'u_demo', username: 'demo' });
    const { controller, loads } = setUp({ initialTab: ProfileContentTab.saved }, own);
    expect(controller.state.tab).toBe(ProfileContentTab.saved);
    void controller.load();
    loads.own[0].resolve(ProfileData.ofProfile(own));
    await flush();
    expect(controller.state.tab).toBe(ProfileContentTab.saved);
    const bar = barTabsFor(own, controller.state.tab).map((entry) => entry.label);
    expect(bar).toEqual(['Media', 'Zibs', 'Drells', 'Reposts', 'Saved']);
    expect(barTabsFor(own, ProfileContentTab.posts)).toEqual(visibleTabsFor(own));
  });
});
