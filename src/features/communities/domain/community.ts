import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalString,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

export interface CommunityFields {
  communityId: string;
  slug: string;
  name: string;
  /** A short text such as an emoji, shown inside a round badge. */
  icon: string;
  memberCount: number;
  postCount: number;
  recentPostCount: number;
  joinedByViewer: boolean;
  viewerRole: string | null;
}

/** A named place that posts can belong to and that accounts can join. */
export class Community extends recordClass<CommunityFields>({ frozen: true }) {
  static fromJson(value: unknown): Community {
    const json = asJsonObject(value, 'community');
    return Community.adopt({
      communityId: requireString(json, 'community_id'),
      slug: requireString(json, 'slug'),
      name: requireString(json, 'name'),
      icon: requireString(json, 'icon'),
      memberCount: optionalInt(json, 'member_count'),
      postCount: optionalInt(json, 'post_count'),
      recentPostCount: optionalInt(json, 'recent_post_count'),
      joinedByViewer: optionalBool(json, 'joined_by_viewer'),
      viewerRole: optionalString(json, 'viewer_role'),
    });
  }

  /** The role word is compared exactly: the service writes it in lower case. */
  get ownedByViewer(): boolean {
    return this.viewerRole === 'owner';
  }

  /** Joining and leaving are the only changes a community sees on the device. */
  copyWith(changes: Partial<Pick<CommunityFields, 'joinedByViewer' | 'memberCount'>>): Community {
    return Community.adopt({ ...this, ...changes });
  }
}
