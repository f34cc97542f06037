import { AccountBadge } from '#/core/auth/auth_session';
import {
  asJsonObject,
  optionalBool,
  optionalInstant,
  optionalInt,
  optionalList,
  optionalString,
  optionalStringList,
  parseIsoInstant,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/**
 * The names of the link platforms: the titles of links saved before links had titles of their own, and
 * what a link without a title is called.
 */
export const legacyLinkTitles: ReadonlyMap<string, string> = new Map([
  ['instagram', 'Instagram'],
  ['tiktok', 'TikTok'],
  ['youtube', 'YouTube'],
  ['x', 'X'],
  ['linkedin', 'LinkedIn'],
  ['facebook', 'Facebook'],
]);

function _legacyLinkTitle(platform: string): string {
  return legacyLinkTitles.get(platform) ?? 'Learn more';
}

/** One titled link of a profile; its place in the owner's list is its position. */
export class ProfileSocialLink {
  constructor(
    readonly platform: string,
    readonly title: string,
    readonly url: string,
  ) {}

  static fromJson(value: unknown): ProfileSocialLink {
    const json = asJsonObject(value, 'social link');
    const platform = requireString(json, 'platform');
    const url = requireString(json, 'url');
    const title = optionalString(json, 'title')?.trim() ?? '';
    return new ProfileSocialLink(platform, title === '' ? _legacyLinkTitle(platform) : title, url);
  }

  toJson(position: number): JsonObject {
    return { platform: this.platform, title: this.title, url: this.url, position };
  }
}

/** The tab keys of a profile in the order a new account shows them. */
export const defaultProfileTabOrder: readonly string[] = ['media', 'zibs', 'drells', 'reposts'];

export const defaultProfileCategory = 'Creator & professional';

export interface ZelvitProfileFields {
  userId: string;
  username: string;
  displayName: string;
  bio: string;
  category: string;
  website: string;
  location: string;
  contactEmail: string;
  contactPhone: string;
  contactAddress: string;
  showContactEmail: boolean;
  showContactPhone: boolean;
  showContactAddress: boolean;
  showCategory: boolean;
  profileTabOrder: readonly string[];
  profileHiddenTab: string | null;
  avatarUrl: string | null;
  followerCount: number;
  followingCount: number;
  receivedLikeCount: number;
  badge: AccountBadge;
  postCharacterLimit: number;
  usernameChangedAt: Date | null;
  verificationPending: boolean;
  verificationReviewReason: string | null;
  verificationReviewDeadline: Date | null;
  hasActiveStory: boolean;
  followedByViewer: boolean;
  followsViewer: boolean;
  socialLinks: readonly ProfileSocialLink[];
  accountCreatedAt: Date | null;
  verifiedAt: Date | null;
  accountStatus: string;
  isPrivate: boolean;
  blockedByViewer: boolean;
  blocksViewer: boolean;
  protectedContent: boolean;
  accountType: string;
  shopOpen: boolean;
}

/** The changes a copy of a profile may make; everything else is carried over. */
export type ZelvitProfileChanges = Partial<
  Pick<ZelvitProfileFields, 'followedByViewer' | 'followerCount' | 'hasActiveStory' | 'socialLinks'>
>;

/** The public profile of an account; the signed-in account's own copy comes from GET "/me". */
export class ZelvitProfile extends recordClass<ZelvitProfileFields>({ frozen: true }) {
  constructor(fields: ZelvitProfileFields) {
    super({
      ...fields,
      profileTabOrder: Object.freeze([...fields.profileTabOrder]),
      socialLinks: Object.freeze([...fields.socialLinks]),
    });
  }

  static fromJson(value: unknown): ZelvitProfile {
    const json = asJsonObject(value, 'profile');
    const username = requireString(json, 'username');
    return new ZelvitProfile({
      userId: requireString(json, 'user_id'),
      username,
      displayName: optionalString(json, 'display_name') ?? username,
      bio: optionalString(json, 'bio') ?? '',
      category: optionalString(json, 'category') ?? defaultProfileCategory,
      website: optionalString(json, 'website') ?? '',
      location: optionalString(json, 'location') ?? '',
      contactEmail: optionalString(json, 'contact_email') ?? '',
      contactPhone: optionalString(json, 'contact_phone') ?? '',
      contactAddress: optionalString(json, 'contact_address') ?? '',
      showContactEmail: optionalBool(json, 'show_contact_email'),
      showContactPhone: optionalBool(json, 'show_contact_phone'),
      showContactAddress: optionalBool(json, 'show_contact_address'),
      showCategory: optionalBool(json, 'show_category', true),
      profileTabOrder: optionalStringList(json, 'profile_tab_order', defaultProfileTabOrder),
      profileHiddenTab: optionalString(json, 'profile_hidden_tab'),
      avatarUrl: optionalString(json, 'avatar_url'),
      followerCount: optionalInt(json, 'follower_count'),
      followingCount: optionalInt(json, 'following_count'),
      receivedLikeCount: optionalInt(json, 'received_like_count'),
      badge: AccountBadge.fromJson(json.badge),
      postCharacterLimit: optionalInt(json, 'post_character_limit', 500),
      usernameChangedAt: optionalInstant(json, 'username_changed_at'),
      verificationPending: json.verification_review_state === 'pending',
      verificationReviewReason: optionalString(json, 'verification_review_reason'),
      verificationReviewDeadline: _lenientInstant(json, 'verification_review_deadline'),
      hasActiveStory: false,
      followedByViewer: optionalBool(json, 'followed_by_viewer'),
      followsViewer: optionalBool(json, 'follows_viewer'),
      socialLinks: _profileLinksFromJson(json),
      accountCreatedAt: optionalInstant(json, 'account_created_at'),
      verifiedAt: optionalInstant(json, 'verified_at'),
      accountStatus: optionalString(json, 'account_status') ?? 'active',
      isPrivate: optionalBool(json, 'is_private'),
      blockedByViewer: optionalBool(json, 'blocked_by_viewer'),
      blocksViewer: optionalBool(json, 'blocks_viewer'),
      protectedContent: optionalBool(json, 'protected_content'),
      accountType: optionalString(json, 'account_type') ?? 'personal',
      shopOpen: optionalBool(json, 'shop_open'),
    });
  }

  /** The profile in the service's shape; `fromJson` reads it back to an equal profile. */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      username: this.username,
      display_name: this.displayName,
      bio: this.bio,
      category: this.category,
      website: this.website,
      location: this.location,
      contact_email: this.contactEmail,
      contact_phone: this.contactPhone,
      contact_address: this.contactAddress,
      show_contact_email: this.showContactEmail,
      show_contact_phone: this.showContactPhone,
      show_contact_address: this.showContactAddress,
      show_category: this.showCategory,
      profile_tab_order: [...this.profileTabOrder],
      profile_hidden_tab: this.profileHiddenTab,
      avatar_url: this.avatarUrl,
      follower_count: this.followerCount,
      following_count: this.followingCount,
      received_like_count: this.receivedLikeCount,
      badge: this.badge.toJson(),
      post_character_limit: this.postCharacterLimit,
      username_changed_at: this.usernameChangedAt?.toISOString() ?? null,
      verification_review_state: this.verificationPending ? 'pending' : null,
      verification_review_reason: this.verificationReviewReason,
      verification_review_deadline: this.verificationReviewDeadline?.toISOString() ?? null,
      followed_by_viewer: this.followedByViewer,
      follows_viewer: this.followsViewer,
      social_links: this.socialLinks.map((link, position) => link.toJson(position)),
      account_created_at: this.accountCreatedAt?.toISOString() ?? null,
      verified_at: this.verifiedAt?.toISOString() ?? null,
      account_status: this.accountStatus,
      is_private: this.isPrivate,
      blocked_by_viewer: this.blockedByViewer,
      blocks_viewer: this.blocksViewer,
      protected_content: this.protectedContent,
      account_type: this.accountType,
      shop_open: this.shopOpen,
    };
  }

  copyWith(changes: ZelvitProfileChanges): ZelvitProfile {
    return new ZelvitProfile({ ...this, ...changes });
  }
}

/** A deadline that cannot be read is treated as no deadline rather than a broken profile. */
function _lenientInstant(json: JsonObject, key: string): Date | null {
  const text = optionalString(json, key);
  return text === null ? null : parseIsoInstant(text);
}

/** The titled links, with the plain website added as a last link when no link already points there. */
function _profileLinksFromJson(json: JsonObject): ProfileSocialLink[] {
  const links = optionalList(json, 'social_links').map(ProfileSocialLink.fromJson);
  const website = (optionalString(json, 'website') ?? '').trim();
  if (website !== '' && !links.some((link) => link.url === website)) {
    links.push(new ProfileSocialLink('other', 'Website', website));
  }
  return links;
}
