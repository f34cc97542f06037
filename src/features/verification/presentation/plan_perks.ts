import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';

export interface PlanPerk {
  readonly icon: MaterialIconName;
  readonly text: string;
}

export interface PlanPresentation {
  readonly featured: boolean;
  readonly tagline: string;
  readonly perks: readonly PlanPerk[];
}

/** How each known plan is presented; a plan the table does not name has no tagline or perks. */
export const planPerks: Readonly<Record<string, PlanPresentation>> = {
  premium_basic: {
    featured: false,
    tagline: 'Better publishing tools',
    perks: [
      { icon: 'folder', text: 'Organize bookmarks into folders' },
      { icon: 'notes', text: 'Longer Zibs, up to 5,000 characters' },
      { icon: 'hd', text: 'Longer video and HD uploads' },
      { icon: 'schedule', text: 'Schedule Zibs ahead' },
    ],
  },
  premium: {
    featured: true,
    tagline: 'For working creators',
    perks: [
      { icon: 'check', text: 'Everything in Basic' },
      { icon: 'verified', text: 'Blue checkmark, after review' },
      { icon: 'insights', text: 'Advanced Zib analytics' },
      { icon: 'work', text: 'Post paid Opportunities without a reputation score' },
    ],
  },
  premium_plus: {
    featured: false,
    tagline: 'For full-time creators',
    perks: [
      { icon: 'check', text: 'Everything in Premium' },
      { icon: 'notes', text: 'Highest limits, 10,000 characters and 30-minute video' },
      { icon: 'people', text: 'Audience insights' },
      { icon: 'collections', text: 'Media library and showcase' },
      { icon: 'support-agent', text: 'Priority support' },
    ],
  },
  business_basic: {
    featured: true,
    tagline: 'For organizations',
    perks: [
      { icon: 'verified', text: 'Gold checkmark for your organization' },
      { icon: 'business', text: 'Professional organization profile' },
      { icon: 'insights', text: 'Business analytics' },
    ],
  },
  business_full: {
    featured: false,
    tagline: 'Full access',
    perks: [
      { icon: 'check', text: 'Everything in Basic' },
      { icon: 'verified-user', text: 'Verify affiliate accounts' },
      { icon: 'campaign', text: 'Advertising and campaign tools' },
      { icon: 'api', text: 'API access' },
      { icon: 'support-agent', text: 'Dedicated account support' },
    ],
  },
  government_full: {
    featured: true,
    tagline: 'Affiliate management',
    perks: [
      { icon: 'account-balance', text: 'Keep your free grey checkmark' },
      { icon: 'groups', text: 'Add and remove official affiliates' },
      { icon: 'badge', text: 'Agency mark on affiliated accounts' },
      { icon: 'support-agent', text: 'Dedicated account support' },
    ],
  },
};

/** The chosen plan, else the first featured one, else the first. */
export function selectedPlanOf<P extends { readonly planId: string }>(
  plans: readonly P[],
  selectedId: string | null,
): P | undefined {
  return (
    plans.find((plan) => plan.planId === selectedId) ??
    plans.find((plan) => planPerks[plan.planId]?.featured) ??
    plans[0]
  );
}

/** "Get Premium" for the plan named as its family, else "Get Business Full Access". */
export function checkoutLabel(familyTitle: string, planName: string): string {
  return planName === familyTitle ? `Get ${familyTitle}` : `Get ${familyTitle} ${planName}`;
}
