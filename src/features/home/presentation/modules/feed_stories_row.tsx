import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { PressableScale } from '#/core/widgets/pressable_scale';
import { feedModuleSlice } from '#/features/home/application/feed_modules';
import { shownStoriesProvider } from '#/features/stories/records';
import type { StoryTrayItem } from '#/features/stories/records';
import { GradientFill } from '#/core/widgets/gradient_fill';
import {
  drellCardGap,
  drellStripInset,
  suggestedDrellCardHeight,
  suggestedDrellCardWidth,
} from './drell_visibility';
import { openHomeStory } from '#/features/home/presentation/home_story_openers';
import { BottomShade } from './bottom_shade';
import { ModuleHeader } from './module_header';

/** People one stories module shows. */
export const storiesPerModule = 10;

/**
 * One card per person with stories, in the service's order of first appearance, each with that person's
 * first unseen story, or their last one when all are seen; the viewer's own stories and promoted entries
 * are left out.
 */
export function feedStoryCards(items: readonly StoryTrayItem[], viewerId: string | null): StoryTrayItem[] {
  const byCreator = new Map<string, StoryTrayItem>();
  for (const item of items) {
    if (item.isPromoted || item.creatorId === viewerId) continue;
    const chosen = byCreator.get(item.creatorId);
    if (!chosen || !chosen.unseen) byCreator.set(item.creatorId, item);
  }
  return [...byCreator.values()];
}

export interface FeedStoriesRowProps {
  slotIndex: number;
  /** Opens the story of a card; cards do not respond without it. */
  onOpen?: (item: StoryTrayItem) => void;
}

/**
 * A feed module of tall story cards, ten people at a time; successive stories modules show successive
 * groups and wrap around. Nothing shows until the stories have loaded, or when nobody has one.
 */
export function FeedStoriesRow({ slotIndex, onOpen }: FeedStoriesRowProps) {
  const stories = useWatch(shownStoriesProvider);
  const viewerId = useWatch(activeUserIdProvider);
  const { width: screenWidth } = useWindowDimensions();
  const [hidden, setHidden] = useState(false);
  const cards = feedStoryCards(stories, viewerId);
  // The story list arrives whole, so every module has its page, wrapping around.
  const page = feedModuleSlice(cards, slotIndex, storiesPerModule, true);
  if (hidden || !page || page.length === 0) return null;

  const width = suggestedDrellCardWidth(screenWidth);
  const height = suggestedDrellCardHeight(screenWidth);
  return (
    <View style={styles.module} testID={`feed-stories-${slotIndex}`}>
      <ModuleHeader
        title="Stories"
        closeTooltip="Hide stories"
        closeTestID={`feed-stories-${slotIndex}-close`}
        onClose={() => setHidden(true)}
      />
      <View style={styles.gap} />
      <ScrollView
        horizontal
        bounces
        showsHorizontalScrollIndicator={false}
        style={{ height }}
        contentContainerStyle={styles.strip}
      >
        {page.map((item, index) => (
          <View key={item.storyId} style={index > 0 ? styles.spaced : null}>
            <StoryCard
              item={item}
              width={width}
              height={height}
              onOpen={onOpen ? () => onOpen(item) : undefined}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The row as Home shows it: a card opens the viewer on the whole story list at that person's story. */
export function HomeFeedStoriesRow({ slotIndex }: { slotIndex: number }) {
  const ref = useProviderRef();
  return (
    <FeedStoriesRow
      slotIndex={slotIndex}
      onOpen={(item) => openHomeStory(ref, ref.read(shownStoriesProvider), item)}
    />
  );
}

function StoryCard({
  item,
  width,
  height,
  onOpen,
}: {
  item: StoryTrayItem;
  width: number;
  height: number;
  onOpen?: () => void;
}) {
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  const picture =
    item.mediaType === 'video' ? item.posterUrl : item.mediaType === 'image' ? item.mediaUrl : null;
  const face = (
    <View style={[styles.card, { width, height, backgroundColor: colors.surfaceMuted }]}>
      <GradientFill from="#4B3DF2" to="#EC2A8C" fromOpacity={0.85} toOpacity={0.85} />
      {item.mediaType === 'text' && item.text ? (
        <Text style={styles.storyText} numberOfLines={6}>
          {item.text}
        </Text>
      ) : null}
      {picture && !failed ? (
        <Image
          source={{ uri: servedMediaUrl(picture) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
      <BottomShade />
      <View style={styles.creator} pointerEvents="none">
        <View style={[styles.ring, { borderColor: item.unseen ? '#FFFFFF' : 'rgba(255,255,255,0.45)' }]}>
          <Avatar imageUrl={item.avatarUrl} name={item.username} radius={26} badge={item.badge} />
        </View>
        <Text style={styles.username} numberOfLines={1}>
          {item.username}
        </Text>
      </View>
    </View>
  );
  const label = `Story by ${item.username}`;
  return (
    <View testID={`feed-story-${item.storyId}`}>
      {onOpen ? (
        <PressableScale onPressed={onOpen} accessibilityLabel={label}>
          {face}
        </PressableScale>
      ) : (
        <View accessible accessibilityLabel={label}>
          {face}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  module: { paddingBottom: 8 },
  gap: { height: 8 },
  strip: { paddingHorizontal: drellStripInset },
  spaced: { marginLeft: drellCardGap },
  card: { borderRadius: 14, overflow: 'hidden' },
  storyText: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 24,
    color: '#FFFFFF',
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
  },
  creator: { position: 'absolute', left: 8, right: 8, bottom: 12, alignItems: 'center' },
  ring: { borderWidth: 2, borderRadius: 30, padding: 2 },
  username: {
    marginTop: 8,
    color: '#FFFFFF',
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
