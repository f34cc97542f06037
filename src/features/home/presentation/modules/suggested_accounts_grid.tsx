/*
 * Draws one feed slot's share of the suggested accounts as a horizontal pager with dots beneath
 * it. The slice comes from the shared list through useSuggestionSlice; while it is null, the
 * controller is asked to fill the slot, and the grid renders nothing until accounts are there. The
 * frame's measured width then sets the page and card sizes, and scroll offsets divided by that
 * width give the current dot. Cards hold no state of their own: follow and dismiss go back up
 * through callbacks, and the shortened list flows down again as a new slice.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { useProviderRef } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { useMounted } from '#/core/widgets/use_mounted';
import { Motion } from '#/core/widgets/motion';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { useIdleReveal } from '#/features/home/presentation/growing_draw_distance';
import { useAfterBuild } from './after_build';
import { CompactIconButton, ModuleHeader } from './module_header';
import { useSuggestionSlice } from './suggested_accounts_row';
import { FollowButton, followSuggestion } from './suggestion_follows';

/**
 * Tied to the two rows of two columns that the render loops spell out: changing this number alone
 * would skip accounts or show some twice.
 */
const cardsPerPage = 4;
/**
 * Fixed, so the module keeps its height while the pages wait for a measured width. Less the gap it
 * leaves two rows of (428 - 8) / 2 = 210.
 */
const pagerHeight = 428;
const gridGap = 8;
/**
 * Used both as the page's side padding and in the card width sum, so that two cards and their gap
 * fill a page exactly.
 */
const gridInset = 14;
const dotMs = 180;

/** The pages of a slice of `count` cards, four to a page. */
export function gridPageCount(count: number): number {
  // Adding one less than a page before dividing rounds up: 5 cards give floor(8 / 4) = 2 pages, 12
  // give 3, and 0 give 0.
  return Math.floor((count + cardsPerPage - 1) / cardsPerPage);
}

export interface SuggestedAccountsGridProps {
  slotIndex: number;
  onOpenProfile?: (username: string) => void;
  onSeeAll?: () => void;
}

/**
 * A feed module of up to twelve accounts to follow as swipeable pages of four cards, two rows of two,
 * from the shared suggestions. Following or dismissing an account takes it out of every account module,
 * and the later suggestions move up.
 */
export function SuggestedAccountsGrid({ slotIndex, onOpenProfile, onSeeAll }: SuggestedAccountsGridProps) {
  const ref = useProviderRef();
  const colors = useColors();
  // Held by this instance alone: closing the module hides this slot, leaves the shared suggestions
  // as they are, and is forgotten when the component unmounts.
  const [hidden, setHidden] = useState(false);
  const [page, setPage] = useState(0);
  // Zero means not measured yet, and the pager is not built until the frame's layout reports a
  // real width.
  const [pageWidth, setPageWidth] = useState(0);
  const mounted = useMounted();
  const slice = useSuggestionSlice(slotIndex);
  const controller = () => ref.read(suggestedAccountsControllerProvider.notifier);

  // Null and empty differ here: null means the list does not reach this slot yet, so more is asked
  // for, while an empty slice asks for nothing. A hidden module stops asking too.
  useAfterBuild(!hidden && slice === null, () => void controller().ensureSlot(slotIndex));
  // The first page comes with the grid; the pages beyond it, a task later (their room is kept).
  const drawnPages = useIdleReveal(1, slice ? gridPageCount(slice.length) : 0);

  // Has to stay below the hooks above, since React needs the same hooks to run on each render,
  // with or without a slice.
  if (hidden || !slice || slice.length === 0) return null;

  const pages = gridPageCount(slice.length);
  // Dismissing or following can shrink the slice while a later page is current. With page at 2 and
  // the slice down from 9 cards to 8, pages becomes 2 and the dot shown is 1, so one dot stays
  // lit.
  const shownPage = Math.min(page, pages - 1);
  const onLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);
  // Runs during the scroll as well as at its end, so the dot changes once a page is more than half
  // in view: at a width of 390, an offset of 200 rounds to page 1. The clamp holds the index in
  // range when the strip bounces past an end, and the width check prevents a division by zero.
  const onPageSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    setPage(Math.max(0, Math.min(pages - 1, Math.round(event.nativeEvent.contentOffset.x / pageWidth))));
  };
  // A page 390 wide gives (390 - 28 - 8) / 2 = 177. Before measuring, the result is negative, but
  // it is used only inside the branch that requires a positive width.
  const cardWidth = (pageWidth - 2 * gridInset - gridGap) / 2;
  const cardHeight = (pagerHeight - gridGap) / 2;

  return (
    <View style={styles.module} testID={`suggestion-grid-${slotIndex}`}>
      <ModuleHeader
        title="Suggested for you"
        titleStyle={styles.title}
        onSeeAll={onSeeAll}
        seeAllTestID={`suggestion-grid-${slotIndex}-see-all`}
        closeTooltip="Hide suggestions"
        closeTestID={`suggestion-grid-${slotIndex}-close`}
        closeIconSize={20}
        onClose={() => setHidden(true)}
      />
      <View style={styles.gap} />
      <View style={{ height: pagerHeight }} onLayout={onLayout} testID={`suggestion-grid-${slotIndex}-frame`}>
        {pageWidth > 0 ? (
          <ScrollView
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onPageSettled}
            onScrollEndDrag={onPageSettled}
            scrollEventThrottle={16}
            onScroll={onPageSettled}
            testID={`suggestion-grid-${slotIndex}-pages`}
          >
            {Array.from({ length: pages }, (_, p) => (
              <View key={p} style={[styles.page, { width: pageWidth }]}>
                {p < drawnPages
                  ? [0, 1].map((row) => (
                      <View key={row} style={[styles.gridRow, row > 0 ? styles.rowGap : null]}>
                        {[0, 1].map((column) => {
                          // Fills row by row: page 1, row 1, column 0 is index 4 + 2 + 0 = 6. On a
                          // last page that is not full the index runs past the end and gives
                          // undefined.
                          const suggestion = slice[p * cardsPerPage + row * 2 + column];
                          // Shared by cards and empty places, so a lone card in a row keeps its
                          // column and size.
                          const box = {
                            width: cardWidth,
                            height: cardHeight,
                            marginLeft: column > 0 ? gridGap : 0,
                          };
                          // Keyed by account, so a card that shifts within its row keeps its view;
                          // one that moves to another row or page is mounted anew, because keys
                          // match among siblings only.
                          return suggestion ? (
                            <View key={suggestion.userId} style={box}>
                              <GridSuggestionCard
                                suggestion={suggestion}
                                onOpen={
                                  onOpenProfile ? () => onOpenProfile(suggestion.person.username) : undefined
                                }
                                onFollow={() => followSuggestion(ref, mounted, suggestion)}
                                onDismiss={() => void controller().dismiss(suggestion)}
                              />
                            </View>
                          ) : (
                            <View key={`empty-${column}`} style={box} testID="suggestion-grid-empty" />
                          );
                        })}
                      </View>
                    ))
                  : null}
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      {pages > 1 ? (
        <View style={styles.dots} testID={`suggestion-grid-${slotIndex}-dots`}>
          {Array.from({ length: pages }, (_, p) => (
            <PageDot key={p} current={p === shownPage} on={colors.textPrimary} off={colors.textTertiary} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One page marker, which widens and changes colour as it becomes current. Both follow a single
 * progress value, 0 for off and 1 for on, so they cannot drift apart.
 */
function PageDot({ current, on, off }: { current: boolean; on: string; off: string }) {
  const mediaQuery = useMediaQuery();
  const duration = Motion.duration(mediaQuery, dotMs);
  // Starts at its final value, so dots do not animate when they first appear.
  const progress = useSharedValue(current ? 1 : 0);
  useEffect(() => {
    // With no duration the value is set outright, and the dot jumps to its new state.
    progress.value = duration > 0 ? withTiming(current ? 1 : 0, { duration }) : current ? 1 : 0;
  }, [progress, current, duration]);
  // The width runs from 6 to 17. As one dot shrinks while another grows by the same timing, the
  // row keeps its overall width.
  const animated = useAnimatedStyle(() => ({
    width: 6 + 11 * progress.value,
    backgroundColor: interpolateColor(progress.value, [0, 1], [off, on]),
  }));
  return (
    <Animated.View
      style={[styles.dot, animated]}
      testID={current ? 'suggestion-grid-dot-current' : 'suggestion-grid-dot'}
    />
  );
}

interface GridCardProps {
  suggestion: SuggestedAccount;
  /**
   * Without it the avatar and name are disabled and lose their button role, while follow and
   * dismiss keep working.
   */
  onOpen?: () => void;
  onFollow: () => void;
  onDismiss: () => void;
}

/**
 * Lays its parts out in a centred column, where a flexible spacer above the follow button takes up
 * the spare height and keeps the buttons level across cards. The dismiss button is positioned
 * absolutely and takes no room in that column.
 */
function GridSuggestionCard({ suggestion, onOpen, onFollow, onDismiss }: GridCardProps) {
  const colors = useColors();
  const person = suggestion.person;
  const muted = { color: colors.textSecondary };
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface }]}
      testID={`suggestion-grid-card-${person.userId}`}
    >
      {/* First in the card's order, as it is first in the card's drawing (its top corner). */}
      <View style={styles.dismiss}>
        <CompactIconButton
          tooltip={`Don't suggest ${person.displayName}`}
          onPress={onDismiss}
          size={32}
          testID={`suggestion-grid-dismiss-${person.userId}`}
        >
          <MaterialIcons name="close" size={18} color={colors.textSecondary} />
        </CompactIconButton>
      </View>
      <Pressable onPress={onOpen} disabled={!onOpen} accessibilityRole={onOpen ? 'button' : undefined}>
        <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={37} badge={person.badge} />
      </Pressable>
      <Pressable
        onPress={onOpen}
        disabled={!onOpen}
        accessibilityRole={onOpen ? 'button' : undefined}
        style={styles.nameBox}
      >
        <VerifiedProfileName name={person.displayName} badge={person.badge} style={styles.name} />
      </Pressable>
      <Text style={[styles.small, muted]} numberOfLines={1}>
        @{person.username}
      </Text>
      <Text style={[styles.small, muted]} numberOfLines={1}>
        {suggestion.reasonLabel}
      </Text>
      <View style={styles.flex} />
      <FollowButton
        userId={person.userId}
        onPress={onFollow}
        height={34}
        radius={9}
        fontSize={14}
        spinnerSize={16}
        style={styles.fullWidth}
        name={person.displayName}
        testID={`suggestion-grid-follow-${person.userId}`}
      />
    </View>
  );
}

/**
 * Half of what the touch area adds to a 24 high name. If minTouchSize were 48 this would be 12,
 * giving margins of -4 and -12: the 48 high box then takes up 32, the same as a 24 high name with
 * 8 above it.
 */
const nameReach = (minTouchSize - 24) / 2;

const styles = StyleSheet.create({
  module: { paddingBottom: 12 },
  title: { fontSize: 18, letterSpacing: -0.3 },
  gap: { height: 8 },
  page: { paddingHorizontal: gridInset },
  gridRow: { flexDirection: 'row' },
  rowGap: { marginTop: gridGap },
  card: { flex: 1, borderRadius: 18, alignItems: 'center', padding: 12, paddingTop: 16 },
  // As tall as a name with its badge (24), so names with and without one line up across cards; it is
  // pressed over a fingertip's height and width, the margins giving the extra height back.
  nameBox: {
    marginTop: 8 - nameReach,
    marginBottom: -nameReach,
    maxWidth: '100%',
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 14 },
  small: { fontSize: 11, marginTop: 2, maxWidth: '100%' },
  flex: { flex: 1, minHeight: 8 },
  fullWidth: { alignSelf: 'stretch' },
  // Far enough in that the button's fingertip square stays on the card.
  dismiss: { position: 'absolute', top: 6, right: 6, zIndex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
