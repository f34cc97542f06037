import { registerAccountScope, type AccountScope } from '#/core/auth/account_scope';
import { communitiesAccountScope } from '#/features/communities';
import { homeAccountScope } from '#/features/home';
import { profileAccountScope } from '#/features/profile';
import { searchAccountScope } from '#/features/search';
import { roomsAccountScope } from '#/features/rooms';
import { opportunitiesAccountScope } from '#/features/opportunities';
import { settingsAccountScope } from '#/features/settings/records';
import { soundsAccountScope } from '#/features/sounds';
import { storiesAccountScope } from '#/features/stories';
import { supportAccountScope } from '#/features/support';
import { verificationDocsAccountScope } from '#/features/verification_docs';

/** What each feature keeps for the active account: reset or forgotten whenever the account changes. */
export const accountScopes: readonly AccountScope[] = [
  homeAccountScope,
  profileAccountScope,
  storiesAccountScope,
  settingsAccountScope,
  soundsAccountScope,
  verificationDocsAccountScope,
  communitiesAccountScope,
  supportAccountScope,
  roomsAccountScope,
  opportunitiesAccountScope,
  searchAccountScope,
];

/** Registers every feature's account scope; runs once before the app mounts (again changes nothing). */
export function registerAccountScopes(): void {
  for (const scope of accountScopes) registerAccountScope(scope);
}
