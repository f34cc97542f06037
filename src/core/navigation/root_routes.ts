import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { uuidV4 } from '#/core/platform/uuid';
import { rootNavigatorKey, type RootRouteName, type RootStackParamList } from './root_navigator';

export interface PushOptions {
  /** The page takes the place of the page on top instead of covering it; leaving it goes below both. */
  readonly replace?: boolean;
}

/**
 * Pushes a page on the root navigator and resolves once that page has left the stack again (or at
 * once when the navigator is not there).
 */
export function pushRootRouteAndWait<N extends RootRouteName>(
  name: N,
  params: RootStackParamList[N],
  { replace = false }: PushOptions = {},
): Promise<void> {
  if (!rootNavigatorKey.isReady()) return Promise.resolve();
  const routeKeys = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.key) ?? [];
  const before = new Set(routeKeys());
  const pushed = () =>
    rootNavigatorKey.getRootState()?.routes.find((r) => r.name === name && !before.has(r.key))?.key ?? null;
  return new Promise<void>((resolve) => {
    let pushedKey: string | null = null;
    const unsubscribe = rootNavigatorKey.addListener('state', () => {
      if (pushedKey === null) {
        pushedKey = pushed();
        return;
      }
      if (!routeKeys().includes(pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    rootNavigatorKey.dispatch((replace ? StackActions.replace : StackActions.push)(name, params as object));
    // The navigator applies the push at once, so a page that leaves in the same update (one opened
    // without its arguments) is still seen leaving; the first state event names it otherwise.
    pushedKey ??= pushed();
  });
}

/**
 * The parameters of a page opened with arguments: only an opaque request id. The browser writes route
 * parameters into its address bar and history, where tokens, e-mail addresses, account ids, whole
 * records and callbacks do not belong; the arguments stay in memory for as long as the page is open.
 */
export interface PageRequest {
  readonly request: string;
}

/** The root routes whose parameters are a page request. */
export type PageRouteName = {
  [N in RootRouteName]: RootStackParamList[N] extends PageRequest ? N : never;
}[RootRouteName];

/** Plain values of a page's route that name what it shows, so its address can rebuild it. */
export type PageAddress = Readonly<Record<string, string>>;

/** How a page that is a place of its own stands again from its address, once its opener is gone. */
export interface PageAddressing<Args> {
  /**
   * What of the arguments names the place (ids, handles), put into the route beside the request: never
   * a token, a secret or a whole record. "link" names a link of the product's site, which is then the
   * page's address.
   */
  readonly address: (args: Args) => PageAddress;
  /** The arguments the page stands with when it reopens from its address (checked by its reader). */
  readonly fromAddress?: (address: PageAddress) => Args | null;
}

/** A page that is pushed with `Args` and may close with a `Result`. */
export interface PushedPage<Args, Result> {
  readonly name: PageRouteName;
  /** Given for a page its address rebuilds; a page without it goes back when reopened. */
  readonly addressing?: PageAddressing<Args>;
  /**
   * Pushes the page and resolves, once it has left the stack, with what it recorded as its result, or
   * undefined when it recorded none (or the navigator is not there).
   */
  push(args: Args, options?: PushOptions): Promise<Result | undefined>;
}

/** What an open page was given, and how it records what it closes with. */
export interface OpenedPage<Args, Result> {
  readonly args: Args;
  /** Records the result; the pusher receives it once the page has left the stack. */
  setResult(result: Result): void;
}

interface OpenRequest {
  readonly page: PushedPage<unknown, unknown>;
  readonly args: unknown;
  result?: unknown;
}

/** The open pages' arguments and results, by request id, from the push until the page has left. */
const openRequests = new Map<string, OpenRequest>();

/**
 * Declares a page of the route `name` that is opened with `Args` and closes with a `Result`; with
 * `addressing`, a page its address rebuilds.
 */
export function pushedPage<Args, Result = void>(
  name: PageRouteName,
  addressing?: PageAddressing<Args>,
): PushedPage<Args, Result> {
  const page: PushedPage<Args, Result> = {
    name,
    addressing,
    async push(args, options) {
      const request = uuidV4();
      openRequests.set(request, { page: page as PushedPage<unknown, unknown>, args });
      const params = { ...addressing?.address(args), request };
      try {
        await pushRootRouteAndWait(name, params as RootStackParamList[PageRouteName], options);
        return openRequests.get(request)?.result as Result | undefined;
      } finally {
        openRequests.delete(request);
      }
    },
  };
  return page;
}

/** The address part of a route's parameters: its plain text values but the request. */
function addressOf(params: object | undefined): PageAddress {
  const address: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {}))
    if (key !== 'request' && typeof value === 'string') address[key] = value;
  return address;
}

/**
 * The route side of `page`: what it was opened with, or, when its request is not open (the address of a
 * page whose opener is gone, after a reload), what its address rebuilds; null when neither. A page
 * without its arguments has nothing to show and goes back at once.
 */
export function useOpenedPage<Args, Result>(
  page: PushedPage<Args, Result>,
  params: Partial<PageRequest> | undefined,
): OpenedPage<Args, Result> | null {
  const navigation = useNavigation();
  const request = params?.request;
  const entry = request === undefined ? undefined : openRequests.get(request);
  const open = entry !== undefined && entry.page === page ? entry : undefined;
  const rebuild = open === undefined ? page.addressing?.fromAddress : undefined;
  const key = rebuild ? JSON.stringify(addressOf(params)) : '';
  // Built once per address, so the page keeps the same arguments across renders.
  const rebuilt = useMemo(() => (rebuild ? rebuild(JSON.parse(key) as PageAddress) : null), [rebuild, key]);
  const missing = open === undefined && rebuilt === null;
  useEffect(() => {
    if (missing && navigation.canGoBack()) navigation.goBack();
  }, [missing, navigation]);
  if (open)
    return {
      args: open.args as Args,
      setResult: (result) => {
        open.result = result;
      },
    };
  // Nobody waits for a result of a page that stood up again from its address.
  return rebuilt === null ? null : { args: rebuilt, setResult: () => undefined };
}
