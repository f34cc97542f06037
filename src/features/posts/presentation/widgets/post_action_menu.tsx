import { MaterialIcons } from '#/core/widgets/material_icons';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { pushedPage, useOpenedPage } from '#/core/navigation/root_routes';
import { withOpacity } from '#/core/theme/app_theme';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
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

function ActionMenuTile({ item, onPress }: { item: ActionMenuItem; onPress: () => void }) {
  const colors = useColors();
  const color = item.destructive ? colors.textTone('danger') : (item.color ?? colors.textPrimary);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={item.subtitle ? `${item.label}, ${item.subtitle}` : item.label}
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
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="post-action-menu" role="menu">
      {title ? (
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <ScrollView style={styles.rows} bounces={false}>
        {items.map((item, index) => (
          <ActionMenuTile key={`${index}-${item.label}`} item={item} onPress={() => onChoose(index)} />
        ))}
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

// -----------------------------------------------------------------------------------------------------
// Tool group

/** One navigation row of a tool hub: it opens the page its builder makes. */
export interface Tool {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  builder: () => ReactNode;
}

/** A tool's page: its builder travels as the page's arguments, so the route's parameters stay plain. */
const toolPage = pushedPage<() => ReactNode>('shop');

/** Opens a tool's page as a "shop" route, which the shell shows without its navigation bar. */
export function openTool(tool: Tool): void {
  void toolPage.push(tool.builder);
}

/** The route of an open tool: builds the tool's page once. */
export function ShopRoute({ route }: RootScreenProps<'shop'>) {
  const opened = useOpenedPage(toolPage, route.params);
  // A page whose builder is gone (the app was reloaded on it) has nothing to show and goes back.
  const [page] = useState(() => opened?.args() ?? null);
  return page;
}

function ToolRow({ tool, colors }: { tool: Tool; colors: ZelvitColors }) {
  return (
    <Pressable
      onPress={() => openTool(tool)}
      accessibilityRole="button"
      accessibilityLabel={`${tool.title}, ${tool.subtitle}`}
      style={({ pressed }) => [
        styles.toolRow,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent' },
      ]}
    >
      <MaterialIcons name={tool.icon} size={22} color={colors.textPrimary} />
      <View style={styles.toolLabels}>
        <Text style={[styles.toolTitle, { color: colors.textPrimary }]}>{tool.title}</Text>
        <Text style={[styles.toolSubtitle, { color: colors.textSecondary }]}>{tool.subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={21} color={colors.textTertiary} />
    </Pressable>
  );
}

/** A card of navigation rows, one per tool in order, with a divider under the titles between rows. */
export function ToolGroup({ tools, colors }: { tools: readonly Tool[]; colors: ZelvitColors }) {
  return (
    <View style={[styles.toolGroup, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {tools.map((tool, index) => (
        <Fragment key={`${index}-${tool.title}`}>
          {index > 0 ? (
            <View style={[styles.toolDivider, { backgroundColor: colors.border }]} testID="tool-divider" />
          ) : null}
          <ToolRow tool={tool} colors={colors} />
        </Fragment>
      ))}
    </View>
  );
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
  toolGroup: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  toolDivider: { height: 1, marginLeft: 60 },
  toolRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 14,
    paddingRight: 12,
    paddingBottom: 14,
  },
  toolLabels: { flex: 1, marginLeft: 14, marginRight: 8 },
  toolTitle: { fontSize: 15, fontWeight: '700' },
  toolSubtitle: { fontSize: 13, lineHeight: 13 * 1.25, marginTop: 2 },
});
