import { toolPageNames } from '#/core/widgets/tool_group';
import {
  isOwnPath,
  keepOpenRoutes,
  longestAddress,
  pagesNotReopened,
  pathFromState,
  pathOfRoute,
  reopensFromAddress,
  routeOfPath,
  stateFromPath,
  stateFromPaths,
  tabAddresses,
  type AddressRoute,
} from './page_addresses';
import { appRoutes } from './app_routes';
import { tabNames } from './zelvit_shell';

const home: AddressRoute = { name: 'home' };
const over = (route: AddressRoute) => ({ index: 1, routes: [home, route] });
const atHome = (params?: object) => ({ index: 0, routes: [params ? { name: 'home', params } : home] });
const thread = { postId: 'p_002', creatorId: 'u_second' };

describe('the stack an address opens', () => {
  it.each<[string, object]>([
    ['/', atHome()],
    ['', atHome()],
    ['/-/search', atHome({ tab: 'search' })],
    ['/-/inbox?ignored=1', atHome({ tab: 'inbox' })],
    ['/-/activity', over({ name: 'activity' })],
    ['/-/notificationSettings?unknown=1', over({ name: 'notificationSettings' })],
    ['/-/rooms#top', over({ name: 'rooms' })],
    ['/-/postThread?postId=p_002&creatorId=u_second', over({ name: 'postThread', params: thread })],
    [
      '/-/postThread?postId=p_002&creatorId=u_second&focusReplyId=c_9',
      over({ name: 'postThread', params: { ...thread, focusReplyId: 'c_9' } }),
    ],
    ['/-/profile', over({ name: 'profile', params: {} })],
    ['/-/profile?username=second', over({ name: 'profile', params: { username: 'second' } })],
    ['/-/profile?tab=saved', over({ name: 'profile', params: { tab: 'saved' } })],
    ['/-/profileAbout?username=second', over({ name: 'profileAbout', params: { username: 'second' } })],
    ['/-/restrictedAccounts?tab=muted', over({ name: 'restrictedAccounts', params: { tab: 'muted' } })],
    ['/-/hashtagSearch?tag=caf%C3%A9', over({ name: 'hashtagSearch', params: { tag: 'café' } })],
    [
      '/-/conversation?conversationId=dm_a',
      over({ name: 'conversation', params: { conversationId: 'dm_a' } }),
    ],
    [
      '/-/conversation?conversationId=dm_a&userId=u_second&username=second',
      over({
        name: 'conversation',
        params: { conversationId: 'dm_a', userId: 'u_second', username: 'second' },
      }),
    ],
    ['/-/shopOrders', over({ name: 'shopOrders' })],
    ['/-/shopOrder?orderId=ord_1&justPlaced=true', over({ name: 'shopOrder', params: { orderId: 'ord_1' } })],
    // Links keep the address they were opened at, in the bar, while they show.
    ['/@second', over({ name: 'incomingLink', params: { link: '/second' }, path: '/@second' })],
    [
      '/second/status/p_1?via=share',
      over({ name: 'incomingLink', params: { link: '/second/n/p_1' }, path: '/second/status/p_1?via=share' }),
    ],
    ['/deals', over({ name: 'incomingLink', params: { link: '/deals' }, path: '/deals' })],
    // The phone hands over what follows the app's scheme.
    ['second/n/p_1', over({ name: 'incomingLink', params: { link: '/second/n/p_1' } })],
  ])('%s', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
  });

  it.each(
    [
      // Another host to a URL parser, never a place of this app.
      '//evil.test',
      '/\\evil.test',
      '\\\\evil.test',
      '//evil.test/-/activity',
      '/\t/evil.test',
      '/\n/evil.test',
      // Encoded slashes stay inside their segment, which then names nothing.
      '/%2F%2Fevil.test',
      '/-%2Factivity',
      '/-/activity%2F..',
      '/-/activity/',
      // Pages whose arguments lived in memory, or whose address only the app itself may open.
      '/-/mfa?request=r1',
      '/-/community?request=r1',
      '/-/externalLink?uri=https%3A%2F%2Fevil.test',
      '/-/internalDocument?title=Terms&url=https%3A%2F%2Fevil.test',
      // Unknown routes, and names that are no route of the table.
      '/-/nowhere',
      '/-/constructor',
      '/-/__proto__',
      '/-/home',
      '/-',
      '/-/',
      // Arguments missing or malformed.
      '/-/postThread?postId=p_002',
      '/-/postThread?postId=..%2Fusers&creatorId=u_second',
      '/-/postThread?postId=p_002&creatorId=u_second&focusReplyId=',
      '/-/profile?username=sec-ond',
      '/-/profile?username=second&tab=saved',
      '/-/profile?tab=posts',
      '/-/profileAbout',
      '/-/restrictedAccounts?tab=everyone',
      '/-/hashtagSearch?tag=two%20words',
      '/-/shopOrder',
      '/-/shopOrder?orderId=..%2Fsettings',
      '/-/shopProduct?request=r1',
      '/-/shopProduct?productId=..%2Fsettings',
      '/-/shop?request=r1',
      '/-/shop?tool=nowhere',
      '/-/settings?actions=reorderPosts',
      '/-/live?sessionId=..',
      '/-/affiliates?orgId=org_1&government=maybe',
      '/-/opportunityDetail?opportunityId=..%2Fme',
      '/-/preferences?group=Privacy!',
      '/-/hashtagSearch?tag=%E0',
      '/-/conversation',
      '/-/conversation?conversationId=..',
      '/-/conversation?conversationId=dm_a&userId=u_second',
      '/-/conversation?conversationId=dm_a&userId=u_second&username=sec-ond',
      // Too long to be any address the app writes.
      `/-/hashtagSearch?tag=${'a'.repeat(3000)}`,
      `/${'a'.repeat(longestAddress)}`,
      `/-/activity?pad=${'a'.repeat(longestAddress)}`,
      // Not a link.
      `/${'a'.repeat(31)}`,
      '/second/post',
    ].map((path) => [
      path.length > 60 ? `${path.slice(0, 24)}… (${path.length} characters)` : JSON.stringify(path),
      path,
    ]),
  )('%s opens Home', (_name, path) => {
    expect(stateFromPath(path)).toEqual(atHome());
  });

  it('reads an address up to the longest one the app writes', () => {
    const path = `/-/activity?pad=${'a'.repeat(longestAddress - 16)}`;
    expect(path).toHaveLength(longestAddress);
    expect(stateFromPath(path)).toEqual(over({ name: 'activity' }));
  });
});

describe('every page of the route table', () => {
  /** The address of each page that takes arguments; a page without any is at "/-/<route>". */
  const samples: Readonly<Record<string, string>> = {
    postThread: '/-/postThread?postId=p_002&creatorId=u_second',
    profile: '/-/profile?username=second',
    profileAbout: '/-/profileAbout?username=second',
    restrictedAccounts: '/-/restrictedAccounts?tab=muted',
    conversation: '/-/conversation?conversationId=dm_a',
    shopOrder: '/-/shopOrder?orderId=ord_1',
    hashtagSearch: '/-/hashtagSearch?tag=sunset',
    preferences: '/-/preferences?group=privacy',
    opportunityDetail: '/-/opportunityDetail?opportunityId=op_river_campaign',
    opportunityWorkroom: '/-/opportunityWorkroom?opportunityId=op_river_campaign',
    shopSale: '/-/shopSale?productId=prod_1&title=Linen+tote',
    shopProduct: '/-/shopProduct?productId=prod_1',
    shopCart: '/-/shopCart?sellerId=u_shop',
    soundPage: '/-/soundPage?soundId=snd_1',
    live: '/-/live?sessionId=live_1',
    affiliates: '/-/affiliates?orgId=org_1&government=false',
    settings: '/-/settings?actions=saved%2Cmentions',
    shop: '/-/shop?tool=businessTools',
    incomingLink: '/second/n/p_1',
  };
  // Pages that show a place of the product's site are at that place's link.
  const atTheirLink: Readonly<Record<string, object>> = {
    shopStorefront: { request: 'r1', link: '/second/shop' },
  };
  const names = appRoutes.map((route) => route.name as string);

  it.each(names)('%s reopens from its address, or is a step that says why not', (name) => {
    const reason = (pagesNotReopened as Record<string, string | undefined>)[name];
    if (reason !== undefined) {
      expect(reason).not.toBe('');
      expect(reopensFromAddress(name)).toBe(false);
      expect(stateFromPath(`/-/${name}`)).toEqual(atHome());
      return;
    }
    if (name in atTheirLink) {
      const link = pathOfRoute({ name, params: atTheirLink[name] });
      expect(routeOfPath(link)).toEqual({ name: 'incomingLink', params: { link }, path: link });
      return;
    }
    const address = samples[name] ?? `/-/${name}`;
    const route = routeOfPath(address);
    expect(route?.name).toBe(name);
    expect(pathOfRoute(route!)).toBe(address);
  });

  it('names no route twice and none that is not in the table', () => {
    const declared = [...Object.keys(pagesNotReopened), ...Object.keys(samples), ...Object.keys(atTheirLink)];
    expect(declared.filter((name) => !names.includes(name))).toEqual([]);
    expect(Object.keys(pagesNotReopened).filter((name) => reopensFromAddress(name))).toEqual([]);
  });

  it('reopens every registered tool page by its name', () => {
    expect(toolPageNames().length).toBeGreaterThan(0);
    for (const tool of toolPageNames())
      expect(routeOfPath(`/-/shop?tool=${tool}`)).toEqual({ name: 'shop', params: { tool } });
  });

  it('writes a product opened with its seller as its link, which opens the product', () => {
    const link = pathOfRoute({ name: 'shopProduct', params: { request: 'r1', link: '/second/shop/prod_1' } });
    expect(link).toBe('/second/shop/prod_1');
    expect(stateFromPath(link)).toEqual(over({ name: 'incomingLink', params: { link }, path: link }));
    // A kept link that names no place is not written.
    expect(pathOfRoute({ name: 'shopProduct', params: { request: 'r1', link: '/sec-ond/shop' } })).toBe(
      '/-/shopProduct?request=r1&link=%2Fsec-ond%2Fshop',
    );
  });
});

describe('the address of a stack', () => {
  it.each<[string, object, string]>([
    ['Home', atHome(), '/'],
    ['a tab', atHome({ tab: 'create' }), '/-/create'],
    ['an unknown tab', atHome({ tab: 'shop' }), '/'],
    [
      'a thread',
      over({ name: 'postThread', params: { ...thread, focusReplyId: undefined } }),
      '/-/postThread?postId=p_002&creatorId=u_second',
    ],
    ['a page request', over({ name: 'mfa', params: { request: 'r1' } }), '/-/mfa?request=r1'],
    ['a page under the top', { index: 0, routes: [home, { name: 'activity' }] }, '/'],
    [
      'a link as it was opened',
      over({ name: 'incomingLink', params: { link: '/second' }, path: '/@second' }),
      '/@second',
    ],
    [
      'a link whose kept address names another place',
      over({ name: 'incomingLink', params: { link: '/second' }, path: '/third' }),
      '/second',
    ],
    [
      'a link whose kept address is another host',
      over({ name: 'incomingLink', params: { link: '/second' }, path: '//evil.test' }),
      '/second',
    ],
    ['a route that is no link', over({ name: 'incomingLink', params: { link: 'sec-ond' } }), '/'],
  ])('%s', (_name, state, path) => {
    expect(pathFromState(state as never)).toBe(path);
    expect(isOwnPath(path)).toBe(true);
  });

  it.each([
    '/',
    '/-/drells',
    '/-/activity',
    '/-/postThread?postId=p_002&creatorId=u_second&focusReplyId=c_9',
    '/-/profile?tab=mentions',
    '/-/hashtagSearch?tag=caf%C3%A9',
    '/-/restrictedAccounts?tab=blocked',
    '/-/conversation?conversationId=dm_a&userId=u_second&username=second',
    '/second/n/p_1',
  ])('%s reads back as itself', (path) => {
    expect(pathFromState(stateFromPath(path) as never)).toBe(path);
  });

  it('names each tab as the shell does, and no route of the app as a tab', () => {
    expect(tabAddresses.slice(1)).toEqual(tabNames.slice(1).map((name) => name.toLowerCase()));
    const routeNames = new Set(appRoutes.map((route) => route.name as string));
    expect(tabAddresses.filter((tab) => tab && routeNames.has(tab))).toEqual([]);
  });
});

describe('a kept stack', () => {
  const settings = '/-/mfa?request=r1';
  const threadPath = '/-/postThread?postId=p_002&creatorId=u_second';

  it.each<[string, string[], object | null]>([
    [
      'reopens every page',
      ['/', '/-/activity', '/-/notificationSettings'],
      { index: 2, routes: [home, { name: 'activity' }, { name: 'notificationSettings' }] },
    ],
    [
      'leaves out a page that does not reopen',
      ['/-/search', settings, threadPath],
      {
        index: 1,
        routes: [
          { name: 'home', params: { tab: 'search' } },
          { name: 'postThread', params: thread },
        ],
      },
    ],
    [
      'puts the nearest page beneath one that does not reopen on top',
      ['/', '/-/profile', settings],
      { index: 1, routes: [home, { name: 'profile', params: {} }] },
    ],
    ['is none without Home at the bottom', ['/-/activity'], null],
    ['is none when empty', [], null],
  ])('%s', (_name, paths, state) => {
    expect(stateFromPaths(paths)).toEqual(state);
  });

  it('keeps the screens of the routes that stay open, and the tab under a page', () => {
    const current = {
      index: 2,
      routes: [
        { key: 'k0', name: 'home', params: { tab: 'search' } },
        { key: 'k1', name: 'activity' },
        { key: 'k2', name: 'notificationSettings' },
      ],
    };
    expect(keepOpenRoutes(stateFromPath('/-/activity'), current as never).routes).toEqual([
      { key: 'k0', name: 'home', params: { tab: 'search' } },
      { key: 'k1', name: 'activity' },
    ]);
    expect(keepOpenRoutes(stateFromPath(threadPath), current as never).routes).toEqual([
      { key: 'k0', name: 'home', params: { tab: 'search' } },
      { name: 'postThread', params: thread },
    ]);
    expect(keepOpenRoutes(stateFromPath('/-/inbox'), current as never).routes).toEqual([
      { key: 'k0', name: 'home', params: { tab: 'inbox' } },
    ]);
    expect(keepOpenRoutes(stateFromPath('/-/inbox'), undefined)).toEqual(stateFromPath('/-/inbox'));
  });

  it('puts the link’s page in place of a page shown under that link, whose route is another', () => {
    const link = '/second/shop/prod_1';
    const current = {
      index: 1,
      routes: [
        { key: 'k0', name: 'home' },
        { key: 'k1', name: 'shopProduct', params: { request: 'r1', link } },
      ],
    };
    expect(keepOpenRoutes(stateFromPath(link), current as never).routes).toEqual([
      { key: 'k0', name: 'home' },
      { name: 'incomingLink', params: { link }, path: link },
    ]);
  });
});
