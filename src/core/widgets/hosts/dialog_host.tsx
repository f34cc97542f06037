import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { useLayerTransition } from './layer_transition';
import { openModal, type CloseModal, type ModalFrameProps } from './modal_stack';

/** The dim layer under dialogs: black at 54 %. */
export const barrierColor = '#0000008A';

export interface DialogOptions {
  dismissible?: boolean;
  /** The dim layer's colour, when a dialog wants another than the standard one. */
  barrierColor?: string;
  /** The space kept free around the dialog, 40 on every side unless given. */
  insets?: { horizontal: number; vertical: number };
}

/**
 * Opens a dialog centred over a dim barrier and resolves with the result its content closes it with
 * (undefined when dismissed by a tap on the barrier or a back press, unless `dismissible` is false).
 */
export function showDialog<T>(
  render: (close: CloseModal<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal<T>('dialog', render, { ...options });
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming action in the danger colour (deleting, leaving). */
  destructive?: boolean;
}

/** Asks a question with two actions; true only when the confirming one is pressed. */
export async function showConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
}: ConfirmDialogOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => (
    <ZelvitDialog
      title={title}
      message={message}
      actions={[
        { label: cancelLabel, onPress: () => close(false) },
        { label: confirmLabel, onPress: () => close(true), destructive },
      ]}
    />
  ));
  return result === true;
}

export interface DialogAction {
  label: string;
  onPress: () => void;
  destructive?: boolean;
}

/** The card of a standard dialog: a title, an optional message or body, and actions at the end. */
export function ZelvitDialog({
  title,
  message,
  children,
  actions,
}: {
  title: string;
  message?: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
}) {
  const colors = useColors();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface }]}
      accessibilityViewIsModal
      aria-modal
      role="alertdialog"
      testID="zelvit-dialog"
    >
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false}>
        {message ? <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text> : null}
        {children}
      </ScrollView>
      <View style={styles.actions}>
        {actions.map((action) => (
          <TextButton
            key={action.label}
            label={action.label}
            onPress={action.onPress}
            color={action.destructive ? colors.textTone('danger') : colors.textPrimary}
          />
        ))}
      </View>
    </View>
  );
}

/** Draws one dialog layer: the barrier fading in and the content fading and growing into place. */
export function DialogFrame({ entry, closing, close, onExited }: ModalFrameProps) {
  const progress = useLayerTransition(closing, onExited, { enterMs: 150, exitMs: 75 });
  const options = entry.options as Omit<DialogOptions, 'dismissible'>;
  const insets = options.insets;
  const barrier = useAnimatedStyle(() => ({ opacity: progress.value }));
  const content = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ scale: 0.92 + 0.08 * progress.value }],
  }));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? barrierColor }, barrier]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={entry.dismissible ? () => close() : undefined}
          // Only a pointer uses the barrier; a keyboard or a screen reader closes the dialog with Escape or
          // its own actions, so it is kept out of the accessibility tree.
          importantForAccessibility="no"
          aria-hidden={Platform.OS === 'web' || undefined}
          tabIndex={-1}
          testID="dialog-barrier"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.centre,
          insets ? { paddingHorizontal: insets.horizontal, paddingVertical: insets.vertical } : undefined,
          content,
        ]}
        pointerEvents="box-none"
      >
        {entry.render(close)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { fontSize: 20, fontWeight: '800' },
  body: { flexGrow: 0, marginTop: 12 },
  bodyContent: { paddingBottom: 8 },
  message: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8, gap: 4 },
});
