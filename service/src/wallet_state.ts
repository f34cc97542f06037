import type { Store } from './store';

/** A country the wallet can be set to, with the currency prices are shown in there. */
export interface WalletRegion {
  readonly country: string;
  readonly currency: string;
  readonly zeroDecimal: boolean;
}

export const walletRegions: readonly WalletRegion[] = [
  { country: 'US', currency: 'USD', zeroDecimal: false },
  { country: 'NG', currency: 'NGN', zeroDecimal: false },
  { country: 'GH', currency: 'GHS', zeroDecimal: false },
  { country: 'GB', currency: 'GBP', zeroDecimal: false },
  { country: 'DE', currency: 'EUR', zeroDecimal: false },
  { country: 'JP', currency: 'JPY', zeroDecimal: true },
];

export interface CreditUnits {
  web: number;
  promotional: number;
  /** Bought in a phone store: shown by the service, never spent in this app. */
  google: number;
}

export interface StatementEntry {
  readonly entryId: string;
  readonly kind: string;
  readonly amountCents: number;
  readonly createdAtMs: number;
}

export interface PayoutRecord {
  readonly payoutId: string;
  readonly amountCents: number;
  readonly status: string;
  readonly createdAtMs: number;
  readonly payoutAmountMinor: number | null;
  readonly payoutCurrency: string | null;
}

export interface WalletState {
  readonly credits: Map<string, CreditUnits>;
  readonly cards: Set<string>;
  readonly regions: Map<string, WalletRegion>;
  readonly statements: Map<string, StatementEntry[]>;
  readonly payouts: Map<string, PayoutRecord[]>;
  /** Users whose payout account is linked. */
  readonly payoutAccounts: Set<string>;
  /** Each user's latest top-up order and where its payment stands. */
  readonly lastTopUps: Map<string, { orderId: string; status: 'pending' | 'paid' | 'failed' }>;
  /** "<user> <path> <idempotency key>" → the answer already given, so a replay changes nothing again. */
  sequence: number;
}

const states = new WeakMap<Store, WalletState>();

const DAY_MS = 24 * 3600 * 1000;

function seeded(): WalletState {
  const at = Date.parse('2026-12-01T10:00:00.000Z');
  return {
    credits: new Map([
      ['u_demo', { web: 30, promotional: 5, google: 100 }],
      ['u_second', { web: 1200, promotional: 0, google: 0 }],
    ]),
    cards: new Set(),
    regions: new Map(),
    statements: new Map([
      [
        'u_demo',
        [
          { entryId: 'we_demo_2', kind: 'gift_received', amountCents: 350, createdAtMs: at + 3 * DAY_MS },
          { entryId: 'we_demo_1', kind: 'top_up', amountCents: 2000, createdAtMs: at },
        ],
      ],
    ]),
    payouts: new Map([
      [
        'u_demo',
        [
          {
            payoutId: 'po_demo_1',
            amountCents: 1600,
            status: 'completed',
            createdAtMs: at - 10 * DAY_MS,
            payoutAmountMinor: 1500,
            payoutCurrency: 'EUR',
          },
        ],
      ],
    ]),
    payoutAccounts: new Set(),
    lastTopUps: new Map(),
    sequence: 0,
  };
}

/** Per store, so that a reset of the stand-in brings the seeded wallets back. */
export function walletStateOf(store: Store): WalletState {
  let state = states.get(store);
  if (!state) {
    state = seeded();
    states.set(store, state);
  }
  return state;
}

export function creditsOf(state: WalletState, userId: string): CreditUnits {
  let units = state.credits.get(userId);
  if (!units) {
    units = { web: 0, promotional: 0, google: 0 };
    state.credits.set(userId, units);
  }
  return units;
}

export function regionOf(state: WalletState, userId: string): WalletRegion {
  return state.regions.get(userId) ?? (walletRegions[0] as WalletRegion);
}

export function addStatement(
  state: WalletState,
  userId: string,
  kind: string,
  amountCents: number,
  atMs: number,
) {
  state.sequence += 1;
  const list = state.statements.get(userId) ?? [];
  list.unshift({ entryId: `we_${state.sequence}`, kind, amountCents, createdAtMs: atMs });
  state.statements.set(userId, list);
}

/** Spends web Credits first, then promotional ones; false (and nothing spent) when they do not cover it. */
export function spendCredits(units: CreditUnits, amount: number): boolean {
  if (units.web + units.promotional < amount) return false;
  const fromWeb = Math.min(units.web, amount);
  units.web -= fromWeb;
  units.promotional -= amount - fromWeb;
  return true;
}
