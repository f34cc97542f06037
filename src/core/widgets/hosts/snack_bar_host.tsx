import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { aboveFloatingCard, floatingCardTopProvider } from '#/core/widgets/floating_card_state';
import { HostBinding } from './host_binding';
import { useLayerTransition } from './layer_transition';
import { openSheetTopProvider } from './sheet_tops';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** How long it stays, 4 seconds unless given; `Infinity` until dismissed. */
  durationMs?: number;
}

interface SnackBar {
  id: number;
  message: string;
  action?: SnackBarAction;
  durationMs: number;
}

interface SnackBarHostHandle {
  show(message: string, options: SnackBarOptions): void;
  hide(): void;
}

const binding = new HostBinding<SnackBarHostHandle>();

/**
 * Shows a short message floating above the navigation bar, above the publish card while one shows, and
 * above an open sheet, so it never covers the sheet's field (under the status bar when the sheet leaves
 * no room above it). A new message replaces the one on screen at once, so the latest outcome is what the
 * user reads. Does nothing while no host is mounted.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  binding.current?.show(message, options);
}

/** Takes the message on screen away, if there is one. */
export function hideSnackBar(): void {
  binding.current?.hide();
}

/** The host of the floating snack bar, mounted once at the root above everything else. */
export function SnackBarHost() {
  const [state, setState] = useState<{ shown: SnackBar | null; closing: boolean }>({
    shown: null,
    closing: false,
  });

  const dismiss = useCallback((id?: number) => {
    setState((s) => (s.shown && (id === undefined || s.shown.id === id) ? { ...s, closing: true } : s));
  }, []);

  useEffect(() => {
    let nextId = 1;
    return binding.bind({
      show(message, { action, durationMs = 4000 }) {
        const id = nextId;
        nextId += 1;
        setState({ shown: { id, message, action, durationMs }, closing: false });
      },
      hide: () => dismiss(),
    });
  }, [dismiss]);

  const { shown, closing } = state;
  useEffect(() => {
    // An infinite duration keeps the message until it is dismissed or its action is used.
    if (!shown || closing || !Number.isFinite(shown.durationMs)) return;
    const timer = setTimeout(() => dismiss(shown.id), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown, closing, dismiss]);

  if (!shown) return null;
  return (
    <SnackBarView
      key={shown.id}
      snackBar={shown}
      closing={closing}
      onAction={() => {
        dismiss(shown.id);
        shown.action?.onPress();
      }}
      onExited={() => setState((s) => (s.shown?.id === shown.id ? { shown: null, closing: false } : s))}
    />
  );
}

function SnackBarView({
  snackBar,
  closing,
  onAction,
  onExited,
}: {
  snackBar: SnackBar;
  closing: boolean;
  onAction: () => void;
  onExited: () => void;
}) {
  const theme = useZelvitTheme().components.snackBar;
  const insets = useSafeAreaInsets();
  const cardTop = useWatch(floatingCardTopProvider);
  const sheetTop = useWatch(openSheetTopProvider);
  const screenHeight = useWindowDimensions().height;
  const [barHeight, setBarHeight] = useState(48);
  const progress = useLayerTransition(closing, onExited, { enterMs: 250, exitMs: 200 });
  const style = useAnimatedStyle(() => ({ opacity: progress.value }));
  const margin = theme.margin;
  const wanted = aboveFloatingCard(margin.bottom + insets.bottom, Math.max(cardTop, sheetTop));
  // Never pushed off the top of the screen by a tall sheet.
  const highest = Math.max(0, screenHeight - insets.top - margin.top - barHeight);
  return (
    <View
      style={[
        styles.place,
        {
          left: margin.left,
          right: margin.right,
          bottom: Math.min(wanted, highest),
        },
      ]}
      pointerEvents="box-none"
      testID="snack-bar-place"
    >
      <Animated.View
        style={[styles.bar, { backgroundColor: theme.background, borderRadius: theme.radius }, style]}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        role="status"
        testID="snack-bar"
      >
        <Text style={[styles.message, { color: theme.text }]}>{snackBar.message}</Text>
        {snackBar.action ? (
          <Pressable onPress={onAction} accessibilityRole="button" style={styles.action}>
            <Text style={[styles.actionLabel, { color: theme.text }]}>{snackBar.action.label}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  message: { flex: 1, fontSize: 14, lineHeight: 20, paddingVertical: 8, paddingRight: 8 },
  // Pressed over a fingertip, reaching into the bar's own padding so the bar keeps its height.
  action: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    marginVertical: -(minTouchSize - 36) / 2,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 14, fontWeight: '800' },
});
