/*
 * Plays three gift animations over the live room: float, burst and full-screen show. Time is what
 * moves them: useGiftProgress turns the clock into t from 0 to 1, a frame function (floatFrame,
 * burstFrame or showFrame) turns t into positions, scales and opacities, and the same t goes to
 * LiveGiftCanvas, whose painter draws the sparkles, stars or backdrop. The gift id seeds the
 * painter, so the pattern holds from frame to frame. The show reports its end through onDone; the
 * float and burst stay at t = 1 until their parent unmounts them.
 */
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '#/core/widgets/avatar';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import { LiveGiftCanvas } from './live_gift_canvas';
import {
  burstFrame,
  floatFrame,
  giftSeed,
  isTopTier,
  paintBurst,
  paintShow,
  paintSparkles,
  showCaption,
  showDurationMs,
  showFrame,
  tierColor,
  tierRgba,
} from './live_gift_painters';

/**
 * An animation's value from 0 to 1 over `durationMs` of the clock, stepped per frame while mounted;
 * `onDone` runs once when it reaches 1.
 */
function useGiftProgress(durationMs: number, onDone?: () => void): number {
  const [t, setT] = useState(0);
  // Holds the latest callback outside the frame loop's dependencies, so a parent that passes a new
  // onDone on a render does not restart the animation.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  useEffect(() => {
    // Progress comes from elapsed time, not from a count of frames, so dropped frames make the
    // motion coarser but not longer. With 1900 ms, a frame 950 ms after the start gives 0.5,
    // whatever ran before it.
    const start = Date.now();
    let frame = 0;
    const step = () => {
      // Capped at 1 because the last frame usually lands a little past the duration; reaching
      // exactly 1 is also what ends the loop.
      const next = Math.min(1, (Date.now() - start) / durationMs);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
      else done.current?.();
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame, so an animation unmounted early neither sets state nor calls
    // onDone. A changed duration also passes through here and starts again from a new start time.
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return t;
}

/** A tier 2 gift: its glyph rises from the lower left with a swing, shedding sparkles, for 1.9 s. */
export function GiftFloat({ event }: { event: LiveGiftEvent }) {
  const t = useGiftProgress(1900);
  // Glyph and sparkles read one frame, which keeps them together: at t = 0 the glyph's bottom is 0
  // and the sparkles start at y = 320, and at t = 1 these are 220 and 100.
  const f = floatFrame(t);
  const color = tierRgba(event.tier);
  const seed = giftSeed(event.giftId);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="live-gift-float">
      <LiveGiftCanvas
        progress={t}
        paint={(canvas) =>
          paintSparkles(canvas, {
            progress: t,
            originX: f.sparkleOrigin.x,
            originY: f.sparkleOrigin.y,
            color,
            seed,
          })
        }
      />
      <Text
        style={[
          styles.floatGlyph,
          {
            left: f.left,
            bottom: f.bottom,
            opacity: f.opacity,
            transform: [{ rotate: `${f.rotation}rad` }, { scale: f.scale }],
          },
        ]}
      >
        {event.glyph}
      </Text>
    </View>
  );
}

/** A gift of tier 3 and up, after its first show: a ring and flying stars round its popping glyph. */
export function GiftBurst({ event }: { event: LiveGiftEvent }) {
  const t = useGiftProgress(2400);
  // The opacity goes on the outer view, so ring, stars and glyph fade as one. It stays at 1 until
  // t = 0.75 (1800 ms) and at t = 0.9 is 1 - 0.15 / 0.25 = 0.4.
  const f = burstFrame(t);
  const color = tierRgba(event.tier);
  const seed = giftSeed(event.giftId);
  return (
    <View
      style={[StyleSheet.absoluteFill, { opacity: f.opacity }]}
      pointerEvents="none"
      testID="live-gift-burst"
    >
      <LiveGiftCanvas progress={t} paint={(canvas) => paintBurst(canvas, { progress: t, color, seed })} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={[styles.burstGlyph, { transform: [{ scale: f.scale }] }]}>{event.glyph}</Text>
      </View>
    </View>
  );
}

/**
 * The full-screen show of a first tier 4 or 5 gift: dimmed room, halo and stars (rays and confetti for
 * the top tier), the glyph popping in and the sender's caption. Reduced, it plays 1.8 s without the
 * painter or the pop. `onDone` runs once, when it ends.
 */
export function GiftShow({
  event,
  reduced,
  onDone,
}: {
  event: LiveGiftEvent;
  reduced: boolean;
  onDone: () => void;
}) {
  // The gift's own duration is bounded first: 900 ms plays as 1800 and 10000 as 5000. If reduced
  // changes during a show and alters the result, the clock restarts with the new duration.
  const t = useGiftProgress(showDurationMs(event.durationMs, reduced), onDone);
  // One tap of haptic feedback per mounted show, reduced or not. The empty catch keeps a rejected
  // call from surfacing as an unhandled rejection, since the show does not depend on it.
  useEffect(() => {
    if (Platform.OS !== 'web') {
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    }
  }, []);
  const top = isTopTier(event.tier);
  // For a 3000 ms show the fade-in ends at 360 ms (t = 0.12) and the fade-out begins at 2460 ms (t
  // = 0.82). The dim value is multiplied by that fade, because the black layer sits inside the
  // faded view.
  const f = showFrame(t, top, reduced);
  const color = tierRgba(event.tier);
  const seed = giftSeed(event.giftId);
  // Built once and used both as the visible text and as the accessibility label, so a screen
  // reader speaks the avatar and text as this one sentence.
  const caption = showCaption(event.sender.displayName, event.giftName, top);
  return (
    <View style={[StyleSheet.absoluteFill, { opacity: f.fade }]} pointerEvents="none" testID="live-gift-show">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${f.dim})` }]} />
      {reduced ? null : (
        <LiveGiftCanvas
          progress={t}
          paint={(canvas) => paintShow(canvas, { progress: t, color, topTier: top, seed })}
        />
      )}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text
          style={{
            fontSize: f.glyphSize * 0.82,
            lineHeight: f.glyphSize,
            transform: [{ translateX: f.glyphDx }, { translateY: f.glyphDy }, { scale: f.glyphScale }],
          }}
        >
          {event.glyph}
        </Text>
      </View>
      <View
        style={[styles.caption, { transform: [{ translateY: f.captionDy }] }]}
        accessible
        accessibilityLabel={caption}
      >
        <Avatar
          imageUrl={event.sender.avatarUrl}
          name={event.sender.displayName}
          radius={22}
          badge={event.sender.badge}
        />
        <Text
          numberOfLines={2}
          style={[
            styles.captionText,
            top ? styles.captionTop : styles.captionPlain,
            { textShadowColor: tierColor(event.tier) },
          ]}
        >
          {caption}
        </Text>
      </View>
    </View>
  );
}

/**
 * Glyph font sizes are 0.82 of their line height, as in the show: 72 gives 59.04 and 110 gives
 * 90.2. Change both numbers together. The float's left and bottom are missing here because
 * floatFrame supplies them per frame.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  floatGlyph: { position: 'absolute', fontSize: 72 * 0.82, lineHeight: 72, width: 72, textAlign: 'center' },
  burstGlyph: { fontSize: 110 * 0.82, lineHeight: 110 },
  caption: {
    position: 'absolute',
    bottom: '26%',
    left: 24,
    right: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionText: {
    flexShrink: 1,
    marginLeft: 8,
    color: '#FFFFFFFF',
    fontWeight: '800',
    textAlign: 'center',
    textShadowRadius: 18,
    textShadowOffset: { width: 0, height: 0 },
  },
  captionTop: { fontSize: 20, letterSpacing: 0.6 },
  captionPlain: { fontSize: 18, letterSpacing: -0.3 },
});
