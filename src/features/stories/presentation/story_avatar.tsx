import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AccountBadge } from '#/core/auth/auth_session';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { useMounted } from '#/core/widgets/use_mounted';
import { storiesProvider, storyItemsCacheProvider } from '#/features/stories/data/story_repository';
import type { StoryTrayItem } from '#/features/stories/domain/story_tray';
import { firstUnseenIndex, openStoryViewer } from './open_story_viewer';
import { StoryGradientFill } from './story_gradient_fill';

/** A person's own stories in a list, in list order; promoted entries never count as theirs. */
export function storiesFor(items: readonly StoryTrayItem[], userId: string): StoryTrayItem[] {
  return items.filter((item) => !item.isPromoted && item.creatorId === userId);
}

export interface StoryAvatarProps {
  userId: string;
  avatarUrl?: string | null;
  /** The name in labels: a display name or the username. */
  name: string;
  username?: string | null;
  badge: AccountBadge;
  radius: number;
  /** Used when the person has no story (callers open the profile). */
  onPressed?: () => void;
}

/**
 * A person's avatar that wears the story ring while the cached stories hold an unseen one of theirs; a
 * press opens their stories (reloading the list first when the cache has none), else `onPressed`.
 */
export function StoryAvatar({
  userId,
  avatarUrl,
  name,
  username,
  badge,
  radius,
  onPressed,
}: StoryAvatarProps) {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const cached = useWatch(storyItemsCacheProvider);
  const opening = useRef(false);
  const own = storiesFor(cached, userId);
  const unseen = own.some((item) => item.unseen);
  const ring = unseen ? 2 : 0;
  const side = 2 * radius + 2 * ring * 2;
  // A small avatar is pressed over at least 44 × 44; the margin takes the extra back, so it lays out at
  // its drawn size.
  const target = Math.max(side, 44);
  const outline = (size: number) => Avatar.outlineFor(badge, size);

  const open = async () => {
    if (opening.current) return;
    const stories = storiesFor(ref.read(storyItemsCacheProvider), userId);
    if (stories.length > 0) {
      await openStoryViewer(ref, stories, firstUnseenIndex(stories));
      return;
    }
    opening.current = true;
    let fresh: StoryTrayItem[] = [];
    try {
      ref.invalidate(storiesProvider);
      fresh = storiesFor(await ref.readFuture(storiesProvider), userId);
    } catch {
      fresh = [];
    } finally {
      opening.current = false;
    }
    if (!mounted.current) return;
    if (fresh.length > 0) await openStoryViewer(ref, fresh, firstUnseenIndex(fresh));
    else onPressed?.();
  };

  const label = unseen
    ? `View ${name} story`
    : username
      ? `Open @${username} profile`
      : `Open ${name} profile`;
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.target, { width: target, height: target, margin: (side - target) / 2 }]}
      testID={`story-avatar-${userId}`}
    >
      <View
        style={[styles.outer, { width: side, height: side, padding: ring, borderRadius: outline(side) }]}
        testID={unseen ? `story-avatar-ring-${userId}` : undefined}
      >
        {unseen ? <StoryGradientFill /> : null}
        <View
          style={{
            padding: ring,
            borderRadius: outline(2 * radius + 2 * ring),
            backgroundColor: unseen ? colors.background : 'transparent',
          }}
        >
          <Avatar imageUrl={avatarUrl} name={name} radius={radius} badge={badge} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  outer: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
