import { StackActions } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { navCollapsedProvider, navIndexProvider } from '#/core/widgets/nav_bar_state';
import { usePageBannerRole } from '#/core/widgets/page_landmarks';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { unreadNotificationsCountProvider } from '#/features/activity/records';
import { notificationsBadgeText } from '#/features/messaging/application/inbox_filter';

/** The inbox's three tabs, in their order. */
export type InboxTab = 'primary' | 'requests' | 'rooms';

const tabUnderlineMs = 160;

/** A 44 by 44 round control with a glyph, announced by its label. */
function GlyphButton({
  glyph,
  label,
  onPress,
  badge,
  testID,
}: {
  glyph: ZelvitGlyphType;
  label: string;
  onPress: () => void;
  badge?: string | null;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.glyphButton}
      testID={testID}
    >
      <ZelvitGlyph glyph={glyph} size={24} color={colors.textPrimary} />
      {badge ? (
        <View style={[styles.badge, { backgroundColor: colors.danger, borderColor: colors.background }]}>
          <Text style={styles.badgeText} allowFontScaling={false}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** "Messages", with back, the notifications (and their unread count) and a new message. */
export function InboxHeader({ onNewMessage }: { onNewMessage: () => void }) {
  const ref = useProviderRef();
  const colors = useColors();
  const back = useBackNavigator();
  const count = useWatch(unreadNotificationsCountProvider).valueOrNull ?? 0;
  const bannerRole = usePageBannerRole();
  const goBack = () => {
    if (back.canPop) {
      back.maybePop();
      return;
    }
    ref.read(navIndexProvider.notifier).state = 0;
    ref.read(navCollapsedProvider.notifier).state = false;
  };
  const openActivity = () => {
    if (rootNavigatorKey.isReady()) rootNavigatorKey.dispatch(StackActions.push('activity'));
  };
  return (
    <View style={styles.header} role={bannerRole} testID="inbox-header">
      <GlyphButton glyph={ZelvitGlyphType.back} label="Back" onPress={goBack} testID="inbox-back" />
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Messages
      </Text>
      <GlyphButton
        glyph={ZelvitGlyphType.bell}
        label={count >= 1 ? `Notifications, ${count} unread` : 'Notifications'}
        badge={count >= 1 ? notificationsBadgeText(count) : null}
        onPress={openActivity}
        testID="inbox-notifications"
      />
      <GlyphButton
        glyph={ZelvitGlyphType.compose}
        label="New message"
        onPress={onNewMessage}
        testID="inbox-new-message"
      />
    </View>
  );
}

/** The search field with the unread-only toggle behind it. */
export function InboxSearch({
  query,
  onQuery,
  unreadOnly,
  onToggleUnreadOnly,
}: {
  query: string;
  onQuery: (text: string) => void;
  unreadOnly: boolean;
  onToggleUnreadOnly: () => void;
}) {
  const colors = useColors();
  return (
    <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
      <ZelvitGlyph glyph={ZelvitGlyphType.search} size={18} color={colors.textSecondary} />
      <TextInput
        value={query}
        onChangeText={onQuery}
        placeholder="Search messages"
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="Search messages"
        autoCorrect={false}
        style={[styles.searchInput, { color: colors.textPrimary }]}
        testID="inbox-search"
      />
      <Pressable
        onPress={onToggleUnreadOnly}
        accessibilityRole="button"
        accessibilityLabel="Show unread only"
        accessibilityState={{ selected: unreadOnly }}
        style={[styles.filter, unreadOnly ? { backgroundColor: colors.inverse } : null]}
        testID="inbox-unread-only"
      >
        <ZelvitGlyph
          glyph={ZelvitGlyphType.filter}
          size={20}
          color={unreadOnly ? colors.onInverse : colors.textSecondary}
        />
      </Pressable>
    </View>
  );
}

/** "Primary", "Requests <n>" and "Rooms", each at least a third of the width. */
export function InboxTabBar({
  tab,
  onTab,
  requestCount,
}: {
  tab: InboxTab;
  onTab: (tab: InboxTab) => void;
  requestCount: number;
}) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  const labels: Record<InboxTab, string> = {
    primary: 'Primary',
    requests: requestCount > 0 ? `Requests ${requestCount}` : 'Requests',
    rooms: 'Rooms',
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.tabs, { borderBottomColor: colors.border }]}
    >
      <View role="tablist" style={styles.tabRow}>
        {(['primary', 'requests', 'rooms'] as const).map((each) => {
          const selected = each === tab;
          return (
            <Pressable
              key={each}
              onPress={() => onTab(each)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.tab, { minWidth: Math.min(width, 640) / 3 }]}
              testID={`inbox-tab-${each}`}
            >
              <Text
                style={[
                  styles.tabLabel,
                  selected
                    ? { color: colors.textPrimary, fontWeight: '800' }
                    : { color: colors.textSecondary, fontWeight: '600' },
                ]}
              >
                {labels[each]}
              </Text>
              {selected ? (
                <FadeSlideIn durationMs={tabUnderlineMs} offset={0}>
                  <View style={[styles.underline, { backgroundColor: colors.textPrimary }]} />
                </FadeSlideIn>
              ) : (
                <View style={styles.underlineSpace} />
              )}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 52 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '800', marginLeft: 44 },
  glyphButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 4,
    paddingLeft: 12,
    borderRadius: 14,
    minHeight: 44,
  },
  searchInput: { flex: 1, fontSize: 16, minHeight: 44, outlineStyle: 'none' } as object,
  filter: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexGrow: 0, marginTop: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  tabRow: { flexDirection: 'row' },
  tab: { alignItems: 'center', justifyContent: 'flex-end', minHeight: 44, paddingTop: 10 },
  tabLabel: { fontSize: 15, paddingBottom: 8 },
  underline: { width: 28, height: 3, borderRadius: 2 },
  underlineSpace: { height: 3 },
});
