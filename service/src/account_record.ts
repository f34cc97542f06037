import type { PasswordHash } from './passwords';
import type { Account } from './store';

/** Secrets of the demo accounts; they come from settings and are hashed once per process. */
export interface SeedSecrets {
  readonly passwordHash: PasswordHash;
  readonly mfaCode: string;
}

export type AccountSeed = Pick<Account, 'userId' | 'username' | 'displayName'> & Partial<Account>;

/** A full account record from the few fields that differ; the rest are the defaults of a new account. */
export function account(seed: AccountSeed, secrets: SeedSecrets): Account {
  return {
    email: `${seed.username}@zelvit.test`,
    passwordHash: secrets.passwordHash,
    mfaRequired: false,
    onboardingComplete: true,
    avatarUrl: null,
    badge: { type: 'none' },
    bio: '',
    category: 'Creator & professional',
    showCategory: true,
    website: '',
    location: '',
    socialLinks: [],
    accountType: 'personal',
    accountStatus: 'active',
    isPrivate: false,
    postCharacterLimit: 500,
    createdAt: '2024-03-14T09:30:00.000Z',
    verifiedAt: null,
    usernameChangedAt: null,
    managers: [],
    notices: [],
    preferences: {
      high_contrast: false,
      reduce_motion: false,
      default_chronological: false,
      suggested_accounts: true,
      topic_recommendations: true,
      topic_balance: {},
    },
    ...seed,
  };
}
