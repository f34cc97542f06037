import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList, asJsonObject, isJsonObject, requireString } from '#/core/json/json_fields';
import { family, futureProvider, provider } from '#/core/state';
import { Post } from '#/features/posts/records';
import { Opportunity } from '#/features/opportunities/domain/opportunity';
import {
  AcceptResult,
  MyOpportunities,
  OpportunityApplication,
  OpportunityMessage,
  OpportunitySubmission,
  OpportunityWorkroom,
  SavedOpportunitySearch,
} from '#/features/opportunities/domain/opportunity_deal';

/** What a new brief is made of; amounts in minor units of `currency`. */
export interface NewOpportunity {
  title: string;
  description: string;
  type: string;
  budgetMinCents: number | null;
  budgetMaxCents: number | null;
  currency: string;
  location: string | null;
  deadline: Date | null;
  pricingModel: 'fixed' | 'negotiable';
  deliverableType: 'ugc_video' | 'creator_post';
  deliverableCount: number;
  videoLengthSeconds: number | null;
  revisionLimit: number;
  usageRights: 'organic' | 'organic_paid';
  usageDurationDays: number;
  reviewWindowHours: number;
}

/** The create body: every key always sent, in this order, a value left out as null. */
export function createOpportunityBody(brief: NewOpportunity): Record<string, unknown> {
  return {
    title: brief.title,
    description: brief.description,
    type: brief.type,
    budget_min_cents: brief.budgetMinCents,
    budget_max_cents: brief.budgetMaxCents,
    currency: brief.currency,
    location: brief.location,
    deadline: brief.deadline ? brief.deadline.toISOString() : null,
    pricing_model: brief.pricingModel,
    deliverable_type: brief.deliverableType,
    deliverable_count: brief.deliverableCount,
    video_length_seconds: brief.videoLengthSeconds,
    revision_limit: brief.revisionLimit,
    usage_rights: brief.usageRights,
    usage_duration_days: brief.usageDurationDays,
    review_window_hours: brief.reviewWindowHours,
  };
}

function briefsOf(data: unknown): Opportunity[] {
  const list = isJsonObject(data) ? data.opportunities : data;
  return asJsonList(list, 'opportunities').map(Opportunity.fromJson);
}

/** The opportunities board's endpoints; it keeps nothing between calls and catches nothing. */
export class OpportunityRepository {
  constructor(private readonly client: AxiosInstance) {}

  private async get(path: string, params?: Record<string, string>): Promise<unknown> {
    return (await this.client.get(path, params ? { params } : undefined)).data;
  }

  private async post(path: string, body?: Record<string, unknown>): Promise<unknown> {
    return (await this.client.post(path, body)).data;
  }

  /** Open briefs only; `type` and `q` are sent only when given. */
  async fetchOpportunities({ query, type }: { query?: string | null; type?: string | null } = {}) {
    const params: Record<string, string> = { status: 'open' };
    if (type != null) params.type = type;
    if (query != null) params.q = query;
    return briefsOf(await this.get('/opportunities', params));
  }

  async fetchOpportunity(id: string): Promise<Opportunity> {
    return Opportunity.fromJson(await this.get(apiPath('opportunities', id)));
  }

  async createOpportunity(brief: NewOpportunity): Promise<Opportunity> {
    return Opportunity.fromJson(await this.post('/opportunities', createOpportunityBody(brief)));
  }

  async listApplications(id: string): Promise<OpportunityApplication[]> {
    const data = await this.get(apiPath('opportunities', id, 'applications'));
    return asJsonList(data).map(OpportunityApplication.fromJson);
  }

  async apply(
    id: string,
    offer: { pitch: string; portfolioPostIds: readonly string[]; proposedRateCents: number | null },
  ): Promise<OpportunityApplication> {
    const data = await this.post(apiPath('opportunities', id, 'apply'), {
      pitch: offer.pitch,
      proposed_rate_cents: offer.proposedRateCents,
      portfolio_post_ids: [...offer.portfolioPostIds],
    });
    return OpportunityApplication.fromJson(data);
  }

  /** Holds the fee in escrow from the poster's wallet; a short wallet answers 402. */
  async acceptApplication(id: string, applicationId: string): Promise<AcceptResult> {
    const path = apiPath('opportunities', id, 'applications', applicationId, 'accept');
    return AcceptResult.fromJson(await this.post(path));
  }

  async acceptTerms(id: string): Promise<OpportunityApplication> {
    return OpportunityApplication.fromJson(await this.post(apiPath('opportunities', id, 'accept-terms')));
  }

  async declineOffer(id: string): Promise<void> {
    await this.post(apiPath('opportunities', id, 'decline-offer'));
  }

  async fetchWorkroom(id: string): Promise<OpportunityWorkroom> {
    return OpportunityWorkroom.fromJson(await this.get(apiPath('opportunities', id, 'workroom')));
  }

  async sendWorkroomMessage(id: string, text: string): Promise<OpportunityMessage> {
    const data = await this.post(apiPath('opportunities', id, 'workroom', 'messages'), { body: text });
    return OpportunityMessage.fromJson(data);
  }

  async submitWork(id: string, { note, postIds }: { note: string; postIds: readonly string[] }) {
    const data = await this.post(apiPath('opportunities', id, 'submissions'), {
      post_ids: [...postIds],
      note,
    });
    return OpportunitySubmission.fromJson(data);
  }

  async requestChanges(id: string, submissionId: string, feedback: string): Promise<OpportunitySubmission> {
    const path = apiPath('opportunities', id, 'submissions', submissionId, 'changes');
    return OpportunitySubmission.fromJson(await this.post(path, { feedback }));
  }

  async completeOpportunity(id: string): Promise<Opportunity> {
    return Opportunity.fromJson(await this.post(apiPath('opportunities', id, 'complete')));
  }

  async myOpportunities(): Promise<MyOpportunities> {
    return MyOpportunities.fromJson(await this.get('/users/me/opportunities'));
  }

  async savedSearches(): Promise<SavedOpportunitySearch[]> {
    return asJsonList(await this.get('/opportunities/saved-searches')).map(SavedOpportunitySearch.fromJson);
  }

  /** Alerts are always switched on; "type" is sent only when one is given. */
  async saveSearch(name: string, query: string, type: string | null): Promise<SavedOpportunitySearch> {
    const body: Record<string, unknown> = { name, query };
    if (type !== null) body.type = type;
    body.alerts_enabled = true;
    return SavedOpportunitySearch.fromJson(await this.post('/opportunities/saved-searches', body));
  }

  async deleteSavedSearch(searchId: string): Promise<void> {
    await this.client.delete(apiPath('opportunities', 'saved-searches', searchId));
  }

  /** The signed-in account's own posts, for the portfolio and submission pickers. */
  async ownPosts(): Promise<Post[]> {
    const me = asJsonObject(await this.get('/me'), 'me');
    const posts = await this.get(apiPath('users', requireString(me, 'username'), 'posts'));
    return asJsonList(posts).map((item) => Post.fromJson(item));
  }
}

export const opportunityRepositoryProvider = provider(
  (ref) => new OpportunityRepository(ref.watch(apiClientProvider)),
  { name: 'opportunityRepositoryProvider' },
);

/** The open briefs; reloaded after a brief is posted and on a change of account. */
export const openOpportunitiesProvider = futureProvider(
  (ref) => ref.watch(opportunityRepositoryProvider).fetchOpportunities(),
  { name: 'openOpportunitiesProvider' },
);

/** The board's list for one search: the query trimmed, left out when empty; the type as chosen. */
export const opportunityDiscoveryProvider = family((key: { query: string; type: string | null }) =>
  futureProvider((ref) => {
    const query = key.query.trim();
    return ref
      .watch(opportunityRepositoryProvider)
      .fetchOpportunities({ query: query === '' ? null : query, type: key.type });
  }),
);

export const savedOpportunitySearchesProvider = futureProvider(
  (ref) => ref.watch(opportunityRepositoryProvider).savedSearches(),
  { name: 'savedOpportunitySearchesProvider' },
);
