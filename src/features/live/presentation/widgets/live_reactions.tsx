import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutRectangle,
} from 'react-native';
import Animated, { Easing, FadeIn, FadeOut, ZoomIn, ZoomOut } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { pillRadius } from '#/core/theme/app_theme';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { LiveReactionBurst } from '#/features/live/data/live_room_events';
import { LiveReaction } from '#/features/live/domain/live_enums';
import { LiveBarAction, LiveGlass, LivePressable } from './live_chrome';
import { formatLiveCount } from './live_formats';
import { LiveReactionCanvas } from './live_reaction_canvas';
import { LiveReactionLaneModel, type LiveParticleFrame, type LiveStorm } from './live_reaction_model';

export interface LiveReactionStream {
  listen(listener: (burst: LiveReactionBurst) => void): () => void;
}

function haptic(kind: 'selection' | 'light'): void {
  if (Platform.OS === 'web') return;
  (kind === 'selection'
    ? Haptics.selectionAsync()
    : Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)
  ).catch(() => undefined);
}

/**
 * Everyone's reactions rising in a narrow lane over the video, with a storm counter while they pour in.
 * Frames only move the lane clock and repaint the canvas; no view of the room is rendered for them.
 */
export function LiveReactionLane({
  reactions,
  onModel,
}: {
  reactions: LiveReactionStream;
  onModel?: (model: LiveReactionLaneModel | null) => void;
}) {
  const mediaQuery = useMediaQuery();
  const reduced = useRef(mediaQuery.disableAnimations);
  useEffect(() => {
    reduced.current = mediaQuery.disableAnimations;
  }, [mediaQuery.disableAnimations]);
  const [storm, setStorm] = useState<LiveStorm | null>(null);
  const size = useRef({ width: 96, height: 0 });
  const paint = useRef<((frames: readonly LiveParticleFrame[]) => void) | null>(null);
  const bind = useCallback((next: ((frames: readonly LiveParticleFrame[]) => void) | null) => {
    paint.current = next;
  }, []);

  useEffect(() => {
    let frame = 0;
    let startedAt = 0;
    const step = () => {
      const running = model.tick(performance.now() - startedAt);
      paint.current?.(model.frame(size.current.width, size.current.height));
      frame = running ? requestAnimationFrame(step) : 0;
    };
    const model = new LiveReactionLaneModel({
      reducedMotion: () => reduced.current,
      onStart: () => {
        if (frame !== 0) return;
        startedAt = performance.now();
        frame = requestAnimationFrame(step);
      },
      onStorm: setStorm,
    });
    onModel?.(model);
    const stop = reactions.listen((burst) => model.add(burst));
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
      model.dispose();
      onModel?.(null);
    };
  }, [reactions, onModel]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="live-reaction-lane"
      onLayout={(e) => {
        size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
      }}
    >
      <LiveReactionCanvas bind={bind} />
      {storm ? (
        <Animated.View
          key={storm.reaction.kind}
          entering={
            mediaQuery.disableAnimations
              ? undefined
              : ZoomIn.duration(220).easing(Easing.out(Easing.back(1.7)))
          }
          exiting={mediaQuery.disableAnimations ? undefined : ZoomOut.duration(220)}
          style={styles.stormPlace}
        >
          <LiveGlass
            radius={pillRadius}
            opacity={0.34}
            padding={{ horizontal: 9, vertical: 4 }}
            testID="live-reaction-storm"
          >
            <Text
              style={styles.stormText}
              numberOfLines={1}
            >{`${storm.reaction.glyph} ${formatLiveCount(storm.count)}`}</Text>
          </LiveGlass>
        </Animated.View>
      ) : null}
    </View>
  );
}

interface PopHeart {
  key: number;
  x: number;
  y: number;
  rotation: number;
}

/**
 * The viewer's stage with a double touch that sends the current reaction and pops a heart where the
 * finger was; a single touch is the screen's own.
 */
export function LiveHeartLayer({
  children,
  onDoubleTouch,
  onSingleTouch,
}: {
  children: ReactNode;
  onDoubleTouch: () => void;
  onSingleTouch?: () => void;
}) {
  const [hearts, setHearts] = useState<PopHeart[]>([]);
  const last = useRef<{ at: number; x: number; y: number } | null>(null);
  const single = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const nextKey = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (single.current) clearTimeout(single.current);
    };
  }, []);

  const onRelease = (event: GestureResponderEvent) => {
    const { locationX: x, locationY: y } = event.nativeEvent;
    const now = Date.now();
    const previous = last.current;
    if (previous && now - previous.at < 300 && Math.hypot(previous.x - x, previous.y - y) < 40) {
      last.current = null;
      if (single.current) clearTimeout(single.current);
      single.current = null;
      haptic('light');
      nextKey.current += 1;
      const key = nextKey.current;
      setHearts((h) => [...h, { key, x, y, rotation: (Math.random() - 0.5) * 0.5 }]);
      setTimeout(() => {
        if (mounted.current) setHearts((h) => h.filter((heart) => heart.key !== key));
      }, 900);
      onDoubleTouch();
      return;
    }
    last.current = { at: now, x, y };
    if (onSingleTouch) {
      single.current = setTimeout(() => {
        single.current = null;
        if (mounted.current) onSingleTouch();
      }, 300);
    }
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
      testID="live-heart-layer"
    >
      {children}
      {hearts.map((heart) => (
        <Animated.View
          key={heart.key}
          pointerEvents="none"
          entering={ZoomIn.duration(255).easing(Easing.out(Easing.back(1.7)))}
          exiting={FadeOut.duration(340)}
          style={[
            styles.heart,
            { left: heart.x - 48, top: heart.y - 48, transform: [{ rotate: `${heart.rotation}rad` }] },
          ]}
          testID="live-pop-heart"
        >
          <Text style={styles.heartGlyph}>{LiveReaction.heart.glyph}</Text>
        </Animated.View>
      ))}
    </View>
  );
}

/** "React": a press sends the current reaction, a long press opens the picker of the six. */
export function LiveReactButton({
  reaction,
  onReact,
  onPick,
  width,
}: {
  reaction: LiveReaction;
  onReact: (reaction: LiveReaction) => void;
  onPick: (reaction: LiveReaction) => void;
  /** The room the bar gives it (see `LiveBarAction`). */
  width?: number;
}) {
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const place = useRef<View>(null);
  const open = () => {
    place.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const icon =
    reaction === LiveReaction.heart ? (
      <MaterialIcons key="heart" name="favorite-border" size={22} color="#FFFFFFFF" />
    ) : (
      <Animated.Text key={reaction.kind} entering={FadeIn.duration(180)} style={styles.reactGlyph}>
        {reaction.glyph}
      </Animated.Text>
    );
  return (
    <View ref={place} collapsable={false}>
      <LiveBarAction
        icon={icon}
        label="React"
        width={width}
        testID="live-like"
        onPress={() => {
          haptic('selection');
          onReact(reaction);
        }}
        onLongPress={open}
      />
      {anchor ? (
        <Modal transparent visible animationType="none" onRequestClose={() => setAnchor(null)}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAnchor(null)}
            accessibilityLabel="Close reactions"
          />
          <Animated.View
            entering={ZoomIn.duration(320).easing(Easing.out(Easing.back(1.7)))}
            style={[styles.picker, { top: anchor.y - 8 - 48, ...pickerAt(anchor) }]}
            testID="live-reaction-picker"
          >
            <LiveGlass
              radius={pillRadius}
              blur
              opacity={0.55}
              padding={{ horizontal: 8, vertical: 6 }}
              style={styles.row}
            >
              {LiveReaction.values.map((r) => (
                <LivePressable
                  key={r.kind}
                  label={r.kind}
                  onPress={() => {
                    haptic('selection');
                    setAnchor(null);
                    onPick(r);
                    onReact(r);
                  }}
                >
                  <Text style={styles.pickGlyph}>{r.glyph}</Text>
                </LivePressable>
              ))}
            </LiveGlass>
          </Animated.View>
        </Modal>
      ) : null}
    </View>
  );
}

/** The picker's bottom right sits 4 px right of and 8 px above the button's top right. */
function pickerAt(anchor: LayoutRectangle): { left: number } {
  const pickerWidth = 6 * 40 + 16;
  return { left: Math.max(8, anchor.x + anchor.width + 4 - pickerWidth) };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  stormPlace: { position: 'absolute', top: 0, right: 4 },
  stormText: { color: '#FFFFFFFF', fontSize: 13, fontWeight: '800' },
  heart: { position: 'absolute', width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  heartGlyph: { fontSize: 84, lineHeight: 96 },
  reactGlyph: { fontSize: 21 },
  picker: { position: 'absolute' },
  pickGlyph: { fontSize: 28, paddingHorizontal: 4 },
});
