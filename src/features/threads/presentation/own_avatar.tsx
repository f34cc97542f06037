import { authProvider } from '#/core/auth/auth_controller';
import { useWatch } from '#/core/state';
import { Avatar } from '#/core/widgets/avatar';
import { currentUserProfileProvider } from '#/features/profile/records';

/**
 * The signed-in account's picture beside what it writes: from the own profile once loaded, each missing
 * value taken from the session (the name falling back to the username, then nothing).
 */
export function OwnAvatar({ radius }: { radius: number }) {
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const session = useWatch(authProvider).valueOrNull;
  const name = profile?.displayName || session?.displayName || session?.username || '';
  return (
    <Avatar
      imageUrl={profile?.avatarUrl ?? session?.avatarUrl ?? null}
      name={name}
      radius={radius}
      badge={profile?.badge ?? session?.badge ?? null}
    />
  );
}
