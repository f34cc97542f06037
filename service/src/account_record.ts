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
      personalized_ads: true,
      off_platform_activity: false,
      default_chronological: false,
      topic_recommendations: true,
      suggested_accounts: true,
      topic_balance: {},
      discoverable_by_email: true,
      discoverable_by_phone: false,
      suggest_to_contacts: true,
      show_in_search_engines: true,
      precise_location: false,
      local_recommendations: true,
      video_autoplay: 'always',
      data_saver: false,
      high_quality_uploads: true,
      reduce_motion: false,
      high_contrast: false,
      always_show_captions: false,
      prompt_for_alt_text: true,
    },
    ...seed,
  };
}
