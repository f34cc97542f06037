import { MaterialIcons } from '#/core/widgets/material_icons';
import { StackActions, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { profileRouteObserver } from '#/core/navigation/page_route_observer';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { popRootUntil, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { pushedPage, useOpenedPage } from '#/core/navigation/root_routes';
import { authProvider } from '#/core/auth/auth_controller';
import { useProviderRef, useWatch, type Ref } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { navCollapsedProvider, navIndexProvider } from '#/core/widgets/nav_bar_state';
import { PageMain, usePageBannerRole } from '#/core/widgets/page_landmarks';
import { FilledButton, IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { useKeptScrollPosition } from '#/core/widgets/kept_scroll_position';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import {
  ProfileScreenController,
  type ProfileScreenInputs,
} from '#/features/profile/application/profile_screen_controller';
import { open } from '#/core/navigation/destinations';
import { openProfilePostList } from '#/features/profile/application/profile_post_list';
import { barTabsFor } from '#/features/profile/application/profile_tabs';
import { profileGateFor } from '#/features/profile/domain/profile_gate';
import { pushedProfileVisibilityProvider } from '#/features/profile/application/pushed_profile_visibility';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';
import type { ProfileData } from '#/features/profile/domain/profile_data';
import { createFromProfile } from './actions/profile_create';
import { OwnProfileMenuButton, ProfileMoreButton } from './actions/profile_menu';
import { ProfileHeader } from './header/profile_header';
import { contentSlivers, type ProfileContentRow } from './tabs/profile_content';
import { ProfileContentRowView } from './tabs/profile_content_rows';
import { ProfileTabsDelegate } from './tabs/profile_tab_bar';

/**
 * The profile route: a person's profile by the route's username, or the own profile without one, on the
 * own saved or mentions tab when the route names it.
 */
export function ProfileRoute({ route }: RootScreenProps<'profile'>) {
  const username = route.params?.username?.trim() || undefined;
  const tab = username ? undefined : ownTabOf(route.params?.tab);
  // A new username is a new screen: its state starts afresh.
  return <ProfileScreen key={`${username ?? ''}|${tab ?? ''}`} username={username} initialTab={tab} />;
}

function ownTabOf(tab: string | undefined): ProfileContentTab | undefined {
  if (tab === 'saved') return ProfileContentTab.saved;
  if (tab === 'mentions') return ProfileContentTab.mentions;
  return undefined;
}

type ScreenRow = { key: 'header'; kind: 'header' } | { key: 'tabs'; kind: 'tabs' } | ProfileContentRow;

const _fixedRows: readonly ScreenRow[] = [
  { key: 'header', kind: 'header' },
  { key: 'tabs', kind: 'tabs' },
];

/** The room left at the end so the last content scrolls clear of the floating navigation bar. */
const _endSpace = 94;

/**
 * One account's profile: the app bar, the header, the pinned tab bar and the selected tab's content.
 * It serves the own profile, another account's profile and the own profile previewed as a visitor.
 */
export function ProfileScreen(inputs: ProfileScreenInputs) {
  const ref = useProviderRef();
  const colors = useColors();
  const routeKey = useRoute().key;
  const [controller] = useState(() => {
    const created: ProfileScreenController = new ProfileScreenController(ref, inputs, {
      onReloadFailed: (error) =>
        showSnackBar(apiErrorMessage(error), {
          action: { label: 'Retry', onPress: () => void created.load() },
          durationMs: Number.POSITIVE_INFINITY,
        }),
    });
    return created;
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The tabs' posts are held while the screen shows them; a post deleted here or anywhere leaves every
  // tab (and comes back in place when that is undone), and a new own post joins the own profile.
  useEffect(() => openProfilePostList(controller.posts, controller), [controller]);
  usePushedProfileFlag(ref, controller, routeKey);

  const [pulling, setPulling] = useState(false);
  const listRef = useRef<FlatList<ScreenRow>>(null);
  const scroll = useKeptScrollPosition(listRef, 'profile-scroll');
  const onRefresh = useCallback(async () => {
    setPulling(true);
    await controller.load();
    if (controller.isMounted()) setPulling(false);
  }, [controller]);
  const onSelectTab = useCallback((tab: ProfileContentTab) => controller.selectTab(tab), [controller]);

  const { data, tab, protectedContentConfirmed } = state;
  const isOwnProfile = controller.isOwnProfile;
  const rows = useMemo<readonly ScreenRow[]>(() => {
    if (!data) return _fixedRows;
    const gate = profileGateFor(data.profile, isOwnProfile, protectedContentConfirmed);
    return [..._fixedRows, ...contentSlivers(data, tab, gate, isOwnProfile)];
  }, [data, tab, protectedContentConfirmed, isOwnProfile]);
  const tabs = useMemo(() => (data ? barTabsFor(data.profile, tab) : []), [data, tab]);

  const renderItem: ListRenderItem<ScreenRow> = useCallback(
    ({ item }) => {
      if (!data) return null;
      switch (item.kind) {
        case 'header':
          return (
            <ProfileHeader
              data={data}
              isOwnProfile={isOwnProfile}
              previewAsVisitor={inputs.previewAsVisitor ?? false}
              screen={controller}
              onPreview={isOwnProfile ? () => _openVisitorPreview(data) : undefined}
            />
          );
        case 'tabs':
          return <ProfileTabsDelegate selected={tab} tabs={tabs} onSelect={onSelectTab} />;
        default:
          return <ProfileContentRowView row={item} controller={controller} />;
      }
    },
    [data, isOwnProfile, inputs.previewAsVisitor, controller, tab, tabs, onSelectTab],
  );

  if (!data) {
    // A failed first load keeps the app bar, and with it the way back and the account's name.
    const failed = state.error !== null && !state.loading;
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID="profile-screen">
        {failed ? (
          <>
            <ProfileAppBar controller={controller} username={controller.username} loaded={false} />
            <PageMain>
              <ProfileLoadError
                message={apiErrorMessage(state.error)}
                onRetry={() => void controller.load()}
              />
            </PageMain>
          </>
        ) : (
          <ProfileSkeleton />
        )}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="profile-screen">
      <ProfileAppBar controller={controller} username={data.profile.username} loaded />
      <PageMain>
        <FlatList
          ref={listRef}
          onScroll={scroll.onScroll}
          scrollEventThrottle={scroll.scrollEventThrottle}
          testID="profile-scroll"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          stickyHeaderIndices={[1]}
          alwaysBounceVertical
          overScrollMode="always"
          ListFooterComponent={<View style={{ height: _endSpace }} />}
          refreshControl={<ZelvitRefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} />}
          initialNumToRender={12}
          windowSize={7}
        />
      </PageMain>
    </View>
  );
}

/**
 * Another person's pushed profile hides the navigation bar while its route is open. The flag is
 * changed outside the navigator's callbacks and only while the screen is there; leaving clears it.
 */
function usePushedProfileFlag(ref: Ref, controller: ProfileScreenController, routeKey: string): void {
  useEffect(() => {
    if (!controller.otherPersonProfile) return;
    const visibility = ref.read(pushedProfileVisibilityProvider);
    let alive = true;
    const set = (visible: boolean) =>
      queueMicrotask(() => {
        if (alive) visibility.set(routeKey, visible);
      });
    const unsubscribe = profileRouteObserver.subscribe(routeKey, {
      didPush: () => set(true),
      didPop: () => set(false),
    });
    return () => {
      alive = false;
      unsubscribe();
      visibility.set(routeKey, false);
    };
  }, [ref, controller, routeKey]);
}

/**
 * The own profile the way anyone else sees it: a page of its own, opened with what is on screen now, or,
 * reopened from its address, with nothing (it loads the profile as a visitor would).
 */
const visitorPreviewPage = pushedPage<{ data: ProfileData | null }>('profilePreview', {
  address: () => ({}),
  fromAddress: () => ({ data: null }),
});

function _openVisitorPreview(data: ProfileData): void {
  void visitorPreviewPage.push({ data });
}

/** The visitor preview's route: the data it was opened with, without a load, or the signed-in profile. */
export function ProfilePreviewRoute({ route }: RootScreenProps<'profilePreview'>) {
  const opened = useOpenedPage(visitorPreviewPage, route.params);
  const signedIn = useWatch(authProvider).valueOrNull?.username;
  const data = opened?.args.data ?? null;
  const username = data?.profile.username ?? signedIn;
  if (!opened || !username) return null;
  return <ProfileScreen initialData={data ?? undefined} username={username} previewAsVisitor />;
}

/** Back to the Home tab, leaving every page pushed above the shell at once. */
function _returnHome(ref: Ref): void {
  ref.read(navIndexProvider.notifier).state = 0;
  ref.read(navCollapsedProvider.notifier).state = false;
  popRootUntil(() => false);
}

/** The account's public history, opened from its name in the app bar. */
function _openAboutAccount(username: string): void {
  if (rootNavigatorKey.isReady()) rootNavigatorKey.dispatch(StackActions.push('profileAbout', { username }));
}

/**
 * The pinned bar: the way back, the account's name and its menu. Before a profile has loaded (a failed
 * first load) another account's menu is left out, since everything in it acts on the loaded profile.
 */
function ProfileAppBar({
  controller,
  username,
  loaded,
}: {
  controller: ProfileScreenController;
  username: string;
  loaded: boolean;
}) {
  const ref = useProviderRef();
  const colors = useColors();
  const own = controller.isOwnProfile;
  const back = useBackNavigator();
  const bannerRole = usePageBannerRole();
  // The own profile leads with "Create"; its visitor preview and its saved or mentions tab opened from
  // settings, pages of their own, go back to what opened them.
  const { previewAsVisitor, initialTab } = controller.inputs;
  let action: { tooltip: string; onPress: () => void; testID: string } | null = null;
  if (!controller.belongsToSignedInUser) {
    action = { tooltip: 'Return to Home', onPress: () => _returnHome(ref), testID: 'profile-back' };
  } else if ((previewAsVisitor || initialTab !== undefined) && back.canPop) {
    const testID = previewAsVisitor ? 'profile-preview-back' : 'profile-tab-page-back';
    action = { tooltip: 'Back', onPress: back.maybePop, testID };
  }
  const leading = action ? (
    <IconButton {...action}>
      <ZelvitGlyph glyph={ZelvitGlyphType.back} color={colors.textPrimary} size={27} />
    </IconButton>
  ) : (
    <IconButton tooltip="Create" onPress={() => void createFromProfile(controller)} testID="profile-create">
      <ZelvitGlyph glyph={ZelvitGlyphType.add} color={colors.textPrimary} size={27} />
    </IconButton>
  );
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: colors.background }}>
      <View style={styles.appBar} role={bannerRole}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.title}>
          <Pressable
            onPress={() => _openAboutAccount(username)}
            accessibilityRole="button"
            accessibilityLabel="About this account"
            testID="profile-about"
            style={styles.usernameButton}
          >
            <Text style={[styles.username, { color: colors.textPrimary }]} numberOfLines={1}>
              {username.replace(/^@/, '')}
            </Text>
          </Pressable>
          {own ? (
            <Pressable
              onPress={() => void open('accountSwitcher')}
              accessibilityRole="button"
              accessibilityLabel="Switch account"
              testID="profile-switch-account"
              style={styles.chevron}
            >
              <MaterialIcons name="keyboard-arrow-down" size={22} color={colors.textPrimary} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.trailing} testID="profile-app-bar-actions">
          {own ? (
            <OwnProfileMenuButton screen={controller} onPreviewAsVisitor={_openVisitorPreview} />
          ) : loaded ? (
            <ProfileMoreButton screen={controller} />
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

function Placeholder({
  width,
  height,
  radius,
  color,
}: {
  width: number | '100%';
  height: number;
  radius: number;
  color: string;
}) {
  return <View style={{ width, height, borderRadius: radius, backgroundColor: color }} />;
}

/** The layout's shape in still placeholders while the first load runs. */
function ProfileSkeleton() {
  const colors = useColors();
  const fill = colors.surfaceMuted;
  return (
    <SafeAreaView style={styles.fill} testID="profile-skeleton" accessibilityLabel="Loading profile">
      <View style={styles.skeleton}>
        <View style={styles.spread}>
          <Placeholder width={30} height={30} radius={15} color={fill} />
          <Placeholder width={130} height={22} radius={8} color={fill} />
          <Placeholder width={30} height={30} radius={8} color={fill} />
        </View>
        <View style={[styles.skeletonIdentity, { marginTop: 28 }]}>
          <Placeholder width={90} height={90} radius={45} color={fill} />
          <View style={styles.skeletonCounts}>
            {[0, 1, 2].map((i) => (
              <View key={i} style={[styles.flex, { height: 42, borderRadius: 8, backgroundColor: fill }]} />
            ))}
          </View>
        </View>
        <View style={{ marginTop: 22, gap: 9 }}>
          <Placeholder width={150} height={15} radius={8} color={fill} />
          <Placeholder width={230} height={13} radius={8} color={fill} />
          <Placeholder width={300} height={13} radius={8} color={fill} />
        </View>
        <View style={{ marginTop: 24 }}>
          <Placeholder width="100%" height={68} radius={13} color={fill} />
        </View>
        <View style={{ marginTop: 14 }}>
          <Placeholder width="100%" height={40} radius={9} color={fill} />
        </View>
        <View style={[styles.skeletonGrid, { marginTop: 24 }]}>
          {Array.from({ length: 9 }, (_, i) => (
            <View key={i} style={[styles.skeletonCell, { backgroundColor: fill }]} />
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

/** A first load that failed: the sentence and a way to try again, below the app bar. */
function ProfileLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useColors();
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill} testID="profile-load-error">
      <View style={styles.errorBody}>
        <MaterialIcons name="cloud-off" size={42} color={colors.textSecondary} />
        <Text style={[styles.errorMessage, { color: colors.textPrimary }]}>{message}</Text>
        <FilledButton label="Try again" onPress={onRetry} testID="profile-try-again" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  // The name and the chevron are each pressed over a fingertip's square at least; the chevron's glyph
  // stays beside the name, its box reaching on past it.
  usernameButton: {
    flexShrink: 1,
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  username: { fontSize: 15, fontWeight: '700' },
  chevron: {
    width: minTouchSize,
    height: minTouchSize,
    paddingLeft: 2,
    alignItems: 'flex-start',
    justifyContent: 'center',
    flexShrink: 0,
  },
  trailing: { width: 52, alignItems: 'center', justifyContent: 'center', paddingRight: 4 },
  skeleton: { paddingHorizontal: 16, paddingTop: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  skeletonIdentity: { flexDirection: 'row', alignItems: 'center' },
  skeletonCounts: { flex: 1, flexDirection: 'row', gap: 18, marginLeft: 28 },
  skeletonGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  skeletonCell: { width: '32.6%', aspectRatio: 1 },
  errorBody: { flex: 1, padding: 28, alignItems: 'center', justifyContent: 'center' },
  errorMessage: { marginTop: 12, marginBottom: 16, fontSize: 15, textAlign: 'center' },
});
