/*
 * Draws each kind of content row and connects it to navigation, the owner's menu and thumbnail
 * warming. `ProfileContentRowView` picks a component by the row's kind; media and Drell rows share
 * `GridRow` and differ in their cells and in how they gather thumbnails. The rows carry just their
 * own cells, so whatever concerns the whole grid is read from the controller at the moment it is
 * needed. That way a press or a look-ahead works on current data, even if the list has grown since
 * the row was drawn.
 */
import { memo, useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProviderRef } from '#/core/state';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { open as openDestination } from '#/core/navigation/destinations';
import type { Post } from '#/features/posts/records';
import { PostCard, postCardActions, useSharedPost } from '#/features/posts/widgets';
import type { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import { postThumbnailUrl, mediaPostsOf } from '#/features/profile/application/profile_thumbnail_prefetcher';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { type VideoItem } from '#/features/video/records';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';
import { createFromProfile } from '#/features/profile/presentation/actions/profile_create';
import { ownerMoreAction } from '#/features/profile/presentation/owner_posts/owner_post_menu';
import type { ContentMessage, ProfileContentRow } from './profile_content';
import { ProfilePostTile, ProfileVideoTile } from './profile_grid_tiles';

/** How far ahead of a built grid cell the thumbnails are warmed. */
const _lookAhead = 18;

/** One row of the content region. */
export const ProfileContentRowView = memo(function ProfileContentRowView({
  row,
  controller,
}: {
  /**
   * `memo` compares this by reference, and `contentSlivers` makes new row objects on each call, so
   * a render is skipped only while the caller passes the same row again.
   */
  row: ProfileContentRow;
  controller: ProfileScreenController;
}) {
  switch (row.kind) {
    case 'post':
      return <ProfilePostCard post={row.post} controller={controller} />;
    case 'media':
      return <MediaRow posts={row.posts} start={row.start} controller={controller} />;
    case 'drells':
      return <DrellRow videos={row.videos} start={row.start} controller={controller} />;
    case 'message':
      return <ContentEmpty message={row.message} controller={controller} />;
  }
});

/** A list row: the shared card, drawn from the post as every screen holds it. */
function ProfilePostCard({ post, controller }: { post: Post; controller: ProfileScreenController }) {
  const ref = useProviderRef();
  const mounted = useMounted();
  // The menu and the card's actions are built from this version, not from the `post` prop, so they
  // act on the same post the card displays.
  const shown = useSharedPost(post);
  // May yield nothing, in which case the card gets no owner actions at all. The tab is passed
  // along because the menu is built for the tab the post is shown in.
  const onMore = ownerMoreAction(ref, controller, shown, controller.state.tab);
  return (
    <PostCard post={shown} {...postCardActions(ref, mounted, shown, onMore ? { own: { onMore } } : {})} />
  );
}

/**
 * A row of three grid cells. Building it warms the thumbnails of the cells that follow, so scrolling
 * the grid finds them cached.
 */
function GridRow<T>({
  items,
  start,
  lookAhead,
  renderCell,
}: {
  items: readonly T[];
  start: number;
  /** The thumbnails of the grid's cells after this row. */
  lookAhead: () => void;
  renderCell: (item: T) => ReactNode;
}) {
  // Runs after the first render and again whenever the callback's identity changes. Callers
  // therefore wrap it in `useCallback`; a fresh function per render would queue the same
  // thumbnails each time.
  useEffect(() => {
    lookAhead();
  }, [lookAhead]);
  // Three slots are laid out even when fewer items remain, so a lone last cell keeps a third of
  // the width instead of stretching. A row starting at 6 with one item gets the fillers `gap-7`
  // and `gap-8`.
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((i) =>
        i < items.length ? renderCell(items[i]) : <View key={`gap-${start + i}`} style={styles.cell} />,
      )}
    </View>
  );
}

function MediaRow({
  posts,
  start,
  controller,
}: {
  posts: readonly Post[];
  start: number;
  controller: ProfileScreenController;
}) {
  const ref = useProviderRef();
  // A media cell opens its thread, where its photos and video are shown with the conversation.
  const open = useCallback((post: Post) => void openDestination('postThread', { ref, post }), [ref]);
  // A long press opens the owner's menu where there is one; otherwise it does the same as a tap,
  // so the gesture is not lost on a visitor.
  const hold = useCallback(
    (post: Post) => {
      const owner = ownerMoreAction(ref, controller, post, ProfileContentTab.media);
      if (owner) owner();
      else open(post);
    },
    [ref, controller, open],
  );
  // Index of the first cell after this row: a row starting at 3 with three posts gives 6, and the
  // look-ahead then covers cells 6 to 23.
  const next = start + posts.length;
  // Reads the data when it runs, not when the row was made. Without data it queues an empty list,
  // and near the end of the grid `slice` returns whatever is left.
  const lookAhead = useCallback(() => {
    const data = controller.current();
    const urls = data
      ? mediaPostsOf(data)
          .slice(next, next + _lookAhead)
          .map(postThumbnailUrl)
      : [];
    controller.thumbnailPrefetcher.enqueue(urls);
  }, [controller, next]);
  return (
    <GridRow
      items={posts}
      start={start}
      lookAhead={lookAhead}
      renderCell={(post) => (
        <ProfilePostTile key={post.postId} post={post} onPress={open} onLongPress={hold} />
      )}
    />
  );
}

function DrellRow({
  videos,
  start,
  controller,
}: {
  videos: readonly VideoItem[];
  start: number;
  controller: ProfileScreenController;
}) {
  const next = start + videos.length;
  // Works like the media row's look-ahead, but on the videos' posters, sized as thumbnails. A
  // video without a poster contributes a null, so the list handed to `enqueue` may contain gaps.
  const lookAhead = useCallback(() => {
    const following = controller.current()?.videos.slice(next, next + _lookAhead) ?? [];
    const urls = following.map((video) =>
      video.posterUrl ? sizedMedia(video.posterUrl, MediaSize.thumb) : null,
    );
    controller.thumbnailPrefetcher.enqueue(urls);
  }, [controller, next]);
  // The pager takes the whole grid, opened at the Drell pressed.
  const open = useCallback(
    (video: VideoItem) => {
      // Falls back to this row's own videos when the controller has no data.
      const all = controller.current()?.videos ?? videos;
      // Looked up by id because the grid may have changed since the row was drawn, which would
      // make a stored position point at another Drell. If the pressed one is gone from the list,
      // the pager opens with it alone at index 0.
      const at = all.findIndex((each) => each.id === video.id);
      void (at < 0
        ? openDestination('drells', { items: [video], index: 0 })
        : openDestination('drells', { items: all, index: at }));
    },
    [controller, videos],
  );
  return (
    <GridRow
      items={videos}
      start={start}
      lookAhead={lookAhead}
      renderCell={(video) => <ProfileVideoTile key={video.id} video={video} onPress={() => open(video)} />}
    />
  );
}

/** A gate or an empty tab, filling the space under the tab bar. */
function ContentEmpty({
  message,
  controller,
}: {
  message: ContentMessage;
  controller: ProfileScreenController;
}) {
  // The message names its action as a plain word and the handler is chosen here, which keeps the
  // row data free of callbacks. A message without an action gets no handler.
  return (
    <View style={styles.message} testID={`profile-content-${message.id}`}>
      <ZelvitStateView
        icon={message.icon}
        title={message.title}
        message={message.message}
        actionLabel={message.actionLabel}
        onAction={
          message.action === 'create'
            ? () => void createFromProfile(controller)
            : message.action === 'showContent'
              ? () => controller.confirmProtectedContent()
              : undefined
        }
        bottomPadding={34}
      />
    </View>
  );
}

/**
 * The gap between cells and the margin below a row are both 2, so the grid's gutters are equal in
 * both directions.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 2, marginBottom: 2 },
  cell: { flex: 1 },
  message: { minHeight: 320, justifyContent: 'center' },
});
