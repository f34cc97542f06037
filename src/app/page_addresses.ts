import type { NavigationState, PartialState } from '@react-navigation/native';

import { isHandle, isServiceId } from '#/core/api/service_ids';
import type { RootRouteName, RootStackParamList } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';
import { toolPageNames } from '#/core/navigation/tool_pages';
import { incomingLinkRouteName, PublicLinkTarget } from './public_link_target';

/**
 * The app's places in the browser's address bar, and back: what a reload, an opened address and the
 * browser's back and forward buttons rebuild. A link of the product's site names its own place ("/second",
 * "/second/n/p_1"); the shell's tabs and the app's own pages live under "/-/", which no link can begin
 * with (a handle has no "-"). A page reopens from its address only when every argument it needs is in
 * it and reads as valid; any other address opens Home.
 */

/** A route as an address names it. */
export interface AddressRoute {
  readonly name: RootRouteName;
  readonly params?: object;
  /** The address the route was opened at, kept in the address bar while it shows (a link's own form). */
  readonly path?: string;
  /** The key of a route that stays open (see `keepOpenRoutes`). */
  readonly key?: string;
}

/** The root navigator's stack as an address rebuilds it: Home first, the page on top last. */
export interface AddressState {
  readonly index: number;
  readonly routes: readonly AddressRoute[];
}

type RootState = NavigationState | PartialState<NavigationState>;
type RouteOfState = { name: string; params?: object; path?: string; key?: string };

const pagePrefix = '/-/';
/** Longer addresses are none the app writes; they open Home rather than being read. */
export const longestAddress = 2048;

/** The shell's tabs by index as the address names them; Home, the first, is the bare "/". */
export const tabAddresses = [null, 'drells', 'create', 'search', 'inbox'] as const;
export type TabAddress = Exclude<(typeof tabAddresses)[number], null>;

/** The tab index an address name stands for; Home for none or anything else. */
export function tabIndexOf(tab: unknown): number {
  const index = tabAddresses.indexOf(tab as TabAddress);
  return index < 0 ? 0 : index;
}

/** The address name of a tab index; none for Home. */
export function tabAddressOf(index: number): TabAddress | undefined {
  return tabAddresses[index] ?? undefined;
}

type Reader<N extends RootRouteName> = (query: URLSearchParams) => RootStackParamList[N] | null;

const noArguments = () => undefined;
/** A page opened with a request, as its address rebuilds it: its address values without the request. */
const pageAt = (address: Record<string, string>) => address as unknown as PageRequest;
/** A group of the account's preferences as its page names it ("privacy", "feed", ...). */
const preferenceGroupPattern = /^[a-z_]{1,32}$/;
/** The settings hub's rows that it opens over itself, so they need no opener beneath it. */
const settingsHubOwnActions = new Set(['saved', 'mentions']);
/** Text shown as a page's title, taken as it stands but never longer than a product's title. */
const isTitle = (value: string) => value.trim() !== '' && value.length <= 200;
/** A hashtag as posts write it, without its "#". */
const hashtagPattern = /^[\p{L}\p{N}_]{1,100}$/u;
const restrictionTabs = new Set(['restricted', 'muted', 'blocked']);
const ownProfileTabs = new Set(['saved', 'mentions']);

/** One optional argument: absent, or valid by `valid`; undefined when present and invalid. */
function optional(query: URLSearchParams, key: string, valid: (value: string) => boolean) {
  const value = query.get(key);
  if (value === null) return { ok: true as const, value: undefined };
  return valid(value) ? { ok: true as const, value } : { ok: false as const };
}

/**
 * The pages that reopen from their address, each with the reader of its arguments. A page missing here
 * carries what it was opened with in memory (a page request), or an address from outside the app (an
 * external link, a document) that only the app itself may open; its address reopens Home.
 */
const pageReaders: { readonly [N in RootRouteName]?: Reader<N> } = {
  activity: noArguments,
  notificationSettings: noArguments,
  notAvailable: noArguments,
  peopleYouMayKnow: noArguments,
  rooms: noArguments,
  wallet: noArguments,
  walletRegion: noArguments,
  monetization: noArguments,
  createHub: noArguments,
  interactionControls: noArguments,
  mutedWords: noArguments,
  safety: noArguments,
  accountSecurity: noArguments,
  settingsAccount: noArguments,
  accountType: noArguments,
  deleteAccount: noArguments,
  dataExport: noArguments,
  profileTabLayout: noArguments,
  legalCentre: noArguments,
  planStanding: noArguments,
  subscription: noArguments,
  verificationHub: noArguments,
  premiumPlans: noArguments,
  businessPlans: noArguments,
  governmentPlans: noArguments,
  teamInvitations: noArguments,
  analytics: noArguments,
  adsConsole: noArguments,
  support: noArguments,
  watchHistory: noArguments,
  opportunities: noArguments,
  shopSellerOrders: noArguments,
  shopSetup: noArguments,
  shopMyProducts: noArguments,
  preferences: (query) => {
    const group = optional(query, 'group', (value) => preferenceGroupPattern.test(value));
    if (!group.ok) return null;
    return group.value ? { group: group.value } : {};
  },
  opportunityDetail: (query) => {
    const opportunityId = query.get('opportunityId');
    return isServiceId(opportunityId) ? { opportunityId } : null;
  },
  opportunityWorkroom: (query) => {
    const opportunityId = query.get('opportunityId');
    return isServiceId(opportunityId) ? { opportunityId } : null;
  },
  shopSale: (query) => {
    const productId = query.get('productId');
    const title = query.get('title');
    return isServiceId(productId) && title !== null && isTitle(title) ? { productId, title } : null;
  },
  // A product of a seller whose handle the opener knew has its link of the product's site as its
  // address; this form is the product alone (opened from the saved list).
  shopProduct: (query) => {
    const productId = query.get('productId');
    return isServiceId(productId) ? pageAt({ productId }) : null;
  },
  shopCart: (query) => {
    const sellerId = query.get('sellerId');
    return isServiceId(sellerId) ? pageAt({ sellerId }) : null;
  },
  soundPage: (query) => {
    const soundId = query.get('soundId');
    return isServiceId(soundId) ? pageAt({ soundId }) : null;
  },
  // The pager on the session it was opened on, or on the first one listed.
  live: (query) => {
    const sessionId = optional(query, 'sessionId', isServiceId);
    if (!sessionId.ok) return null;
    return pageAt(sessionId.value ? { sessionId: sessionId.value } : {});
  },
  affiliates: (query) => {
    const orgId = query.get('orgId');
    const government = query.get('government');
    if (!isServiceId(orgId) || (government !== 'true' && government !== 'false')) return null;
    return pageAt({ orgId, government });
  },
  settings: (query) => {
    const actions = optional(query, 'actions', (value) =>
      value.split(',').every((action) => settingsHubOwnActions.has(action)),
    );
    if (!actions.ok) return null;
    return pageAt(actions.value ? { actions: actions.value } : {});
  },
  profilePreview: () => pageAt({}),
  // A tool's page reopens by the name it is registered under; one opened with what only its opener
  // holds (a team member's page) has none, and the hub beneath it reopens.
  shop: (query) => {
    const tool = query.get('tool');
    return tool !== null && toolPageNames().includes(tool) ? pageAt({ tool }) : null;
  },
  postThread: (query) => {
    const postId = query.get('postId');
    const creatorId = query.get('creatorId');
    // The service names a post by its author and its id: without the author it cannot be fetched again.
    if (!isServiceId(postId) || !isServiceId(creatorId)) return null;
    const focus = optional(query, 'focusReplyId', isServiceId);
    if (!focus.ok) return null;
    return focus.value ? { postId, creatorId, focusReplyId: focus.value } : { postId, creatorId };
  },
  profile: (query) => {
    const username = optional(query, 'username', isHandle);
    const tab = optional(query, 'tab', (value) => ownProfileTabs.has(value));
    // Saved and mentions are the signed-in person's own tabs.
    if (!username.ok || !tab.ok || (username.value && tab.value)) return null;
    if (username.value) return { username: username.value };
    return tab.value ? { tab: tab.value as 'saved' | 'mentions' } : {};
  },
  profileAbout: (query) => {
    const username = query.get('username');
    return isHandle(username) ? { username } : null;
  },
  restrictedAccounts: (query) => {
    const tab = optional(query, 'tab', (value) => restrictionTabs.has(value));
    if (!tab.ok) return null;
    return tab.value ? { tab: tab.value as 'restricted' | 'muted' | 'blocked' } : {};
  },
  conversation: (query) => {
    const conversationId = query.get('conversationId');
    if (!isServiceId(conversationId)) return null;
    // The other person's id and handle come together or not at all.
    const userId = optional(query, 'userId', isServiceId);
    const username = optional(query, 'username', isHandle);
    if (!userId.ok || !username.ok || (userId.value === undefined) !== (username.value === undefined))
      return null;
    return userId.value && username.value
      ? { conversationId, userId: userId.value, username: username.value }
      : { conversationId };
  },
  shopOrders: noArguments,
  shopSaved: noArguments,
  shopDeals: noArguments,
  // An order reopens as it is seen from the list: its just-placed form belongs to the checkout alone.
  shopOrder: (query) => {
    const orderId = query.get('orderId');
    return isServiceId(orderId) ? { orderId } : null;
  },
  hashtagSearch: (query) => {
    const tag = query.get('tag');
    return tag !== null && hashtagPattern.test(tag) ? { tag } : null;
  },
};

const signInStep = 'a step of signing in, holding a challenge only that sign-in has';
const openersForm = 'a form whose outcome goes back to the page that opened it';
const openersMedia = 'shows media or a list its opener held (picked files, a tray, a feed)';
const outsideAddress = 'an address from outside the app, which only the app itself may open';

/**
 * Every route whose page does not stand again from its address, and why: each is a step of something the
 * page beneath it started, or holds what must never be in an address. A reload, or its address typed,
 * opens the nearest page beneath it that does.
 */
export const pagesNotReopened: { readonly [N in RootRouteName]?: string } = {
  addAccount: signInStep,
  mfa: signInStep,
  passwordRecovery: signInStep,
  composer: openersForm,
  replyComposer: openersForm,
  storyComposer: openersForm,
  createHighlight: openersForm,
  createRoom: openersForm,
  createOpportunity: openersForm,
  editProfile: openersForm,
  reorderPosts: openersForm,
  shopProductEditor: openersForm,
  verificationApply: openersForm,
  twoFactorSetup: openersForm,
  'boost-post': openersForm,
  liveSetup: openersForm,
  mediaEditor: openersMedia,
  localMediaViewer: openersMedia,
  mediaViewer: openersMedia,
  storyViewer: openersMedia,
  highlightViewer: openersMedia,
  drellsPlayer: openersMedia,
  drellsOnItem: openersMedia,
  'drell-comments': 'a sheet over the Drells pager that opened it',
  backupCodes: 'recovery codes, which stay in memory and are shown once',
  paymentPage: 'a payment under way, whose outcome only its opener polls for',
  paymentFullPage: 'a payment under way, whose outcome only its opener polls for',
  dmCall: 'a call, which the calls coordinator restores by itself while it lasts',
  liveHost: 'a broadcast from this device, which ends with the page',
  liveSummary: 'the end of a broadcast, shown once with what the broadcast handed over',
  community: 'the service gives no one community by its id: the page stands on its opener’s record',
  externalLink: outsideAddress,
  internalDocument: outsideAddress,
  adDestination: outsideAddress,
};

function readerOf(name: string): Reader<RootRouteName> | undefined {
  // Own keys only: "constructor" or "__proto__" name no page.
  if (!Object.prototype.hasOwnProperty.call(pageReaders, name)) return undefined;
  return pageReaders[name as RootRouteName] as Reader<RootRouteName>;
}

/**
 * Whether pages of this route reopen from their address. They stand behind the same gates as the shell,
 * since an address can open them before anyone has signed in.
 */
export function reopensFromAddress(name: string): boolean {
  return readerOf(name) !== undefined;
}

/**
 * Whether a path names a place of this origin and no other. A URL parser reads "//host" (and "/\host")
 * as another host, drops tabs and line breaks anywhere (so "/\t/host" becomes "//host"), and the
 * browser refuses to write such an address into its history.
 */
export function isOwnPath(path: string): boolean {
  return /^\/(?![/\\])/.test(path) && !/[\t\n\r]/.test(path);
}

/** The route an address names, or null when it names none (Home then opens). */
export function routeOfPath(address: string): AddressRoute | null {
  if (address.length > longestAddress) return null;
  const withoutHash = address.split('#')[0];
  // The phone hands over what follows the app's scheme, without the leading "/".
  const path = withoutHash.startsWith('/') ? withoutHash : `/${withoutHash}`;
  if (!isOwnPath(path)) return null;
  const queryAt = path.indexOf('?');
  const pathname = queryAt < 0 ? path : path.slice(0, queryAt);
  if (pathname === '/') return { name: 'home' };
  if (pathname.startsWith(pagePrefix)) {
    const name = pathname.slice(pagePrefix.length);
    if (tabAddresses.includes(name as TabAddress)) return { name: 'home', params: { tab: name } };
    const reader = readerOf(name);
    const params = reader ? reader(queryOf(path.slice(queryAt < 0 ? path.length : queryAt + 1))) : null;
    if (params === null) return null;
    return params === undefined ? { name: name as RootRouteName } : { name: name as RootRouteName, params };
  }
  const target = PublicLinkTarget.tryParse(path);
  if (!target) return null;
  // The link stays in the address bar as it was opened ("/@second"), or in its one form when it came
  // from the phone's platform.
  const opened = withoutHash.startsWith('/') ? { path: withoutHash } : {};
  return { name: incomingLinkRouteName, params: { link: target.path }, ...opened };
}

/** The stack an address opens: Home, and the page it names over it. */
export function stateFromPath(address: string): AddressState {
  const route = routeOfPath(address) ?? { name: 'home' };
  if (route.name === 'home') return { index: 0, routes: [route] };
  return { index: 1, routes: [{ name: 'home' }, route] };
}

/** The arguments of an address; none when they do not decode. */
function queryOf(text: string): URLSearchParams {
  try {
    return new URLSearchParams(text);
  } catch {
    // Some platforms refuse a malformed escape ("%E0") where the browser reads it as it stands.
    return new URLSearchParams();
  }
}

/** The arguments of a route as the query of its address; only plain values are written. */
function queryText(params: object | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** The address of one route. */
export function pathOfRoute(route: RouteOfState): string {
  // A page that shows a place of the product's site has that place's link as its address.
  const link = (route.params as { link?: unknown } | undefined)?.link;
  if (route.name !== incomingLinkRouteName && typeof link === 'string') {
    const target = PublicLinkTarget.tryParse(link);
    if (target) return target.path;
  }
  if (route.name === 'home') {
    const tab = tabAddressOf(tabIndexOf((route.params as { tab?: unknown } | undefined)?.tab));
    return tab ? `${pagePrefix}${tab}` : '/';
  }
  if (route.name === incomingLinkRouteName) {
    const link = (route.params as { link?: unknown } | undefined)?.link;
    const target = typeof link === 'string' ? PublicLinkTarget.tryParse(link) : null;
    if (!target) return '/';
    const opened = route.path && isOwnPath(route.path) ? PublicLinkTarget.tryParse(route.path) : null;
    return opened?.path === target.path ? (route.path as string) : target.path;
  }
  return `${pagePrefix}${route.name}${queryText(route.params)}`;
}

/** The routes open on the navigator, bottom first, up to the one on top. */
function openRoutes(state: RootState): RouteOfState[] {
  const routes = state.routes as readonly RouteOfState[];
  return routes.slice(0, (state.index ?? routes.length - 1) + 1);
}

/** The address of the page on top: what the address bar shows. */
export function pathFromState(state: RootState): string {
  const top = openRoutes(state).at(-1);
  const path = top ? pathOfRoute(top) : '/';
  return isOwnPath(path) ? path : '/';
}

/** The address of every open route, bottom first: what a reload of this history entry rebuilds. */
export function pathsOfState(state: RootState): string[] {
  return openRoutes(state).map(pathOfRoute);
}

/**
 * The stack rebuilt from the addresses of its routes, bottom first: every page that reopens from its
 * address, in order, over the Home the first one names. A page that does not reopen is left out, so the
 * nearest page beneath it that does is on top. Null when the first is not Home.
 */
export function stateFromPaths(paths: readonly string[]): AddressState | null {
  const [first, ...pages] = paths.map(routeOfPath);
  if (first?.name !== 'home') return null;
  const routes = [first, ...pages.filter((route) => route !== null && route.name !== 'home')];
  return { index: routes.length - 1, routes: routes as AddressRoute[] };
}

/**
 * `next` with the keys of the routes that stay open from `current`, so that moving to it keeps their
 * screens as they are. Home always stays: under a page's address it keeps the tab it shows, since a
 * page's address does not name one. A page stays while the stacks agree up to it.
 */
export function keepOpenRoutes(next: AddressState, current: RootState | undefined): AddressState {
  const open = current ? openRoutes(current) : [];
  if (open[0]?.name !== 'home') return next;
  const routes = next.routes.map((route) => ({ ...route }));
  routes[0] = {
    ...routes[0],
    key: open[0].key,
    params: next.routes.length > 1 ? open[0].params : routes[0].params,
  };
  for (let i = 1; i < routes.length && i < open.length; i += 1) {
    // A page shown under a link's address (a product opened in the app) is another route than the one
    // the link rebuilds: it goes, and the link's page takes its place.
    if (open[i].name !== routes[i].name || pathOfRoute(open[i]) !== pathOfRoute(routes[i])) break;
    routes[i].key = open[i].key;
  }
  return { index: next.index, routes };
}
