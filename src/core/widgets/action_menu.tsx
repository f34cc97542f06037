import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog } from '#/core/widgets/hosts/dialog_host';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';

/** One row of an action menu. */
export interface ActionMenuItem {
  icon: MaterialIconName;
  /** Drawn instead of `icon`, in the colour the row gives it. */
  iconView?: (color: string) => ReactNode;
  label: string;
  subtitle?: string;
  /** Drawn in the danger colour, whatever `color` says. */
  destructive?: boolean;
  /** The colour of a row that is not destructive; the primary text colour unless given. */
  color?: string;
  onSelected: () => void;
}

/** The dim layer under the menu: black at 45 %. */
const menuBarrier = '#00000073';
const menuInsets = { horizontal: 36, vertical: 24 };

/** A row named by what it shows: its label, then its subtitle. */
function ActionMenuTile({ item, onPress }: { item: ActionMenuItem; onPress: () => void }) {
  const colors = useColors();
  const color = item.destructive ? colors.textTone('danger') : (item.color ?? colors.textPrimary);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.08) : 'transparent' },
      ]}
    >
      <View style={styles.tileIcon}>
        {item.iconView ? item.iconView(color) : <MaterialIcons name={item.icon} size={24} color={color} />}
      </View>
      <View style={styles.tileLabels}>
        <Text style={[styles.tileLabel, { color }]}>{item.label}</Text>
        {item.subtitle ? (
          <Text style={[styles.tileSubtitle, { color: colors.textTertiary }]}>{item.subtitle}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function ActionMenuCard({
  title,
  items,
  onChoose,
}: {
  title?: string;
  items: readonly ActionMenuItem[];
  onChoose: (index: number) => void;
}) {
  const colors = useColors();
  return (
    // A modal layer of its own: the page beneath is out of reach while it shows, and the layer host names
    // it after its title or the control that opened it.
    <View
      style={[styles.card, { backgroundColor: colors.surface }]}
      testID="post-action-menu"
      role="dialog"
      aria-modal
    >
      {title ? (
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <ScrollView style={styles.rows} bounces={false}>
        {/* The menu holds its rows alone; the title above names it. */}
        <View role="menu" accessibilityLabel={title}>
          {items.map((item, index) => (
            <ActionMenuTile key={`${index}-${item.label}`} item={item} onPress={() => onChoose(index)} />
          ))}
        </View>
      </ScrollView>
      <View style={styles.end} />
    </View>
  );
}

/**
 * Shows the actions as a floating card over a dim layer and resolves once it has closed. Choosing a row
 * closes the menu first and then runs the row's action, so an action that opens its own sheet or
 * confirmation does so after the menu is gone; a press outside closes it and runs nothing.
 */
export async function showActionMenu(
  items: readonly ActionMenuItem[],
  { title }: { title?: string } = {},
): Promise<void> {
  const chosen = await showDialog<number>(
    (close) => <ActionMenuCard title={title} items={items} onChoose={(index) => close(index)} />,
    { barrierColor: menuBarrier, insets: menuInsets },
  );
  if (chosen !== undefined) items[chosen]?.onSelected();
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', width: '100%', maxHeight: '100%' },
  title: {
    fontSize: 16.5,
    fontWeight: '800',
    paddingLeft: 22,
    paddingTop: 20,
    paddingRight: 22,
    paddingBottom: 6,
  },
  rows: { flexGrow: 0, flexShrink: 1 },
  end: { height: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, paddingVertical: 15 },
  tileIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  tileLabels: { flex: 1, marginLeft: 16 },
  tileLabel: { fontSize: 15.5, fontWeight: '600' },
  tileSubtitle: { fontSize: 13, marginTop: 2 },
});
