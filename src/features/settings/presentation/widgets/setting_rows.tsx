/*
 * Draws the rows that settings pages are built from: a tile that opens or informs, a switch tile,
 * a section caption and a document link. The rows keep no state of their own: values, busy flags
 * and callbacks come in as props, and a press goes straight back out through a callback or opens a
 * link. The tiles and the link row share one text block and one row style, so a change to either
 * moves them together. Colours are read from the theme on each render, while sizes and spacing sit
 * in the style sheet at the end.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { openInternalLink } from '#/core/widgets/external_link';
import { SwitchControl, SwitchFace } from '#/core/widgets/switch_row';
import type { LegalLink } from '#/features/settings/domain/legal_links';

/**
 * Taken from the icon component's own `name` prop, so a misspelt icon name fails to compile
 * instead of reaching the screen.
 */
export type SettingsIcon = ComponentProps<typeof MaterialIcons>['name'];

function RowText({
  title,
  subtitle,
  strong = false,
}: {
  title: string;
  /**
   * An empty string counts as no subtitle: the test is for a truthy value, so no blank second line
   * takes up height.
   */
  subtitle?: string;
  strong?: boolean;
}) {
  const colors = useColors();
  return (
    <View style={styles.text}>
      <Text style={[styles.title, strong && styles.strong, { color: colors.textPrimary }]}>{title}</Text>
      {subtitle ? <Text style={[styles.subtitle, { color: colors.textTertiary }]}>{subtitle}</Text> : null}
    </View>
  );
}

/** A row that opens something, or, without `onPressed`, only informs (no chevron, no touch). */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onPressed,
  testID,
}: {
  icon: SettingsIcon;
  title: string;
  subtitle?: string;
  onPressed?: () => void;
  testID?: string;
}) {
  const colors = useColors();
  const content = (
    <>
      <MaterialIcons name={icon} size={22} color={colors.textSecondary} />
      <RowText title={title} subtitle={subtitle} />
      {onPressed ? <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} /> : null}
    </>
  );
  // The same `onPressed` test decides both the chevron in `content` and the wrapper here, so a row
  // never shows one without the other.
  if (!onPressed)
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceMuted }]}
      onPress={onPressed}
      accessibilityRole="button"
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * A row with a switch: the whole row is the switch, so its title toggles it too. A spinner holds the
 * switch's place while the value is not known yet.
 */
export function ToggleTile({
  icon,
  title,
  subtitle,
  value,
  busy,
  onChanged,
  testID,
}: {
  icon: SettingsIcon;
  title: string;
  subtitle: string;
  value: boolean | null;
  busy: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  const colors = useColors();
  const content = (
    <>
      <MaterialIcons name={icon} size={22} color={colors.textSecondary} />
      <RowText title={title} subtitle={subtitle} />
    </>
  );
  // Compare with null, not for falsiness: `false` is a known value and must reach the switch, or a
  // setting that is off would spin forever.
  if (value === null)
    return (
      <View style={styles.row}>
        {content}
        <ActivityIndicator size={18} color={colors.textSecondary} accessibilityLabel={`${title}, loading`} />
      </View>
    );
  // The control takes the press and the face only draws, so both need the same `value` and `busy`.
  return (
    <SwitchControl
      value={value}
      onChange={onChanged}
      label={title}
      hint={subtitle}
      disabled={busy}
      testID={testID}
      style={styles.row}
    >
      {content}
      <SwitchFace value={value} disabled={busy} />
    </SwitchControl>
  );
}

/** The caption over a group of settings rows. */
export function SettingsSectionHeader({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Text style={[styles.header, { color: colors.textTertiary }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** A row that opens one of the product's own documents inside the app. */
export function LegalLinkRow({ link, updated }: { link: LegalLink; updated?: string }) {
  const colors = useColors();
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceMuted }]}
      onPress={() => void openInternalLink(link.title, link.url)}
      accessibilityRole="link"
    >
      <View style={styles.text}>
        <RowText title={link.title} subtitle={link.description} strong />
        {updated ? (
          <Text style={[styles.updated, { color: colors.textTertiary }]}>{`Updated ${updated}`}</Text>
        ) : null}
      </View>
      <MaterialIcons name="open-in-new" size={18} color={colors.textTertiary} />
    </Pressable>
  );
}

/**
 * With a leading icon the text starts at about 18 + 22 + 16 = 56; captions and link rows start at
 * 18, in line with the icons.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 18, paddingVertical: 12 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '400' },
  strong: { fontWeight: '600' },
  subtitle: { fontSize: 12.5, lineHeight: 17, marginTop: 2 },
  updated: { fontSize: 11.5, marginTop: 2 },
  header: { fontSize: 13, fontWeight: '600', marginTop: 24, marginBottom: 8, paddingHorizontal: 18 },
});
