import { argb } from '#/core/theme/zelvit_colors';
import { EngagementIcon, EngagementIconKind } from '#/core/widgets/engagement_icon';
import { showActionMenu, type ActionMenuItem } from '#/core/widgets/action_menu';

/** The colour of a repost the viewer has made. */
export const repostedGreen = argb(0xff18b97a);

export interface RepostMenuOptions {
  /** Reposts the post, or takes the repost back when `reposted`. */
  onRepost: () => void;
  reposted: boolean;
  /** Opens the composer with the post quoted; without it there is no quote row. */
  onQuote?: () => void;
}

/** The menu of a post's repost control: repost or undo it, and quote it where a composer is at hand. */
export function showRepostMenu({ onRepost, reposted, onQuote }: RepostMenuOptions): void {
  const items: ActionMenuItem[] = [
    {
      icon: 'repeat',
      iconView: (color) => <EngagementIcon kind={EngagementIconKind.repost} size={22} color={color} />,
      label: reposted ? 'Undo repost' : 'Repost',
      color: reposted ? repostedGreen : undefined,
      onSelected: onRepost,
    },
  ];
  if (onQuote) {
    items.push({
      icon: 'edit-note',
      label: 'Quote',
      subtitle: 'Add your own thoughts',
      onSelected: onQuote,
    });
  }
  void showActionMenu(items);
}
