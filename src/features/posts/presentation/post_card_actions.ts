import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { adsRepositoryProvider } from '#/features/ads';
import { renderHomeLinkPreview } from '#/features/link_preview';
import { currentUserProfileProvider } from '#/features/profile';
import { feedControllerProvider, type FeedController } from '#/features/home';
import { feedRepositoryProvider } from '#/features/home';
import type { Post } from '#/features/posts/domain/post';
import { runAuthorAction } from '#/features/posts/presentation/actions/author_actions';
import {
  runHomeAction,
  showHomeError,
  type Mounted,
} from '#/features/posts/presentation/actions/post_action_runner';
import { showRecommendationReason } from '#/features/posts/presentation/actions/recommendation_reason';
import {
  copyShareLink,
  openRepostMenu,
  openShareSheet,
  sharePost,
} from '#/features/posts/presentation/actions/share_actions';
import { openMediaViewer } from '#/features/posts/presentation/media_viewer/open_media_viewer';
import type { PostCardProps } from '#/features/posts/presentation/widgets/post_card';

export { runHomeAction, showHomeError, type Mounted };

/** Which of the actions that depend on the post (and on who is looking) a card of the home feed offers. */
export interface HomeCardOffers {
  gift: boolean;
  whyThis: boolean;
  delete: boolean;
  report: boolean;
  promotedClick: boolean;
  /** Mute, block and restrict. */
  authorActions: boolean;
  boost: boolean;
  edit: boolean;
  editHistory: boolean;
  toggleComments: boolean;
}

/**
 * The viewer's own posts can be deleted, edited and closed to comments, others' gifted, reported and
 * their authors muted, blocked or restricted. A post can be boosted only while the viewer's own profile
 * is loaded and names the post's author.
 */
export function homeCardOffers(post: Post, ownProfileUserId: string | null): HomeCardOffers {
  const own = post.isOwnCreator;
  return {
    gift: !own,
    whyThis: post.feedReason !== null,
    delete: own,
    report: !own,
    promotedClick: post.promotedCreative !== null,
    authorActions: !own,
    boost: ownProfileUserId !== null && post.author.userId === ownProfileUserId,
    edit: own,
    editHistory: post.editedAt !== null,
    toggleComments: own,
  };
}

type CardActions = Omit<PostCardProps, 'post' | 'homeStyle' | 'preloadVideo' | 'detail' | 'nativeMoreButton'>;

/**
 * The card callbacks of one post in the home feed, all routed through the feed. Opening the thread, the
 * author, a quoted post, a community, the video feed, gifts, boosts and the edit flows belong to screens
 * that are not part of the app yet, so those actions are not offered.
 */
export function homeCardActions(ref: Ref, mounted: Mounted, post: Post): CardActions {
  const feed = () => ref.read(feedControllerProvider.notifier);
  const offers = homeCardOffers(post, ref.read(currentUserProfileProvider).valueOrNull?.userId ?? null);
  const creativeId = post.promotedCreative?.creativeId;
  const hide = () => _hidePost(mounted, feed, post);
  return {
    onLike: () => void runHomeAction(mounted, () => feed().toggleLike(post)),
    onSave: () => void runHomeAction(mounted, () => feed().toggleSave(post)),
    onOpenImages: (index: number) =>
      void openMediaViewer(post, index, () => void sharePost(ref, mounted, post)),
    onRepost: () => openRepostMenu(ref, mounted, post),
    onShare: () => void openShareSheet(ref, mounted, post),
    onCopyLink: () => void copyShareLink(ref, mounted, post),
    onWhyThis: offers.whyThis ? () => void showRecommendationReason(ref, post, hide) : undefined,
    onFollowAuthor: () => void runHomeAction(mounted, () => feed().toggleFollowAuthor(post)),
    // The card has no way to hear of a refused vote, so the screen tells the person itself.
    onVote: (optionId: string) => void runHomeAction(mounted, () => feed().vote(post, optionId)),
    onHide: () => void hide(),
    onDelete: offers.delete ? () => void _deletePost(mounted, feed, post) : undefined,
    onToggleComments: offers.toggleComments
      ? () => void runHomeAction(mounted, () => feed().setCommentsEnabled(post, !post.commentsEnabled))
      : undefined,
    onReport: offers.report ? (reason: string) => _reportPost(ref, mounted, post, reason) : undefined,
    onMute: offers.authorActions ? () => void runAuthorAction(ref, mounted, post, 'mute') : undefined,
    onBlock: offers.authorActions ? () => void runAuthorAction(ref, mounted, post, 'block') : undefined,
    onRestrict: offers.authorActions ? () => void runAuthorAction(ref, mounted, post, 'restrict') : undefined,
    onPromotedClick:
      offers.promotedClick && creativeId
        ? () => void ref.read(adsRepositoryProvider).recordPromotedPostClick(creativeId)
        : undefined,
    renderLinkPreview: renderHomeLinkPreview,
  };
}

type FeedNotifier = () => FeedController;

async function _hidePost(mounted: Mounted, feed: FeedNotifier, post: Post): Promise<void> {
  const hidden = await runHomeAction(mounted, () => feed().hidePost(post));
  if (hidden && mounted.current) showSnackBar('Zib hidden.', { durationMs: 4000 });
}

async function _deletePost(mounted: Mounted, feed: FeedNotifier, post: Post): Promise<void> {
  const deleted = await runHomeAction(mounted, () => feed().deletePost(post));
  if (deleted && mounted.current) showSnackBar('Zib deleted.', { durationMs: 4000 });
}

/** Resolves once the service has the report; a refusal is shown here and rejects, so no thanks follows. */
async function _reportPost(ref: Ref, mounted: Mounted, post: Post, reason: string): Promise<void> {
  try {
    await ref.read(feedRepositoryProvider).report(post, reason);
  } catch (error) {
    if (mounted.current) showHomeError(error);
    throw error;
  }
}
