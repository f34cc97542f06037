import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Avatar } from '#/core/widgets/avatar';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import { LiveViewBoundary } from './live_chat';
import { liveTextShadow } from './live_chrome';
import { type LiveGiftBanner, LiveGiftStageModel } from './live_gift_stage_model';

export interface LiveGiftStream {
  listen(listener: (gift: LiveGiftEvent) => void): () => void;
}

/**
 * The room's gifts over the video: two banner slots at the lower left, one combo in one banner. It takes
 * no touches. The floats, bursts and shows of the higher tiers are held by the model for their painters.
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saver] = useState(() => new Map<'on', boolean>([['on', dataSaver]]));
  useEffect(() => {
    saver.set('on', dataSaver);
  }, [saver, dataSaver]);
  const [model] = useState(
    () => new LiveGiftStageModel({ dataSaver: () => saver.get('on') ?? false, onChange: redraw }),
  );
  useEffect(() => {
    model.revive();
    onModel?.(model);
    const stop = gifts.listen((gift) => model.receive(gift));
    return () => {
      stop();
      model.dispose();
      onModel?.(null);
    };
  }, [gifts, model, onModel]);
  const slots = model.slots;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="live-gift-stage">
      <View style={[styles.column, { bottom: bottomInset }]}>
        {[1, 0].map((slot) => (
          <View key={slot} style={styles.slot}>
            {slots[slot] ? (
              <LiveViewBoundary>
                <GiftBanner banner={slots[slot]!} />
              </LiveViewBoundary>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The colour of a gift's tier as received; at 55% in the banner's gradient. */
export function tierColor(tier: number): string {
  if (tier >= 5) return '#FFA637';
  if (tier >= 4) return '#EC2A8C';
  if (tier >= 3) return '#8C2FD6';
  if (tier >= 2) return '#4B3DF2';
  return '#FFFFFF3D';
}

function GiftBanner({ banner }: { banner: LiveGiftBanner }) {
  const { event } = banner;
  const gradient = {
    backgroundImage: `linear-gradient(to right, rgba(0,0,0,0.55), ${tierColor(event.tier).slice(0, 7)}8C)`,
  } as unknown as ViewStyle;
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
      <Text key={banner.bumps} style={styles.combo}>{`x${event.comboCount}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 12, right: 90 },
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
