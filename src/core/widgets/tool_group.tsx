import { createElement, Fragment, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnyRootRoute, RootScreenProps } from '#/core/navigation/root_navigator';
import { pushedPage, useOpenedPage } from '#/core/navigation/root_routes';
import { toolPageNamed } from '#/core/navigation/tool_pages';
import { withOpacity } from '#/core/theme/app_theme';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
import { MaterialIcons } from './material_icons';
import type { MaterialIconName } from './zelvit_state_view';

/**
 * One navigation row of a tool hub: it opens the page its builder makes, the page registered under its
 * address (another feature's page, which the app registers, so the hub imports none of it), or, for a
 * page that has a route of its own that hides the navigation bar already (the settings hub), runs `open`.
 */
export type Tool = {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
} & (
  | {
      /**
       * The name the tool's page is registered under (`registerToolPages`), which its address carries so
       * a reload stands it up again; none for a page whose builder holds what only its opener has.
       */
      address?: string;
      builder: () => ReactNode;
      open?: undefined;
    }
  | { address: string; builder?: undefined; open?: undefined }
  | { open: () => unknown; address?: undefined; builder?: undefined }
);

/**
 * A page another feature registers for its own route, drawn as a tool's page instead: it reads nothing
 * of the route it is given, so it stands in the "shop" route that keeps the navigation bar away.
 */
export function screenOfRoute(routes: readonly AnyRootRoute[], name: string): ComponentType<object> {
  const route = routes.find((each) => each.name === name);
  if (!route) throw new Error(`No route "${name}" to open as a tool.`);
  return route.component as unknown as ComponentType<object>;
}

export { registerToolPages, toolPageNames } from '#/core/navigation/tool_pages';

interface ToolPageArgs {
  readonly builder: () => ReactNode;
  readonly address?: string;
}

/**
 * A tool's page: its builder travels as the page's arguments, so the route's parameters stay plain; a
 * tool with an address names its registered page, which is what a reload stands up.
 */
const toolPage = pushedPage<ToolPageArgs>('shop', {
  address: ({ address }): Record<string, string> => (address ? { tool: address } : {}),
  fromAddress: ({ tool }) => {
    const page = tool === undefined ? undefined : toolPageNamed(tool);
    return page ? { builder: () => createElement(page), address: tool } : null;
  },
});

/** Opens a tool's page as a "shop" route, which the shell shows without its navigation bar. */
export function openTool(tool: Tool): void {
  if (tool.open) {
    void tool.open();
    return;
  }
  const { address } = tool;
  const registered = address === undefined ? undefined : toolPageNamed(address);
  const builder = tool.builder ?? (registered ? () => createElement(registered) : null);
  // A tool named by an address nobody registered has no page to open (the app registers them all).
  if (builder) void toolPage.push({ builder, address });
}

/**
 * Opens the page `builder` makes as a "shop" route and resolves once it has left the stack, however it
 * was left (its own close, the back button or the browser's back); the page reports its outcome to
 * whatever its builder handed it.
 */
export async function openToolPage(builder: () => ReactNode): Promise<void> {
  await toolPage.push({ builder });
}

/** The route of an open tool: builds the tool's page once. */
export function ShopRoute({ route }: RootScreenProps<'shop'>) {
  const opened = useOpenedPage(toolPage, route.params);
  // A page whose builder is gone (the app was reloaded on it) and whose address names no registered
  // page has nothing to show and goes back.
  const [page] = useState(() => opened?.args.builder() ?? null);
  return page;
}

/** A tool's row, named by what it shows: its title, then what it is for. */
function ToolRow({ tool, colors }: { tool: Tool; colors: ZelvitColors }) {
  return (
    <Pressable
      onPress={() => openTool(tool)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.toolRow,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent' },
      ]}
    >
      <MaterialIcons name={tool.icon} size={22} color={colors.textPrimary} />
      <View style={styles.toolLabels}>
        <Text style={[styles.toolTitle, { color: colors.textPrimary }]} testID="tool-title">
          {tool.title}
        </Text>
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
