import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { useLayerTransition } from './layer_transition';
import { openModal, type ModalFrameProps } from './modal_stack';

/** Where the menu's button stands on screen, as `measureInWindow` reports it. */
export interface PopupMenuAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  icon?: MaterialIconName;
  /** Drawn in the danger colour (delete, block, report). */
  destructive?: boolean;
  enabled?: boolean;
}

const menuMinWidth = 112;
const menuMaxWidth = 280;
const screenMargin = 8;

/**
 * Opens a menu beside `anchor` and resolves with the value of the item chosen, or undefined when it is
 * dismissed by a tap outside or a back press.
 */
export function showPopupMenu<T>(
  anchor: PopupMenuAnchor,
  items: readonly PopupMenuItem<T>[],
): Promise<T | undefined> {
  return openModal<T>('menu', () => null, { anchor, items });
}

/** The menu's top-left corner: below the anchor and aligned to its nearer edge, kept on screen. */
export function menuPosition(
  anchor: PopupMenuAnchor,
  menu: { width: number; height: number },
  screen: { width: number; height: number; top: number; bottom: number },
): { left: number; top: number } {
  const anchorCentre = anchor.x + anchor.width / 2;
  const preferLeft = anchorCentre > screen.width / 2 ? anchor.x + anchor.width - menu.width : anchor.x;
  const left = Math.max(screenMargin, Math.min(preferLeft, screen.width - menu.width - screenMargin));
  const below = anchor.y + anchor.height;
  const lowest = screen.height - screen.bottom - screenMargin - menu.height;
  const top = below <= lowest ? below : Math.max(screen.top + screenMargin, anchor.y - menu.height);
  return { left, top };
}

export function PopupMenuFrame({ entry, closing, close, onExited }: ModalFrameProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const progress = useLayerTransition(closing, onExited, { enterMs: 120, exitMs: 75 });
  const fade = useAnimatedStyle(() => ({ opacity: progress.value }));
  const anchor = entry.options.anchor as PopupMenuAnchor;
  const items = entry.options.items as readonly PopupMenuItem<unknown>[];
  const position = size
    ? menuPosition(anchor, size, {
        width: window.width,
        height: window.height,
        top: insets.top,
        bottom: insets.bottom,
      })
    : { left: anchor.x, top: anchor.y + anchor.height };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };

  return (
    // The menu hides the page while it is open, so it is a modal layer of its own: the dialog holds it.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
      role="dialog"
      aria-modal
      testID="popup-menu-layer"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={entry.dismissible ? () => close() : undefined}
        // Only a pointer uses the barrier; the keyboard closes the menu with Escape.
        importantForAccessibility="no"
        aria-hidden={Platform.OS === 'web' || undefined}
        tabIndex={-1}
        testID="menu-barrier"
      />
      <Animated.View
        onLayout={onLayout}
        role="menu"
        accessibilityViewIsModal
        style={[
          styles.menu,
          { backgroundColor: colors.surface, borderColor: colors.border, ...position },
          size ? fade : styles.measuring,
        ]}
        testID="popup-menu"
      >
        {items.map((item) => {
          const enabled = item.enabled !== false;
          const color = item.destructive ? colors.textTone('danger') : colors.textPrimary;
          return (
            <Pressable
              key={item.label}
              disabled={!enabled}
              onPress={() => close(item.value)}
              role="menuitem"
              accessibilityRole="menuitem"
              accessibilityState={{ disabled: !enabled }}
              style={({ pressed }) => [
                styles.item,
                { opacity: enabled ? 1 : 0.4 },
                pressed ? { backgroundColor: withOpacity(colors.textPrimary, 0.08) } : null,
              ]}
            >
              {item.icon ? (
                <MaterialIcons name={item.icon} size={20} color={color} style={styles.icon} />
              ) : null}
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: menuMinWidth,
    maxWidth: menuMaxWidth,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  measuring: { opacity: 0 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16 },
  icon: { marginRight: 12 },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
