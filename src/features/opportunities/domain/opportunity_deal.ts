import {
  asJsonList,
  asJsonObject,
  nullableInt,
  optionalBool,
  optionalInstant,
  optionalObject,
  optionalString,
  optionalStringList,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import { Opportunity, requireWhole } from './opportunity';

/** The statuses of an application. */
export const ApplicationStatus = {
  pending: 'pending',
  offered: 'offered',
  accepted: 'accepted',
  rejected: 'rejected',
  completed: 'completed',
} as const;

/** Every element of the list under `key` read by `fromJson`; one that does not read fails the whole. */
export function requireRecords<T>(json: JsonObject, key: string, fromJson: (value: unknown) => T): T[] {
  return asJsonList(json[key], key).map(fromJson);
}

export interface OpportunityApplicationFields {
  applicationId: string;
  opportunityId: string;
  applicantId: string;
  pitch: string;
  proposedRateCents: number | null;
  portfolioPostIds: readonly string[];
  contractSnapshot: JsonObject | null;
  offeredAt: Date | null;
  offerExpiresAt: Date | null;
  termsAcceptedAt: Date | null;
  status: string;
  createdAt: Date;
  applicant: PostAuthor | null;
  opportunityTitle: string | null;
  opportunityStatus: string | null;
}

/** One creator's application to a brief. */
export class OpportunityApplication extends recordClass<OpportunityApplicationFields>({ frozen: true }) {
  static fromJson(value: unknown): OpportunityApplication {
    const json = asJsonObject(value, 'application');
    const applicant = optionalObject(json, 'applicant');
    return OpportunityApplication.adopt({
      applicationId: requireString(json, 'application_id'),
      opportunityId: requireString(json, 'opportunity_id'),
      applicantId: requireString(json, 'applicant_id'),
      pitch: requireString(json, 'pitch'),
      proposedRateCents: nullableInt(json, 'proposed_rate_cents'),
      portfolioPostIds: optionalStringList(json, 'portfolio_post_ids'),
      contractSnapshot: optionalObject(json, 'contract_snapshot'),
      offeredAt: optionalInstant(json, 'offered_at'),
      offerExpiresAt: optionalInstant(json, 'offer_expires_at'),
      termsAcceptedAt: optionalInstant(json, 'terms_accepted_at'),
      status: requireString(json, 'status'),
      createdAt: requireInstant(json, 'created_at'),
      applicant: applicant ? PostAuthor.fromJson(applicant) : null,
      opportunityTitle: optionalString(json, 'opportunity_title'),
      opportunityStatus: optionalString(json, 'opportunity_status'),
    });
  }
}

/** What the signed-in account posted and applied to. */
export class MyOpportunities extends recordClass<{
  posted: readonly Opportunity[];
  applied: readonly OpportunityApplication[];
}>({ frozen: true }) {
  static fromJson(value: unknown): MyOpportunities {
    const json = asJsonObject(value, 'my opportunities');
    return MyOpportunities.adopt({
      posted: requireRecords(json, 'posted', Opportunity.fromJson),
      applied: requireRecords(json, 'applied', OpportunityApplication.fromJson),
    });
  }
}

/** The answer to accepting an application: what is now held in escrow. */
export class AcceptResult extends recordClass<{
  application: OpportunityApplication;
  amountCents: number;
  balanceCents: number;
  currency: string;
}>({ frozen: true }) {
  static fromJson(value: unknown): AcceptResult {
    const json = asJsonObject(value, 'accept result');
    return AcceptResult.adopt({
      application: OpportunityApplication.fromJson(requireObject(json, 'application')),
      amountCents: requireWhole(json, 'amount_cents'),
      balanceCents: requireWhole(json, 'balance_cents'),
      currency: requireString(json, 'currency'),
    });
  }
}

/** The escrow payment of a deal. */
export class OpportunityPayment extends recordClass<{
  paymentId: string;
  amountCents: number;
  localAmountMinor: number | null;
  status: string;
  releasedAt: Date | null;
}>({ frozen: true }) {
  static fromJson(value: unknown): OpportunityPayment {
    const json = asJsonObject(value, 'payment');
    return OpportunityPayment.adopt({
      paymentId: requireString(json, 'payment_id'),
      amountCents: requireWhole(json, 'amount_cents'),
      localAmountMinor: nullableInt(json, 'local_amount_minor'),
      status: requireString(json, 'status'),
      releasedAt: optionalInstant(json, 'released_at'),
    });
  }
}

/** One delivery of work. */
export class OpportunitySubmission extends recordClass<{
  submissionId: string;
  revision: number;
  note: string;
  postIds: readonly string[];
  status: string;
  feedback: string | null;
  submittedAt: Date;
}>({ frozen: true }) {
  static fromJson(value: unknown): OpportunitySubmission {
    const json = asJsonObject(value, 'submission');
    return OpportunitySubmission.adopt({
      submissionId: requireString(json, 'submission_id'),
      revision: requireWhole(json, 'revision'),
      note: optionalString(json, 'note') ?? '',
      postIds: optionalStringList(json, 'post_ids'),
      status: requireString(json, 'status'),
      feedback: optionalString(json, 'feedback'),
      submittedAt: requireInstant(json, 'submitted_at'),
    });
  }
}

/** One message of a workroom. */
export class OpportunityMessage extends recordClass<{
  messageId: string;
  senderId: string;
  body: string;
  createdAt: Date;
}>({ frozen: true }) {
  static fromJson(value: unknown): OpportunityMessage {
    const json = asJsonObject(value, 'message');
    return OpportunityMessage.adopt({
      messageId: requireString(json, 'message_id'),
      senderId: requireString(json, 'sender_id'),
      body: requireString(json, 'body'),
      createdAt: requireInstant(json, 'created_at'),
    });
  }
}

/** Everything one deal's workroom shows. */
export class OpportunityWorkroom extends recordClass<{
  opportunity: Opportunity;
  application: OpportunityApplication;
  poster: PostAuthor;
  creator: PostAuthor;
  payment: OpportunityPayment;
  /** Oldest first: the last is the latest. */
  submissions: readonly OpportunitySubmission[];
  messages: readonly OpportunityMessage[];
  creatorEarningsMinor: number | null;
}>({ frozen: true }) {
  static fromJson(value: unknown): OpportunityWorkroom {
    const json = asJsonObject(value, 'workroom');
    return OpportunityWorkroom.adopt({
      opportunity: Opportunity.fromJson(requireObject(json, 'opportunity')),
      application: OpportunityApplication.fromJson(requireObject(json, 'application')),
      poster: PostAuthor.fromJson(requireObject(json, 'poster')),
      creator: PostAuthor.fromJson(requireObject(json, 'creator')),
      payment: OpportunityPayment.fromJson(requireObject(json, 'payment')),
      submissions: requireRecords(json, 'submissions', OpportunitySubmission.fromJson),
      messages: requireRecords(json, 'messages', OpportunityMessage.fromJson),
      creatorEarningsMinor: nullableInt(json, 'creator_earnings_minor'),
    });
  }

  get latestSubmission(): OpportunitySubmission | null {
    return this.submissions.at(-1) ?? null;
  }
}

/** A stored board search. */
export class SavedOpportunitySearch extends recordClass<{
  searchId: string;
  name: string;
  query: string;
  opportunityType: string | null;
  location: string | null;
  alertsEnabled: boolean;
}>({ frozen: true }) {
  static fromJson(value: unknown): SavedOpportunitySearch {
    const json = asJsonObject(value, 'saved search');
    return SavedOpportunitySearch.adopt({
      searchId: requireString(json, 'search_id'),
      name: requireString(json, 'name'),
      query: optionalString(json, 'query') ?? '',
      opportunityType: optionalString(json, 'opportunity_type'),
      location: optionalString(json, 'location'),
      alertsEnabled: optionalBool(json, 'alerts_enabled', true),
    });
  }
}
