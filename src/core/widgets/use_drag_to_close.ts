import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { dragLook, draggedOffset, releaseCloses, type DragToClose } from './drag_to_close';

export interface DragToCloseOptions {
  /** Called once a release closes the viewer. */
  onClose: () => void;
  screenHeight: number;
  /** How long the content takes to return to rest after a release that does not close; 0 puts it back at once. */
  settleMs?: number;
  /** Off while something else owns vertical drags (a zoomed picture). */
  enabled?: boolean;
  testId: string;
}

/**
 * A viewer's vertical drag to close under `rules`: the content's offset follows the finger, counted from
 * its travel since the last event (the movement that started the drag included, so the content stays
 * under the finger); a release far or fast enough closes, anything less returns the content to rest.
 * Hands back the gesture, the offset and the backdrop's style.
 */
export function useDragToClose(
  rules: DragToClose,
  { onClose, screenHeight, settleMs = 0, enabled = true, testId }: DragToCloseOptions,
) {
  const offset = useSharedValue(0);
  const lastTranslation = useSharedValue(0);
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .enabled(enabled)
        .activeOffsetY([-10, 10])
        .failOffsetX([-20, 20])
        .withTestId(testId)
        .onStart((event) => {
          offset.set(draggedOffset(rules, offset.get(), event.translationY, screenHeight));
          lastTranslation.set(event.translationY);
        })
        .onUpdate((event) => {
          const dy = event.translationY - lastTranslation.get();
          offset.set(draggedOffset(rules, offset.get(), dy, screenHeight));
          lastTranslation.set(event.translationY);
        })
        .onEnd((event) => {
          if (releaseCloses(rules, offset.get(), event.velocityY)) scheduleOnRN(onClose);
          else if (settleMs > 0)
            offset.set(withTiming(0, { duration: settleMs, easing: Easing.out(Easing.cubic) }));
          else offset.set(0);
        }),
    [rules, enabled, testId, offset, lastTranslation, screenHeight, onClose, settleMs],
  );
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: dragLook(rules, offset.get()).backdropOpacity,
  }));
  return { gesture, offset, backdropStyle };
}
