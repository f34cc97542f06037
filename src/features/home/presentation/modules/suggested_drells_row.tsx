import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AppState,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { useMediaQuery } from '#/core/accessibility/media_query';
import { useProviderRef, useWatch } from '#/core/state';
import { useDeferredWhileSettling } from '#/features/home/presentation/growing_draw_distance';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { PressableScale } from '#/core/widgets/pressable_scale';
import { VideoMediaType, type VideoItem } from '#/features/video/records';
import { feedModuleSlice } from '#/features/home/application/feed_modules';
import {
  suggestedDrellsControllerProvider,
  suggestedDrellsPerModule,
} from '#/features/home/application/suggested_drells_controller';
import { BottomShade } from './bottom_shade';
import { DrellPreview } from './drell_preview';
import {
  drellCardGap,
  drellStripInset,
  nextPlaying,
  nextWarm,
  railVisible,
  sameSet,
  suggestedDrellCardHeight,
  suggestedDrellCardWidth,
} from './drell_visibility';
import { CompactIconButton, ModuleHeader } from './module_header';
import { measureOnScreen } from './screen_place';
import { useIdleReveal } from '#/features/home/presentation/growing_draw_distance';
import { useAfterBuild } from './after_build';

/** How often the row looks where it stands on the screen: the feed does not tell its rows it scrolled. */
const placeCheckMs = 250;

export interface SuggestedDrellsRowProps {
  /** The occurrence number of this module in the feed; also its page of the shared list. */
  slotIndex: number;
  /** Opens the Drell of a card; cards do not respond without it. */
  onOpen?: (item: VideoItem) => void;
  /** No "See all" button without it. */
  onSeeAll?: () => void;
}

/**
 * A feed module of ten suggested Drells from the shared list, in a horizontal strip of tall cards whose
 * two most visible cards play silent previews. The close button hides this row only, while it stays
 * built.
 */
export function SuggestedDrellsRow({ slotIndex, onOpen, onSeeAll }: SuggestedDrellsRowProps) {
  const ref = useProviderRef();
  // Its Drells arrive after the row has joined the feed: while the feed settles they draw in a transition.
  const list = useDeferredWhileSettling(useWatch(suggestedDrellsControllerProvider));
  const [hidden, setHidden] = useState(false);
  const controller = ref.read(suggestedDrellsControllerProvider.notifier);
  const page = feedModuleSlice(
    list.valueOrNull ?? [],
    slotIndex,
    suggestedDrellsPerModule,
    controller.exhausted,
  );

  // A page the list does not reach yet is asked for after the frame; the row builds again when it comes.
  useAfterBuild(!hidden && page === null, () => void controller.ensureSlot(slotIndex));

  if (hidden || !page || page.length === 0) return null;
  return (
    <View style={styles.module} testID={`suggested-drells-${slotIndex}`}>
      <ModuleHeader
        title="Suggested Drells"
        onSeeAll={onSeeAll}
        closeTooltip="Hide suggested Drells"
        closeTestID={`suggested-drells-${slotIndex}-close`}
        onClose={() => setHidden(true)}
      />
      <View style={styles.gap} />
      <DrellRail
        items={page}
        onOpen={onOpen}
        onHide={(item) => void controller.hide(item)}
        slotIndex={slotIndex}
      />
    </View>
  );
}

interface RailProps {
  items: readonly VideoItem[];
  slotIndex: number;
  onOpen?: (item: VideoItem) => void;
  onHide: (item: VideoItem) => void;
}

/**
 * The strip of cards, and which of them play and which keep a prepared player. The choice is made again
 * at most once a frame: when the feed or the strip scrolls, the sizes change, the app comes and goes, or
 * animations are switched off.
 */
function DrellRail({ items, slotIndex, onOpen, onHide }: RailProps) {
  const { width: screenWidth } = useWindowDimensions();
  const { disableAnimations } = useMediaQuery();
  const cardWidth = suggestedDrellCardWidth(screenWidth);
  const cardHeight = suggestedDrellCardHeight(screenWidth);
  const cardCount = items.length;
  // The cards on screen and the next come with the row; the rest, a task later (their room is kept).
  const drawn = useIdleReveal(Math.ceil(screenWidth / (cardWidth + drellCardGap)) + 1, cardCount);

  const [playing, setPlaying] = useState<ReadonlySet<number>>(() => new Set());
  const [warm, setWarm] = useState<ReadonlySet<number>>(() => new Set());
  const rowView = useRef<View>(null);
  const mounted = useRef(true);
  const scheduled = useRef(false);
  const frame = useRef<number | null>(null);
  const resumed = useRef(AppState.currentState !== 'background' && AppState.currentState !== 'inactive');
  const railShown = useRef(false);
  const offset = useRef(0);
  const availableWidth = useRef(0);
  const inputs = useRef({ cardCount, cardWidth, disableAnimations });
  const sets = useRef({ playing, warm });

  const _recompute = useCallback(() => {
    if (!mounted.current) return;
    const apply = () => {
      if (!mounted.current) return;
      const nextPlay = nextPlaying({
        animationsDisabled: inputs.current.disableAnimations,
        resumed: resumed.current,
        railVisible: railShown.current,
        cardCount: inputs.current.cardCount,
        cardWidth: inputs.current.cardWidth,
        offset: offset.current,
        viewport: availableWidth.current,
      });
      const nextHeat = nextWarm(nextPlay, inputs.current.cardCount);
      if (sameSet(nextPlay, sets.current.playing) && sameSet(nextHeat, sets.current.warm)) return;
      sets.current = { playing: nextPlay, warm: nextHeat };
      setPlaying(nextPlay);
      setWarm(nextHeat);
    };
    measureOnScreen(rowView.current, (top, height, screenHeight) => {
      // Without a size yet the row keeps what it knew.
      if (height > 0) railShown.current = railVisible(top, height, screenHeight);
      apply();
    });
  }, []);

  const _scheduleRecompute = useCallback(() => {
    if (scheduled.current || !mounted.current) return;
    scheduled.current = true;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      scheduled.current = false;
      if (mounted.current) _recompute();
    });
  }, [_recompute]);

  useEffect(() => {
    mounted.current = true;
    const lifecycle = AppState.addEventListener('change', (state) => {
      const now = state === 'active';
      if (now === resumed.current) return;
      resumed.current = now;
      _scheduleRecompute();
    });
    // The feed scrolls this row without telling it, so the row looks where it stands instead.
    const placeCheck = setInterval(_scheduleRecompute, placeCheckMs);
    _scheduleRecompute();
    return () => {
      mounted.current = false;
      lifecycle.remove();
      clearInterval(placeCheck);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      scheduled.current = false;
    };
  }, [_scheduleRecompute]);

  useLayoutEffect(() => {
    const before = inputs.current;
    if (
      before.cardCount === cardCount &&
      before.cardWidth === cardWidth &&
      before.disableAnimations === disableAnimations
    )
      return;
    inputs.current = { cardCount, cardWidth, disableAnimations };
    _scheduleRecompute();
  }, [cardCount, cardWidth, disableAnimations, _scheduleRecompute]);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width === availableWidth.current) return;
    availableWidth.current = width;
    _scheduleRecompute();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    _scheduleRecompute();
  };

  return (
    <View
      ref={rowView}
      collapsable={false}
      style={{ height: cardHeight }}
      onLayout={onLayout}
      testID={`suggested-drells-${slotIndex}-rail`}
    >
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={styles.strip}
        testID={`suggested-drells-${slotIndex}-strip`}
      >
        {items.map((item, index) => (
          <View
            key={item.id}
            style={[
              { width: cardWidth, height: cardHeight },
              index > 0 ? { marginLeft: drellCardGap } : null,
            ]}
          >
            {index < drawn ? (
              <DrellCard
                item={item}
                width={cardWidth}
                height={cardHeight}
                playing={playing.has(index)}
                warm={warm.has(index)}
                onOpen={onOpen ? () => onOpen(item) : undefined}
                onDismiss={() => onHide(item)}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

interface DrellCardProps {
  item: VideoItem;
  width: number;
  height: number;
  playing: boolean;
  warm: boolean;
  onOpen?: () => void;
  onDismiss: () => void;
}

/** One suggested Drell: its poster, its silent preview while warm, and who made it. */
function DrellCard({ item, width, height, playing, warm, onOpen, onDismiss }: DrellCardProps) {
  const colors = useColors();
  const [posterFailed, setPosterFailed] = useState(false);
  const previewable = item.mediaType === VideoMediaType.video && item.mediaUrl !== '';
  const face = (
    <View style={[styles.card, { width, height, backgroundColor: colors.surface }]}>
      {item.posterUrl !== '' && !posterFailed ? (
        <Image
          source={{ uri: servedMediaUrl(item.posterUrl) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          cachePolicy="memory-disk"
          onError={() => setPosterFailed(true)}
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
      {previewable ? <DrellPreview mediaUrl={item.mediaUrl} playing={playing} warm={warm} /> : null}
      <BottomShade />
      <View style={styles.creator} pointerEvents="none">
        <Avatar
          imageUrl={item.creatorAvatarUrl === '' ? null : item.creatorAvatarUrl}
          name={item.creatorDisplayName}
          radius={13}
          badge={item.creatorBadge}
        />
        <Text style={styles.username} numberOfLines={1}>
          {item.creatorUsername}
        </Text>
      </View>
    </View>
  );
  const label = `Drell by ${item.creatorDisplayName}`;
  return (
    <View style={styles.fill} testID={`suggested-drell-${item.id}`}>
      {onOpen ? (
        <PressableScale onPressed={onOpen} accessibilityLabel={label}>
          {face}
        </PressableScale>
      ) : (
        <View style={styles.fill} accessible accessibilityLabel={label}>
          {face}
        </View>
      )}
      <View style={styles.dismiss}>
        <CompactIconButton
          tooltip="Don't suggest this Drell"
          onPress={onDismiss}
          size={28}
          background="rgba(0,0,0,0.54)"
          testID={`suggested-drell-${item.id}-dismiss`}
        >
          <MaterialIcons name="close" size={16} color="#FFFFFF" />
        </CompactIconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  module: { paddingBottom: 8, alignItems: 'stretch' },
  gap: { height: 8 },
  strip: { paddingHorizontal: drellStripInset },
  fill: { flex: 1 },
  card: { borderRadius: 14, overflow: 'hidden' },
  creator: {
    position: 'absolute',
    left: 9,
    right: 9,
    bottom: 9,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  username: { flexShrink: 1, marginLeft: 6, color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  // Far enough in that the button's fingertip square stays on the card.
  dismiss: { position: 'absolute', top: 8, right: 8 },
});
