import { mediaCacheProvider } from '#/core/media/media_cache';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { postActionsProvider, postEventsProvider, postStoreProvider } from '#/features/posts/records';
import { personActionsProvider } from '#/features/profile/records';
import { promptPostBodyEdit } from '#/features/threads';
import { videoFeedControllerProvider } from '#/features/video/application/video_feed_controller';
import { videoRepositoryProvider } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';
import { downloadAndShare, type DrellHostActions } from './drell_actions';
import { openWatchHistory } from './drells_player_page';

const messageMs = 4000;

/** What the Drells tab tells its opening-item pin when an action concerns the item it was opened on. */
export interface OpeningItemPin {
  /** Drops the pin for this item, when it is the opening one; true when it was dropped. */
  drop(item: VideoItem): boolean;
  restore(): void;
}

const noPin: OpeningItemPin = { drop: () => false, restore: () => undefined };

/** The Drells tab's answers to the pager, its like among them. */
export interface DrellsTabActions extends DrellHostActions {
  readonly onLike: (item: VideoItem, liked: boolean) => Promise<void>;
}

/**
 * The Drells tab's answers to the pager's actions: each goes to the service, and those that take an item
 * out of the lane (a report, "Not interested", a hidden creator, a delete) take it out of the feed.
 * Failures reach the pager, which says so.
 *
 * The pager keeps its own record of what the viewer did, so the post's other lists (its Home card, a
 * profile grid) learn of a change only here: once the service took it, the shared post state changes and
 * the post events say what left. A refused action changes nothing outside the pager.
 */
export function drellsHostActions(
  ref: Ref,
  shown: () => boolean,
  pin: OpeningItemPin = noPin,
): DrellsTabActions {
  const repository = () => ref.read(videoRepositoryProvider);
  const feed = () => ref.read(videoFeedControllerProvider.notifier);
  const posts = () => ref.read(postStoreProvider);
  return {
    onLike: async (item, liked) => {
      const likeCount = await repository().setLiked(item, liked);
      posts().change(item.id, { likedByMe: liked, likeCount });
    },
    onSave: async (item, saved) => {
      await repository().setSaved(item, saved);
      posts().change(item.id, { savedByMe: saved });
    },
    onRepost: async (item, reposted) => {
      const repostCount = await (reposted ? repository().repost(item) : repository().unrepost(item));
      posts().change(item.id, { repostedByMe: reposted, repostCount });
      return repostCount;
    },
    onFollow: async (item, following) => {
      if (!item.creatorId) return;
      await ref.read(personActionsProvider).setFollowing(item.creatorId, following, { optimistic: false });
    },
    onReport: async (item) => {
      await repository().report(item);
      feed().dismiss(item.id);
    },
    onNotInterested: async (item) => {
      await repository().hide(item);
      feed().dismiss(item.id);
      posts().remove([item.id]);
    },
    onHideCreator: async (item) => {
      if (!item.creatorId) return;
      const muted = await ref.read(personActionsProvider).mute(item.creatorId);
      feed().dismiss(item.id);
      // The creator's posts leave every list, as after a mute from a card's menu.
      if (muted) ref.read(postActionsProvider).dropAuthor(item.creatorId);
    },
    onDownload: (item) => downloadAndShare(ref, item, `Saved from @${item.creatorUsername} on Zelvit`),
    onOpenHistory: () => void openWatchHistory(),
    onEdit: async (item) => {
      // The sheet stays open with the typed text until the service took it, and says why it did not.
      const edited = await promptPostBodyEdit<VideoItem>({
        initialText: item.caption,
        allowEmpty: true,
        title: 'Edit Drell',
        save: async (text) => {
          const { item: captioned, post } = await repository().editCaption(item, text);
          // The new text shows wherever the post is listed, and lists that keep a copy take it.
          if (post) {
            posts().put(post);
            ref.read(postEventsProvider).announce({ kind: 'edited', post });
          }
          return captioned;
        },
      });
      if (edited === undefined || !shown()) return;
      pin.drop(edited);
      feed().reconcile(edited);
      if (shown()) showSnackBar('Drell updated.', { durationMs: messageMs });
    },
    onDelete: async (item) => {
      const list = ref.read(videoFeedControllerProvider).valueOrNull ?? null;
      const found = list?.findIndex((each) => each.id === item.id) ?? -1;
      const index = found < 0 ? null : found;
      const unpinned = shown() && pin.drop(item);
      feed().dismiss(item.id);
      try {
        await repository().delete(item);
        const media = ref.read(mediaCacheProvider);
        const urls = new Set([item.mediaUrl, item.posterUrl].filter((url) => url !== ''));
        await Promise.all([...urls].map((url) => media.evictMediaUrl(url)));
      } catch (error) {
        if (unpinned && shown()) pin.restore();
        if (index !== null) feed().restore(item, index);
        throw error;
      }
      posts().remove([item.id]);
      if (shown()) showSnackBar('Drell deleted.', { durationMs: messageMs });
    },
  };
}
