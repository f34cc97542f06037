import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { OutlinedButton } from './zelvit_buttons';

/** A name of the Material icon set. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ZelvitStateViewProps {
  icon: MaterialIconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Puts the view in a list that can always be dragged (so pull-to-refresh still works). */
  scrollable?: boolean;
  /** Replaces the theme's text colours on dark media backgrounds. */
  foregroundColor?: string;
  /** The room kept free below, clear of the floating navigation bar. */
  bottomPadding?: number;
}

/** What a screen shows when its content is empty or failed to load, with an optional action. */
function StateView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  scrollable = false,
  foregroundColor,
  bottomPadding = 94,
}: ZelvitStateViewProps) {
  const colors = useColors();
  const titleColor = foregroundColor ?? colors.textPrimary;
  const mutedColor = foregroundColor ? withOpacity(foregroundColor, 0.68) : colors.textSecondary;
  const showAction = !!actionLabel && !!onAction;

  const view = (
    <View
      style={[styles.padding, { paddingBottom: bottomPadding }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="zelvit-state-view"
    >
      <View style={styles.column}>
        <View
          accessible
          accessibilityLabel={`${title}. ${message}`}
          style={styles.texts}
          testID="zelvit-state-view-label"
        >
          <MaterialIcons name={icon} size={42} color={mutedColor} />
          <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
          <Text style={[styles.message, { color: mutedColor }]}>{message}</Text>
        </View>
        {showAction ? (
          <OutlinedButton
            label={actionLabel}
            onPress={onAction}
            style={styles.action}
            foreground={foregroundColor ? titleColor : undefined}
            outline={foregroundColor ? withOpacity(titleColor, 0.35) : undefined}
          />
        ) : null}
      </View>
    </View>
  );

  if (!scrollable) return view;
  return (
    <ScrollView
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.scrollContent}
      testID="zelvit-state-view-scroll"
    >
      {view}
    </ScrollView>
  );
}

export interface ZelvitErrorStateProps {
  /** As a rule the sentence of `apiErrorMessage`. */
  message: string;
  onRetry: () => void;
  scrollable?: boolean;
  foregroundColor?: string;
}

/** The failure preset: a cloud that is off, "Couldn’t load this", the sentence and "Try again". */
function ErrorStateView({ message, onRetry, scrollable = false, foregroundColor }: ZelvitErrorStateProps) {
  return (
    <StateView
      icon="cloud-off"
      title="Couldn’t load this"
      message={message}
      actionLabel="Try again"
      onAction={onRetry}
      scrollable={scrollable}
      foregroundColor={foregroundColor}
      bottomPadding={94}
    />
  );
}

/** The empty and failed state of a screen; `ZelvitStateView.error` is the failure preset. */
export const ZelvitStateView = Object.assign(StateView, { error: ErrorStateView });

const styles = StyleSheet.create({
  padding: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingLeft: 30,
    paddingRight: 30,
    paddingTop: 64,
  },
  column: { width: '100%', maxWidth: 340, alignItems: 'center' },
  texts: { alignItems: 'center' },
  title: { marginTop: 14, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 7, fontSize: 14, lineHeight: 14 * 1.35, textAlign: 'center' },
  action: { marginTop: 18 },
  scrollContent: { flexGrow: 1, justifyContent: 'center' },
});
