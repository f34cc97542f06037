import { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { StoryGradientDefs, useGradientId } from '#/core/widgets/story_gradient';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A heading and the line below it, at the top of every stage. */
export function StageHeading({ title, line }: { title: string; line: string }) {
  const colors = useColors();
  return (
    <View style={styles.heading}>
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.line, { color: colors.textSecondary }]}>{line}</Text>
    </View>
  );
}

/** The brand gradient filling its box, drawn behind whatever stands in it. */
export function GradientFill({ radius = 0 }: { radius?: number }) {
  const id = useGradientId('boost-fill');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <StoryGradientDefs id={id} />
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/** A filled gradient dot, or an empty circle, marking whether a card is chosen. */
function SelectionMark({ selected }: { selected: boolean }) {
  const colors = useColors();
  const id = useGradientId('boost-mark');
  return (
    <Svg width={22} height={22}>
      <StoryGradientDefs id={id} />
      {selected ? (
        <Circle cx={11} cy={11} r={10} fill={`url(#${id})`} />
      ) : (
        <Circle cx={11} cy={11} r={9.5} stroke={colors.textSecondary} strokeWidth={1.5} fill="none" />
      )}
    </Svg>
  );
}

/**
 * A choice drawn as a card: icon, bold title, an optional description and a mark at the end; the chosen
 * card is framed by the brand gradient. The compact form is smaller and has no description.
 */
export function SelectionCard({
  icon,
  title,
  description,
  selected,
  onPress,
  compact = false,
  testID,
}: {
  icon: IconName;
  title: string;
  description?: string;
  selected: boolean;
  onPress: () => void;
  compact?: boolean;
  testID?: string;
}) {
  const colors = useColors();
  const radius = compact ? 12 : 16;
  return (
    <Pressable
      onPress={onPress}
      // One choice among the stage's options; its title and description are its name.
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // The browser reads the state from its own attribute, which the state above does not set there.
      aria-checked={selected}
      testID={testID}
      style={[styles.cardOuter, { borderRadius: radius }, compact ? styles.compactOuter : null]}
    >
      {selected ? <GradientFill radius={radius} /> : null}
      <View
        style={[
          styles.card,
          compact ? styles.compactCard : null,
          {
            borderRadius: radius - (selected ? 2 : 0),
            margin: selected ? 2 : 0,
            borderWidth: selected ? 0 : StyleSheet.hairlineWidth * 2,
            borderColor: colors.border,
            backgroundColor: colors.background,
          },
        ]}
      >
        <View
          style={[
            styles.cardIcon,
            compact ? styles.compactIcon : null,
            { backgroundColor: colors.surfaceMuted },
          ]}
        >
          <MaterialIcons name={icon} size={compact ? 18 : 22} color={colors.textPrimary} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: colors.textPrimary }]} numberOfLines={compact ? 1 : 2}>
            {title}
          </Text>
          {description && !compact ? (
            <Text style={[styles.cardDescription, { color: colors.textSecondary }]}>{description}</Text>
          ) : null}
        </View>
        <SelectionMark selected={selected} />
      </View>
    </Pressable>
  );
}

/** A framed one-line field with a label, a hint and an icon at its start. */
export function LabeledField({
  label,
  icon,
  ...input
}: { label: string; icon: IconName } & Omit<TextInputProps, 'style'>) {
  const colors = useColors();
  return (
    <View style={[styles.field, { borderColor: colors.border }]}>
      <MaterialIcons name={icon} size={20} color={colors.textSecondary} />
      <View style={styles.fieldBody}>
        <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>{label}</Text>
        <TextInput
          {...input}
          accessibilityLabel={label}
          placeholderTextColor={colors.textTertiary}
          selectionColor={colors.textPrimary}
          style={[styles.fieldInput, { color: colors.textPrimary }]}
        />
      </View>
    </View>
  );
}

/** A framed box of label–value lines. */
export function SummaryBox({ lines, testID }: { lines: readonly [string, string][]; testID?: string }) {
  const colors = useColors();
  return (
    <View
      style={[styles.summary, { borderColor: colors.border, backgroundColor: colors.surface }]}
      testID={testID}
    >
      {lines.map(([label, value]) => (
        <View key={label} style={styles.summaryLine}>
          <Text style={[styles.summaryLabel, { color: colors.textSecondary }]}>{label}</Text>
          <Text style={[styles.summaryValue, { color: colors.textPrimary }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** A stage's scrolling content with the page's side margins. */
export function StageColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  heading: { gap: 6, marginBottom: 18 },
  title: { fontSize: 22, fontWeight: '800' },
  line: { fontSize: 14, lineHeight: 20 },
  cardOuter: { overflow: 'hidden', marginBottom: 10 },
  compactOuter: { flex: 1, marginBottom: 0 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  compactCard: { gap: 8, paddingHorizontal: 10, paddingVertical: 10 },
  cardIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  compactIcon: { width: 30, height: 30, borderRadius: 15 },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  cardDescription: { fontSize: 13, lineHeight: 18 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 12,
  },
  fieldBody: { flex: 1 },
  fieldLabel: { fontSize: 12 },
  fieldInput: { fontSize: 15, paddingVertical: 4, outlineStyle: 'none' } as never,
  summary: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10, marginTop: 16 },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  column: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
});
