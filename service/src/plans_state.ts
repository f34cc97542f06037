import type { Store } from './store';

export type PlanFamily = 'premium' | 'business' | 'government';

export interface PlanPrice {
  readonly planId: string;
  readonly family: PlanFamily;
  readonly name: string;
  readonly badgeTier: string;
  /** Hundredths of the pricing currency. */
  readonly monthly: number;
  readonly annual: number;
}

/** The plans on sale, in the order the price list gives them. Prices are in US cents. */
export const planPrices: readonly PlanPrice[] = [
  {
    planId: 'premium_basic',
    family: 'premium',
    name: 'Basic',
    badgeTier: 'none',
    monthly: 300,
    annual: 3000,
  },
  {
    planId: 'premium',
    family: 'premium',
    name: 'Premium',
    badgeTier: 'individual',
    monthly: 800,
    annual: 8400,
  },
  {
    planId: 'premium_plus',
    family: 'premium',
    name: 'Plus',
    badgeTier: 'individual',
    monthly: 1600,
    annual: 16800,
  },
  {
    planId: 'business_basic',
    family: 'business',
    name: 'Basic',
    badgeTier: 'organization',
    monthly: 20000,
    annual: 200000,
  },
  {
    planId: 'business_full',
    family: 'business',
    name: 'Full Access',
    badgeTier: 'organization',
    monthly: 100000,
    annual: 1000000,
  },
  {
    planId: 'government_full',
    family: 'government',
    name: 'Full Access',
    badgeTier: 'government',
    monthly: 50000,
    annual: 500000,
  },
];

export interface SubscriptionRecord {
  planId: string;
  period: 'monthly' | 'annual';
  autoRenew: boolean;
  renewsAt: string | null;
  graceEndsAt: string | null;
  renewalAmountCents: number | null;
  currency: string;
}

export type PlanOrderStatus = 'pending' | 'paid' | 'failed' | 'refunded';

export interface PlanOrder {
  readonly orderId: string;
  readonly userId: string;
  readonly plan: PlanPrice;
  readonly period: 'monthly' | 'annual';
  status: PlanOrderStatus;
}

export interface UploadedDocument {
  readonly documentId: string;
  readonly kind: string;
  readonly byteSize: number;
  readonly uploadedAt: string;
}

export interface PlansState {
  readonly subscriptions: Map<string, SubscriptionRecord>;
  readonly orders: Map<string, PlanOrder>;
  /** Application id → its documents, in upload order (a replaced kind keeps both). */
  readonly documents: Map<string, UploadedDocument[]>;
  /** Organisation id → its affiliates' user ids, in the order they were added. */
  readonly affiliates: Map<string, string[]>;
  /** Organisations whose plan includes affiliate management. */
  readonly fullAccess: Set<string>;
  /** The next checkout is paid from the wallet at once, as the control surface asked. */
  nextPaidFromWallet: boolean;
  /** The next document upload breaks inside the service, as the control surface asked. */
  nextUploadBreaks: boolean;
  sequence: number;
}

const states = new WeakMap<Store, PlansState>();

function seeded(): PlansState {
  return {
    subscriptions: new Map([
      [
        'u_demo',
        {
          planId: 'premium',
          period: 'monthly',
          autoRenew: true,
          renewsAt: '2027-01-05T12:00:00.000Z',
          graceEndsAt: null,
          renewalAmountCents: 500000,
          currency: 'NGN',
        },
      ],
    ]),
    orders: new Map(),
    documents: new Map(),
    affiliates: new Map(),
    fullAccess: new Set(),
    nextPaidFromWallet: false,
    nextUploadBreaks: false,
    sequence: 0,
  };
}

/** Per store, so that a reset of the stand-in brings the seeded plans back. */
export function plansStateOf(store: Store): PlansState {
  let state = states.get(store);
  if (!state) {
    state = seeded();
    states.set(store, state);
  }
  return state;
}

export function nextPlanId(state: PlansState, prefix: string): string {
  state.sequence += 1;
  return `${prefix}_${state.sequence}`;
}
