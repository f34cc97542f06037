import { profileContactsOf } from './profile_contacts';
import { shopOpenFor } from './shop_state';
import { PROFILE_TABS, profileStateOf } from './profile_state';
import { isBlocking } from './routes/blocks';
import type { Account, Store } from './store';

/** The public identity carried by a session answer. */
export function sessionJson(account: Account, token: string): Record<string, unknown> {
  return {
    user_id: account.userId,
    username: account.username,
    token,
    display_name: account.displayName,
    avatar_url: account.avatarUrl,
    badge: { ...account.badge },
  };
}

/** The profile of `account` as seen by `viewerId` (null for nobody signed in). */
export function profileJson(
  store: Store,
  account: Account,
  viewerId: string | null,
): Record<string, unknown> {
  const isSelf = viewerId === account.userId;
  const tabs = profileStateOf(store).tabLayouts.get(account.userId);
  return {
    user_id: account.userId,
    username: account.username,
    display_name: account.displayName,
    bio: account.bio,
    category: account.category,
    website: account.website,
    location: account.location,
    ...contactsJson(store, account.userId, isSelf),
    show_category: account.showCategory,
    profile_tab_order: [...(tabs?.order ?? PROFILE_TABS)],
    profile_hidden_tab: tabs?.hidden ?? null,
    avatar_url: account.avatarUrl,
    follower_count: store.followerCount(account.userId),
    following_count: store.followingCount(account.userId),
    post_count: 0,
    received_like_count: 0,
    badge: { ...account.badge },
    post_character_limit: account.postCharacterLimit,
    username_changed_at: account.usernameChangedAt,
    verification_review_state: account.verificationHold ? 'pending' : null,
    verification_review_reason: account.verificationHold?.reason ?? null,
    verification_review_deadline: account.verificationHold?.deadline ?? null,
    followed_by_viewer: viewerId !== null && !isSelf && store.isFollowing(viewerId, account.userId),
    follows_viewer: viewerId !== null && !isSelf && store.isFollowing(account.userId, viewerId),
    social_links: account.socialLinks.map((link) => ({ ...link })),
    account_created_at: account.createdAt,
    verified_at: account.verifiedAt,
    account_status: account.accountStatus,
    is_private: account.isPrivate,
    blocked_by_viewer: viewerId !== null && !isSelf && isBlocking(store, viewerId, account.userId),
    blocks_viewer: viewerId !== null && !isSelf && isBlocking(store, account.userId, viewerId),
    protected_content: profileStateOf(store).protectedContent.has(account.userId),
    account_type: account.accountType,
    shop_open: shopOpenFor(store, account.userId),
  };
}

/** The owner sees every contact detail; others only the ones switched on. */
function contactsJson(store: Store, userId: string, isSelf: boolean): Record<string, unknown> {
  const contacts = profileContactsOf(store, userId);
  const shown = (text: string, show: boolean) => (isSelf || show ? text : '');
  return {
    contact_email: shown(contacts.email, contacts.showEmail),
    contact_phone: shown(contacts.phone, contacts.showPhone),
    contact_address: shown(contacts.address, contacts.showAddress),
    show_contact_email: contacts.showEmail,
    show_contact_phone: contacts.showPhone,
    show_contact_address: contacts.showAddress,
  };
}
