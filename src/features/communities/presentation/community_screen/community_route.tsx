import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { CommunityScreen } from './community_screen';
import { communityPage } from './open_community';

/** The community page as a root route; opened without its record (a reloaded address) it goes back. */
export function CommunityRoute({ route }: RootScreenProps<'community'>) {
  const opened = useOpenedPage(communityPage, route.params);
  if (!opened) return null;
  return <CommunityScreen community={opened.args} />;
}
