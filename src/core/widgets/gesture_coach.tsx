import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, LinearTransition } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Motion } from './motion';

const _keyPrefix = 'zelvit_gesture_coach_';
const _seenValue = 'seen';
const _resizeMs = 320;

/** Tips dismissed since the app started, shared by every tip, so a new screen does not show one again. */
const _seenThisSession = new Set<string>();

/** The secure-storage key that remembers a tip was dismissed on this device. */
export function gestureCoachKey(id: string): string {
  return `${_keyPrefix}${id}`;
}

export interface GestureCoachProps {
  /** Names the tip; each tip is dismissed on its own. */
  id: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  message: string;
}

/**
 * A one-time tip that explains a gesture. Once dismissed it never shows again on this device; if the
 * device cannot say whether it was dismissed, it shows.
 */
export function GestureCoach({ id, icon, message }: GestureCoachProps) {
  const colors = useColors();
  const mediaQuery = useMediaQuery();
  const ref = useProviderRef();
  const key = gestureCoachKey(id);
  const [shown, setShown] = useState<{ key: string; ready: boolean; visible: boolean }>({
    key,
    ready: false,
    visible: false,
  });

  useEffect(() => {
    let mounted = true;
    const settle = (visible: boolean) => {
      if (mounted) setShown({ key, ready: true, visible });
    };
    if (_seenThisSession.has(key)) {
      settle(false);
    } else {
      ref
        .read(secureStorageProvider)
        .read(key)
        .then(
          (stored) => settle(stored !== _seenValue),
          () => settle(true),
        );
    }
    return () => {
      mounted = false;
    };
  }, [key, ref]);

  if (shown.key !== key || !shown.ready || !shown.visible) return null;

  const dismiss = () => {
    _seenThisSession.add(key);
    setShown({ key, ready: true, visible: false });
    // Should the write fail, the tip stays away for this run and may come back after a restart.
    ref
      .read(secureStorageProvider)
      .write(key, _seenValue)
      .catch(() => undefined);
  };

  const resize = LinearTransition.duration(Motion.duration(mediaQuery, _resizeMs)).easing(
    Easing.out(Easing.cubic),
  );
  return (
    <Animated.View layout={resize}>
      {/* Not one accessible element: the close button inside must stay reachable on its own. */}
      <View
        testID={`gesture-coach-${id}`}
        style={[
          styles.box,
          { backgroundColor: colors.surfaceMuted, borderColor: withOpacity(colors.textPrimary, 0.12) },
        ]}
      >
        <MaterialIcons name={icon} size={20} color={colors.textPrimary} />
        <Text style={[styles.message, { color: colors.textPrimary }]}>{message}</Text>
        <Pressable
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Dismiss gesture tip"
          hitSlop={4}
          style={styles.close}
        >
          <MaterialIcons name="close" size={20} color={colors.textPrimary} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

/** @internal Forgets this run's dismissals, as a restart of the app does. */
export function forgetGestureCoachSession(): void {
  _seenThisSession.clear();
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 14,
    marginTop: 8,
    marginRight: 14,
    marginBottom: 6,
    paddingLeft: 13,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
  },
  message: { flex: 1, marginLeft: 10, fontSize: 13, fontWeight: '600' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
