/*
 * Draws the cards that offer further work on picked videos: captions, cover frames and trimming.
 * The caption and cover cards share one pressable tile and differ in icon, wording and what stands
 * at its end, while the trim prompt is a plain box with its own button. None of them holds state:
 * counts and flags come in as props, and presses go back out through callbacks.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TrimRequirement } from '#/core/media/media_limits';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FilledButton, IconButton } from '#/core/widgets/zelvit_buttons';

/**
 * Taken from the icon component's own props, so a name it does not accept fails at type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The subtitle of the cover card for V videos of which C have a chosen frame. */
export function videoCoverSubtitle(videos: number, withCover: number): string {
  // One video gets a sentence of its own, since "0 of 1" would not tell the person that a frame is
  // picked automatically or that the card can be tapped.
  if (videos === 1) return withCover === 1 ? 'Custom frame selected' : 'Automatic frame — tap to choose';
  // Three videos with two chosen frames read "2 of 3 custom frames selected". A count of zero
  // videos would land here as well and read "0 of 0", so the card is meant for a post that has a
  // video.
  return `${withCover} of ${videos} custom frames selected`;
}

function OptionTile({
  icon,
  strong,
  title,
  subtitle,
  trailing,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Affects the icon's colour alone: primary once the option has been used, secondary until then.
   * The texts keep their colours either way.
   */
  strong: boolean;
  title: string;
  subtitle: string;
  /**
   * Sits inside the pressable tile, so it may be a mere chevron or a control with a press handler
   * of its own.
   */
  trailing: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={24} color={strong ? colors.textPrimary : colors.textSecondary} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/** Captions of the video: open them, and remove them once they exist. */
export function CaptionCard({
  hasCaptions,
  onOpen,
  onRemove,
}: {
  /**
   * Switches the whole card at once: icon strength, both texts, and the end of the tile, which is
   * a chevron without captions and a remove button with them. Pressing the tile opens the captions
   * in both states.
   */
  hasCaptions: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const colors = useColors();
  return (
    <OptionTile
      icon="closed-caption"
      strong={hasCaptions}
      title={hasCaptions ? 'Captions added' : 'Add video captions'}
      subtitle={
        hasCaptions ? 'Viewers can choose when to show them' : 'Make spoken words and sounds accessible'
      }
      onPress={onOpen}
      testID="compose-caption-card"
      trailing={
        hasCaptions ? (
          <IconButton tooltip="Remove captions" onPress={onRemove} testID="compose-caption-remove">
            <MaterialIcons name="close" size={20} color={colors.textSecondary} />
          </IconButton>
        ) : (
          <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
        )
      }
    />
  );
}

/** The cover frames of the videos: how many are chosen, and the way to choose the first one's. */
export function VideoCoverCard({
  videos,
  withCover,
  onOpen,
}: {
  videos: number;
  /**
   * One chosen frame is enough to strengthen the icon, even when others are missing: 1 of 2 shows
   * a strong icon beside "1 of 2 custom frames selected".
   */
  withCover: number;
  onOpen: () => void;
}) {
  const colors = useColors();
  return (
    <OptionTile
      icon="photo"
      strong={withCover >= 1}
      title="Video cover"
      subtitle={videoCoverSubtitle(videos, withCover)}
      onPress={onOpen}
      testID="compose-cover-card"
      trailing={<MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />}
    />
  );
}

/** A clip longer than the account may publish: what it must be trimmed to, and the way to do it. */
export function TrimPrompt({ requirement, onTrim }: { requirement: TrimRequirement; onTrim: () => void }) {
  // Only the button reacts here, not the whole card. The wording comes ready-made from the
  // requirement and has no line limit, so the length to trim to is not cut off as a tile's
  // subtitle could be.
  const colors = useColors();
  return (
    <View
      style={[styles.trim, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="compose-trim-prompt"
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{requirement.headline}</Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{requirement.detail}</Text>
      </View>
      <FilledButton label="Trim" onPress={onTrim} testID="compose-trim" />
    </View>
  );
}

/**
 * The text column takes the width left between the icon and the trailing element, which keeps that
 * element at the edge and gives the tile's line limits a width to cut at.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 13 },
  trim: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
