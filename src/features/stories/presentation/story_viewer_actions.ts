import { useCallback, useMemo, useRef, useState } from 'react';

import { mediaCacheProvider } from '#/core/media/media_cache';
import { useProviderRef } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { hideSnackBar, showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { messagingRepositoryProvider } from '#/features/messaging/records';
import { StoryReplySender } from '#/features/stories/application/story_reply_sender';
import type { StoryViewerSession } from '#/features/stories/application/story_viewer_session';
import {
  storiesProvider,
  storyItemsCacheProvider,
  storyRepositoryProvider,
} from '#/features/stories/data/story_repository';
import type { StoryTrayItem } from '#/features/stories/domain/story_tray';

function _notify(message: string): void {
  hideSnackBar();
  showSnackBar(message);
}

/** The viewer's like, reply and delete, with what they hold while the viewer is open. */
export function useStoryActions({
  session,
  onDeleted,
  blurReply,
}: {
  session: StoryViewerSession;
  onDeleted: () => void;
  blurReply: () => void;
}) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const [likedOverrides, setLikedOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());
  const likesInFlight = useRef(new Set<string>());
  const [replyText, setReplyText] = useState('');
  // One reply on its way at a time.
  const replying = useSingleAction();
  const sendingReply = replying.busy;
  const sender = useMemo(() => new StoryReplySender(() => ref.read(messagingRepositoryProvider)), [ref]);

  const likedFor = useCallback(
    (item: StoryTrayItem) => likedOverrides.get(item.storyId) ?? item.likedByViewer,
    [likedOverrides],
  );
  const setLiked = (storyId: string, liked: boolean) =>
    setLikedOverrides((was) => new Map(was).set(storyId, liked));

  const toggleLike = async (item: StoryTrayItem) => {
    if (likesInFlight.current.has(item.storyId)) return;
    const next = !likedFor(item);
    likesInFlight.current.add(item.storyId);
    setLiked(item.storyId, next);
    try {
      const stored = await ref.read(storyRepositoryProvider).setLiked(item, next);
      if (mounted.current) setLiked(item.storyId, stored);
    } catch {
      if (mounted.current) {
        setLiked(item.storyId, !next);
        _notify('Could not save that like. Try again.');
      }
    } finally {
      likesInFlight.current.delete(item.storyId);
    }
  };

  const sendReply = async (item: StoryTrayItem) => {
    const text = replyText.trim();
    if (text === '') return;
    await replying.run(async () => {
      try {
        await sender.send(item.creatorId, text);
        if (mounted.current) {
          setReplyText('');
          blurReply();
          _notify(`Sent to ${item.username}`);
        }
      } catch {
        if (mounted.current) _notify('Could not send that message. Try again.');
      }
    });
  };

  const deleteStory = async (item: StoryTrayItem) => {
    // The dialog covers the story, which waits meanwhile.
    session.setGate('confirming', true);
    let confirmed = false;
    try {
      confirmed = await showConfirmDialog({
        title: 'Delete this story?',
        message: 'It is permanently removed for everyone and cannot be restored.',
        confirmLabel: 'Delete',
        destructive: true,
      });
    } finally {
      if (mounted.current) session.setGate('confirming', false);
    }
    if (!confirmed || !mounted.current) return;
    try {
      await ref.read(storyRepositoryProvider).deleteStory(item);
      if (item.mediaUrl) await ref.read(mediaCacheProvider).evictMediaUrl(item.mediaUrl);
      ref.invalidate(storiesProvider);
      const cache = ref.read(storyItemsCacheProvider.notifier);
      cache.state = cache.state.filter((cached) => cached.storyId !== item.storyId);
      if (mounted.current) onDeleted();
    } catch {
      if (mounted.current) _notify('Could not delete that story. Try again.');
    }
  };

  return { likedFor, toggleLike, replyText, setReplyText, sendingReply, sendReply, deleteStory };
}
