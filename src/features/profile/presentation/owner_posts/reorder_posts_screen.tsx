import { MaterialIcons } from '#/core/widgets/material_icons';
import { selectionAsync } from 'expo-haptics';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { DragReorderRow, moveEntry, type DragHover } from '#/core/widgets/drag_reorder_row';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { Motion } from '#/core/widgets/motion';
import { useMounted } from '#/core/widgets/use_mounted';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { PostMediaType, type Post } from '#/features/posts/records';
import { ProfileGridImage } from '#/features/profile/presentation/tabs/profile_grid_tiles';
import { postThumbnailUrl } from '#/features/profile/application/profile_thumbnail_prefetcher';
import { reorderPostsPage, type ReorderProfilePostsArgs } from './reorder_posts_page';

/** Every row has this height, so a drag lands by whole rows. */
export const rowHeight = 76;
const shiftMs = 160;
/** The reorder page: what it was opened with, or back at once when that is gone (after a reload). */
export function ReorderPostsRoute({ route }: RootScreenProps<'reorderPosts'>) {
  const opened = useOpenedPage(reorderPostsPage, route.params);
  const back = useBackNavigator();
  if (!opened) return null;
  return (
    <ReorderProfilePostsScreen
      posts={opened.args.posts}
      save={opened.args.save}
      onSaved={(posts) => {
        opened.setResult(posts);
        back.maybePop();
      }}
    />
  );
}

/**
 * The owner's Zibs in a list they drag into the order their profile shows. Nothing changes on the
 * profile until the service has stored the order; leaving by back forgets it.
 */
export function ReorderProfilePostsScreen({
  posts: given,
  save,
  onSaved,
}: ReorderProfilePostsArgs & { onSaved: (posts: readonly Post[]) => void }) {
  const colors = useColors();
  const mounted = useMounted();
  const [posts, setPosts] = useState<readonly Post[]>(() => [...given]);
  const [saving, setSaving] = useState(false);
  const [hover, setHover] = useState<{ from: number; to: number } | null>(null);
  const duration = Motion.duration(useMediaQuery(), shiftMs);

  const onDrop = useCallback((from: number, to: number) => {
    void selectionAsync().catch(() => undefined);
    setPosts((current) => moveEntry(current, from, to));
  }, []);

  const onSave = async () => {
    setSaving(true);
    try {
      await save(posts.map((post) => post.postId));
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      showSnackBar(apiErrorMessage(error));
      return;
    }
    if (mounted.current) onSaved(posts);
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="reorder-posts-screen">
      <ZelvitAppBar
        title="Reorder Zibs"
        trailing={
          <TextButton
            label="Save"
            onPress={saving ? undefined : () => void onSave()}
            testID="save-post-order"
            style={saving ? styles.disabled : undefined}
          />
        }
      />
      <PageMain>
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          Drag Zibs into the order people should see on your profile.
        </Text>
        {/* Focusable, so that a keyboard can scroll a list whose rows only a pointer drags. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.list}
          scrollEnabled={hover === null}
          focusable
        >
          {posts.map((post, index) => (
            <ReorderRow
              key={post.postId}
              post={post}
              index={index}
              count={posts.length}
              hover={hover}
              onHover={setHover}
              onDrop={onDrop}
              shiftMs={duration}
            />
          ))}
        </ScrollView>
      </PageMain>
    </View>
  );
}

function ReorderRow({
  post,
  index,
  count,
  hover,
  onHover,
  onDrop,
  shiftMs: shift,
}: {
  post: Post;
  index: number;
  count: number;
  hover: DragHover | null;
  onHover: (hover: DragHover | null) => void;
  onDrop: (from: number, to: number) => void;
  shiftMs: number;
}) {
  const colors = useColors();
  const dragging = hover?.from === index;
  return (
    <DragReorderRow
      index={index}
      count={count}
      rowHeight={rowHeight}
      hover={hover}
      onHover={onHover}
      onDrop={onDrop}
      shiftMs={shift}
      style={[styles.row, { backgroundColor: dragging ? colors.surface : colors.background }]}
      liftedStyle={styles.lifted}
      gestureTestId="reorder"
      testID={`reorder-row-${post.postId}`}
      accessibilityLabel={`Position ${index + 1} of ${count}`}
      handle={
        <View
          style={styles.handle}
          testID={`reorder-handle-${post.postId}`}
          role="img"
          accessibilityLabel="Drag to reorder"
        >
          <MaterialIcons name="drag-handle" size={24} color={colors.textSecondary} />
        </View>
      }
    >
      <View style={styles.leading}>
        <ReorderPostThumbnail post={post} />
        <View style={[styles.badge, { backgroundColor: colors.inverse }]}>
          <Text style={[styles.badgeText, { color: colors.onInverse }]}>{index + 1}</Text>
        </View>
      </View>
      <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={2}>
        {post.body}
      </Text>
    </DragReorderRow>
  );
}

/** A row's picture: the first image, a video's poster with a play mark, or the text itself. */
function ReorderPostThumbnail({ post }: { post: Post }) {
  const colors = useColors();
  const url = postThumbnailUrl(post);
  if (url || post.mediaType !== PostMediaType.none) {
    return (
      <View style={styles.thumb}>
        <ProfileGridImage url={url} />
        {post.mediaType === PostMediaType.video ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <MaterialIcons name="play-arrow" size={22} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <View style={[styles.thumb, styles.centre, styles.textTile, { backgroundColor: colors.surfaceMuted }]}>
      {/* A miniature of the post, drawn to the tile's size like the pictures beside it. */}
      <Text
        style={[styles.thumbText, { color: colors.textPrimary }]}
        numberOfLines={3}
        allowFontScaling={false}
      >
        {post.body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  disabled: { opacity: 0.45 },
  hint: { fontSize: 14, marginHorizontal: 18, marginTop: 8, marginBottom: 14 },
  list: { paddingBottom: 94 },
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
    borderRadius: 14,
  },
  lifted: {
    shadowColor: '#000000',
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  leading: { width: 56, height: 56 },
  thumb: { width: 56, height: 56, borderRadius: 10, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // The inset is the tile's, not the text's: a text clamped to its lines would show the next one in its
  // own padding.
  textTile: { padding: 5 },
  thumbText: { fontSize: 8, fontWeight: '700', textAlign: 'center' },
  badge: {
    position: 'absolute',
    left: -6,
    top: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '900' },
  title: { flex: 1, fontSize: 15 },
  handle: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
});
