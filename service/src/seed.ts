import { account, type AccountSeed, type SeedSecrets } from './account_record';
import { hashPassword } from './passwords';
import { seedAccountState } from './seed_account_state';
import { seedContent } from './seed_content';
import { seedConversations } from './seed_conversations';
import { seedInbox } from './seed_inbox';
import { seedStories } from './seed_stories';
import { seedNotifications } from './seed_notifications';
import { seedPosts } from './seed_posts';
import { seedProfiles } from './seed_profiles';
import { seedThreads } from './seed_threads';
import { seedDrellComments } from './seed_drell_comments';
import { Store } from './store';

export const DEFAULT_SEED_PASSWORD = 'demo-password';
export const DEFAULT_MFA_CODE = '123456';

/** The demo accounts' secrets from the settings, the password hashed once for the process. */
export function seedSecrets(password: string, mfaCode: string): SeedSecrets {
  return { passwordHash: hashPassword(password), mfaCode };
}

/**
 * A store holding the demo accounts and their relationships. Media addresses are absolute, on the
 * primary host (`mediaOrigin`), as the real service answers them.
 */
/** `nowMs` is the service clock's "now": every seeded time that is so long ago is counted from it. */
export function seededStore(secrets: SeedSecrets, mediaOrigin: string, nowMs: number = Date.now()): Store {
  const store = new Store();
  const accounts: AccountSeed[] = [
    {
      userId: 'u_demo',
      username: 'demo',
      displayName: 'Demo Person',
      avatarUrl: `${mediaOrigin}/media/avatars/demo.png`,
      badge: { type: 'individual' },
      verifiedAt: '2024-06-02T12:00:00.000Z',
      location: 'Lisbon, Portugal',
      accountType: 'creator',
      createdAt: '2024-01-08T10:15:00.000Z',
    },
    {
      userId: 'u_second',
      username: 'second',
      displayName: 'Second Person',
      createdAt: '2024-02-20T16:40:00.000Z',
    },
    { userId: 'u_mfa', username: 'mfa', displayName: 'Guarded Person', mfaRequired: true },
    {
      userId: 'u_new',
      username: 'new',
      displayName: 'New Person',
      onboardingComplete: false,
      createdAt: '2025-05-01T08:00:00.000Z',
    },
    {
      userId: 'u_suspended',
      username: 'suspended',
      displayName: 'Suspended Person',
      accountStatus: 'suspended',
      notices: [
        {
          id: 'n_suspension',
          kind: 'suspension',
          blocksUse: true,
          title: 'Your account is suspended',
          body: 'Your account broke the community rules. You can ask for a review.',
        },
      ],
    },
    {
      userId: 'u_studio',
      username: 'studio',
      displayName: 'Studio',
      badge: { type: 'organization' },
      accountType: 'business',
      category: 'Design studio',
      website: 'https://studio.zelvit.test',
      verifiedAt: '2024-04-11T09:00:00.000Z',
      managers: ['u_demo'],
    },
    {
      // A business that sells shipped goods itself and signs in, unlike "studio".
      userId: 'u_shop',
      username: 'shop',
      displayName: 'Porto Goods',
      accountType: 'business',
      category: 'Clothing and homeware',
      location: 'Porto, Portugal',
      createdAt: '2024-03-14T09:30:00.000Z',
    },
  ];
  for (const seed of accounts) store.addAccount(account(seed, secrets));

  store.follow('u_demo', 'u_second');
  store.follow('u_demo', 'u_studio');
  store.follow('u_second', 'u_demo');
  store.follow('u_second', 'u_studio');
  store.follow('u_new', 'u_studio');
  seedContent(store, mediaOrigin);
  seedStories(store, mediaOrigin);
  seedPosts(store, secrets, mediaOrigin, nowMs);
  seedThreads(store, secrets, nowMs);
  seedDrellComments(store, nowMs);
  seedProfiles(store, secrets, nowMs);
  seedAccountState(store);
  seedNotifications(store, nowMs);
  seedConversations(store, nowMs);
  seedInbox(store, nowMs);
  return store;
}
