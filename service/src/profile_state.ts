import type { Store } from './store';

/** The public history of an account, shown on "About this account". */
export interface AccountHistory {
  readonly registeredIn: string;
  readonly basedIn: string;
  /** Oldest first. */
  readonly formerUsernames: readonly string[];
}

export interface AccountReport {
  readonly reporterId: string;
  readonly reportedId: string;
  readonly reason: string;
  readonly atMs: number;
}

/** The order of a profile's content tabs, and the one its owner hid (if any). */
export interface TabLayout {
  readonly order: readonly string[];
  readonly hidden: string | null;
}

export const PROFILE_TABS: readonly string[] = ['media', 'zibs', 'drells', 'reposts'];

/** What the profiles keep besides the accounts themselves. */
export interface ProfileState {
  /** By user id; an account without one shows the tabs in the default order. */
  readonly tabLayouts: Map<string, TabLayout>;
  /** User ids whose owners show their content only after a visitor chooses to see it. */
  readonly protectedContent: Set<string>;
  readonly histories: Map<string, AccountHistory>;
  readonly reports: AccountReport[];
}

/** Per store, so that a reset (which replaces the store) forgets it with the rest. */
const statesByStore = new WeakMap<Store, ProfileState>();

export function profileStateOf(store: Store): ProfileState {
  let state = statesByStore.get(store);
  if (!state) {
    state = { tabLayouts: new Map(), protectedContent: new Set(), histories: new Map(), reports: [] };
    statesByStore.set(store, state);
  }
  return state;
}
