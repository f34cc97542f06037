import { open } from '#/core/navigation/destinations';
import { useProviderRef, type Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { showActionMenu, type ActionMenuItem } from '#/core/widgets/action_menu';
import type { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import type { ProfileData } from '#/features/profile/domain/profile_data';
import { reportAccount } from './profile_report';
import { confirmAndRestrict } from './profile_restriction';
import type { ProfileScreenHandle } from './profile_screen_handle';
import { shareProfile } from './profile_share';
import { reorderPosts } from '#/features/profile/presentation/owner_posts/reorder_posts_page';

/**
 * The menu of another account's profile (and of the own profile's visitor preview): share, mute, block
 * and report. Lifting a mute or a block is done from the lists of restricted accounts, not here.
 */
function _openOtherProfileMenu(ref: Ref, screen: ProfileScreenHandle): void {
  const profile = screen.current()?.profile;
  if (!profile) return;
  const handle = `@${profile.username}`;
  const items: ActionMenuItem[] = [
    { icon: 'link', label: 'Copy profile link', onSelected: () => shareProfile(profile) },
    {
      icon: 'volume-off',
      label: `Mute ${handle}`,
      onSelected: () => void confirmAndRestrict(ref, screen, profile, 'mute'),
    },
    {
      icon: 'block',
      label: `Block ${handle}`,
      destructive: true,
      onSelected: () => void confirmAndRestrict(ref, screen, profile, 'block'),
    },
    {
      icon: 'flag',
      label: 'Report account',
      destructive: true,
      onSelected: () => void reportAccount(ref, screen, profile),
    },
  ];
  void showActionMenu(items);
}

/**
 * The own profile's insights: the business tools hub for a business, the creator tools hub for a
 * creator, the professional dashboard for a personal account.
 */
export function openOwnInsights(accountType: string): void {
  if (accountType === 'business') void open('businessTools');
  else void open('insights', { accountType });
}

/** The app bar's "More" button of another account's profile, which opens its menu. */
export function ProfileMoreButton({ screen }: { screen: ProfileScreenHandle }) {
  const ref = useProviderRef();
  const colors = useColors();
  return (
    <IconButton tooltip="More" onPress={() => _openOtherProfileMenu(ref, screen)} testID="profile-menu">
      <ZelvitGlyph glyph={ZelvitGlyphType.more} color={colors.textPrimary} size={27} />
    </IconButton>
  );
}

/**
 * The app bar's "Profile menu" button of the own profile: it opens "Settings and privacy" with what this
 * screen can do for it, does the chosen one once the hub has closed, and loads the profile again, since
 * what was changed there shows here. The saved and mentions tabs the hub opens over itself.
 */
export function OwnProfileMenuButton({
  screen,
  onPreviewAsVisitor,
}: {
  screen: ProfileScreenController;
  onPreviewAsVisitor: (data: ProfileData) => void;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  const _openMenu = async () => {
    const chosen = await open('settingsHub', {
      actions: ['previewAsVisitor', 'saved', 'mentions', 'reorderPosts', 'professionalDashboard'],
    });
    if (!screen.isMounted()) return;
    const data = screen.current();
    if (chosen === 'previewAsVisitor' && data) onPreviewAsVisitor(data);
    else if (chosen === 'professionalDashboard' && data) openOwnInsights(data.profile.accountType);
    else if (chosen === 'reorderPosts') {
      // The reorder page shows the order it stored; reloading now would race its save.
      await reorderPosts(ref, screen);
      return;
    }
    await screen.reload();
  };
  return (
    <IconButton tooltip="Profile menu" onPress={() => void _openMenu()} testID="profile-menu">
      <ZelvitGlyph glyph={ZelvitGlyphType.menu} color={colors.textPrimary} size={27} />
    </IconButton>
  );
}
