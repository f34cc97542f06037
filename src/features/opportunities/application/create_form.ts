import type { NewOpportunity } from '#/features/opportunities/data/opportunity_repository';
import { typedFee } from '#/features/opportunities/domain/typed_fee';

/** What the create form holds; hidden fields keep their text and are neither checked nor sent. */
export interface OpportunityForm {
  title: string;
  description: string;
  fee: string;
  budgetMin: string;
  budgetMax: string;
  type: 'ugc' | 'creator_collab';
  pricingModel: 'fixed' | 'negotiable';
  usageRights: 'organic' | 'organic_paid';
  deliverableCount: number;
  revisionLimit: number;
  usageDays: number;
  reviewWindowHours: number;
  videoLengthSeconds: number;
  deadline: Date | null;
  /** The chosen place's full display name. */
  location: string | null;
}

export const initialOpportunityForm: OpportunityForm = {
  title: '',
  description: '',
  fee: '',
  budgetMin: '',
  budgetMax: '',
  type: 'ugc',
  pricingModel: 'fixed',
  usageRights: 'organic',
  deliverableCount: 1,
  revisionLimit: 1,
  usageDays: 365,
  reviewWindowHours: 120,
  videoLengthSeconds: 30,
  deadline: null,
  location: null,
};

export interface WalletCurrency {
  currency: string;
  zeroDecimal: boolean;
}

/** The form's checks in order, one message at a time, else the brief to send. */
export function checkOpportunityForm(
  form: OpportunityForm,
  wallet: WalletCurrency | null,
  now: Date,
): { error: string } | { brief: NewOpportunity } {
  const title = form.title.trim();
  const description = form.description.trim();
  if (title === '' || description === '') return { error: 'Title and description are required.' };
  if (!wallet) return { error: 'Still loading your currency. Try again.' };
  const cents = (text: string) => typedFee(text, { zeroDecimal: wallet.zeroDecimal });
  let min: number | null;
  let max: number | null;
  if (form.pricingModel === 'fixed') {
    min = max = cents(form.fee);
    if (min === null) return { error: 'Enter a fixed fee above zero.' };
  } else {
    min = cents(form.budgetMin);
    max = cents(form.budgetMax);
    if (min === null || max === null || max < min) return { error: 'Enter a valid minimum and maximum fee.' };
  }
  if (!form.deadline || form.deadline.getTime() <= now.getTime())
    return { error: 'Choose a future delivery deadline.' };
  const ugc = form.type === 'ugc';
  return {
    brief: {
      title,
      description,
      type: form.type,
      budgetMinCents: min,
      budgetMaxCents: max,
      currency: wallet.currency,
      location: form.location,
      deadline: form.deadline,
      pricingModel: form.pricingModel,
      deliverableType: ugc ? 'ugc_video' : 'creator_post',
      deliverableCount: form.deliverableCount,
      videoLengthSeconds: ugc ? form.videoLengthSeconds : null,
      revisionLimit: form.revisionLimit,
      usageRights: form.usageRights,
      usageDurationDays: form.usageDays,
      reviewWindowHours: form.reviewWindowHours,
    },
  };
}
