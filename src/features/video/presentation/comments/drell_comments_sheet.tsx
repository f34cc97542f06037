import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Keyboard, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useScreenRealtime } from '#/core/realtime';
import { HeldIds } from '#/core/state/held_states';
import { useProviderRef, useWatch, type Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import {
  assistantReplyHandlers,
  commentActionsProvider,
  commentRepositoryProvider,
  commentStateProvider,
  deletedCommentsProvider,
  postStateProvider,
  postStoreProvider,
  type AssistantReplyListener,
  type PostComment,
} from '#/features/posts/records';
import { open } from '#/core/navigation/destinations';
import { profileRepositoryProvider } from '#/features/profile/records';
import {
  DrellCommentsSession,
  threadToggleLabel,
  type DrellCommentsState,
} from '#/features/video/application/comments/drell_comments_session';
import type { VideoItem } from '#/features/video/domain/video_item';
import { openCommentMenu, toggleDrellCommentLike, type CommentMenuContext } from './drell_comments_actions';
import { DrellCommentTile, ThreadToggle } from './drell_comment_tile';

export const zibyFailedSentence = 'Ziby could not answer this time. Please try again.';

function _createSession(ref: Ref, item: VideoItem): DrellCommentsSession {
  return new DrellCommentsSession(item, {
    creatorIdOf: async (username) =>
      (await ref.read(profileRepositoryProvider).fetchProfileSummary(username)).userId,
    fetchPostConversation: (creatorId, postId, mode) =>
      ref.read(commentRepositoryProvider).fetchPostConversation(creatorId, postId, mode),
    fetchConversation: (commentId, post, mode) =>
      ref.read(commentRepositoryProvider).fetchConversation(commentId, post, mode),
    received: (post, comments) => {
      ref.read(postStoreProvider).receive([post]);
      ref.read(commentActionsProvider).receive(comments);
    },
    currentPost: (post) => ref.read(postStoreProvider).read(post.postId) ?? post,
  });
}

function _shownIds(state: DrellCommentsState): string[] {
  const ids = state.roots.map((root) => root.commentId);
  for (const branch of state.branches.values()) ids.push(...branch.map((reply) => reply.commentId));
  return ids;
}

/**
 * The sheet's conversation while it is open: loaded once, its comments and post held in the shared
 * states, and the count handed to the pager whenever the shared post's count moves.
 */
export function useDrellCommentsSession(
  item: VideoItem,
  onCommentCount: (count: number) => void,
): DrellCommentsSession {
  const ref = useProviderRef();
  const [session] = useState(() => _createSession(ref, item));
  useEffect(() => {
    void session.load();
    const postHeld = ref.read(postStoreProvider).hold([item.id]);
    const held = new HeldIds((id) => ref.read(commentActionsProvider).hold([id]));
    const sync = () => held.set(_shownIds(session.state));
    sync();
    const stop = session.subscribe(sync);
    return () => {
      stop();
      held.set([]);
      postHeld();
      session.dispose();
    };
  }, [ref, session, item.id]);
  const post = useWatch(postStateProvider(item.id));
  const loaded = useSyncExternalStore(session.subscribe, () => session.state.post !== null);
  const count = loaded && post ? post.replyCount : null;
  useEffect(() => {
    if (count !== null) onCommentCount(count);
  }, [count, onCommentCount]);
  useZibyEvents(ref, item.id, session);
  return session;
}

/**
 * What the sheet does with the assistant's progress on its Drell: the responding row while it writes, a
 * full reload when it has answered (open threads close), the sentence when it could not; nothing once
 * the sheet has gone.
 */
export function drellAssistantListener(
  postId: string,
  session: DrellCommentsSession,
): AssistantReplyListener {
  return {
    postId,
    isOpen: () => !session.closed,
    setResponding: (responding) => session.setZibyResponding(responding),
    reload: () => void session.load(),
    failure: { sentence: zibyFailedSentence },
  };
}

/** The assistant's events for this Drell, on the sheet's own connection (never reopened). */
function useZibyEvents(ref: Ref, postId: string, session: DrellCommentsSession): void {
  useScreenRealtime(ref, assistantReplyHandlers(drellAssistantListener(postId, session)));
}

interface ListProps {
  readonly item: VideoItem;
  readonly session: DrellCommentsSession;
  readonly context: CommentMenuContext;
  readonly onScrollTop: (atTop: boolean) => void;
}

/** The list of the sheet in its four states: loading, failed, empty and filled. */
export function DrellCommentsList({ item, session, context, onScrollTop }: ListProps) {
  const colors = useColors();
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const deleted = useWatch(deletedCommentsProvider);
  const canReply = context.canReply;
  if (state.loading)
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.textSecondary} />
      </View>
    );
  if (state.error !== null && state.post === null)
    return (
      <View style={styles.center}>
        <Text style={[styles.sentence, { color: colors.textSecondary }]}>{apiErrorMessage(state.error)}</Text>
        <OutlinedButton label="Try again" onPress={() => void session.load({ showLoading: true })} />
      </View>
    );
  const roots = state.roots.filter((root) => !deleted.has(root.commentId));
  if (roots.length === 0 && !state.zibyResponding)
    return (
      <View style={styles.center} testID="drell-comments-empty">
        <Text style={[styles.title, { color: colors.textPrimary }]}>No comments yet</Text>
        <Text style={[styles.sentence, { color: colors.textSecondary }]}>
          {canReply ? 'Start the conversation.' : 'Comments are off.'}
        </Text>
      </View>
    );
  const rows: (PostComment | 'ziby')[] = state.zibyResponding ? [...roots, 'ziby'] : roots;
  return (
    <FlatList
      testID="drell-comments-list"
      data={rows}
      keyExtractor={(row) => (row === 'ziby' ? 'ziby' : row.commentId)}
      bounces={false}
      overScrollMode="never"
      keyboardDismissMode="on-drag"
      onScrollBeginDrag={() => Keyboard.dismiss()}
      onScroll={(event) => onScrollTop(event.nativeEvent.contentOffset.y <= 0)}
      scrollEventThrottle={32}
      renderItem={({ item: row }) =>
        row === 'ziby' ? (
          <View style={styles.ziby} testID="drell-comments-ziby">
            <ActivityIndicator size="small" color={colors.textSecondary} />
            <Text style={[styles.zibyText, { color: colors.textSecondary }]}>Ziby is responding…</Text>
          </View>
        ) : (
          <RootRow root={row} state={state} item={item} context={context} deleted={deleted} />
        )
      }
    />
  );
}

function RootRow({
  root,
  state,
  item,
  context,
  deleted,
}: {
  root: PostComment;
  state: DrellCommentsState;
  item: VideoItem;
  context: CommentMenuContext;
  deleted: ReadonlySet<string>;
}) {
  const current = useWatch(commentStateProvider(root.commentId)) ?? root;
  const id = root.commentId;
  const open = state.expanded.has(id);
  const branch = (state.branches.get(id) ?? []).filter((reply) => !deleted.has(reply.commentId));
  const label = threadToggleLabel({ ...state, branches: new Map(state.branches).set(id, branch) }, current);
  const loading = state.loadingThreads.has(id);
  const children: ReactNode[] = [];
  if (open)
    for (const reply of branch)
      children.push(
        <View key={reply.commentId} style={styles.indent}>
          <Tile comment={reply} compact item={item} context={context} />
        </View>,
      );
  return (
    <View>
      <Tile comment={root} compact={false} item={item} context={context} />
      {children}
      {label !== null ? (
        <ThreadToggle
          label={label}
          testID={`drell-thread-toggle-${id}`}
          onTap={loading ? undefined : () => void context.session.toggleThread(current)}
        />
      ) : null}
    </View>
  );
}

function Tile({
  comment,
  compact,
  item,
  context,
}: {
  comment: PostComment;
  compact: boolean;
  item: VideoItem;
  context: CommentMenuContext;
}) {
  const current = useWatch(commentStateProvider(comment.commentId)) ?? comment;
  const deleting = useWatch(deletedCommentsProvider).has(comment.commentId);
  const creatorId = context.session.post()?.author.userId ?? item.creatorId ?? '';
  return (
    <DrellCommentTile
      comment={current}
      compact={compact}
      isCreator={current.author.userId === creatorId}
      pending={deleting}
      onAuthor={() => void open('profile', { username: current.author.username })}
      onReply={context.canReply ? () => context.onReply(current) : undefined}
      onLike={() => toggleDrellCommentLike(context, current)}
      onMenu={() => openCommentMenu(context, current)}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: { fontSize: 17, fontWeight: '700' },
  sentence: { fontSize: 14, textAlign: 'center' },
  indent: { paddingLeft: 52 },
  ziby: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 62, paddingVertical: 10 },
  zibyText: { fontSize: 13 },
});
