/*
 * Shows the notifications screen: an app bar over a body that is a loading list, an error message
 * or the list itself, chosen from the watched controller state. Items, paging flags and actions
 * come from the activity controller, while the chosen filter lives in its own provider, so the
 * screen itself holds little more than the pull-to-refresh flag. Items are flattened into typed
 * entries, and one render function maps each entry to a filter strip, day header, row, button or
 * spacer. Work that continues after an await checks `mounted` before it touches the screen or
 * shows a message.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { apiErrorMessage } from '#/core/api/api_error_message';
import { authProvider } from '#/core/auth/auth_controller';
import { BadgeTier } from '#/core/auth/auth_session';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { useProviderRef, useWatch } from '#/core/state';
import { minTouchSize, withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { Motion } from '#/core/widgets/motion';
import { useNavBarClearance } from '#/core/widgets/nav_bar_state';
import { VerifiedBadge } from '#/core/widgets/verified_badge';
import { FilledButton, IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { useMounted } from '#/core/widgets/use_mounted';
import type { PostAuthor } from '#/core/records/post_author';
import { open } from '#/core/navigation/destinations';
import { currentUserProfileProvider } from '#/features/profile/records';
import {
  activityControllerProvider,
  activityFilterProvider,
} from '#/features/activity/application/activity_controller';
import { unreadNotificationsCountProvider } from '#/features/activity/data/activity_repository';
import {
  ActivityFilter,
  activityFilterLabel,
  activityFilters,
} from '#/features/activity/domain/activity_filter';
import type { ActivityItem } from '#/features/activity/domain/activity_item';
import { activityGroups } from './activity_copy';
import { activityDestination, openActivityActor, openActivityItem } from './activity_open';
import { useActivityRealtime } from './activity_realtime';
import { ActivityRow } from './activity_row';

/** The space that ends the list, so its last row clears the floating bar. */
const endSpace = 94;

/**
 * One line of the flattened list. `index` on a row is its position within its own day, not within
 * the whole list. The filters are an entry too, so they scroll away with the rows.
 */
type _Entry =
  | { type: 'filters' }
  | { type: 'header'; title: string }
  | { type: 'row'; item: ActivityItem; index: number }
  | { type: 'older' }
  | { type: 'empty' }
  | { type: 'end' };

/**
 * Keys must be unique across the list and stable between renders. The prefix keeps a header's key
 * apart from ids and type names, and it relies on no two groups having the same title.
 */
const _keyOf = (entry: _Entry): string => {
  switch (entry.type) {
    case 'header':
      return `header-${entry.title}`;
    case 'row':
      return entry.item.notificationId;
    // The remaining types occur at most once in a list, so the type name is enough as a key.
    default:
      return entry.type;
  }
};

/** The list's lines: the filters, then each day's header and rows, then "Show older". */
function _entries(items: readonly ActivityItem[], hasOlder: boolean): _Entry[] {
  // With two days of 2 and 1 items and older pages left, the result is filters, header, row 0, row
  // 1, header, row 0, older, end: eight entries.
  const entries: _Entry[] = [{ type: 'filters' }];
  // An empty list has no 'end' spacer, because the empty message pads its own bottom by the same
  // amount.
  if (items.length === 0) {
    entries.push({ type: 'empty' });
    return entries;
  }
  for (const group of activityGroups(items)) {
    entries.push({ type: 'header', title: group.title });
    // The index starts again at 0 for each day, so the entrance of rows is counted per group.
    group.items.forEach((item, index) => entries.push({ type: 'row', item, index }));
  }
  if (hasOlder) entries.push({ type: 'older' });
  entries.push({ type: 'end' });
  return entries;
}

/**
 * The signed-in account's notifications by day, one filter at a time, with older pages on request;
 * opening one marks it read and goes where it leads. A new notification reloads the list live. Leaving
 * the screen refetches the unread count, so the badges that show it catch up with what was read here.
 */
export function ActivityScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const clearance = useNavBarClearance();
  const activity = useWatch(activityControllerProvider);
  const filter = useWatch(activityFilterProvider);
  // Fetches the notifier at each call instead of keeping one in a variable, so a handler that runs
  // later asks `ref` for the current one.
  const controller = useCallback(() => ref.read(activityControllerProvider.notifier), [ref]);
  // The lines are read from the controller object during render, not from `activity`, whose part
  // here is to say whether there is a value or an error. The watch above is therefore needed even
  // though its value is not rendered directly.
  const { items, hasOlder, loadingOlder } = controller();
  // Set only by the pull gesture. "Try again" and live reloads call the same `reload` without
  // showing the pull indicator.
  const [pulling, setPulling] = useState(false);

  useActivityRealtime(ref);
  // The effect does nothing on mount; its returned cleanup runs when the screen unmounts and drops
  // the cached unread count.
  useEffect(() => () => ref.invalidate(unreadNotificationsCountProvider), [ref]);

  // Counts unread items among those the controller holds now, not across the whole account: 3
  // unread among 20 held items gives 3, whatever older pages contain. It is 0 until there is a
  // value, which also hides the dot and disables "Mark all as read".
  const unreadCount = activity.hasValue ? items.filter((item) => !item.isRead).length : 0;

  const _selectFilter = (next: ActivityFilter) => {
    // Pressing the chip that is already selected writes nothing to the provider. The current
    // filter is read at press time, not taken from the render that made the handler.
    if (next === ref.read(activityFilterProvider)) return;
    ref.read(activityFilterProvider.notifier).state = next;
  };

  const _load = () => void controller().reload();

  const _pullToRefresh = async () => {
    setPulling(true);
    try {
      await controller().reload();
    } finally {
      // `finally` ends the indicator whether the reload succeeds or throws. The guard skips the
      // state update when the screen has gone in the meantime.
      if (mounted.current) setPulling(false);
    }
  };

  const _loadMore = async () => {
    try {
      await controller().loadOlder();
    } catch (error) {
      // A failed page load is reported in a snack bar rather than through the error body, and
      // stays silent once the screen has been left.
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  const _markAllRead = async () => {
    try {
      await controller().markAllRead();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  // `unread` is fixed when the sheet opens, so the sheet does not follow notifications that arrive
  // or are read while it is up. Each button only closes the sheet with a choice; the work happens
  // here afterwards. Any result other than the two choices does nothing.
  const _showControls = async (unread: number) => {
    const chosen = await showSheet<'markAll' | 'settings'>((close) => (
      <ActivityControls
        unreadCount={unread}
        onMarkAllRead={() => close('markAll')}
        onNotificationSettings={() => close('settings')}
      />
    ));
    // The sheet can stay open for any length of time, so the screen may be gone when the choice
    // arrives; then neither action runs.
    if (!mounted.current) return;
    if (chosen === 'markAll') await _markAllRead();
    // The settings feature is reached by its route name, so activity does not depend on it.
    else if (chosen === 'settings' && rootNavigatorKey.isReady())
      rootNavigatorKey.navigate('notificationSettings');
  };

  // "Following" shows at once and goes back to "Follow back" with the sentence when the service refuses.
  const _followBack = async (item: ActivityItem) => {
    const userId = item.actor?.userId;
    // A follow that names no actor has nobody to follow back. The row also hides the button in
    // that case, so this check mainly satisfies the optional type.
    if (!userId) return;
    try {
      await controller().followBack(userId);
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  // Passes the `mounted` ref itself, not its current value, because `openActivityItem` reads it
  // again after waiting for the read mark. A boolean captured here would be out of date by then.
  const _open = (item: ActivityItem) => void openActivityItem(ref, item, mounted);
  const _openActor = (person: PostAuthor) => {
    // `openActivityActor` takes no `mounted` argument, so the check has to be made before the
    // call.
    if (mounted.current) void openActivityActor(ref, person);
  };

  // The same element is used in the loading, error and list bodies, so the filter can still be
  // changed while a load is running or after one has failed.
  const filters = <ActivityFilters filter={filter} onSelect={_selectFilter} />;
  // Takes the larger of the fixed space and the bar's clearance plus 24. A clearance of 60 gives
  // 84, so 94 is used; a clearance of 80 gives 104.
  const bottom = Math.max(endSpace, clearance + 24);
  const refreshControl = (
    <ZelvitRefreshControl refreshing={pulling} onRefresh={() => void _pullToRefresh()} />
  );

  let body: ReactNode;
  // The order of these branches matters: loading needs both value and error to be absent, and an
  // error is tested before the list, so a state holding both shows the error. A reload that keeps
  // the previous value leaves the list on screen.
  if (!activity.hasValue && !activity.hasError) {
    body = (
      <View style={styles.fill}>
        {filters}
        <ZelvitLoadingList itemCount={9} feedStyle={false} semanticLabel="Loading activity" />
      </View>
    );
  } else if (activity.hasError) {
    // A scroll view rather than a plain view, so that pulling to refresh works here as well as the
    // button. `grow` lets the message fill the height left under the filters and centre itself
    // there.
    body = (
      <ScrollView
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="activity-error"
      >
        {filters}
        <ActivityMessage
          glyph={ZelvitGlyphType.wifi}
          title="Could not load activity"
          body={apiErrorMessage(activity.error)}
          button={<FilledButton label="Try again" onPress={_load} style={styles.messageButton} />}
          bottom={bottom}
        />
      </ScrollView>
    );
  } else {
    const renderItem = ({ item: entry }: ListRenderItemInfo<_Entry>) => {
      switch (entry.type) {
        case 'filters':
          return filters;
        case 'header':
          return <ActivitySectionHeader title={entry.title} />;
        case 'row': {
          const { item } = entry;
          // Some notifications carry a list of people and others a single actor. Either one makes
          // names and faces pressable, matching how the row picks whom to show.
          const hasPeople = item.actor !== null || item.actors.length > 0;
          // A notification that leads nowhere (a sign-in on the account) is read, not pressed.
          const leads = activityDestination(item).kind !== 'nothing';
          // The index is capped at 5, so the twelfth row of a day is given the same entrance index
          // as the sixth. Leaving `onOpen` undefined removes the row's press, its preview and its
          // inline actions together. Follow back is offered by kind here, and the row still
          // requires an actor before drawing it.
          return (
            <FadeSlideIn index={Math.min(entry.index, 5)} durationMs={320} offset={18}>
              <ActivityRow
                item={item}
                onOpen={leads ? () => _open(item) : undefined}
                onFollowBack={item.kind === 'follow' ? () => void _followBack(item) : undefined}
                onOpenActor={hasPeople ? _openActor : undefined}
              />
            </FadeSlideIn>
          );
        }
        // The label and the handler change together: while a page is loading the button has no
        // `onPress`, so a second press cannot request another page.
        case 'older':
          return (
            <View style={styles.older}>
              <TextButton
                label={loadingOlder ? 'Loading…' : 'Show older'}
                onPress={loadingOlder ? undefined : () => void _loadMore()}
                testID="activity-show-older"
              />
            </View>
          );
        case 'empty':
          return (
            <ActivityMessage
              glyph={ZelvitGlyphType.heart}
              title="Nothing here yet"
              body="Activity matching this filter will appear here."
              bottom={bottom}
            />
          );
        case 'end':
          return <View style={{ height: bottom }} />;
      }
    };
    // `extraData` carries `loadingOlder` because the 'older' entry looks the same before and
    // during a load while its label differs. `getItemType` lets the list recycle a view for
    // entries of the same type, so a row is not rebuilt from a header.
    body = (
      <FlashList
        testID="activity-list"
        data={_entries(items, hasOlder)}
        keyExtractor={_keyOf}
        getItemType={(entry) => entry.type}
        renderItem={renderItem}
        extraData={loadingOlder}
        refreshControl={refreshControl}
        alwaysBounceVertical
      />
    );
  }

  // The app bar sits outside the body, so going back, switching account and opening the controls
  // stay available during loading and after an error.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="activity-screen">
      <ZelvitAppBar
        leading={<ActivityBackButton />}
        title={<ActivityTitle unreadCount={unreadCount} />}
        centerTitle={false}
        trailing={
          <View style={styles.trailing}>
            <IconButton
              tooltip="Activity controls"
              onPress={() => void _showControls(unreadCount)}
              testID="activity-controls"
            >
              <ZelvitGlyph
                glyph={ZelvitGlyphType.filter}
                size={25}
                strokeWidth={1.8}
                color={colors.textPrimary}
              />
            </IconButton>
          </View>
        }
      />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/** The account's name (it opens the account switcher), its badge, and a dot while something is unread. */
function ActivityTitle({ unreadCount }: { unreadCount: number }) {
  const colors = useColors();
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const session = useWatch(authProvider).valueOrNull;
  // Uses `||` rather than `??`, so an empty username falls through just like a missing one: a
  // profile name of '' gives the session's name, and if that is empty too, "Activity".
  const title = profile?.username || session?.username || 'Activity';
  // The badge comes from the profile only. While just the session is known, the name appears
  // without a mark.
  const badge = profile?.badge;
  return (
    <Pressable
      onPress={() => void open('accountSwitcher')}
      accessibilityRole="button"
      accessibilityLabel={`${title}, switch account`}
      style={({ pressed }) => [
        styles.titleInk,
        pressed && { backgroundColor: withOpacity(colors.textPrimary, 0.1) },
      ]}
      testID="activity-title"
    >
      <Text
        style={[styles.titleText, { color: colors.textPrimary }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {badge && badge.tier !== BadgeTier.none ? (
        <View style={styles.titleGap}>
          <VerifiedBadge badge={badge} size={17} />
        </View>
      ) : null}
      <MaterialIcons
        name="keyboard-arrow-down"
        size={22}
        color={colors.textPrimary}
        style={styles.titleGap}
      />
      {unreadCount > 0 ? (
        <View style={[styles.unreadDot, { backgroundColor: colors.danger }]} testID="activity-unread-dot" />
      ) : null}
    </Pressable>
  );
}

/** The round back button; nothing where there is nowhere to go back. */
function ActivityBackButton() {
  const colors = useColors();
  const back = useBackNavigator();
  // Keeps an empty box of the same size, so the title starts at the same place with or without the
  // button.
  if (!back.canPop) return <View style={styles.leading} />;
  return (
    <View style={styles.leading}>
      <Pressable
        onPress={back.maybePop}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={[
          styles.back,
          {
            backgroundColor: withOpacity(colors.surface, 0.45),
            borderColor: withOpacity(colors.border, 0.65),
          },
        ]}
        testID="activity-back"
      >
        <MaterialIcons name="arrow-back-ios-new" size={18} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * Holds no selection of its own: the chosen filter comes in as a prop and a press is only reported
 * through `onSelect`. The chip changes once the provider's new value has come back down. Each
 * filter doubles as its React key, so the values must be distinct.
 */
function ActivityFilters({
  filter,
  onSelect,
}: {
  filter: ActivityFilter;
  onSelect: (f: ActivityFilter) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.filters}
      testID="activity-filters"
    >
      {activityFilters.map((each) => (
        <ActivityFilterChip
          key={each}
          label={activityFilterLabel(each)}
          selected={each === filter}
          onPress={() => onSelect(each)}
        />
      ))}
    </ScrollView>
  );
}

const chipAnimationMs = 200;

/**
 * One shared value, `progress`, drives both colours: 0 is unselected and 1 is selected. Fill and
 * label move together, so the label ends in the background colour on a `textPrimary` fill.
 */
function ActivityFilterChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  // The wanted length goes through `Motion.duration` with the media query, and the result may be
  // 0; the effect below then sets the end state directly.
  const duration = Motion.duration(useMediaQuery(), chipAnimationMs);
  // Starts at the state the chip is mounted with, so a chip that is already selected appears
  // filled instead of animating in.
  const progress = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // A positive duration animates from wherever `progress` is now, so reversing a selection
    // midway does not jump back first. Otherwise the value is written at once.
    progress.value = duration > 0 ? withTiming(selected ? 1 : 0, { duration }) : selected ? 1 : 0;
  }, [progress, selected, duration]);
  // Taken out as separate values so the animated styles below close over three colours rather than
  // the whole theme object.
  const { surface, textPrimary, background } = colors;
  const fill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [surface, textPrimary]),
  }));
  const ink = useAnimatedStyle(() => ({
    color: interpolateColor(progress.value, [0, 1], [textPrimary, background]),
  }));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`activity-filter-${label}`}
      style={chipTarget}
    >
      <Animated.View style={[styles.chip, fill]}>
        <Animated.Text style={[styles.chipLabel, ink]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The header role lets a screen reader treat each day's title as a heading.
 */
function ActivitySectionHeader({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Text style={[styles.section, { color: colors.textPrimary }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** The empty and failed states: a glyph, a title, a sentence and maybe a button. */
function ActivityMessage({
  glyph,
  title,
  body,
  button,
  bottom,
}: {
  glyph: ZelvitGlyphType;
  title: string;
  body: string;
  button?: ReactNode;
  /**
   * Space left below the message for the floating bar. In the list it does the job of the 'end'
   * entry, which an empty list lacks.
   */
  bottom: number;
}) {
  const colors = useColors();
  // The polite live region asks for the text to be announced without interrupting, since this
  // message can replace the list while the person is elsewhere on the screen.
  return (
    <View style={[styles.message, { paddingBottom: bottom }]} testID="activity-message">
      <FadeSlideIn index={0} durationMs={320} offset={18}>
        <View style={styles.messageColumn} accessibilityLiveRegion="polite">
          <ZelvitGlyph glyph={glyph} size={40} strokeWidth={1.8} color={colors.textTertiary} />
          <Text style={[styles.messageTitle, { color: colors.textPrimary }]}>{title}</Text>
          <Text style={[styles.messageBody, { color: colors.textSecondary }]}>{body}</Text>
          {button}
        </View>
      </FadeSlideIn>
    </View>
  );
}

/** The sheet behind "Activity controls". */
function ActivityControls({
  unreadCount,
  onMarkAllRead,
  onNotificationSettings,
}: {
  unreadCount: number;
  onMarkAllRead: () => void;
  onNotificationSettings: () => void;
}) {
  const colors = useColors();
  // With nothing unread, the tile loses its handler, is disabled, is reported as disabled to
  // accessibility and is dimmed. All four follow this one flag and should stay in step.
  const enabled = unreadCount >= 1;
  const ink = withOpacity(colors.textPrimary, 0.08);
  return (
    <View style={styles.controls} testID="activity-controls-sheet">
      <Pressable
        onPress={enabled ? onMarkAllRead : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        style={({ pressed }) => [
          styles.tile,
          pressed && enabled && { backgroundColor: ink },
          !enabled && styles.off,
        ]}
        testID="activity-mark-all-read"
      >
        <ZelvitGlyph glyph={ZelvitGlyphType.check} size={25} strokeWidth={1.8} color={colors.textPrimary} />
        <Text style={[styles.tileLabel, { color: colors.textPrimary }]}>Mark all as read</Text>
      </Pressable>
      <Pressable
        onPress={onNotificationSettings}
        accessibilityRole="button"
        style={({ pressed }) => [styles.tile, pressed && { backgroundColor: ink }]}
        testID="activity-notification-settings"
      >
        <ZelvitGlyph glyph={ZelvitGlyphType.filter} size={25} strokeWidth={1.8} color={colors.textPrimary} />
        <Text style={[styles.tileLabel, { color: colors.textPrimary }]}>Notification settings</Text>
      </Pressable>
    </View>
  );
}

/**
 * Sets both the visible chip and the padding that extends its press area, so changing it keeps the
 * two in agreement. With a `minTouchSize` of 44, the padding would be (44 - 34) / 2 = 5 above and
 * below.
 */
const chipHeight = 34;
/** A filter chip is pressed over a fingertip's height around it. */
const chipTarget = { paddingVertical: (minTouchSize - chipHeight) / 2 };

/**
 * Evaluated when the module loads, so `chipHeight` and `chipTarget` must be declared above it; the
 * components can stand earlier because they read `styles` when they render. With a chip padding of
 * 5, the filter strip gets max(0, 4 - 5) = 0 above and 8 - 5 = 3 below. The bottom value has no
 * floor and stays non-negative while the chip padding is at most 8.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginRight: 5 },
  leading: { width: 64, height: 56, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleInk: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 4,
    minHeight: minTouchSize,
    marginLeft: -8,
    maxWidth: '100%',
  },
  titleText: { fontSize: 20, fontWeight: '500', letterSpacing: -0.35, flexShrink: 1 },
  titleGap: { marginLeft: 5 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, marginLeft: 7 },
  // The chips' fingertip-high boxes take the strip's space above and below them.
  filters: {
    paddingHorizontal: 16,
    paddingTop: Math.max(0, 4 - chipTarget.paddingVertical),
    paddingBottom: 8 - chipTarget.paddingVertical,
    gap: 8,
  },
  chip: { height: chipHeight, borderRadius: 9, paddingHorizontal: 14, justifyContent: 'center' },
  chipLabel: { fontSize: 13.5, fontWeight: '600' },
  section: {
    fontSize: 17,
    fontWeight: '500',
    letterSpacing: -0.15,
    lineHeight: 17 * 1.2,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  older: { alignItems: 'center', padding: 20 },
  message: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingTop: 64 },
  messageColumn: { alignItems: 'center' },
  messageTitle: { marginTop: 14, fontSize: 20, fontWeight: '600', letterSpacing: -0.4, textAlign: 'center' },
  messageBody: { marginTop: 6, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  messageButton: { marginTop: 20, paddingHorizontal: 24 },
  controls: { paddingBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, gap: 16 },
  off: { opacity: 0.45 },
  tileLabel: { fontSize: 16, fontWeight: '500' },
});
