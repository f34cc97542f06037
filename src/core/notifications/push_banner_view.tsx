import { MaterialIcons } from '#/core/widgets/first_screen_icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { useLayerTransition } from '#/core/widgets/hosts/layer_transition';

const appIcon = require('../../../assets/branding/zelvit_app_icon.png');

/** The banner of one notification: it slides in, and out once `closing`, then tells `onExited`. */
export function BannerView({
  banner,
  closing,
  onOpen,
  onClose,
  onExited,
}: {
  banner: { readonly title: string; readonly body: string };
  closing: boolean;
  onOpen: () => void;
  onClose: () => void;
  onExited: () => void;
}) {
  const colors = useColors();
  // On a dark screen the card stands one step lighter than the page's own surfaces.
  const card = useZelvitTheme().brightness === 'dark' ? colors.surfaceMuted : colors.surface;
  const insets = useSafeAreaInsets();
  const progress = useLayerTransition(closing, onExited, { enterMs: 250, exitMs: 200 });
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (progress.value - 1) * 24 }],
  }));
  return (
    <View style={[styles.place, { top: insets.top + 8 }]} pointerEvents="box-none">
      <Animated.View
        style={[styles.card, { backgroundColor: card, borderColor: colors.border }, style]}
        role="alert"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="push-banner"
      >
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={`${banner.title}. ${banner.body}`}
          accessibilityHint="Opens the notification"
          style={({ pressed }) => [styles.open, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Image source={appIcon} style={styles.icon} accessible={false} />
          <View style={styles.texts}>
            <View style={styles.heading}>
              <Text style={[styles.app, { color: colors.textSecondary }]}>Zelvit</Text>
              <Text style={[styles.app, { color: colors.textSecondary }]}> · now</Text>
            </View>
            <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1}>
              {banner.title}
            </Text>
            {banner.body ? (
              <Text style={[styles.body, { color: colors.textSecondary }]} numberOfLines={2}>
                {banner.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss notification"
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={18} color={colors.textSecondary} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 12,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icon: { width: 36, height: 36, borderRadius: 9 },
  texts: { flex: 1 },
  heading: { flexDirection: 'row' },
  app: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '700', marginTop: 1 },
  body: { fontSize: 14, lineHeight: 19, marginTop: 1 },
  close: { padding: 8 },
});
