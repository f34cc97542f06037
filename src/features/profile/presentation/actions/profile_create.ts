import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import type { ProfileScreenHandle } from './profile_screen_handle';

/**
 * "Create" on the own profile: the Create hub as a full-screen page of its own over the profile (the
 * composer feature registers it; this one opens it by name). Once the person is back, the profile loads
 * again, since what they made may show on it.
 */
export async function createFromProfile(screen: ProfileScreenHandle): Promise<void> {
  await pushRootRouteAndWait('createHub', undefined);
  if (screen.isMounted()) await screen.reload();
}
