import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { Community } from '#/features/communities/records';
import type { Post } from '#/features/posts/domain/post';
import { showActionMenu, type ActionMenuItem } from '#/core/widgets/action_menu';

/** What the screen lets the viewer do with a post from its menu; an absent action has no entry. */
export interface PostMenuActions {
  onSave?: () => void;
  onRepost?: () => void;
  onGift?: () => void;
  onBoost?: () => void;
  onEdit?: () => void;
  onEditHistory?: () => void;
  onToggleComments?: () => void;
  onCopyLink?: () => void;
  onWhyThis?: () => void;
  onHide?: () => void;
  onMute?: () => void;
  onRestrict?: () => void;
  onBlock?: () => void;
  /**
   * Sends a report with the reason chosen. A promise resolves once the service has received it and is
   * rejected when it was not (the screen has said why); the viewer is thanked only for a report received.
   */
  onReport?: (reason: string) => Promise<unknown> | void;
  onDelete?: () => void;
  onOpenCommunity?: (community: Community) => void;
}

/**
 * The actions that make a menu worth opening. A gift or the community alone do not: they only join
 * a menu that has one of these.
 */
const menuActionKeys = [
  'onSave',
  'onRepost',
  'onBoost',
  'onEdit',
  'onEditHistory',
  'onToggleComments',
  'onCopyLink',
  'onWhyThis',
  'onDelete',
  'onReport',
  'onHide',
  'onMute',
  'onBlock',
  'onRestrict',
] as const satisfies readonly (keyof PostMenuActions)[];

export function hasMenuActions(actions: PostMenuActions): boolean {
  return menuActionKeys.some((key) => actions[key] !== undefined);
}

export const reportReasons = [
  'Spam',
  'Harassment or hate',
  'Misinformation',
  'Nudity or sexual content',
  'Something else',
] as const;

const reasonIcons = ['block', 'report', 'fact-check', 'visibility-off', 'more-horiz'] as const;

const reportThanks = 'Thanks. We received your report.';

/** Asks before an action that cannot be undone in passing; only the confirming button runs it. */
async function _confirm(
  confirmLabel: string,
  message: string,
  action: () => void,
  title: string,
): Promise<void> {
  if (await showConfirmDialog({ title, message, confirmLabel, destructive: true })) action();
}

/** Thanks the viewer once the report has arrived; a report that failed gets no thanks. */
async function _report(onReport: (reason: string) => Promise<unknown> | void, reason: string): Promise<void> {
  try {
    await onReport(reason);
  } catch {
    // The screen that sent the report has shown why it did not arrive.
    return;
  }
  showSnackBar(reportThanks, { durationMs: 4000 });
}

function _openReportReasons(onReport: (reason: string) => Promise<unknown> | void): void {
  const items: ActionMenuItem[] = reportReasons.map((reason, index) => ({
    icon: reasonIcons[index],
    label: reason,
    onSelected: () => void _report(onReport, reason),
  }));
  void showActionMenu(items, { title: 'Why are you reporting this Zib?' });
}

/** The entry that opens the editor of the author's own Zib, in any menu that offers it. */
export function editZibMenuEntry(onSelected: () => void): ActionMenuItem {
  return { icon: 'edit', label: 'Edit Zib', subtitle: 'Previous versions stay visible', onSelected };
}

/** "Promote": the viewer's own post shown to more people. */
export function promoteMenuEntry(onSelected: () => void): ActionMenuItem {
  return {
    icon: 'campaign',
    label: 'Promote',
    subtitle: 'Show it to more people in Promoted slots',
    onSelected,
  };
}

/** The entries of a post's menu in their fixed order, each only when its action is given. */
export function postMenuEntries(post: Post, homeStyle: boolean, actions: PostMenuActions): ActionMenuItem[] {
  const handle = `@${post.author.username}`;
  const promoted = post.campaignId !== null;
  const entries: ActionMenuItem[] = [];
  const { community } = post;

  if (homeStyle && community && actions.onOpenCommunity) {
    const open = actions.onOpenCommunity;
    entries.push({ icon: 'people-outline', label: community.name, onSelected: () => open(community) });
  }
  if (actions.onSave) {
    entries.push({
      icon: post.savedByMe ? 'bookmark' : 'bookmark-border',
      label: post.savedByMe ? 'Unsave' : 'Save',
      onSelected: actions.onSave,
    });
  }
  if (actions.onRepost) {
    entries.push({
      icon: 'repeat',
      label: post.repostedByMe ? 'Undo repost' : 'Repost',
      onSelected: actions.onRepost,
    });
  }
  if (actions.onGift) {
    const name = post.author.displayName;
    entries.push({
      icon: 'card-giftcard',
      label: 'Send a gift',
      subtitle: `Support ${name.trim() === '' ? handle : name}`,
      onSelected: actions.onGift,
    });
  }
  if (actions.onBoost) entries.push(promoteMenuEntry(actions.onBoost));
  if (actions.onEdit) entries.push(editZibMenuEntry(actions.onEdit));
  if (actions.onEditHistory) {
    entries.push({ icon: 'history', label: 'View edit history', onSelected: actions.onEditHistory });
  }
  if (actions.onToggleComments) {
    entries.push({
      icon: post.commentsEnabled ? 'comment' : 'comments-disabled',
      label: post.commentsEnabled ? 'Turn off commenting' : 'Turn on commenting',
      onSelected: actions.onToggleComments,
    });
  }
  if (actions.onCopyLink) entries.push({ icon: 'link', label: 'Copy link', onSelected: actions.onCopyLink });
  if (actions.onWhyThis) {
    entries.push({
      icon: 'info-outline',
      label: promoted ? 'Why you are seeing this ad' : 'Why you are seeing this Zib',
      onSelected: actions.onWhyThis,
    });
  }
  if (actions.onHide)
    entries.push({ icon: 'visibility-off', label: 'Hide this Zib', onSelected: actions.onHide });
  if (actions.onMute) {
    const mute = actions.onMute;
    entries.push({
      icon: 'volume-off',
      label: `Mute ${handle}`,
      onSelected: () =>
        void _confirm(
          'Mute',
          'You will stop seeing their Zibs. They are not told, and nothing about who follows whom changes.',
          mute,
          `Mute ${handle}?`,
        ),
    });
  }
  if (actions.onRestrict) {
    const restrict = actions.onRestrict;
    entries.push({
      icon: 'person-off',
      label: `Restrict ${handle}`,
      onSelected: () =>
        void _confirm(
          'Restrict',
          'Their replies on your Zibs will be visible only to you and to them. They are not told, and you stay connected.',
          restrict,
          `Restrict ${handle}?`,
        ),
    });
  }
  if (actions.onBlock) {
    const block = actions.onBlock;
    entries.push({
      icon: 'block',
      label: `Block ${handle}`,
      destructive: true,
      onSelected: () =>
        void _confirm(
          'Block',
          'Neither of you will see the other, and you will both stop following each other. You can unblock from Settings.',
          block,
          `Block ${handle}?`,
        ),
    });
  }
  if (actions.onReport) {
    const report = actions.onReport;
    entries.push({
      icon: 'flag',
      label: 'Report',
      destructive: true,
      onSelected: () => _openReportReasons(report),
    });
  }
  if (actions.onDelete) {
    const remove = actions.onDelete;
    entries.push({
      icon: 'delete',
      label: 'Delete',
      destructive: true,
      onSelected: () =>
        void _confirm(
          'Delete',
          'It is permanently removed for everyone and cannot be restored.',
          remove,
          'Delete this Zib?',
        ),
    });
  }
  return entries;
}

/** Opens the post's menu. */
export function openPostMenu(post: Post, homeStyle: boolean, actions: PostMenuActions): void {
  void showActionMenu(postMenuEntries(post, homeStyle, actions));
}
