import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { AppBackButton } from './app_back_button';
import { usePageBannerRole } from './page_landmarks';

const barHeight = 56;

/**
 * The bar at the top of a pushed page: a leading control (the back arrow unless given), the title
 * (centred unless told otherwise) and optional trailing actions, below the status bar. It is the page's
 * banner once the page puts its body in `PageMain`.
 */
export function ZelvitAppBar({
  title,
  leading = <AppBackButton />,
  trailing,
  centerTitle,
}: {
  title: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  centerTitle?: boolean;
}) {
  const theme = useZelvitTheme().components.appBar;
  const insets = useSafeAreaInsets();
  const role = usePageBannerRole();
  const centred = centerTitle ?? theme.centerTitle;
  // A bar without words has no heading: an empty one would be announced as a nameless heading.
  const titleNode =
    title === '' ? null : typeof title === 'string' ? (
      <Text style={[styles.title, { color: theme.foreground }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    ) : (
      title
    );
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.background }]} role={role}>
      <View style={styles.row}>
        <View style={styles.leading}>{leading}</View>
        <View style={[styles.titleSlot, centred ? styles.centred : styles.start]}>{titleNode}</View>
        <View style={[styles.trailing, centred ? styles.balance : null]}>{trailing}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  // At least the bar's height; a title of two lines grows it when the text is made larger.
  row: { minHeight: barHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { minWidth: 48, alignItems: 'flex-start', justifyContent: 'center' },
  titleSlot: { flex: 1, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  start: { alignItems: 'flex-start', paddingHorizontal: 8 },
  trailing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  balance: { minWidth: 48 },
  title: { fontSize: 17, fontWeight: '800' },
});
