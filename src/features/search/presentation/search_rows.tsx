import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { useMounted } from '#/core/widgets/use_mounted';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { open as openDestination } from '#/core/navigation/destinations';
import type { Post } from '#/features/posts/records';
import { PostCard, postCardActions, useSharedPost } from '#/features/posts/widgets';
import { usePerson, type ZelvitProfile } from '#/features/profile/records';
import { StoryAvatar } from '#/features/stories/widgets';
import { VideoItem } from '#/features/video/records';

/** A centred icon, title and sentence, with a filled button when an action is given. */
export function MessageState({
  icon,
  title,
  text,
  actionLabel,
  onAction,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  text: string;
  /**
   * The label and the handler work as a pair: with only one of them, no button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}) {
  // The polite live region lets a screen reader announce the message when it replaces a spinner or
  // a list, without cutting off what it is already reading.
  const colors = useColors();
  return (
    <View style={styles.message} testID={testID} accessibilityLiveRegion="polite">
      <MaterialIcons name={icon} size={40} color={colors.textSecondary} />
      <Text style={[styles.messageTitle, { color: colors.textPrimary }]}>{title}</Text>
      <Text style={[styles.messageText, { color: colors.textSecondary }]}>{text}</Text>
      {actionLabel && onAction ? (
        <FilledButton label={actionLabel} onPress={onAction} style={styles.messageAction} />
      ) : null}
    </View>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <Text style={[styles.sectionTitle, { color: colors.textPrimary }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * One account found: its avatar (with the story ring), name, handle and category, and a mark while the
 * viewer follows them, as every screen that shows them has it.
 */
export const PersonResult = memo(function PersonResult({ person }: { person: ZelvitProfile }) {
  const colors = useColors();
  const { following } = usePerson(person.userId, { following: person.followedByViewer });
  const open = () => void openDestination('profile', { username: person.username });
  const name = person.displayName || person.username;
  const handle = person.category ? `@${person.username} · ${person.category}` : `@${person.username}`;
  // The avatar is a control of its own (it opens their stories), so the row holds it beside the button
  // of the name rather than inside it; the name's button is named by what it shows.
  return (
    <View style={styles.person} testID={`search-person-${person.username}`}>
      <StoryAvatar
        userId={person.userId}
        avatarUrl={person.avatarUrl}
        name={name}
        username={person.username}
        badge={person.badge}
        radius={15}
        onPressed={open}
      />
      <Pressable onPress={open} accessibilityRole="button" style={styles.personMain}>
        <View style={styles.personTexts}>
          <VerifiedProfileName
            name={name}
            badge={person.badge}
            style={[styles.personName, { color: colors.textPrimary }]}
          />
          <Text style={[styles.personHandle, { color: colors.textSecondary }]} numberOfLines={1}>
            {handle}
          </Text>
        </View>
        {following ? (
          <MaterialIcons name="check" size={20} color={colors.textPrimary} accessibilityLabel="Following" />
        ) : null}
      </Pressable>
    </View>
  );
});

/** A post found or suggested: the shared card, drawn from the post as every screen holds it. */
export const PostResult = memo(function PostResult({ post }: { post: Post }) {
  const ref = useProviderRef();
  const mounted = useMounted();
  // The card and its actions both take this value, so a press acts on the same post that is drawn.
  const shown = useSharedPost(post);
  return (
    <View testID={`search-post-${post.postId}`}>
      <PostCard post={shown} {...postCardActions(ref, mounted, shown)} />
    </View>
  );
});

/**
 * One row of the short-video grid: three cells of poster images, never video. A cell opens the Drells
 * pager on every Drell found (`all`), at that one; a post without a video opens its conversation.
 */
export const DrellsGridRow = memo(function DrellsGridRow({
  posts,
  all,
}: {
  posts: readonly Post[];
  all: readonly Post[];
}) {
  const ref = useProviderRef();
  const colors = useColors();
  const open = (post: Post) => {
    const playable = all.filter((each) => each.videoUrl !== null);
    const at = playable.findIndex((each) => each.postId === post.postId);
    if (at < 0) void openDestination('postThread', { ref, post });
    else void openDestination('drells', { items: playable.map(VideoItem.fromPost), index: at });
  };
  return (
    <View style={styles.gridRow}>
      {[0, 1, 2].map((index) => {
        const post = posts[index];
        if (!post) return <View key={`gap-${index}`} style={styles.cell} />;
        const poster = post.videoPosterUrl ?? '';
        return (
          <Pressable
            key={post.postId}
            onPress={() => open(post)}
            accessibilityRole="button"
            accessibilityLabel={`Drell by ${post.author.displayName || post.author.username}`}
            style={[styles.cell, { backgroundColor: colors.surfaceMuted }]}
            testID={`search-drell-${post.postId}`}
          >
            {poster ? (
              <Image
                source={{ uri: servedMediaUrl(poster) }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                transition={0}
                accessibilityLabel=""
              />
            ) : null}
            <MaterialIcons name="play-arrow" size={22} color="#FFFFFF" style={styles.play} />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  message: { padding: 32, alignItems: 'center' },
  messageTitle: { marginTop: 14, fontSize: 19, fontWeight: '600', textAlign: 'center' },
  messageText: { marginTop: 7, textAlign: 'center', fontSize: 14 },
  messageAction: { marginTop: 18 },
  sectionTitle: {
    paddingLeft: 16,
    paddingTop: 20,
    paddingRight: 16,
    paddingBottom: 8,
    fontSize: 17,
    fontWeight: '600',
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 3,
    minHeight: 56,
    gap: 12,
  },
  personMain: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  personTexts: { flex: 1, minWidth: 0 },
  personName: { fontSize: 15, fontWeight: '500' },
  personHandle: { fontSize: 13, marginTop: 2 },
  gridRow: { flexDirection: 'row', gap: 2, paddingHorizontal: 2, marginBottom: 2 },
  cell: { flex: 1, aspectRatio: 9 / 14, overflow: 'hidden' },
  play: { position: 'absolute', top: 8, right: 8 },
});
