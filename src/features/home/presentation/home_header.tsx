import { memo, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { authProvider } from '#/core/auth/auth_controller';
import { useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { countBadgeText } from '#/core/widgets/count_badge';
import { Motion } from '#/core/widgets/motion';
import { usePageBannerRole } from '#/core/widgets/page_landmarks';
import { touchTargetBox } from '#/core/widgets/touch_target';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { ZelvitWordmark } from '#/core/widgets/zelvit_wordmark';
import { unreadNotificationsCountProvider } from '#/features/activity/records';
import { currentUserProfileProvider } from '#/features/profile/records';
import { UnreadBadge } from './unread_badge';

/** The header bar's height below the status bar. */
export const homeHeaderHeight = 64;

const headerSlideMs = 180;
const slideEasing = Easing.out(Easing.cubic);

export interface HomeHeaderProps {
  visible: boolean;
  overContent: boolean;
  refreshing: boolean;
  /** Opens the signed-in account's own profile; without it the avatar only shows who is signed in. */
  onOpenProfile?: () => void;
  /** Opens the activity screen; without it the heart only shows the unread count. */
  onOpenActivity?: () => void;
}

/**
 * A header control: a button with its tooltip as label when it has an action, otherwise the same picture
 * with the same label and nothing to press. Either way its box is a fingertip's size around the picture.
 */
function _HeaderAction({
  tooltip,
  testID,
  onPress,
  children,
}: {
  tooltip: string;
  testID: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  if (!onPress)
    return (
      <View testID={testID} accessible accessibilityLabel={tooltip} style={touchTargetBox}>
        {children}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      style={touchTargetBox}
    >
      {children}
    </Pressable>
  );
}

/** The signed-in account's avatar: the loaded profile's, else the session's copy of it. */
function ProfileAvatar() {
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const session = useWatch(authProvider).valueOrNull;
  const name = profile?.displayName || session?.displayName || session?.username || 'Profile';
  return (
    <Avatar
      imageUrl={profile?.avatarUrl ?? session?.avatarUrl ?? null}
      name={name}
      radius={14}
      badge={profile?.badge ?? session?.badge ?? null}
    />
  );
}

/**
 * What the heart is called: "Notifications", and while something is unread the count as its badge shows
 * it, so that the name holds every word the button shows.
 */
export function notificationsLabel(count: number): string {
  const shown = countBadgeText(count);
  return shown === null ? 'Notifications' : `Notifications, ${shown} unread`;
}

/**
 * The heart with the unread notification count, which counts as none while it loads or fails. It opens
 * the activity screen when given `onPress`.
 */
function NotificationsHeart({ onPress }: { onPress?: () => void }) {
  const colors = useColors();
  const count = useWatch(unreadNotificationsCountProvider).valueOrNull ?? 0;
  return (
    <_HeaderAction tooltip={notificationsLabel(count)} testID="home-notifications-heart" onPress={onPress}>
      <UnreadBadge count={count}>
        <ZelvitGlyph glyph={ZelvitGlyphType.heart} size={25} strokeWidth={1.8} color={colors.textPrimary} />
      </UnreadBadge>
    </_HeaderAction>
  );
}

/**
 * The floating header over the home feed: the account's avatar, the wordmark and the notifications heart.
 * It slides away while the person reads down, and comes back while keyboard focus is in it. It is the
 * page's banner, the feed below its main.
 */
export const HomeHeader = memo(function HomeHeader({
  visible: scrolledInto,
  overContent,
  refreshing,
  onOpenProfile,
  onOpenActivity,
}: HomeHeaderProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const mediaQuery = useMediaQuery();
  // Tab reaches the header's buttons wherever the feed is: they are not left out of view.
  const [focusWithin, setFocusWithin] = useState(false);
  const visible = scrolledInto || focusWithin;
  const topInset = insets.top + homeHeaderHeight;
  const slide = useSharedValue(0);
  const wordmarkOpacity = useSharedValue(1);
  const slideMs = Motion.duration(mediaQuery, headerSlideMs);
  useEffect(() => {
    slide.value = withTiming(visible ? 0 : -topInset, { duration: slideMs, easing: slideEasing });
  }, [slide, visible, topInset, slideMs]);
  useEffect(() => {
    wordmarkOpacity.value = withTiming(refreshing ? 0.55 : 1, { duration: slideMs });
  }, [wordmarkOpacity, refreshing, slideMs]);
  const headerStyle = useAnimatedStyle(() => ({ transform: [{ translateY: slide.value }] }));
  const role = usePageBannerRole();
  const wordmarkStyle = useAnimatedStyle(() => ({ opacity: wordmarkOpacity.value }));

  return (
    <Animated.View
      testID="home-header-slide"
      role={role}
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      onFocus={() => setFocusWithin(true)}
      onBlur={() => setFocusWithin(false)}
      style={[
        styles.header,
        {
          height: topInset,
          paddingTop: insets.top,
          // Over the posts the bar keeps its own background, or the wordmark and the heart would sit on
          // a card's text and buttons.
          backgroundColor: colors.background,
        },
        headerStyle,
      ]}
    >
      <View style={styles.headerBar} testID="home-header-app-bar">
        <View style={styles.leading}>
          <_HeaderAction tooltip="Profile" testID="home-profile" onPress={onOpenProfile}>
            <ProfileAvatar />
          </_HeaderAction>
        </View>
        <Animated.View testID="home-wordmark" style={wordmarkStyle}>
          <ZelvitWordmark height={34} />
        </Animated.View>
        <View style={styles.actions}>
          <NotificationsHeart onPress={onOpenActivity} />
        </View>
      </View>
      {/* Where the bar ends and the feed under it begins. */}
      {overContent ? (
        <View testID="home-header-edge" style={[styles.edge, { backgroundColor: colors.border }]} />
      ) : null}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  edge: { position: 'absolute', left: 0, right: 0, bottom: 0, height: StyleSheet.hairlineWidth },
  headerBar: { height: homeHeaderHeight, alignItems: 'center', justifyContent: 'center' },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 60,
    // 12 to the avatar itself, whose button is wider than it by 8 on each side.
    paddingLeft: 4,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  actions: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
