import type {
  CommunityRecord,
  PromotedStoryRecord,
  SoundRecord,
  StoryRecord,
  VerificationApplicationRecord,
} from './content_types';
import type { PasswordHash } from './passwords';
import type {
  AppealRecord,
  EnforcementRecord,
  OnboardingProgress,
  TeamMembership,
} from './account_state_types';
import { PostContent } from './post_store';
import { PushState } from './push_state';
import { DirectMessages } from './direct_messages';
import type { NotificationRecord } from './notification_record';

export type BadgeType = 'none' | 'individual' | 'organization' | 'government';
export type AccountType = 'personal' | 'creator' | 'business';

export interface Badge {
  readonly type: BadgeType;
}

/** A notice shown to the account holder; a blocking one stops use of the app until dealt with. */
export interface AccountNotice {
  readonly id: string;
  readonly kind: string;
  readonly blocksUse: boolean;
  readonly title: string;
  readonly body: string;
}

export interface SocialLink {
  readonly platform: string;
  readonly title: string;
  readonly url: string;
}

export interface Account {
  readonly userId: string;
  username: string;
  /** Null for accounts that cannot sign in by themselves (businesses run by people). */
  email: string | null;
  passwordHash: PasswordHash | null;
  /** Sign-in asks for a second factor before a session is given. */
  mfaRequired: boolean;
  onboardingComplete: boolean;
  displayName: string;
  avatarUrl: string | null;
  badge: Badge;
  bio: string;
  category: string;
  showCategory: boolean;
  website: string;
  location: string;
  socialLinks: SocialLink[];
  accountType: AccountType;
  accountStatus: string;
  isPrivate: boolean;
  postCharacterLimit: number;
  createdAt: string;
  verifiedAt: string | null;
  usernameChangedAt: string | null;
  /** User ids of the people who help run this account. */
  managers: string[];
  notices: AccountNotice[];
  /** Settings the service keeps per account, answered by GET /me/preferences. */
  preferences: AccountPreferences;
  /** Given at sign-up (year-month-day); the seeded accounts have none. */
  dateOfBirth?: string;
  gender?: 'male' | 'female';
  /** The badge is held for review after a change to the account's identity. */
  verificationHold?: { reason: string | null; deadline: string | null };
}

export interface AccountPreferences {
  personalized_ads: boolean;
  off_platform_activity: boolean;
  default_chronological: boolean;
  topic_recommendations: boolean;
  suggested_accounts: boolean;
  /** Topic name → how much of it the account wants in For you (−2 to 2); a topic not named is even. */
  topic_balance: Record<string, number>;
  discoverable_by_email: boolean;
  discoverable_by_phone: boolean;
  suggest_to_contacts: boolean;
  show_in_search_engines: boolean;
  precise_location: boolean;
  local_recommendations: boolean;
  /** "always", "wifi" or "never". */
  video_autoplay: string;
  data_saver: boolean;
  high_quality_uploads: boolean;
  reduce_motion: boolean;
  high_contrast: boolean;
  always_show_captions: boolean;
  prompt_for_alt_text: boolean;
}

export interface Session {
  readonly userId: string;
  readonly tokenDigest: string;
  readonly issuedAtMs: number;
  readonly expiresAtMs: number;
  revoked: boolean;
  /**
   * The sign-in this session continues: a refresh gives a new token of the same sign-in, so the account's
   * list of sessions shows one row per sign-in.
   */
  readonly signInId: string;
  /** When the sign-in began. */
  readonly signedInAtMs: number;
  /** The device that signed in, as far as its request told. */
  readonly deviceLabel: string | null;
  readonly platform: string | null;
  /** The last request the session made. */
  lastSeenAtMs: number;
  /** What a business's helper could do when this session was given; null for a person's own session. */
  readonly delegatedPermissions: readonly string[] | null;
  /**
   * The helper a business session acts through; their membership as it is now decides what the session
   * may do. Null for a person's own session.
   */
  readonly delegatedBy: string | null;
}

export interface MfaChallenge {
  readonly userId: string;
  readonly expiresAtMs: number;
}

/** A passkey registered to an account; the public key is all the service needs to check it. */
export interface StoredPasskey {
  /** Base64url credential id. */
  readonly id: string;
  readonly userId: string;
  readonly publicKey: Uint8Array<ArrayBuffer>;
  counter: number;
  readonly transports: string[];
  readonly createdAtMs: number;
  /** The name given when it was added. */
  readonly name: string | null;
  /** The last sign-in made with it. */
  lastUsedAtMs: number | null;
}

/** An outstanding passkey ceremony; single use. A sign-in for an unknown e-mail has no account. */
export interface PasskeyChallenge {
  readonly kind: 'sign-in' | 'register';
  readonly userId: string | null;
  readonly challenge: string;
  readonly expiresAtMs: number;
}

/** A single sign-on authorisation code, bound to the PKCE challenge it was issued for. */
export interface SsoCode {
  readonly userId: string;
  readonly codeChallenge: string;
  readonly expiresAtMs: number;
}

export interface PasswordReset {
  readonly userId: string;
  readonly expiresAtMs: number;
}

/** A recovery e-mail the service "sent": what the account holder would read in their inbox. */
export interface SentResetMail {
  readonly email: string;
  readonly code: string;
  readonly sentAtMs: number;
  readonly expiresAtMs: number;
}

/** Everything the service knows, in memory. A reset replaces the whole store with a fresh seed. */
export class Store {
  readonly accounts = new Map<string, Account>();
  /** Keyed by token digest. */
  readonly sessions = new Map<string, Session>();
  /** Keyed by challenge token digest. */
  readonly challenges = new Map<string, MfaChallenge>();
  /** Follower user id → user ids they follow. */
  readonly follows = new Map<string, Set<string>>();
  /** Direct messages between accounts. */
  readonly directMessages = new DirectMessages();
  /** The devices registered for pushes and what waits for them. */
  readonly push = new PushState();
  /** Every account's notifications, newest first. */
  readonly notifications: NotificationRecord[] = [];
  /** Posts, comments, polls, uploads and the actions on them. */
  readonly postContent = new PostContent();
  /** Feature content, in the order the service lists it; filled by the content seed. */
  readonly communities: CommunityRecord[] = [];
  readonly stories: StoryRecord[] = [];
  readonly promotedStories: PromotedStoryRecord[] = [];
  readonly sounds: SoundRecord[] = [];
  readonly verificationApplications: VerificationApplicationRecord[] = [];
  /** Onboarding progress per user id; an account without one is where its `onboardingComplete` says. */
  readonly onboarding = new Map<string, OnboardingProgress>();
  /** Moderation actions per user id, in the order the account is told about them. */
  readonly enforcements = new Map<string, EnforcementRecord[]>();
  readonly appeals: AppealRecord[] = [];
  /** Business user id → member user id → their membership (the owner's, invitations and helpers). */
  readonly businessTeams = new Map<string, Map<string, TeamMembership>>();
  /** Keyed by credential id. */
  readonly passkeys = new Map<string, StoredPasskey>();
  /** Keyed by challenge id. */
  readonly passkeyChallenges = new Map<string, PasskeyChallenge>();
  /** Keyed by code digest. */
  readonly ssoCodes = new Map<string, SsoCode>();
  /** Keyed by reset code digest. */
  readonly passwordResets = new Map<string, PasswordReset>();
  /** The last recovery mail per user id. */
  readonly sentResetMail = new Map<string, SentResetMail>();

  addAccount(account: Account): void {
    this.accounts.set(account.userId, account);
  }

  /** Finds a sign-in account by e-mail or username, ignoring case and surrounding spaces. */
  findSignInAccount(identifier: string): Account | null {
    const wanted = identifier.trim().toLowerCase();
    if (wanted === '') return null;
    for (const account of this.accounts.values()) {
      if (account.passwordHash === null) continue;
      if (account.email?.toLowerCase() === wanted || account.username.toLowerCase() === wanted) {
        return account;
      }
    }
    return null;
  }

  follow(followerId: string, followedId: string): void {
    let set = this.follows.get(followerId);
    if (!set) {
      set = new Set();
      this.follows.set(followerId, set);
    }
    set.add(followedId);
  }

  followingCount(userId: string): number {
    return this.follows.get(userId)?.size ?? 0;
  }

  followerCount(userId: string): number {
    let count = 0;
    for (const followed of this.follows.values()) if (followed.has(userId)) count += 1;
    return count;
  }

  isFollowing(followerId: string, followedId: string): boolean {
    return this.follows.get(followerId)?.has(followedId) ?? false;
  }
}
