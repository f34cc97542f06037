import { Image } from 'expo-image';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BadgeTier } from '#/core/auth/auth_session';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { PressableScale } from '#/core/widgets/pressable_scale';
import { StoryGradientDefs, useGradientId } from '#/core/widgets/story_gradient';
import { touchOutset } from '#/core/widgets/touch_target';
import { VerifiedBadge } from '#/core/widgets/verified_badge';
import type { PostAuthor } from '#/core/records/post_author';
import { usePerson } from '#/features/profile/records';
import type { ActivityItem } from '#/features/activity/domain/activity_item';
import {
  activityCopy,
  contentName,
  hasConversationActions,
  isPlatformNotification,
  notificationDetail,
  platformCopy,
  platformRowDetail,
  relativeTime,
} from './activity_copy';

const appIcon = require('../../../../assets/branding/zelvit_app_icon.png');

export interface ActivityRowProps {
  item: ActivityItem;
  /**
   * Marks the notification read and goes where it leads; absent for one that leads nowhere, whose row
   * then offers nothing to press.
   */
  onOpen?: () => void;
  /** Only for a follow; the button reads "Following" while the viewer follows the person who acted. */
  onFollowBack?: () => void;
  /** Only when someone acted: opens that person's profile. */
  onOpenActor?: (person: PostAuthor) => void;
}

/** Who acted: the list of people, or the one person, or nobody (the service itself). */
function _actorsOf(item: ActivityItem): readonly PostAuthor[] {
  if (item.actors.length > 0) return item.actors;
  return item.actor ? [item.actor] : [];
}

const textSize = 14;
const textLine = Math.round(textSize * 1.28);
const badgeSize = 15;

/** One notification: who, what and when, its inline actions, and Follow back or a preview on the right. */
export function ActivityRow({ item, onOpen, onFollowBack, onOpenActor }: ActivityRowProps) {
  const colors = useColors();
  const primary = { color: colors.textPrimary };
  const secondary = { color: colors.textSecondary };
  const platform = isPlatformNotification(item);
  const age = relativeTime(item.createdAt);

  let words;
  if (platform) {
    const detail = platformRowDetail(item);
    words = (
      <Text style={[styles.text, primary]} numberOfLines={3} testID="activity-text">
        <Text style={styles.title}>{platformCopy(item.kind)}</Text>
        {detail !== '' ? ` ${detail}` : ''}
        <Text style={secondary}>{` ${age}`}</Text>
      </Text>
    );
  } else {
    const detail = notificationDetail(item);
    words = (
      <Text style={[styles.text, primary]} numberOfLines={3} testID="activity-text">
        <ActivityActorLinks item={item} onOpenActor={onOpenActor} />
        {activityCopy(item)}
        {detail !== '' ? `: ${detail}` : ''}
        <Text style={secondary}>{` ${age}`}</Text>
      </Text>
    );
  }

  let trailing = null;
  if (onFollowBack && item.actor)
    trailing = <FollowBackButton userId={item.actor.userId} onPress={onFollowBack} />;
  else if (onOpen && (item.postId !== null || item.storyId !== null))
    trailing = <ActivityPreview item={item} onOpen={onOpen} />;

  const row = (
    <View style={styles.row}>
      <ActivityAvatarCluster item={item} onOpenActor={onOpenActor} />
      <View style={styles.middle}>
        {words}
        {onOpen && item.kind === 'team_invite' ? (
          <View style={styles.actions}>
            <ActivityInlineAction label="View invitation" onPress={onOpen} />
          </View>
        ) : null}
        {onOpen && hasConversationActions(item.kind) ? (
          <View style={styles.actions}>
            <ActivityInlineAction label="Reply" onPress={onOpen} />
          </View>
        ) : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
  const testID = `activity-row-${item.notificationId}`;
  if (!onOpen)
    return (
      <View role="article" testID={testID}>
        {row}
      </View>
    );
  return (
    <PressableScale onPressed={onOpen} accessibilityRole="article" testID={testID}>
      {row}
    </PressableScale>
  );
}

const avatarRadius = 15;
const clusterWidth = 56;
const clusterHeight = 52;

/** The faces of who acted; nobody is the service itself, shown by the app's icon. */
function ActivityAvatarCluster({
  item,
  onOpenActor,
}: {
  item: ActivityItem;
  onOpenActor?: (person: PostAuthor) => void;
}) {
  const people = _actorsOf(item);
  if (people.length === 0) {
    return (
      <View style={styles.cluster}>
        <Image
          source={appIcon}
          style={styles.platformAvatar}
          contentFit="cover"
          accessible={false}
          accessibilityLabel=""
        />
      </View>
    );
  }
  // A face behind another shows only a sliver: it still opens its person under a finger or pointer, but is
  // no target of its own for the keyboard or a screen reader, which reach that person by the name in the
  // sentence.
  const face = (person: PostAuthor, target = true) => (
    <Pressable
      onPress={onOpenActor ? () => onOpenActor(person) : undefined}
      disabled={!onOpenActor}
      accessible={target}
      focusable={target}
      tabIndex={target ? 0 : -1}
      accessibilityRole={target ? 'button' : undefined}
      accessibilityLabel={target ? person.username : undefined}
      testID={`activity-avatar-${person.userId}`}
      style={target ? faceTarget : undefined}
    >
      <Avatar
        imageUrl={person.avatarUrl}
        name={person.displayName}
        radius={avatarRadius}
        badge={person.badge}
      />
    </Pressable>
  );
  if (people.length === 1) {
    return (
      <View style={styles.cluster}>
        <View style={styles.single}>
          {face(people[0])}
          {item.kind === 'recommended_post' ? <RecommendedPostBadge /> : null}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.cluster}>
      <View style={styles.pair}>
        <View style={styles.back}>{face(people[1], false)}</View>
        <FrontFace>{face(people[0])}</FrontFace>
      </View>
    </View>
  );
}

/** The first person's face, over the second's, with a ring of the background between them. */
function FrontFace({ children }: { children: ReactNode }) {
  const colors = useColors();
  return <View style={[styles.front, { borderColor: colors.background }]}>{children}</View>;
}

const sparkle =
  'M6.5 0.8 C7.1 3.9 8.6 5.5 12.2 6.5 C8.6 7.5 7.1 9.1 6.5 12.2 C5.9 9.1 4.4 7.5 0.8 6.5 C4.4 5.5 5.9 3.9 6.5 0.8 Z';

/** The mark of a post recommended to the person: a sparkle in the story colours. */
function RecommendedPostBadge() {
  const colors = useColors();
  const id = useGradientId('activity-sparkle');
  return (
    <View
      style={[styles.sparkle, { backgroundColor: colors.background }]}
      testID="activity-recommended-badge"
    >
      <Svg width={13} height={13} viewBox="0 0 13 13">
        <StoryGradientDefs id={id} />
        <Path d={sparkle} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * The names of who acted, at most two and then how many others, as the start of the row's sentence: the
 * phrase flows on after them and wraps with them.
 */
function ActivityActorLinks({
  item,
  onOpenActor,
}: {
  item: ActivityItem;
  onOpenActor?: (person: PostAuthor) => void;
}) {
  const people = _actorsOf(item);
  if (people.length === 0) return <Text style={styles.name}>Zelvit</Text>;
  const shown = people.slice(0, 2);
  const others = item.groupCount - shown.length;
  return (
    <>
      {shown.map((person, index) => (
        <Fragment key={person.userId}>
          {index > 0 ? ', ' : ''}
          <ActivityActorLink person={person} onPress={onOpenActor} />
        </Fragment>
      ))}
      {others > 0 ? ` and ${others} others` : ''}
    </>
  );
}

/** A person's handle with their mark; pressing it opens their profile. */
function ActivityActorLink({
  person,
  onPress,
}: {
  person: PostAuthor;
  onPress?: (person: PostAuthor) => void;
}) {
  return (
    <>
      <Text
        onPress={onPress ? () => onPress(person) : undefined}
        accessibilityRole="link"
        style={styles.name}
        testID={`activity-name-${person.userId}`}
      >
        {person.username}
      </Text>
      {person.badge.tier === BadgeTier.none ? null : (
        <View style={styles.nameBadge}>
          <VerifiedBadge badge={person.badge} size={badgeSize} />
        </View>
      )}
    </>
  );
}

function ActivityInlineAction({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.inline}>
      <Text style={[styles.inlineLabel, { color: colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

/** Follows the person back; the follow is the person's, so one made on any screen shows here too. */
function FollowBackButton({ userId, onPress }: { userId: string; onPress: () => void }) {
  const colors = useColors();
  const followedBack = usePerson(userId).following;
  const background = followedBack ? colors.surface : colors.inverse;
  const foreground = followedBack ? colors.textSecondary : colors.onInverse;
  return (
    <Pressable
      onPress={followedBack ? undefined : onPress}
      disabled={followedBack}
      accessibilityRole="button"
      accessibilityState={{ disabled: followedBack }}
      style={followTarget}
      testID="activity-follow-back"
    >
      {({ pressed }) => (
        <View
          style={[
            styles.follow,
            { backgroundColor: background, opacity: pressed && !followedBack ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.followLabel, { color: foreground }]} numberOfLines={1}>
            {followedBack ? 'Following' : 'Follow back'}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The first words of the content, for a tile without a picture (or before it has loaded). */
function _excerptOf(item: ActivityItem): string | null {
  for (const text of [item.contentExcerpt, item.postExcerpt, item.preview]) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

/** A small picture or the first words of the post or story the notification is about. */
function ActivityPreview({ item, onOpen }: { item: ActivityItem; onOpen: () => void }) {
  const colors = useColors();
  const word = contentName(item.contentType);
  const excerpt = _excerptOf(item);
  const thumbnail = [item.contentThumbnailUrl, item.postThumbnailUrl].find(
    (url): url is string => url !== null && url.trim() !== '',
  );
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const source = thumbnail === undefined ? null : sizedMedia(thumbnail, MediaSize.thumb);
  const pictured = source !== null && shownUrl === source && failedUrl !== source;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={word === 'Zib' ? 'Open Zib conversation' : `Open ${word}`}
      style={[styles.preview, { backgroundColor: colors.surface }]}
      testID="activity-preview"
    >
      {pictured ? null : excerpt !== null ? (
        <View style={styles.excerptBox}>
          <Text style={[styles.excerpt, { color: colors.textPrimary }]} numberOfLines={5}>
            {excerpt}
          </Text>
        </View>
      ) : (
        <View style={styles.previewWord}>
          <Text style={[styles.previewWordText, { color: colors.textSecondary }]}>{word}</Text>
        </View>
      )}
      {source !== null && failedUrl !== source ? (
        <Image
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onLoad={() => setShownUrl(source)}
          onError={() => setFailedUrl(source)}
          accessible={false}
          accessibilityLabel=""
          testID="activity-preview-image"
        />
      ) : null}
    </Pressable>
  );
}

const rowPadding = 8;
const actionsGap = 4;
/** A face (30 across) is pressed over a fingertip's square around it. */
const faceTarget = touchOutset({ width: 2 * avatarRadius, height: 2 * avatarRadius });
const followHeight = 36;
/** Follow back is pressed over a fingertip's height, reaching into the row's padding. */
const followTarget = touchOutset({ height: followHeight });

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 16,
    paddingVertical: rowPadding,
  },
  cluster: { width: clusterWidth, height: clusterHeight, justifyContent: 'center', alignItems: 'center' },
  platformAvatar: { width: 2 * avatarRadius, height: 2 * avatarRadius, borderRadius: avatarRadius },
  single: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pair: { width: clusterWidth - 8, height: clusterHeight - 6 },
  back: { position: 'absolute', left: 0, top: 0 },
  front: { position: 'absolute', right: -2, bottom: -2, borderWidth: 2, borderRadius: avatarRadius + 2 },
  sparkle: {
    position: 'absolute',
    left: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  text: { fontSize: textSize, lineHeight: textLine },
  title: { fontWeight: '700' },
  name: { fontWeight: '700' },
  nameBadge: { paddingLeft: 3, transform: [{ translateY: 2 }] },
  actions: { flexDirection: 'row', marginTop: actionsGap },
  // A fingertip high, from the end of the words above to the end of the row below: it overlaps neither.
  inline: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    justifyContent: 'center',
    marginTop: -actionsGap,
    marginBottom: -rowPadding,
  },
  inlineLabel: { fontSize: 12.75, fontWeight: '600' },
  trailing: { marginLeft: 12 },
  follow: {
    height: followHeight,
    borderRadius: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followLabel: { fontSize: 13, fontWeight: '600' },
  preview: { width: 52, height: 52, borderRadius: 7, overflow: 'hidden' },
  excerptBox: { padding: 5 },
  excerpt: { fontSize: 7, fontWeight: '500', lineHeight: 8, maxHeight: 40, overflow: 'hidden' },
  previewWord: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  previewWordText: { fontSize: 9, fontWeight: '600' },
});
