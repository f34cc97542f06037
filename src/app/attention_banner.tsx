/*
 * Draws one attention item as a pressable card pinned near the top of the screen, holding no state
 * of its own. The item is turned into a title and a subtitle, and the same two strings feed both
 * the visible lines and the accessibility label. The picture is picked by the same test as the
 * wording, so an avatar goes with a sender's name and the heart with the general text. What a
 * press does is left to the caller.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { InAppAttentionKind, type InAppAttention } from './in_app_attention';

/**
 * These two lines also serve a message that arrives without a sender.
 */
export const notificationBannerTitle = 'New notification';
export const notificationBannerSubtitle = 'Tap to see your activity.';

/** The banner's two lines. */
export function attentionBannerText(attention: InAppAttention): { title: string; subtitle: string } {
  if (attention.kind === InAppAttentionKind.message && attention.sender) {
    return {
      title: `Message from ${attention.sender.displayName}`,
      subtitle: `@${attention.sender.username}`,
    };
  }
  return { title: notificationBannerTitle, subtitle: notificationBannerSubtitle };
}

/**
 * The card across the top of the screen that tells of a new notification or message: the sender's
 * avatar or a heart, the two lines, and a chevron to say that pressing it opens the place.
 */
export function AttentionBanner({ attention, onPress }: { attention: InAppAttention; onPress: () => void }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { title, subtitle } = attentionBannerText(attention);
  // Must stay in step with the condition in attentionBannerText, or the card could pair an avatar
  // with the general wording.
  const sender = attention.kind === InAppAttentionKind.message ? attention.sender : null;
  // The offset is added to the safe area, so a top inset of 47 puts the card at 55. With box-none
  // the wrapper takes no touches itself, while the card inside still does.
  return (
    <View style={[styles.place, { top: insets.top + 8 }]} pointerEvents="box-none">
      <FadeSlideIn offset={-16} durationMs={220}>
        <Pressable
          testID="attention-banner"
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={`${title}. ${subtitle}`}
          accessibilityLiveRegion="polite"
          style={({ pressed }) => [
            styles.card,
            { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.leading}>
            {sender ? (
              <Avatar
                imageUrl={sender.avatarUrl}
                name={sender.displayName}
                radius={19}
                badge={sender.badge}
              />
            ) : (
              <ZelvitGlyph
                glyph={ZelvitGlyphType.heart}
                size={30}
                strokeWidth={1.8}
                color={colors.textPrimary}
              />
            )}
          </View>
          <View style={styles.lines}>
            <Text numberOfLines={1} style={[styles.title, { color: colors.textPrimary }]}>
              {title}
            </Text>
            <Text numberOfLines={1} style={[styles.subtitle, { color: colors.textSecondary }]}>
              {subtitle}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={colors.textSecondary} />
        </Pressable>
      </FadeSlideIn>
    </View>
  );
}

/**
 * The leading box is 38 wide because an avatar of radius 19 is 38 across; the 30-point heart is
 * centred in it, so the text starts at the same place either way. At the default text size the
 * lines take 20 + 1 + 18 = 39 and the padding 20, which is 59 before the border and just under
 * minHeight. As that is a minimum, larger system text can still stretch the card.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  leading: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, marginLeft: 12, marginRight: 4 },
  title: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  subtitle: { fontSize: 13, lineHeight: 18, marginTop: 1 },
});
