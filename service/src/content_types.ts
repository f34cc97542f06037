/** Records of the feature content that the stand-in keeps beside its accounts. */

export type CommunityRole = 'owner' | 'moderator' | 'member';

export interface CommunityRecord {
  readonly communityId: string;
  readonly slug: string;
  name: string;
  icon: string;
  postCount: number;
  recentPostCount: number;
  /** User id → role, in the order people joined. */
  readonly members: Map<string, CommunityRole>;
}

export interface StoryRecord {
  readonly storyId: string;
  readonly creatorId: string;
  readonly mediaType: 'image' | 'video' | 'text';
  readonly mediaUrl: string | null;
  readonly posterUrl: string | null;
  readonly text: string | null;
  readonly layout: 'full' | 'fit';
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly soundId: string | null;
  readonly createdAt: string;
  readonly viewedBy: Set<string>;
  readonly likedBy: Set<string>;
}

export interface PromotedStoryRecord {
  readonly afterCreatorIndex: number;
  readonly postId: string;
  readonly authorId: string;
  readonly body: string;
  readonly imageUrls: readonly string[];
  readonly createdAt: string;
  readonly campaignId: string;
  readonly requestId: string;
  readonly creativeId: string;
  readonly headline: string;
  readonly destinationUrl: string;
  readonly callToAction: string;
}

export interface SoundRecord {
  readonly soundId: string;
  readonly provider: string;
  readonly title: string;
  readonly artistName: string;
  readonly credit: string;
  readonly isPlatform: boolean;
  readonly isAudible: boolean;
  /** False for a library sound that may be listed and played but not posted with (its licence lapsed). */
  readonly licensed?: boolean;
  /** Null for library sounds; the recording account for original ones. */
  readonly ownerId: string | null;
  readonly audioUrl: string | null;
  readonly durationMs: number | null;
  readonly artworkUrl: string | null;
  readonly licenseName: string | null;
  readonly tags: readonly string[];
}

export interface VerificationApplicationRecord {
  readonly requestId: string;
  readonly userId: string;
  readonly kind: 'individual' | 'business';
  /** A draft takes documents until it is submitted. */
  status: 'draft' | 'submitted' | 'approved' | 'rejected';
  decisionReason: string | null;
  readonly createdAt: string;
  decidedAt: string | null;
}
