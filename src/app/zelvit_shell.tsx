import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { ScreenSuspense } from '#/core/navigation/lazy_route_screen';
import { NotAvailablePlace } from '#/core/navigation/not_available_screen';
import { useProviderRef, useWatch, type Ref } from '#/core/state';
import { useMediaQuery } from '#/core/accessibility/media_query';
import { appThemeFor } from '#/core/theme/app_theme';
import { useColors, ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';
import { dropClickOfDrag } from '#/core/widgets/drop_drag_click';
import { selectionClick } from '#/core/widgets/nav_bar_feedback';
import { UserScrollContext, type UserScrollNotification } from '#/core/widgets/nav_bar_scroll';
import { navCollapsedProvider, navIndexProvider } from '#/core/widgets/nav_bar_state';
import { OuterHorizontalDrag } from '#/core/widgets/outer_drags';
import { PageFrame, PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { CreateHub } from '#/features/composer';
import { HomeScreen } from '#/features/home';
import { InboxTabScreen } from '#/features/messaging/routes';
import { SearchTabScreen } from '#/features/search';
import { DrellsTabScreen } from '#/features/video';
import { tabHasScreen, type TabWithScreen } from './shell_tabs';
import { SlidingTabStack } from './sliding_tab_stack';

/** How far a finger must travel sideways across the shell to move one tab. */
export const tabDragDistance = 76;

const tabOrder = [0, 1, 2, 3, 4] as const;

/** The name each tab is known by, in tab order. */
export const tabNames = ['Home', 'Drells', 'Create', 'Search', 'Inbox'] as const;

/**
 * Where a tab's screen stands until its feature is built: the tab's title and the plain page that says
 * the place is not in the app yet. The Drells tab is dark in either theme, as its feed of videos is and
 * as the bar over it expects.
 */
function TabPlace({ name, immersive = false }: { name: string; immersive?: boolean }) {
  const { highContrast } = useMediaQuery();
  const place = <TabPlaceBody name={name} />;
  if (!immersive) return place;
  return (
    <ZelvitThemeScope theme={appThemeFor('dark', highContrast)} animate={false}>
      {place}
    </ZelvitThemeScope>
  );
}

function TabPlaceBody({ name }: { name: string }) {
  const colors = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={`tab-${name.toLowerCase()}`}>
      <ZelvitAppBar title={name} leading={null} />
      <PageMain>
        <NotAvailablePlace />
      </PageMain>
    </View>
  );
}

/**
 * One sideways drag across the shell. The distance counts from where the finger went down (not from
 * where the drag was recognised, which some platforms report); once it reaches `tabDragDistance` the
 * drag asks to move one tab toward the finger's side and counts afresh from there. After a tab has
 * moved, the rest of the drag is ignored, so a drag moves at most one tab; at either end, where nothing
 * moves, the drag may still turn and move the other way.
 */
export class TabDrag {
  private origin: number | null = null;
  private consumed = false;
  private releaseClick: (() => void) | null = null;

  /** `move` gets true for the next tab (the finger went left) and answers whether a tab moved. */
  constructor(private readonly move: (towardNext: boolean) => boolean) {}

  /** The finger went down at `x` (screen coordinates). */
  begin(x: number): void {
    this.origin = x;
    this.consumed = false;
  }

  /**
   * The drag took over from presses: the click a mouse makes on letting go does not press what the drag
   * started on.
   */
  takeOver(): void {
    this.releaseClick ??= dropClickOfDrag();
  }

  update(x: number): void {
    if (this.consumed || this.origin === null) return;
    const distance = x - this.origin;
    if (Math.abs(distance) < tabDragDistance) return;
    this.consumed = this.move(distance < 0);
    this.origin = x;
  }

  end(): void {
    this.origin = null;
    this.consumed = false;
    this.releaseClick?.();
    this.releaseClick = null;
  }
}

/** Selects a tab the way every tab change does: the bar comes back with it. */
function selectTab(ref: Ref, index: number): void {
  ref.read(navIndexProvider.notifier).state = index;
  ref.read(navCollapsedProvider.notifier).state = false;
}

/** The Drells tab, dark in either theme; its videos play only while it is the tab shown. */
function DrellsTab() {
  const { highContrast } = useMediaQuery();
  const isActive = useWatch(navIndexProvider) === 1;
  return (
    <ZelvitThemeScope theme={appThemeFor('dark', highContrast)} animate={false}>
      <View style={styles.fill} testID="tab-drells">
        <ScreenSuspense>
          <DrellsTabScreen isActive={isActive} />
        </ScreenSuspense>
      </View>
    </ZelvitThemeScope>
  );
}

/**
 * The signed-in shell: the five tabs in a sliding stack that keeps each tab mounted once shown. A
 * sideways drag of 76 logical pixels moves one tab (at most one per drag); scrolling a tab's main list
 * toward its end collapses the floating bar, which lives above the root navigator.
 */
export function ZelvitShell() {
  const ref = useProviderRef();
  const index = useWatch(navIndexProvider);
  const colors = useColors();

  const pages = useMemo(() => {
    const map = new Map<number, ReactNode>();
    // The gate opens the shell once Home's code is here: Home draws with the shell.
    const home = (
      <ScreenSuspense drawAtOnce>
        <HomeScreen />
      </ScreenSuspense>
    );
    const create = (
      <ScreenSuspense>
        <CreateHub isShellTab onClose={() => selectTab(ref, 0)} />
      </ScreenSuspense>
    );
    const search = (
      <ScreenSuspense>
        <SearchTabScreen />
      </ScreenSuspense>
    );
    const inbox = (
      <ScreenSuspense>
        <InboxTabScreen />
      </ScreenSuspense>
    );
    const built: Record<TabWithScreen, ReactNode> = {
      0: home,
      1: <DrellsTab />,
      2: create,
      3: search,
      4: inbox,
    };
    // Each tab is a page of its own, with its own landmarks.
    tabOrder.forEach((tab) =>
      map.set(
        tab,
        <PageFrame>
          {tabHasScreen(tab) ? built[tab] : <TabPlace name={tabNames[tab]} immersive={tab === 1} />}
        </PageFrame>,
      ),
    );
    return map;
  }, [ref]);

  const [drag] = useState(
    () =>
      new TabDrag((towardNext) => {
        const position = tabOrder.indexOf(ref.read(navIndexProvider) as (typeof tabOrder)[number]);
        if (position < 0) return false;
        const target = Math.min(4, Math.max(0, towardNext ? position + 1 : position - 1));
        if (target === position) return false;
        selectTab(ref, tabOrder[target]);
        selectionClick();
        return true;
      }),
  );
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-10, 10])
        .failOffsetY([-12, 12])
        .runOnJS(true)
        .withTestId('shell-tab-drag')
        .onBegin((event) => drag.begin(event.absoluteX))
        .onStart(() => drag.takeOver())
        .onUpdate((event) => drag.update(event.absoluteX))
        .onFinalize(() => drag.end()),
    [drag],
  );

  const onUserScroll = useCallback(
    (notification: UserScrollNotification) => {
      if (notification.horizontal || notification.depth !== 0) return;
      const collapsed = notification.direction === 'towardEnd';
      if (ref.read(navCollapsedProvider) !== collapsed)
        ref.read(navCollapsedProvider.notifier).state = collapsed;
    },
    [ref],
  );

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID="zelvit-shell">
        <UserScrollContext.Provider value={onUserScroll}>
          {/* A control that takes sideways drags itself (a Drell's timeline) keeps them from the tab drag. */}
          <OuterHorizontalDrag gesture={gesture}>
            <SlidingTabStack index={index} pages={pages} />
          </OuterHorizontalDrag>
        </UserScrollContext.Provider>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
