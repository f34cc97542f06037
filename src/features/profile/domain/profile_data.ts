import { asJsonObject, requireObject } from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';
import type { Community } from '#/features/communities/records';
import { Post, PostComment } from '#/features/posts/records';
import type { VideoItem } from '#/features/video/records';
import type { ZelvitProfile } from './zelvit_profile';

/**
 * These records hold posts, so they stay out of the feature's index: the posts feature reaches the
 * profile's index (follow, mute, block from a card), and the index reaching back would close a loop.
 * The profile's own screens import them from here.
 */

/** A reply the account wrote, kept as the post it belongs to. */
export class ProfileReply {
  constructor(readonly post: Post) {
    Object.freeze(this);
  }

  /** The reply itself must be readable too, so a malformed one fails the list it came in. */
  static fromJson(value: unknown): ProfileReply {
    const json = asJsonObject(value, 'reply');
    const post = Post.fromJson(requireObject(json, 'post'));
    PostComment.fromJson(requireObject(json, 'reply'));
    return new ProfileReply(post);
  }
}

export interface ProfileDataFields {
  profile: ZelvitProfile;
  posts: readonly Post[];
  videos: readonly VideoItem[];
  replies: readonly ProfileReply[];
  mentions: readonly Post[];
  saved: readonly Post[];
  reposts: readonly Post[];
  communities: readonly Community[];
  /** At most three people the viewer follows who follow this account. */
  mutualFollowers: readonly ZelvitProfile[];
}

/** The changes a copy may make; the communities and mutual followers always stay as they were. */
export type ProfileDataChanges = Partial<
  Pick<ProfileDataFields, 'profile' | 'posts' | 'videos' | 'replies' | 'mentions' | 'saved' | 'reposts'>
>;

const _listKeys = [
  'posts',
  'videos',
  'replies',
  'mentions',
  'saved',
  'reposts',
  'communities',
  'mutualFollowers',
] as const;

/** Everything a profile screen shows of one account. */
export class ProfileData extends recordClass<ProfileDataFields>({ frozen: true }) {
  constructor(fields: ProfileDataFields) {
    const lists = Object.fromEntries(_listKeys.map((key) => [key, Object.freeze([...fields[key]])]));
    super({ ...fields, ...lists } as ProfileDataFields);
  }

  /** Only the profile, every list empty: what a screen shows before its first load ends. */
  static ofProfile(profile: ZelvitProfile): ProfileData {
    return new ProfileData({
      profile,
      posts: [],
      videos: [],
      replies: [],
      mentions: [],
      saved: [],
      reposts: [],
      communities: [],
      mutualFollowers: [],
    });
  }

  copyWith(changes: ProfileDataChanges): ProfileData {
    return new ProfileData({
      ...this,
      ...changes,
      communities: this.communities,
      mutualFollowers: this.mutualFollowers,
    });
  }
}
