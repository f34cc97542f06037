import type { Ref } from '#/core/state';
import { useWatch } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { open } from '#/core/navigation/destinations';
import { adsRepositoryProvider } from '#/features/ads/records';
import { renderHomeLinkPreview } from '#/features/link_preview';
import { currentUserProfileProvider, personActionsProvider } from '#/features/profile/records';
import { postActionsProvider, type PostActions } from '#/features/posts/application/post_actions';
import { postStateProvider } from '#/features/posts/application/post_store';
import type { Post } from '#/features/posts/domain/post';
import { runAuthorAction } from './actions/author_actions';
import type { Mounted } from '#/core/widgets/use_mounted';
import { runScreenAction, showActionError } from '#/core/widgets/screen_action';
import { showRecommendationReason } from './actions/recommendation_reason';
import { openPostThreadRoute } from './actions/open_post_thread_route';
import { copyShareLink, openRepostMenu, openShareSheet, sharePost } from './actions/share_actions';
import { openMediaViewer } from './media_viewer/open_media_viewer';
import { postEditFlows } from './post_edit_flows';
import type { PostCardProps } from './widgets/post_card';

/** Which of the actions that depend on the post (and on who is looking) a card offers. */
export interface PostCardOffers {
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
export function postCardOffers(post: Post, ownProfileUserId: string | null): PostCardOffers {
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

/** The card's callbacks; what the card is drawn with (the post, its look) stays with the screen. */
export type PostCardActions = Omit<
  PostCardProps,
  'post' | 'homeStyle' | 'preloadVideo' | 'detail' | 'nativeMoreButton'
>;

/**
 * What a screen says about the cards it shows: what is its own (opening the post, its author), and the
 * actions that only make sense there. The video feed and boosts belong to screens that are not part of
 * the app yet, so no screen offers them; the post, its replies and a quoted post open their threads, the
 * post's community its page, and another person's post takes gifts.
 */
export interface PostCardScreen {
  /** Reloads the list a "Why you are seeing this" change affects; without it that sheet is not offered. */
  refreshFeed?: () => Promise<void>;
  /** What else a block of the post's author changes on this screen (lists that suggest people). */
  onAuthorBlocked?: (userId: string) => void;
  /** Draws the preview of a text post's first link; on by default. */
  linkPreviews?: boolean;
  /** The screen's own callbacks, laid over the standard ones. */
  own?: Partial<PostCardActions>;
}

/**
 * The post as it is held now for every screen: its shared state once a screen has handed it over,
 * otherwise the copy given.
 */
export function useSharedPost(post: Post): Post {
  return useWatch(postStateProvider(post.postId)) ?? post;
}

/**
 * The standard card callbacks of one post, all going through the shared post actions, so what the viewer
 * does on one screen shows on every screen. Build them from the post as the store holds it
 * (`useSharedPost`), since toggles start from what the card shows.
 */
export function postCardActions(
  ref: Ref,
  mounted: Mounted,
  post: Post,
  screen: PostCardScreen = {},
): PostCardActions {
  const actions = () => ref.read(postActionsProvider);
  const offers = postCardOffers(post, ref.read(currentUserProfileProvider).valueOrNull?.userId ?? null);
  const creativeId = post.promotedCreative?.creativeId;
  const hide = () => _hidePost(mounted, actions, post);
  const refreshFeed = screen.refreshFeed;
  const editFlows = postEditFlows();
  const openThread = () => openPostThreadRoute(ref, post);
  const standard: PostCardActions = {
    // The body, the reply count and a quoted post open their conversations.
    onOpen: openThread,
    onReply: openThread,
    onOpenQuoted: (quoted: Post) => openPostThreadRoute(ref, quoted),
    onLike: () => void runScreenAction(mounted, () => actions().toggleLike(post)),
    onSave: () => void runScreenAction(mounted, () => actions().toggleSave(post)),
    onOpenImages: (index: number) =>
      void openMediaViewer(post, index, () => void sharePost(ref, mounted, post)),
    onRepost: () => openRepostMenu(ref, mounted, post),
    onShare: () => void openShareSheet(ref, mounted, post),
    onCopyLink: () => void copyShareLink(ref, mounted, post),
    onWhyThis:
      offers.whyThis && refreshFeed
        ? () => void showRecommendationReason(ref, post, hide, refreshFeed)
        : undefined,
    onGift: offers.gift ? () => void open('giftPicker', { postId: post.postId }) : undefined,
    onOpenAuthor: () => void open('profile', { username: post.author.username }),
    onOpenCommunity: (community) => void open('community', { community }),
    // The button is offered only while the author is not followed; it follows every post of theirs.
    onFollowAuthor: () =>
      void runScreenAction(mounted, () =>
        ref.read(personActionsProvider).follow(post.author.userId, {
          shown: { following: post.authorFollowedByViewer },
        }),
      ),
    // The card has no way to hear of a refused vote, so the screen tells the person itself.
    onVote: (optionId: string) => void runScreenAction(mounted, () => actions().vote(post, optionId)),
    onHide: () => void hide(),
    onDelete: offers.delete ? () => void _deletePost(mounted, actions, post) : undefined,
    onEdit: offers.edit && editFlows ? () => void editFlows.edit(ref, mounted, post) : undefined,
    onEditHistory: offers.editHistory && editFlows ? () => void editFlows.history(post) : undefined,
    onToggleComments: offers.toggleComments
      ? () => void runScreenAction(mounted, () => actions().setCommentsEnabled(post, !post.commentsEnabled))
      : undefined,
    onReport: offers.report ? (reason: string) => _reportPost(mounted, actions, post, reason) : undefined,
    onMute: offers.authorActions ? () => void runAuthorAction(ref, mounted, post, 'mute') : undefined,
    onBlock: offers.authorActions
      ? () => void runAuthorAction(ref, mounted, post, 'block', screen.onAuthorBlocked)
      : undefined,
    onRestrict: offers.authorActions ? () => void runAuthorAction(ref, mounted, post, 'restrict') : undefined,
    onPromotedClick:
      offers.promotedClick && creativeId
        ? () => void ref.read(adsRepositoryProvider).recordPromotedPostClick(creativeId)
        : undefined,
    renderLinkPreview: screen.linkPreviews === false ? undefined : renderHomeLinkPreview,
  };
  return { ...standard, ...screen.own };
}

type Actions = () => PostActions;

async function _hidePost(mounted: Mounted, actions: Actions, post: Post): Promise<void> {
  const hidden = await runScreenAction(mounted, () => actions().hide(post));
  if (hidden && mounted.current) showSnackBar('Zib hidden.', { durationMs: 4000 });
}

async function _deletePost(mounted: Mounted, actions: Actions, post: Post): Promise<void> {
  const deleted = await runScreenAction(mounted, () => actions().delete(post));
  if (deleted && mounted.current) showSnackBar('Zib deleted.', { durationMs: 4000 });
}

/** Resolves once the service has the report; a refusal is shown here and rejects, so no thanks follows. */
async function _reportPost(mounted: Mounted, actions: Actions, post: Post, reason: string): Promise<void> {
  try {
    await actions().report(post, reason);
  } catch (error) {
    if (mounted.current) showActionError(error);
    throw error;
  }
}
