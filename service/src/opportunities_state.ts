/*
 * Holds the in-memory records behind opportunities: briefs, applications, payments, submissions,
 * messages and saved searches. Each Store gets one state object, seeded with three briefs on first
 * request and handed back as the same object afterwards, so a caller's changes are seen by later
 * callers. New ids come from a counter in that state. The deal of a brief is not stored separately
 * but found from the status of its applications, and answers about an application take the title
 * and status from its brief at the time of the call.
 */
import type { Store } from './store';
import { walletCurrency, walletZeroDecimal } from './rooms_state';

type Json = Record<string, unknown>;

/** A brief as the service keeps it, in its answer's own keys. */
export interface BriefRecord {
  opportunity_id: string;
  poster_id: string;
  title: string;
  description: string;
  kind: string;
  /**
   * Null when no budget is named, as in the seeded beat tape brief.
   */
  budget_min_cents: number | null;
  budget_max_cents: number | null;
  currency: string;
  currency_zero_decimal: boolean;
  location: string | null;
  deadline: string | null;
  pricing_model: 'fixed' | 'negotiable';
  deliverable_type: 'ugc_video' | 'creator_post';
  deliverable_count: number;
  video_length_seconds: number | null;
  revision_limit: number;
  usage_rights: 'organic' | 'organic_paid';
  usage_duration_days: number;
  disclosure_required: boolean;
  review_window_hours: number;
  status: string;
  created_at: string;
}

export interface ApplicationRecord {
  application_id: string;
  opportunity_id: string;
  applicant_id: string;
  pitch: string;
  /**
   * May be null, so code that turns an application into a payment cannot assume a rate.
   */
  proposed_rate_cents: number | null;
  portfolio_post_ids: string[];
  offered_at: string | null;
  terms_accepted_at: string | null;
  status: string;
  created_at: string;
}

/**
 * The map holds one payment per opportunity, so setting another under the same id replaces the
 * earlier one.
 */
export interface PaymentRecord {
  payment_id: string;
  amount_cents: number;
  status: 'held' | 'released' | 'refunded';
  released_at: string | null;
}

export interface SubmissionRecord {
  submission_id: string;
  revision: number;
  note: string;
  post_ids: string[];
  status: string;
  feedback: string | null;
  submitted_at: string;
}

export interface DealMessageRecord {
  message_id: string;
  sender_id: string;
  body: string;
  created_at: string;
}

export interface SavedSearchRecord {
  search_id: string;
  name: string;
  query: string;
  opportunity_type: string | null;
  location: string | null;
  alerts_enabled: boolean;
}

/**
 * The readonly marks only stop the collections from being swapped for others; their contents are
 * meant to change in place.
 */
export interface OpportunitiesState {
  /** Newest first. */
  readonly briefs: BriefRecord[];
  /**
   * Applications to all briefs share this one list, so lookups must filter by opportunity_id.
   */
  readonly applications: ApplicationRecord[];
  /** By opportunity id: the escrow of its deal. */
  readonly payments: Map<string, PaymentRecord>;
  readonly submissions: Map<string, SubmissionRecord[]>;
  readonly messages: Map<string, DealMessageRecord[]>;
  /** By user id. */
  readonly savedSearches: Map<string, SavedSearchRecord[]>;
  /**
   * Shared by every prefix and only ever raised by nextOpportunityId; lowering it could hand out
   * an id twice.
   */
  nextId: number;
}

/**
 * Keyed weakly, so a state can be collected together with its store.
 */
const states = new WeakMap<Store, OpportunitiesState>();

const DAY = 86_400_000;

/**
 * The given fields are spread last and win over the defaults. ageDays moves only created_at into
 * the past; the deadline stays 30 days from now however old the brief is.
 */
function seedBrief(
  fields: Partial<BriefRecord> & Pick<BriefRecord, 'opportunity_id' | 'poster_id'>,
  ageDays: number,
) {
  const now = Date.now();
  return {
    title: '',
    description: '',
    kind: 'ugc',
    budget_min_cents: null,
    budget_max_cents: null,
    currency: walletCurrency,
    currency_zero_decimal: walletZeroDecimal,
    location: null,
    deadline: new Date(now + 30 * DAY).toISOString(),
    pricing_model: 'negotiable',
    deliverable_type: 'ugc_video',
    deliverable_count: 1,
    video_length_seconds: 30,
    revision_limit: 1,
    usage_rights: 'organic',
    usage_duration_days: 365,
    disclosure_required: true,
    review_window_hours: 120,
    status: 'open',
    created_at: new Date(now - ageDays * DAY).toISOString(),
    ...fields,
  } satisfies BriefRecord;
}

/**
 * Builds new arrays and maps on each call, so two stores never share records. The ages 2, 4 and 6
 * days keep the briefs in the newest-first order the state promises; a seed added here must fit
 * that order.
 */
function seeded(): OpportunitiesState {
  return {
    briefs: [
      seedBrief(
        {
          opportunity_id: 'op_river_campaign',
          poster_id: 'u_studio',
          title: 'River walk photo series',
          description: 'Three short clips along the river at golden hour for our spring campaign.',
          kind: 'creator_collab',
          budget_min_cents: 40000,
          budget_max_cents: 80000,
          location: 'Lisbon, Portugal',
          deliverable_type: 'creator_post',
          deliverable_count: 3,
        },
        2,
      ),
      seedBrief(
        {
          opportunity_id: 'op_cafe_casting',
          poster_id: 'u_studio',
          title: 'Casting: cafe regulars for a short film',
          description: 'We are casting friendly faces for a two-minute short set in a neighbourhood cafe.',
          kind: 'casting',
          budget_min_cents: 25000,
          budget_max_cents: 25000,
          pricing_model: 'fixed',
        },
        4,
      ),
      seedBrief(
        {
          opportunity_id: 'op_beat_promo',
          poster_id: 'u_second',
          title: 'Promote a new lo-fi beat tape',
          description: 'Use two tracks from the tape in your Drells and tell people where to find it.',
          kind: 'music_promo',
        },
        6,
      ),
    ],
    applications: [],
    payments: new Map(),
    submissions: new Map(),
    messages: new Map(),
    savedSearches: new Map(),
    nextId: 1,
  };
}

/** Per store, so that a reset of the stand-in brings the seeded briefs back. */
export function opportunitiesStateOf(store: Store): OpportunitiesState {
  let state = states.get(store);
  if (!state) {
    state = seeded();
    states.set(store, state);
  }
  return state;
}

/**
 * Uses the counter, then raises it: from a new state, prefix "a" gives a_1 and a following "b"
 * gives b_2. Numbers are therefore unique across prefixes but have gaps within one.
 */
export function nextOpportunityId(state: OpportunitiesState, prefix: string): string {
  return `${prefix}_${state.nextId++}`;
}

/** The application that became the brief's deal: offered, accepted or completed. */
export function dealOf(state: OpportunitiesState, opportunityId: string): ApplicationRecord | undefined {
  // Returns the first match in list order, so at most one application per brief should hold one of
  // these statuses; a second would stay hidden. With any other status the application is passed
  // over, and a brief without a deal gives undefined.
  return state.applications.find(
    (a) => a.opportunity_id === opportunityId && ['offered', 'accepted', 'completed'].includes(a.status),
  );
}

/**
 * Title and status become null when the brief is not found. Keys in extra come last and replace
 * any of the same name. The copy is shallow, so portfolio_post_ids is still the stored array.
 */
export function applicationJson(state: OpportunitiesState, application: ApplicationRecord, extra: Json = {}) {
  const brief = state.briefs.find((b) => b.opportunity_id === application.opportunity_id);
  return {
    ...application,
    opportunity_title: brief?.title ?? null,
    opportunity_status: brief?.status ?? null,
    ...extra,
  };
}
