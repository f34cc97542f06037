/** Records of an account's standing with the service: onboarding, moderation and business teams. */

export type OnboardingState = 'age_gate' | 'choose_interests' | 'follow_people' | 'complete';

/** Where an account stands in onboarding and what it has told the service on the way. */
export interface OnboardingProgress {
  state: OnboardingState;
  /** Interest ids in the order they were chosen. */
  interests: string[];
  isMinor: boolean | null;
  agePolicyVersion: string | null;
}

export type EnforcementAction = 'warn' | 'restrict' | 'suspend' | 'ban';

/** A moderation action against an account, with the notice that tells its holder about it. */
export interface EnforcementRecord {
  readonly enforcementId: string;
  readonly action: EnforcementAction;
  readonly notice: string;
  readonly createdAt: string;
  /** When the action ends; null while it lasts until reviewed. */
  readonly expiresAt: string | null;
  acknowledgedAt: string | null;
}

export interface AppealRecord {
  readonly appealId: string;
  readonly userId: string;
  readonly subjectType: 'enforcement';
  readonly subjectId: string;
  readonly statement: string;
  readonly createdAt: string;
}

/** The roles of a business team, from the most to the least trusted. */
export type TeamRole = 'owner' | 'admin' | 'content_manager' | 'support' | 'analyst' | 'finance';

/** One person's place on a business's team; an invitation is a membership still pending. */
export interface TeamMembership {
  readonly membershipId: string;
  /** The member's user id; the owner's membership is the business account itself. */
  readonly userId: string;
  role: TeamRole;
  status: 'pending' | 'active';
  permissions: string[];
}
