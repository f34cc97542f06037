/*
 * Renders a row of tabs whose selection is owned by the parent: a press goes out through onSelect,
 * and the underline moves only when the new selected value comes back as a prop. The bar skips
 * renders that change nothing it shows, while each cell runs its own underline animation.
 */
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { selectionClick } from '#/core/widgets/nav_bar_feedback';
import type { VisibleTab } from '#/features/profile/application/profile_tabs';
import type { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';

export const profileTabBarHeight = 54;

export interface ProfileTabBarProps {
  selected: ProfileContentTab;
  tabs: readonly VisibleTab[];
  /**
   * Compared by identity in the memo check, so a function created anew on each parent render makes
   * the bar render each time.
   */
  onSelect: (tab: ProfileContentTab) => void;
}

/** Whether two bars list the same tabs with the same labels, in the same order. */
function _sameTabs(a: readonly VisibleTab[], b: readonly VisibleTab[]): boolean {
  // Contents are compared, so a rebuilt but equal array causes no render. The length check comes
  // first and keeps b[i] in range.
  return a.length === b.length && a.every((entry, i) => entry.tab === b[i].tab && entry.label === b[i].label);
}

/** The bar of content tabs pinned under the header: one equal cell per tab, the selected one underlined. */
export const ProfileTabsDelegate = memo(
  function ProfileTabsDelegate({ selected, tabs, onSelect }: ProfileTabBarProps) {
    const colors = useColors();
    return (
      <View
        style={[styles.bar, { backgroundColor: colors.background, borderBottomColor: colors.border }]}
        accessibilityRole="tablist"
      >
        {tabs.map(({ tab, label }) => (
          <TabCell
            key={tab}
            tab={tab}
            label={label}
            selected={tab === selected}
            onSelect={onSelect}
            selectedColor={colors.textPrimary}
            otherColor={colors.textTertiary}
          />
        ))}
      </View>
    );
  },
  (previous, next) =>
    previous.selected === next.selected &&
    previous.onSelect === next.onSelect &&
    _sameTabs(previous.tabs, next.tabs),
);

/**
 * A component of its own because hooks cannot run inside the map callback; each cell thus keeps
 * its own shared width.
 */
function TabCell({
  tab,
  label,
  selected,
  onSelect,
  selectedColor,
  otherColor,
}: {
  tab: ProfileContentTab;
  label: string;
  selected: boolean;
  onSelect: (tab: ProfileContentTab) => void;
  selectedColor: string;
  otherColor: string;
}) {
  // Starts at the final width, so the tab selected on mount shows its underline without growing
  // from 0.
  const width = useSharedValue(selected ? 34 : 0);
  useEffect(() => {
    // Timing starts from the current width: a cell deselected while at 20 shrinks from 20, without
    // a jump to 34.
    width.value = withTiming(selected ? 34 : 0, { duration: 180 });
  }, [selected, width]);
  const underline = useAnimatedStyle(() => ({ width: width.value }));
  return (
    <Pressable
      style={styles.cell}
      testID={`profile-tab-${tab}`}
      accessibilityRole="tab"
      accessibilityLabel={`${label} profile content`}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => {
        selectionClick();
        // Runs for the already selected tab too, so the parent must accept a repeated value.
        onSelect(tab);
      }}
    >
      {/* Five labels share the bar's width: larger text grows them only so far. */}
      <Text
        maxFontSizeMultiplier={1.2}
        numberOfLines={1}
        style={[
          styles.label,
          selected ? { color: selectedColor, fontWeight: '600' } : { color: otherColor, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
      <Animated.View style={[styles.underline, { backgroundColor: selectedColor }, underline]} />
    </Pressable>
  );
}

/**
 * At width 0 the underline still takes 10 units of height (8 margin plus 2), so labels do not
 * shift when the selection changes.
 */
const styles = StyleSheet.create({
  bar: {
    height: profileTabBarHeight,
    flexDirection: 'row',
    borderBottomWidth: 1,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
  underline: { marginTop: 8, height: 2 },
});
