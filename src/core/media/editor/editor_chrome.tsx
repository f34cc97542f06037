import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { minTouchSize } from '#/core/theme/app_theme';
import { usePageBannerRole } from '#/core/widgets/page_landmarks';
import { touchOutset } from '#/core/widgets/touch_target';

/** The editors' own dark palette: a photo is judged on black, whatever the app's theme. */
export const editorColors = {
  background: '#000000',
  panel: '#0E0E10',
  chip: '#1E1E22',
  text: '#FFFFFF',
  textSecondary: 'rgba(255,255,255,0.64)',
  disabled: 'rgba(255,255,255,0.32)',
  frame: '#FFFFFF',
  shade: 'rgba(0,0,0,0.58)',
} as const;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The editor's top bar: a close button at the start and the confirming button at the end. */
export function EditorTopBar({
  closeIcon = 'close',
  closeLabel,
  onClose,
  title,
  doneLabel,
  onDone,
  doneEnabled = true,
}: {
  closeIcon?: IconName;
  closeLabel: string;
  onClose: () => void;
  title?: string;
  doneLabel: string;
  onDone: () => void;
  doneEnabled?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role={usePageBannerRole()}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        hitSlop={8}
        style={styles.iconButton}
      >
        <MaterialIcons name={closeIcon} size={26} color={editorColors.text} />
      </Pressable>
      {/* An editor opened without a title keeps the bar's middle empty, and no empty heading in it. */}
      <Text style={styles.title} numberOfLines={1} accessibilityRole={title ? 'header' : undefined}>
        {title ?? ''}
      </Text>
      <Pressable
        onPress={onDone}
        disabled={!doneEnabled}
        accessibilityRole="button"
        accessibilityLabel={doneLabel}
        accessibilityState={{ disabled: !doneEnabled }}
        style={doneTarget}
      >
        <View style={[styles.done, !doneEnabled && styles.doneDisabled]}>
          <Text style={styles.doneText}>{doneLabel}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/** One tool of an editor's bottom row: an icon over its name. */
export function EditorToolButton({
  icon,
  label,
  onPress,
  active = false,
  enabled = true,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  active?: boolean;
  enabled?: boolean;
}) {
  const color = !enabled ? editorColors.disabled : active ? editorColors.text : editorColors.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, selected: active }}
      style={styles.tool}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.toolLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A round colour choice of the drawing and text tools. */
export function ColorSwatch({
  color,
  name,
  selected,
  onPress,
}: {
  color: string;
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      style={styles.swatchTouch}
    >
      <View style={[styles.swatch, { backgroundColor: color }, selected && styles.swatchSelected]} />
    </Pressable>
  );
}

/** A small rounded choice: a crop ratio, a brush size. */
export function EditorChip({
  label,
  selected,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      style={[chipTarget, styles.chipSpacing]}
    >
      <View style={[styles.chip, selected && styles.chipSelected]}>
        <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The colours offered for drawing and text. */
export const editorPalette: readonly { readonly color: string; readonly name: string }[] = [
  { color: '#FFFFFF', name: 'White' },
  { color: '#111111', name: 'Black' },
  { color: '#FF3B30', name: 'Red' },
  { color: '#FF9F0A', name: 'Orange' },
  { color: '#FFD60A', name: 'Yellow' },
  { color: '#34C759', name: 'Green' },
  { color: '#0A84FF', name: 'Blue' },
  { color: '#EC2A8C', name: 'Pink' },
];

// The pill of Done and the chips are drawn shorter than a fingertip and pressed over one.
const doneTarget = { ...touchOutset({ height: 36 }), marginRight: 4 };
const chipTarget = touchOutset({ height: 34 });

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
    backgroundColor: editorColors.background,
  },
  iconButton: {
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: editorColors.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  done: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: editorColors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneDisabled: { opacity: 0.4 },
  doneText: { color: editorColors.background, fontSize: 15, fontWeight: '700' },
  tool: { minWidth: 64, minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  toolLabel: { fontSize: 12, fontWeight: '600', marginTop: 4 },
  swatchTouch: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  swatch: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, borderColor: 'rgba(255,255,255,0.35)' },
  swatchSelected: { borderColor: '#FFFFFF', borderWidth: 3, transform: [{ scale: 1.15 }] },
  chip: {
    minHeight: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    backgroundColor: editorColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSpacing: { marginHorizontal: 4 },
  chipSelected: { backgroundColor: editorColors.text },
  chipText: { color: editorColors.text, fontSize: 14, fontWeight: '600' },
  chipTextSelected: { color: editorColors.background },
});
