/*
 * Puts a room's incoming gifts on screen. LiveGiftStage subscribes to the gift stream and passes
 * gifts to a LiveGiftStageModel, which holds what is visible; the model calls back on a change,
 * and the component renders again from its show, floats and slots. The model is made once and
 * lives as long as the component, so the subscribing effect revives it on start and disposes it on
 * cleanup. GiftBanner and ComboCount draw a slot's combo.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { Easing, FadeInLeft, FadeOutLeft } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { Avatar } from '#/core/widgets/avatar';
import { Motion } from '#/core/widgets/motion';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import { LiveViewBoundary } from './live_chat';
import { liveTextShadow } from './live_chrome';
import { elasticOut } from './live_easing';
import { GiftBurst, GiftFloat, GiftShow } from './live_gift_animations';
import { css, tierRgba } from './live_gift_painters';
import { type LiveGiftBanner, LiveGiftStageModel } from './live_gift_stage_model';
import { useLivePop } from './live_tween';

export interface LiveGiftStream {
  /**
   * Returns the function that ends the subscription; the stage calls it on cleanup.
   */
  listen(listener: (gift: LiveGiftEvent) => void): () => void;
}

/**
 * The room's gifts over the video, bottom to top: the full-screen show, the floats and bursts above the
 * bottom bar, and two banner slots at the lower left, one combo in one banner. It takes no touches.
 */
export function LiveGiftStage({
  gifts,
  dataSaver,
  bottomInset,
  onModel,
}: {
  gifts: LiveGiftStream;
  dataSaver: boolean;
  bottomInset: number;
  onModel?: (model: LiveGiftStageModel | null) => void;
}) {
  // The model changes in place, where React cannot see it, so its onChange raises this counter to
  // force a render. The number itself is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A box that stays the same object while its content changes. The model is built once and its
  // dataSaver function would otherwise keep the value from the first render.
  const [saver] = useState(() => new Map<'on', boolean>([['on', dataSaver]]));
  useEffect(() => {
    saver.set('on', dataSaver);
  }, [saver, dataSaver]);
  const [model] = useState(
    () => new LiveGiftStageModel({ dataSaver: () => saver.get('on') ?? false, onChange: redraw }),
  );
  useEffect(() => {
    // Needed because the same model may have been disposed by an earlier cleanup, as when gifts or
    // onModel changes. It comes before listen, so a gift does not reach a disposed model.
    model.revive();
    onModel?.(model);
    const stop = gifts.listen((gift) => model.receive(gift));
    return () => {
      // Unsubscribing comes first so that no gift arrives while the model is being disposed. As
      // onModel is a dependency, a caller that passes a new function on each render would tear
      // down and restart the model each time; it should keep a stable one.
      stop();
      model.dispose();
      onModel?.(null);
    };
  }, [gifts, model, onModel]);
  const mediaQuery = useMediaQuery();
  const showDone = useCallback(() => model.showDone(), [model]);
  // At 0 the banners get no entering or exiting animation and simply appear and disappear.
  const switchMs = Motion.duration(mediaQuery, 320);
  // Read anew on each render, since the model replaces them. A show with a new key mounts a new
  // GiftShow, which starts its clock and haptic tap afresh.
  const { slots, show } = model;
  // Later children lie on top, so banners cover floats and floats cover the show. The slots are
  // rendered as 1 then 0, which puts slot 0 at the bottom, nearest the bar. With a bottomInset of
  // 90 the float area begins 150 px up.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="live-gift-stage">
      {show ? (
        <LiveViewBoundary key={show.key}>
          <GiftShow
            event={show.event}
            reduced={mediaQuery.disableAnimations || dataSaver}
            onDone={showDone}
          />
        </LiveViewBoundary>
      ) : null}
      <View style={[styles.floats, { bottom: bottomInset + 60 }]}>
        {model.floats.map((f) => (
          <LiveViewBoundary key={f.key}>
            {f.burst ? <GiftBurst event={f.event} /> : <GiftFloat event={f.event} />}
          </LiveViewBoundary>
        ))}
      </View>
      <View style={[styles.column, { bottom: bottomInset }]}>
        {[1, 0].map((slot) => (
          <View key={slot} style={styles.slot}>
            {slots[slot] ? (
              <Animated.View
                key={slots[slot]!.key}
                entering={
                  switchMs > 0
                    ? FadeInLeft.duration(switchMs).easing(Easing.out(Easing.back(1.7)))
                    : undefined
                }
                exiting={
                  switchMs > 0 ? FadeOutLeft.duration(switchMs).easing(Easing.in(Easing.cubic)) : undefined
                }
                style={styles.switch}
              >
                <LiveViewBoundary>
                  <GiftBanner banner={slots[slot]!} />
                </LiveViewBoundary>
              </Animated.View>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws one combo: a pill with the sender and gift name, the glyph over its right end, and the
 * count. The count is keyed by banner.bumps, so a further send remounts it and replays the pop
 * while the rest of the banner stays in place.
 */
function GiftBanner({ banner }: { banner: LiveGiftBanner }) {
  const { event } = banner;
  // The tier's own opacity is replaced by 1 before 0.55 is applied. Otherwise the faint white of
  // the lowest tiers would end at about 0.239 × 0.55 = 0.13 and the pill would nearly vanish on
  // the right.
  const toward = css({ ...tierRgba(event.tier), a: 1 }, 0.55);
  // The cast is there because the ViewStyle type does not accept this property in this form. The
  // pill also sets a plain dark backgroundColor, which remains where the gradient is not drawn.
  const gradient = {
    backgroundImage: `linear-gradient(to right, rgba(0,0,0,0.55), ${toward})`,
  } as unknown as ViewStyle;
  // Spoken in place of the separate texts, as the row is one accessible element. It is a polite
  // live region, so a changed count can be announced without cutting off speech.
  const label = `${event.sender.displayName} sent ${event.giftName} times ${event.comboCount}`;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={label}
      aria-live="polite"
      testID={`live-gift-banner-${banner.key}`}
    >
      <View style={[styles.pill, { backgroundColor: 'rgba(0,0,0,0.55)' }, gradient]}>
        <Avatar
          imageUrl={event.sender.avatarUrl}
          name={event.sender.displayName}
          radius={19}
          badge={event.sender.badge}
        />
        <View style={styles.texts}>
          <Text style={[styles.name, liveTextShadow]} numberOfLines={1}>
            {event.sender.displayName}
          </Text>
          <Text style={[styles.sent, liveTextShadow]} numberOfLines={1}>
            {`sent ${event.giftName}`}
          </Text>
        </View>
      </View>
      {event.glyph ? <Text style={styles.glyph}>{event.glyph}</Text> : null}
      <ComboCount key={banner.bumps} count={event.comboCount} />
    </View>
  );
}

/** "x<count>", popping from 1.55 times its size each time its banner takes another gift of the combo. */
function ComboCount({ count }: { count: number }) {
  // The scale is applied from the left centre, so the oversized count grows to the right, away
  // from the glyph.
  const scale = useLivePop(count, 1.55, Motion.duration(useMediaQuery(), 380), elasticOut);
  return (
    <Text style={[styles.combo, { transform: [{ scale }], transformOrigin: 'left center' }]}>
      {`x${count}`}
    </Text>
  );
}

/**
 * Some numbers depend on each other. The floats' height of 360 must match floatFrame, which
 * measures sparkles from the top and the glyph from the bottom: at 400 the sparkles would start 80
 * px above the glyph's bottom, not 40. The glyph's margin of -40 pulls it into the 44 px of
 * padding at the pill's right end. Slots have a fixed height, so an empty one keeps its place and
 * the other banner does not jump.
 */
const styles = StyleSheet.create({
  floats: { position: 'absolute', left: 0, right: 0, height: 360 },
  column: { position: 'absolute', left: 12, right: 90 },
  switch: { alignSelf: 'flex-start', maxWidth: '100%' },
  slot: { height: 54, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  pill: {
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 3,
    paddingRight: 44,
  },
  texts: { marginLeft: 8, maxWidth: 130 },
  name: { color: '#FFFFFFFF', fontSize: 14, fontWeight: '700' },
  sent: { color: '#FFFFFFFF', fontSize: 12, fontWeight: '500' },
  glyph: { fontSize: 38, marginLeft: -40 },
  combo: {
    color: '#FFFFFFFF',
    fontSize: 28,
    fontWeight: '900',
    fontStyle: 'italic',
    letterSpacing: -0.5,
    marginLeft: 6,
    textShadowColor: '#FF2D7ACC',
    textShadowRadius: 12,
    textShadowOffset: { width: 0, height: 0 },
  },
});
