import { MaterialIcons } from '#/core/widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { HeldIds, useProviderRef, useWatch, type Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { minTouchSize } from '#/core/theme/app_theme';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { useBottomActionBar } from '#/core/widgets/nav_bar_state';
import { useMounted, type Mounted } from '#/core/widgets/use_mounted';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import {
  commentRepositoryProvider,
  postActionsProvider,
  postStoreProvider,
  type Post,
  type PostComment,
} from '#/features/posts/records';
import { type PostAuthor } from '#/core/records/post_author';
import { showActionMenu } from '#/core/widgets/action_menu';
import { runScreenAction } from '#/core/widgets/screen_action';
import { open as openDestination } from '#/core/navigation/destinations';
import { postCardActions, PostCard, useSharedPost } from '#/features/posts/widgets';
import {
  commentActionsProvider,
  commentStateProvider,
  deletedCommentsProvider,
} from '#/features/posts/records';
import {
  PostThreadController,
  threadReplyIds,
  type ThreadSource,
} from '#/features/threads/application/post_thread_controller';
import { threadItems, type ThreadItem } from '#/features/threads/application/thread_items';
import { commentSortLabel, commentSorts, type CommentSort } from '#/features/threads/domain/comment_sort';
import { openPostThread } from './open_post_thread';
import { ReplyBar } from './reply_bar';
import { ReplyTile } from './reply_tile';
import {
  deleteComment,
  openCommentRepostMenu,
  replyInThread,
  shareComment,
  toggleCommentLike,
  toggleConversationFollow,
} from './thread_actions';
import { useThreadRealtime } from './thread_realtime';
import { BranchLine, RootReplyLine } from './thread_lines';

/** Branch replies stand this far in from the root replies, at every depth. */
const branchIndent = 38;

function useThreadController(ref: Ref, post: Post, focusReplyId: string | null): PostThreadController {
  const [controller] = useState(() => {
    const source: ThreadSource = {
      fetch: (commentId, target, mode) =>
        ref.read(commentRepositoryProvider).fetchConversation(commentId, target, mode),
      received: (answer) => {
        ref.read(postStoreProvider).receive([answer.post]);
        const comments = [...answer.parentChain, ...answer.replies];
        if (answer.focus) comments.push(answer.focus);
        ref.read(commentActionsProvider).receive(comments);
      },
      currentPost: () => ref.read(postStoreProvider).read(post.postId) ?? post,
    };
    return new PostThreadController(post, focusReplyId, source);
  });
  // The replies the thread shows are held while it is open (a tile scrolled away keeps its reply).
  useEffect(() => {
    const held = new HeldIds((commentId) => ref.read(commentActionsProvider).hold([commentId]));
    const sync = () => held.set(threadReplyIds(controller.state));
    sync();
    const stop = controller.subscribe(sync);
    return () => {
      stop();
      held.set([]);
    };
  }, [ref, controller]);
  return controller;
}

/** The conversation of one post, or of one of its replies with the replies above it. */
export function PostThreadScreen({
  post: openedWith,
  focusReplyId,
}: {
  post: Post;
  focusReplyId: string | null;
}) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const navigation = useNavigation();
  const colors = useColors();
  const post = useSharedPost(openedWith);
  const controller = useThreadController(ref, openedWith, focusReplyId);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const deleted = useWatch(deletedCommentsProvider);
  const [refreshing, setRefreshing] = useState(false);
  // The reply bar keeps the floating navigation bar away, however the thread was opened.
  useBottomActionBar();

  useEffect(() => {
    controller.activate();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  useThreadRealtime(ref, openedWith.postId, controller);

  // The focused reply deleted here closes its page: there is nothing left to answer.
  const focusId = state.focus?.commentId ?? null;
  const focusGone = focusId !== null && deleted.has(focusId);
  useEffect(() => {
    if (focusGone && navigation.canGoBack()) navigation.goBack();
  }, [focusGone, navigation]);

  const canReply = post.commentsEnabled || post.isOwnCreator;
  const actions = threadActions(ref, mounted, controller, post, canReply);
  const items = threadItems(state, {
    post,
    current: (comment) => commentStateProvider.read(ref, comment.commentId) ?? comment,
    deleted,
  });

  const refresh = async () => {
    setRefreshing(true);
    await controller.load();
    if (mounted.current) setRefreshing(false);
  };

  const renderItem = ({ item }: { item: ThreadItem }) => (
    <ThreadRow item={item} post={post} controller={controller} actions={actions} mounted={mounted} />
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="post-thread-screen">
      <ZelvitAppBar
        title={<Text style={[styles.title, { color: colors.textPrimary }]}>Conversation</Text>}
        centerTitle
        trailing={
          <Pressable
            onPress={() => actions.openConversationMenu()}
            accessibilityRole="button"
            accessibilityLabel="Conversation actions"
            style={styles.barAction}
            testID="thread-conversation-actions"
          >
            <MaterialIcons name="more-horiz" size={24} color={colors.textPrimary} />
          </Pressable>
        }
      />
      <PageMain>
        <FlatList
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={Keyboard.dismiss}
          refreshControl={<ZelvitRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          contentContainerStyle={styles.listEnd}
          testID="post-thread-list"
        />
        <ReplyBar
          post={post}
          focus={state.focus}
          canReply={canReply}
          onReply={(attachMedia) => actions.reply(state.focus, attachMedia)}
        />
      </PageMain>
    </View>
  );
}

interface ThreadActions {
  reply: (parent: PostComment | null, attachMedia?: boolean) => void;
  tileActions: (comment: PostComment, options: { openReplies: boolean }) => Parameters<typeof ReplyTile>[0];
  openConversationMenu: () => void;
}

function threadActions(
  ref: Ref,
  mounted: Mounted,
  controller: PostThreadController,
  post: Post,
  canReply: boolean,
): ThreadActions {
  const reply = (parent: PostComment | null, attachMedia = false) => {
    if (!canReply) return;
    void replyInThread(ref, mounted, controller, post, parent, attachMedia);
  };
  const openAuthor = (author: PostAuthor) => {
    Keyboard.dismiss();
    void openDestination('profile', { username: author.username });
  };
  return {
    reply,
    tileActions: (comment, { openReplies }) => {
      const canDelete =
        !ref.read(commentActionsProvider).isDeleting(comment.commentId) &&
        (comment.isOwnComment || post.isOwnCreator);
      return {
        comment,
        onReply: canReply ? () => reply(comment) : undefined,
        onLike: () => toggleCommentLike(ref, mounted, comment),
        onRepost: () => openCommentRepostMenu(ref, mounted, comment),
        onShare: () => void shareComment(mounted, post, comment),
        onOpenAuthor: () => openAuthor(comment.author),
        onOpenReplies: openReplies ? () => openPostThread(ref, post, comment) : undefined,
        onDelete: canDelete ? () => void deleteComment(ref, mounted, post, comment) : undefined,
      };
    },
    openConversationMenu: () => {
      const following = controller.state.followingConversation;
      void showActionMenu([
        {
          icon: following ? 'notifications-off' : 'notifications-none',
          label: following ? 'Unfollow conversation' : 'Follow conversation',
          onSelected: () => void toggleConversationFollow(ref, mounted, controller, post),
        },
        {
          icon: 'share',
          label: 'Share Zib',
          onSelected: () => postCardActions(ref, mounted, post).onShare?.(),
        },
      ]);
    },
  };
}

function ThreadRow({
  item,
  post,
  controller,
  actions,
  mounted,
}: {
  item: ThreadItem;
  post: Post;
  controller: PostThreadController;
  actions: ThreadActions;
  mounted: Mounted;
}) {
  const colors = useColors();
  switch (item.kind) {
    case 'post':
      return <ThreadPostCard post={post} mounted={mounted} onReply={() => actions.reply(null)} />;
    case 'ancestor':
      return <SharedReplyTile {...actions.tileActions(item.comment, { openReplies: true })} />;
    case 'focus':
      return <SharedReplyTile {...actions.tileActions(item.comment, { openReplies: false })} />;
    case 'progress':
      return (
        <View style={styles.progress} testID="thread-progress">
          <ActivityIndicator color={colors.primary} />
        </View>
      );
    case 'error':
      return <ThreadError message={apiErrorMessage(item.error)} onRetry={() => void controller.load()} />;
    case 'header':
      return (
        <SortHeader
          title={item.title}
          sort={controller.state.sort}
          onSort={(sort) => void controller.changeSort(sort)}
        />
      );
    case 'promoted':
      return <PromotedReplyCard post={item.entry.post} />;
    case 'reply': {
      const tile = (
        <SharedReplyTile
          {...actions.tileActions(item.comment, { openReplies: true })}
          creatorId={post.author.userId}
          replyingTo={item.replyingTo}
        />
      );
      if (item.rail.kind === 'root')
        return (
          <View>
            {tile}
            <RootReplyLine hasBranch={item.rail.hasBranch} />
          </View>
        );
      return (
        <View>
          <View style={styles.branch}>{tile}</View>
          <BranchLine isLast={item.rail.isLast} />
        </View>
      );
    }
    case 'branchButton':
      return (
        <Pressable
          onPress={item.enabled ? () => void controller.openBranch(item.comment) : undefined}
          disabled={!item.enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !item.enabled }}
          style={styles.branchButton}
          testID={`branch-${item.comment.commentId}`}
        >
          <Text style={[styles.branchLabel, { color: item.enabled ? colors.primary : colors.textSecondary }]}>
            {item.label}
          </Text>
        </Pressable>
      );
    case 'assistant':
      return (
        <View style={styles.assistant} testID="thread-ziby-row">
          <ActivityIndicator size={14} color={colors.textSecondary} />
          <Text style={[styles.assistantText, { color: colors.textSecondary }]}>Ziby is responding…</Text>
        </View>
      );
  }
}

/** A reply tile drawn from the reply as every thread holds it now. */
function SharedReplyTile(props: Parameters<typeof ReplyTile>[0]) {
  const held = useWatch(commentStateProvider(props.comment.commentId));
  return <ReplyTile {...props} comment={held ?? props.comment} />;
}

function ThreadPostCard({ post, mounted, onReply }: { post: Post; mounted: Mounted; onReply: () => void }) {
  const ref = useProviderRef();
  const navigation = useNavigation();
  const standard = postCardActions(ref, mounted, post, {
    own: {
      onReply,
      onOpenQuoted: (quoted) => openPostThread(ref, quoted),
      onOpenAuthor: () => {
        Keyboard.dismiss();
        void openDestination('profile', { username: post.author.username });
      },
      onDelete: post.isOwnCreator
        ? () =>
            void (async () => {
              const deleted = await runScreenAction(mounted, () =>
                ref.read(postActionsProvider).delete(post),
              );
              if (deleted && mounted.current && navigation.canGoBack()) navigation.goBack();
            })()
        : undefined,
      // Not offered in a thread: opening the post itself, gifts, the feed's tuning and author actions.
      onOpen: undefined,
      onGift: undefined,
      onWhyThis: undefined,
      onFollowAuthor: undefined,
      onHide: undefined,
      onMute: undefined,
      onBlock: undefined,
      onRestrict: undefined,
      onBoost: undefined,
    },
  });
  return (
    <View style={styles.postCard}>
      <PostCard post={post} detail nativeMoreButton {...standard} />
    </View>
  );
}

function SortHeader({
  title,
  sort,
  onSort,
}: {
  title: string;
  sort: CommentSort;
  onSort: (sort: CommentSort) => void;
}) {
  const colors = useColors();
  const button = useRef<View>(null);
  const open = () => {
    button.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu(
        { x, y, width, height },
        commentSorts.map((value) => ({
          value,
          label: commentSortLabel(value),
          icon: value === sort ? ('check' as const) : undefined,
        })),
      ).then((chosen) => {
        if (chosen !== undefined) onSort(chosen);
      });
    });
  };
  const label = commentSortLabel(sort);
  return (
    <View style={styles.header}>
      <Text
        style={[styles.headerTitle, { color: colors.textPrimary }]}
        numberOfLines={1}
        testID="thread-reply-count"
      >
        {title}
      </Text>
      <Pressable
        ref={button}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`Sort comments: ${label}`}
        style={styles.sortButton}
        testID="thread-sort"
      >
        <Text style={[styles.sortLabel, { color: colors.textPrimary }]}>{label}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={20} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

/** A promoted post between the replies: its card opens its own thread and its author. */
function PromotedReplyCard({ post }: { post: Post }) {
  const ref = useProviderRef();
  const open = () => openPostThread(ref, post);
  return (
    <PostCard
      post={post}
      onOpen={open}
      onReply={open}
      onOpenImages={open}
      onOpenVideo={open}
      onOpenAuthor={() => void openDestination('profile', { username: post.author.username })}
    />
  );
}

function ThreadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useColors();
  return (
    <View style={styles.error} testID="thread-error">
      <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      <OutlinedButton label="Try again" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600' },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  listEnd: { paddingBottom: 16 },
  postCard: { marginBottom: 4 },
  progress: { paddingVertical: 24, alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 10 },
  headerTitle: { flex: 1, fontSize: 19, fontWeight: '600' },
  sortButton: { flexDirection: 'row', alignItems: 'center', minHeight: minTouchSize, paddingHorizontal: 8 },
  sortLabel: { fontSize: 15, fontWeight: '600' },
  branch: { paddingLeft: branchIndent },
  branchButton: {
    paddingLeft: 72,
    minHeight: minTouchSize,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  branchLabel: { fontSize: 14, fontWeight: '600' },
  assistant: { flexDirection: 'row', alignItems: 'center', paddingLeft: 72, paddingVertical: 10 },
  assistantText: { fontSize: 14, marginLeft: 8 },
  error: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 12 },
});
