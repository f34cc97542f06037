/*
 * Turns a profile's loaded data, the selected tab and an optional gate into a flat array of rows
 * for the view to draw. A gate wins over everything and becomes a single message row. Otherwise
 * the tab decides between one row per post and grid rows of three cells, and an empty tab becomes
 * a message row too, so the region does not end up blank. The functions are pure: they hold no
 * state and leave the input lists as they are. Row keys come from post ids, grid positions or
 * message ids.
 */
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import type { Post } from '#/features/posts/records';
import { ProfileGate } from '#/features/profile/domain/profile_gate';
import { mediaPostsOf } from '#/features/profile/application/profile_thumbnail_prefetcher';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';
import type { ProfileData } from '#/features/profile/domain/profile_data';
import type { VideoItem } from '#/features/video/records';

/** A message in place of content: a gate or an empty tab. */
export interface ContentMessage {
  /**
   * Ends up in the row's key and in the view's test id, so it has to differ between messages.
   */
  readonly id: string;
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly message: string;
  /** "Show content" on a protected profile, "Create a Zib" on the owner's empty Zibs. */
  readonly actionLabel?: string;
  /** What the action does: shows the protected content, or opens Create. */
  readonly action?: 'showContent' | 'create';
}

/** One row of the content region: a post card, a row of grid cells, or a message. */
export type ProfileContentRow =
  | { readonly key: string; readonly kind: 'post'; readonly post: Post }
  | { readonly key: string; readonly kind: 'media'; readonly posts: readonly Post[]; readonly start: number }
  | {
      /**
       * `videos` holds at most three cells, while `start` counts from the beginning of the whole
       * grid; the view needs both to find the cells that follow.
       */
      readonly key: string;
      readonly kind: 'drells';
      readonly videos: readonly VideoItem[];
      readonly start: number;
    }
  | { readonly key: string; readonly kind: 'message'; readonly message: ContentMessage };

/**
 * Typed as a full record, so a new gate does not compile until it has a message. Only the
 * protected gate carries an action, as it is the one the viewer can pass from here.
 */
const _gates: Readonly<Record<ProfileGate, ContentMessage>> = {
  [ProfileGate.suspended]: {
    id: 'suspended',
    icon: 'person-off',
    title: 'Account suspended',
    message: 'This profile and its content are not currently available.',
  },
  [ProfileGate.blockedByViewer]: {
    id: 'blocked',
    icon: 'block',
    title: 'You blocked this account',
    message: 'Unblock this account from Settings to see its content.',
  },
  [ProfileGate.blocksViewer]: {
    id: 'unavailable',
    icon: 'lock-outline',
    title: 'Profile unavailable',
    message: 'You cannot view content from this account.',
  },
  [ProfileGate.privateAccount]: {
    id: 'private',
    icon: 'lock-outline',
    title: 'This account is private',
    message: 'Follow this account to see the Zibs and Drells it shares.',
  },
  [ProfileGate.protectedContent]: {
    id: 'protected',
    icon: 'shield',
    title: 'Protected content',
    message: 'This account asks you to confirm before showing its content.',
    actionLabel: 'Show content',
    action: 'showContent',
  },
};

/**
 * `satisfies` checks each entry against `ContentMessage` while `as const` keeps the exact keys, so
 * a misspelt `_empty.drells` fails to compile.
 */
const _empty = {
  drells: {
    id: 'empty-drells',
    icon: 'play-circle-outline',
    title: 'No Drells yet',
    message: 'Published Drells appear here in profile order.',
  },
  reposts: {
    id: 'empty-reposts',
    icon: 'repeat',
    title: 'No reposts yet',
    message: 'Zibs this profile reposts will appear here.',
  },
  media: {
    id: 'empty-media',
    icon: 'perm-media',
    title: 'No media yet',
    message: 'Photos, carousels, and videos appear here.',
  },
  saved: {
    id: 'empty-saved',
    icon: 'bookmark-border',
    title: 'No saved Zibs yet',
    message: 'Zibs you save appear here, only you can see this.',
  },
  mentions: {
    id: 'empty-mentions',
    icon: 'alternate-email',
    title: 'No mentions yet',
    message: 'Zibs that mention this profile appear here.',
  },
  ownPosts: {
    id: 'empty-own-posts',
    icon: 'add-box',
    title: 'Build your profile',
    message: 'Your Zibs will appear here in the order you share them.',
    actionLabel: 'Create a Zib',
    action: 'create',
  },
  // The owner's invitation to post means nothing to a visitor.
  posts: {
    id: 'empty-posts',
    icon: 'notes',
    title: 'No Zibs yet',
    message: 'Zibs this profile shares will appear here.',
  },
} as const satisfies Record<string, ContentMessage>;

export function gateMessage(gate: ProfileGate): ContentMessage {
  return _gates[gate];
}

/**
 * Wraps the message in a one-row array, so gates and empty tabs take the same path through the
 * view as real content.
 */
function _message(message: ContentMessage): ProfileContentRow[] {
  return [{ key: `message-${message.id}`, kind: 'message', message }];
}

/**
 * Keyed by post id, so a card keeps its identity when posts are added above it. The ids therefore
 * have to be unique within a list.
 */
function _cards(posts: readonly Post[], empty: ContentMessage): ProfileContentRow[] {
  if (posts.length === 0) return _message(empty);
  return posts.map((post) => ({ key: `post-${post.postId}`, kind: 'post', post }));
}

/** Cuts a grid into rows of three cells, each row knowing the index of its first cell. */
function _gridRows<T>(items: readonly T[], make: (cells: readonly T[], start: number) => ProfileContentRow) {
  const rows: ProfileContentRow[] = [];
  // Seven items give rows starting at 0, 3 and 6, the last with a single cell; `slice` stops at
  // the end of the list. An empty list gives no rows, which is why callers check for that first.
  for (let start = 0; start < items.length; start += 3) rows.push(make(items.slice(start, start + 3), start));
  return rows;
}

/**
 * The content region of a profile: the first gate that holds, or the selected tab's list or grid, or
 * its empty message.
 */
export function contentSlivers(
  data: ProfileData,
  tab: ProfileContentTab,
  gate: ProfileGate | null,
  isOwnProfile: boolean,
): ProfileContentRow[] {
  // Checked before the tab, so no content row is built while a gate holds, whatever the data
  // contains.
  if (gate !== null) return _message(_gates[gate]);
  // Covers the tabs without a default branch; with strict null checks, a tab added later is
  // reported here because the function could then end without a return.
  switch (tab) {
    case ProfileContentTab.quibs:
      if (data.videos.length === 0) return _message(_empty.drells);
      // Keys use the position, not the video: videos added at the end leave earlier rows' keys as
      // they were, while one added at the front shifts the cells under the same keys.
      return _gridRows(data.videos, (videos, start) => ({
        key: `drells-${start}`,
        kind: 'drells',
        videos,
        start,
      }));
    case ProfileContentTab.media: {
      // The view's look-ahead calls `mediaPostsOf` as well and slices it by `start`, so both have
      // to use the same filtered list for the positions to match.
      const posts = mediaPostsOf(data);
      if (posts.length === 0) return _message(_empty.media);
      return _gridRows(posts, (cells, start) => ({
        key: `media-${start}`,
        kind: 'media',
        posts: cells,
        start,
      }));
    }
    case ProfileContentTab.reposts:
      return _cards(data.reposts, _empty.reposts);
    case ProfileContentTab.saved:
      return _cards(data.saved, _empty.saved);
    case ProfileContentTab.mentions:
      return _cards(data.mentions, _empty.mentions);
    case ProfileContentTab.posts:
      // Only this tab depends on who is looking: the owner's message carries the "Create a Zib"
      // action, the visitor's has none.
      return _cards(data.posts, isOwnProfile ? _empty.ownPosts : _empty.posts);
  }
}
