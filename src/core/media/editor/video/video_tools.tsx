import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { cropRatios, untouchedFrame, type VideoFrameChoice } from './video_crop';
import { blurLevels, videoFilters, type VideoFilter } from './video_filters';

/** The editor's tools, one panel each. */
export type VideoTool = 'trim' | 'frame' | 'look';

const toolLabels: readonly { tool: VideoTool; label: string }[] = [
  { tool: 'trim', label: 'Trim' },
  { tool: 'frame', label: 'Crop' },
  { tool: 'look', label: 'Filters' },
];

export function ToolTabs({ tool, onSelect }: { tool: VideoTool; onSelect: (tool: VideoTool) => void }) {
  const colors = useColors();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {toolLabels.map(({ tool: each, label }) => {
        const selected = each === tool;
        return (
          <Pressable
            key={each}
            onPress={() => onSelect(each)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[styles.tab, selected && { borderBottomColor: colors.textPrimary }]}
          >
            <Text style={[styles.tabLabel, { color: selected ? colors.textPrimary : colors.textTertiary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A small choice in a row of choices: filled when chosen. */
function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.choice,
        {
          backgroundColor: selected ? colors.inverse : pressed ? colors.surfaceMuted : 'transparent',
          borderColor: selected ? colors.inverse : colors.border,
        },
      ]}
    >
      <Text style={[styles.choiceLabel, { color: selected ? colors.onInverse : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function ToolButton({
  icon,
  label,
  onPress,
  active = false,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  active?: boolean;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      style={({ pressed }) => [styles.toolButton, pressed && { backgroundColor: colors.surfaceMuted }]}
    >
      <MaterialIcons name={icon} size={24} color={active ? colors.primary : colors.textPrimary} />
      <Text style={[styles.toolLabel, { color: colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

/** The shape, the turn and the flips of the picture. */
export function FramePanel({
  frame,
  onChange,
}: {
  frame: VideoFrameChoice;
  onChange: (frame: VideoFrameChoice) => void;
}) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {cropRatios.map(({ label, ratio }) => (
          <Choice
            key={label}
            label={label}
            selected={frame.ratio === ratio}
            onPress={() => onChange({ ...frame, ratio })}
          />
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <ToolButton
          icon="rotate-left"
          label="Rotate"
          onPress={() => onChange({ ...frame, quarterTurns: (frame.quarterTurns + 1) % 4 })}
        />
        <ToolButton
          icon="flip"
          label="Flip"
          active={frame.flipHorizontal}
          onPress={() => onChange({ ...frame, flipHorizontal: !frame.flipHorizontal })}
        />
        <ToolButton
          icon="flip"
          label="Flip vertical"
          active={frame.flipVertical}
          onPress={() => onChange({ ...frame, flipVertical: !frame.flipVertical })}
        />
        <ToolButton icon="restart-alt" label="Reset" onPress={() => onChange(untouchedFrame)} />
      </View>
    </View>
  );
}

/** The colour filters and the blur. */
export function LookPanel({
  filter,
  blur,
  onFilter,
  onBlur,
}: {
  filter: VideoFilter;
  blur: number;
  onFilter: (filter: VideoFilter) => void;
  onBlur: (amount: number) => void;
}) {
  const colors = useColors();
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {videoFilters.map((each) => (
          <Choice
            key={each.name}
            label={each.name}
            selected={each === filter}
            onPress={() => onFilter(each)}
          />
        ))}
      </ScrollView>
      <View style={styles.row}>
        <Text style={[styles.rowTitle, { color: colors.textSecondary }]}>Blur</Text>
        {blurLevels.map(({ label, amount }) => (
          <Choice key={label} label={label} selected={amount === blur} onPress={() => onBlur(amount)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  tab: {
    minHeight: minTouchSize,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  rowTitle: { fontSize: 13, fontWeight: '600', marginRight: 4 },
  choice: {
    minHeight: minTouchSize,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { fontSize: 14, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  toolButton: {
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    minWidth: 64,
    minHeight: minTouchSize,
  },
  toolLabel: { fontSize: 12, marginTop: 2 },
});
