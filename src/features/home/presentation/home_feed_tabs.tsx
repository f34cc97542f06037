import { MaterialIcons } from '#/core/widgets/material_icons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showPopupMenu, type PopupMenuItem } from '#/core/widgets/hosts/popup_menu_host';
import type { Community } from '#/features/communities/records';
import { FeedMode } from '#/features/home/application/feed_controller';

type FeedChoice = 'for_you' | 'following' | 'community';

const feedChoices: readonly PopupMenuItem<FeedChoice>[] = [
  { value: 'for_you', label: 'For you' },
  { value: 'following', label: 'Following' },
  { value: 'community', label: 'Community' },
];

/** What the selector reads: the community when one is chosen, else the mode. */
export function feedSelectorLabel(mode: FeedMode, community: Community | null): string {
  if (community) return community.name;
  return mode === FeedMode.following ? 'Following' : 'For you';
}

export interface HomeFeedTabsProps {
  mode: FeedMode;
  community: Community | null;
  onSelect: (mode: FeedMode, community: Community | null) => void;
  /** Lets the person choose one of their communities; the anchor is where the selector stands. */
  onCommunities: (anchor: { x: number; y: number; width: number; height: number }) => void;
}

/** The one control that switches the home feed between For you, Following and a community. */
export function HomeFeedTabs({ mode, community, onSelect, onCommunities }: HomeFeedTabsProps) {
  const colors = useColors();
  const size = useRef({ width: 0, height: 44 });

  // The press tells where the control stands on screen: where the finger is, less where it is inside.
  const open = (event?: GestureResponderEvent) => {
    const touch = event?.nativeEvent;
    const anchor = {
      x: (touch?.pageX ?? 0) - (touch?.locationX ?? 0),
      y: (touch?.pageY ?? 0) - (touch?.locationY ?? 0),
      ...size.current,
    };
    void showPopupMenu(anchor, feedChoices).then((choice) => {
      if (choice === undefined) return;
      if (choice === 'community') onCommunities(anchor);
      else if (choice === 'following') onSelect(FeedMode.following, null);
      else onSelect(FeedMode.forYou, null);
    });
  };

  return (
    <View style={styles.anchor}>
      <Pressable
        onPress={open}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          size.current = { width, height };
        }}
        testID="home-feed-selector"
        accessibilityRole="button"
        accessibilityLabel={`Choose feed, ${feedSelectorLabel(mode, community)}`}
        style={styles.control}
      >
        <Text numberOfLines={1} style={[styles.label, { color: colors.textPrimary }]}>
          {feedSelectorLabel(mode, community)}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as its name, the row's spare width besides; narrower only when the row runs short.
  anchor: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'flex-start' },
  control: { height: 44, flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  label: { fontSize: 18, fontWeight: '700', marginRight: 6, flexShrink: 1 },
});
