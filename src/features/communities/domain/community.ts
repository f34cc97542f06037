import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalString,
  requireString,
} from '#/core/json/json_fields';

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
export class Community implements CommunityFields {
  readonly communityId: string;
  readonly slug: string;
  readonly name: string;
  readonly icon: string;
  readonly memberCount: number;
  readonly postCount: number;
  readonly recentPostCount: number;
  readonly joinedByViewer: boolean;
  readonly viewerRole: string | null;

  constructor(fields: CommunityFields) {
    this.communityId = fields.communityId;
    this.slug = fields.slug;
    this.name = fields.name;
    this.icon = fields.icon;
    this.memberCount = fields.memberCount;
    this.postCount = fields.postCount;
    this.recentPostCount = fields.recentPostCount;
    this.joinedByViewer = fields.joinedByViewer;
    this.viewerRole = fields.viewerRole;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Community {
    const json = asJsonObject(value, 'community');
    return new Community({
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
    return new Community({ ...this, ...changes });
  }
}
