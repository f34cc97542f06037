import { MaterialIcons } from '#/core/widgets/material_icons';
import { selectionAsync } from 'expo-haptics';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { dropPlace, stepAside } from '#/core/widgets/drag_places';
import { dropClickOfDrag } from '#/core/widgets/drop_drag_click';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { Motion } from '#/core/widgets/motion';
import { useMounted } from '#/core/widgets/use_mounted';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { PostMediaType, type Post } from '#/features/posts';
import { ProfileGridImage } from '#/features/profile/presentation/tabs/profile_grid_tiles';
import { postThumbnailUrl } from '#/features/profile/application/profile_thumbnail_prefetcher';
import { reorderPostsPage, type ReorderProfilePostsArgs } from './reorder_posts_page';

/** Every row has this height, so a drag lands by whole rows. */
export const rowHeight = 76;
const shiftMs = 160;
/** How long a row is held on a phone before it lifts. */
const holdMs = 350;

/**
 * Ends the dropping of the click a browser sends when a drag lets go; one row is dragged at a time, so
 * one is enough.
 */
let _releaseClick: () => void = () => {};

/** The list with the entry at `from` taken out and put in at `to`. */
export function moveEntry<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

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
        <ScrollView style={styles.fill} contentContainerStyle={styles.list} scrollEnabled={hover === null}>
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
  hover: { from: number; to: number } | null;
  onHover: (hover: { from: number; to: number } | null) => void;
  onDrop: (from: number, to: number) => void;
  shiftMs: number;
}) {
  const colors = useColors();
  const dragY = useSharedValue(0);
  const lastTo = useSharedValue(index);
  const dragging = hover?.from === index;
  const aside = hover ? stepAside(index, hover.from, hover.to, rowHeight) : 0;

  const started = useCallback(() => {
    _releaseClick = dropClickOfDrag();
    onHover({ from: index, to: index });
  }, [index, onHover]);
  const ended = useCallback(
    (to: number) => {
      onHover(null);
      _releaseClick();
      _releaseClick = () => {};
      if (to !== index) onDrop(index, to);
    },
    [index, onHover, onDrop],
  );

  const drag = useCallback(
    (pan: ReturnType<typeof Gesture.Pan>) =>
      pan
        .onStart(() => {
          lastTo.set(index);
          scheduleOnRN(started);
        })
        .onUpdate((event) => {
          dragY.set(event.translationY);
          const to = dropPlace(index, event.translationY, rowHeight, count);
          if (to !== lastTo.get()) {
            lastTo.set(to);
            scheduleOnRN(onHover, { from: index, to });
          }
        })
        .onEnd((event) => {
          scheduleOnRN(ended, dropPlace(index, event.translationY, rowHeight, count));
        })
        .onFinalize(() => {
          dragY.set(0);
        }),
    [index, count, dragY, lastTo, started, ended, onHover],
  );
  // On a phone the row lifts after a hold; the handle (and a mouse on the web) drags at once.
  const rowGesture = useMemo(
    () => drag(Gesture.Pan().activateAfterLongPress(holdMs).withTestId(`reorder-row-${index}`)),
    [drag, index],
  );
  const handleGesture = useMemo(
    () => drag(Gesture.Pan().minDistance(2).withTestId(`reorder-handle-${index}`)),
    [drag, index],
  );

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateY: dragging ? dragY.get() : withTiming(aside, { duration: shift }) }],
  }));

  return (
    <GestureDetector gesture={rowGesture}>
      <Animated.View
        style={[
          styles.row,
          {
            zIndex: dragging ? 2 : 0,
            backgroundColor: dragging ? colors.surface : colors.background,
          },
          dragging ? styles.lifted : null,
          moved,
        ]}
        testID={`reorder-row-${post.postId}`}
        accessibilityLabel={`Position ${index + 1} of ${count}`}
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
        <GestureDetector gesture={handleGesture}>
          <View
            style={styles.handle}
            testID={`reorder-handle-${post.postId}`}
            accessibilityLabel="Drag to reorder"
          >
            <MaterialIcons name="drag-handle" size={24} color={colors.textSecondary} />
          </View>
        </GestureDetector>
      </Animated.View>
    </GestureDetector>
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
    <View style={[styles.thumb, styles.centre, { backgroundColor: colors.surfaceMuted }]}>
      <Text style={[styles.thumbText, { color: colors.textPrimary }]} numberOfLines={3}>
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
  thumbText: { fontSize: 8, fontWeight: '700', textAlign: 'center', padding: 5 },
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
