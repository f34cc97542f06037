/** The content tabs of a profile. Saved and mentions have no key: the owner cannot place or hide them. */
export enum ProfileContentTab {
  posts = 'posts',
  quibs = 'quibs',
  reposts = 'reposts',
  media = 'media',
  saved = 'saved',
  mentions = 'mentions',
}

/** The keys the owner's tab layout uses ("zibs" are the text posts, "drells" the short videos). */
const _tabOfKey: ReadonlyMap<string, ProfileContentTab> = new Map([
  ['zibs', ProfileContentTab.posts],
  ['drells', ProfileContentTab.quibs],
  ['media', ProfileContentTab.media],
  ['reposts', ProfileContentTab.reposts],
]);

/** The tab a layout key names, or null for a key this client does not know. */
export function profileContentTabOfKey(key: string): ProfileContentTab | null {
  return _tabOfKey.get(key) ?? null;
}

/** The layout key of a tab, or null for the tabs the owner cannot place. */
export function profileContentTabKey(tab: ProfileContentTab): string | null {
  for (const [key, value] of _tabOfKey) if (value === tab) return key;
  return null;
}
