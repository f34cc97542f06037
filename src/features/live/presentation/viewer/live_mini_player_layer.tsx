import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderRef } from '#/core/state';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import {
  liveMiniPlayerProvider,
  type LiveMiniPlayerState,
} from '#/features/live/application/live_mini_player';
import {
  miniCardHeight,
  miniCardWidth,
  miniCorner,
  miniProjection,
  type MiniPoint,
} from '#/features/live/application/live_mini_player_geometry';
import type { LiveSession } from '#/features/live/domain/live_session';
import { LivePressable } from '#/features/live/presentation/widgets/live_chrome';
import { LiveStage } from '#/features/live/presentation/widgets/live_stage';

const settleSpring = { mass: 1, stiffness: 280, damping: 30 } as const;

export interface LiveMiniPlayerLayerProps {
  held: LiveMiniPlayerState;
  onOpen: (session: LiveSession) => void;
  /** Where the card rested last, kept by the overlay from one minimised session to the next. */
  place: MiniPoint | null;
  onPlace: (place: MiniPoint) => void;
}

/**
 * The minimised session floating over the app: dragged anywhere, it settles in the nearest corner with
 * a spring (a fling carries it on); pressed, it reopens the pager, which takes the session back.
 */
export function LiveMiniPlayerLayer({ held, onOpen, place, onPlace }: LiveMiniPlayerLayerProps) {
  const ref = useProviderRef();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const area = { width, height, top: insets.top, bottom: insets.bottom };
  const areaNow = useRef(area);
  const [start] = useState(() => place ?? miniCorner(area, { x: width, y: height }));
  const x = useSharedValue(start.x);
  const y = useSharedValue(start.y);
  const session = held.session;
  const openNow = useRef(() => onOpen(session));
  useEffect(() => {
    areaNow.current = area;
    openNow.current = () => onOpen(session);
  });

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => {
        cancelAnimation(x);
        cancelAnimation(y);
      })
      .onChange((event) => {
        x.set(x.get() + event.changeX);
        y.set(y.get() + event.changeY);
      })
      // eslint-disable-next-line react-hooks/refs -- a gesture's callbacks run on touches, not while rendering
      .onEnd((event) => {
        const from = { x: x.get(), y: y.get() };
        const to = miniCorner(
          areaNow.current,
          miniProjection(from, { x: event.velocityX, y: event.velocityY }),
        );
        onPlace(to);
        x.set(withSpring(to.x, settleSpring));
        y.set(withSpring(to.y, settleSpring));
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      // eslint-disable-next-line react-hooks/refs -- a gesture's callbacks run on touches, not while rendering
      .onEnd((_event, success) => {
        if (success) openNow.current();
      });
    return Gesture.Exclusive(pan, tap);
  }, [x, y, onPlace]);

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }] }));
  const host = session.host;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.card, moved]} testID="live-mini-player">
        <GestureDetector gesture={gesture}>
          <View
            style={styles.fill}
            accessible
            accessibilityRole="button"
            // Named by what it shows, the LIVE badge and the host: a name of its own would have to
            // hold those words as they are drawn.
          >
            <View pointerEvents="none" style={StyleSheet.absoluteFill}>
              <LiveStage
                connection={held.connection}
                host={host}
                coverUrl={session.coverUrl}
                layout="auto"
                topInset={0}
              />
            </View>
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, shade]} />
            <View style={styles.badge} pointerEvents="none">
              <Text style={styles.badgeText}>LIVE</Text>
            </View>
            <View style={styles.host} pointerEvents="none">
              <Avatar imageUrl={host.avatarUrl} name={host.displayName} radius={9} badge={host.badge} />
              <Text style={styles.hostName} numberOfLines={1}>
                {host.displayName}
              </Text>
            </View>
          </View>
        </GestureDetector>
        {/* Beside the card's gestures, so that a press on it only closes. */}
        <View style={styles.close}>
          <LivePressable
            label="Close"
            onPress={() => void ref.read(liveMiniPlayerProvider.notifier).close()}
            testID="live-mini-close"
          >
            <View style={styles.closeBox}>
              <MaterialIcons name="close" size={18} color="#FFFFFFFF" />
            </View>
          </LivePressable>
        </View>
      </Animated.View>
    </View>
  );
}

const shade = {
  backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0.4), rgba(0,0,0,0) 50%, rgba(0,0,0,0.6))',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: miniCardWidth,
    height: miniCardHeight,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000000FF',
    boxShadow: '0px 6px 18px rgba(0,0,0,0.54)',
  },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: '#FF3B30FF',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFFFF', fontSize: 9.5, fontWeight: '800' },
  fill: { flex: 1 },
  close: { position: 'absolute', top: -8, right: -8 },
  // The glyph is drawn 26 px; the box it answers in is the touch size.
  closeBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  host: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  hostName: { flex: 1, color: '#FFFFFFFF', fontSize: 11, fontWeight: '700' },
});
