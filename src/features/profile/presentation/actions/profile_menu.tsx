import { useProviderRef, type Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { showActionMenu, type ActionMenuItem } from '#/features/posts/widgets';
import { _reportAccount } from './profile_report';
import { _confirmAndRestrict } from './profile_restriction';
import type { ProfileScreenHandle } from './profile_screen_handle';
import { _shareProfile } from './profile_share';

/**
 * The menu of another account's profile (and of the own profile's visitor preview): share, mute, block
 * and report. Lifting a mute or a block is done from the lists of restricted accounts, not here.
 */
export function _openOtherProfileMenu(ref: Ref, screen: ProfileScreenHandle): void {
  const profile = screen.current()?.profile;
  if (!profile) return;
  const handle = `@${profile.username}`;
  const items: ActionMenuItem[] = [
    { icon: 'link', label: 'Copy profile link', onSelected: () => _shareProfile(profile) },
    {
      icon: 'volume-off',
      label: `Mute ${handle}`,
      onSelected: () => void _confirmAndRestrict(ref, screen, profile, 'mute'),
    },
    {
      icon: 'block',
      label: `Block ${handle}`,
      destructive: true,
      onSelected: () => void _confirmAndRestrict(ref, screen, profile, 'block'),
    },
    {
      icon: 'flag',
      label: 'Report account',
      destructive: true,
      onSelected: () => void _reportAccount(ref, screen, profile),
    },
  ];
  void showActionMenu(items);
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
