import {
  isOwnPath,
  keepOpenRoutes,
  longestAddress,
  pathFromState,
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
      '/-/settings?request=r1',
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
  const settings = '/-/settings?request=r1';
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
});
