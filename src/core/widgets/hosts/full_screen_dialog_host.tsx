import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useLayerTransition } from './layer_transition';
import { openModal, type CloseModal, type ModalFrameProps } from './modal_stack';

/**
 * Opens a page that covers the whole app (a composer, an editor) and resolves with the result its
 * content closes it with; a back press or a back button inside it closes it without one, unless
 * `dismissible` is false.
 */
export function showFullScreenDialog<T>(
  render: (close: CloseModal<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openModal<T>('fullScreen', render, options);
}

/** Draws a full-screen page rising into place over the app. */
export function FullScreenDialogFrame({ entry, closing, close, onExited }: ModalFrameProps) {
  const colors = useColors();
  const progress = useLayerTransition(closing, onExited, { enterMs: 300, exitMs: 200 });
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: 48 * (1 - progress.value) }],
  }));
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, style]}
      pointerEvents={closing ? 'none' : 'auto'}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      testID="full-screen-dialog"
    >
      {entry.render(close)}
    </Animated.View>
  );
}
