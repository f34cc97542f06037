// The screen atlas: every screen, sheet and dialog a person can open, each with the steps that reach it,
// in one list made of each area's own.
import type { AtlasEntry } from './atlas_entry';
import { entries as homePosts } from './home_posts';
import { entries as profileSettings } from './profile_settings';
import { entries as shopWallet } from './shop_wallet';
import { entries as conversations } from './conversations';
import { entries as videoComposer } from './video_composer';
import { entries as live } from './live';
import { entries as business } from './business';
import { entries as signedOut } from './signed_out';

/** Each area's entries by its file's name. */
export const atlasGroups: Readonly<Record<string, readonly AtlasEntry[]>> = {
  home_posts: homePosts,
  profile_settings: profileSettings,
  shop_wallet: shopWallet,
  conversations,
  video_composer: videoComposer,
  live,
  business,
  signed_out: signedOut,
};

export const atlas: readonly AtlasEntry[] = [
  ...homePosts,
  ...profileSettings,
  ...shopWallet,
  ...conversations,
  ...videoComposer,
  ...live,
  ...business,
  ...signedOut,
];
