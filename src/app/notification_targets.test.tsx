/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { openNotificationTarget } from '#/core/notifications/notification_routing';
import { NotificationTarget } from '#/core/notifications/notification_target';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { registerNotificationTargets } from './notification_targets';

// Thirty seconds stand in place of Jest's default five for the tests and hooks of this suite. A
// handler imports its feature's code inside the test that first opens its kind, so that loading
// counts against the test's time.
jest.setTimeout(30_000);

const standIn = standInPerSuite();
// Handlers are registered once, while the module loads, and shared by the tests below. They have
// to be in place before the first `openNotificationTarget`.
registerNotificationTargets();

/**
 * Stands for the real screens, so a test sees which route was pushed and with what arguments, and
 * does not depend on what the feature's own page would load.
 */
function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * Signs the demo account in, then mounts a navigator on `rootNavigatorKey`, the same ref the
 * assertions read. With no initial route given, the first screen, "home", is at the bottom of the
 * stack. A handler can only push a name declared here, so a test for a new target needs its screen
 * added.
 */
async function mounted() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home">{() => <Page name="home" />}</RootStack.Screen>
        <RootStack.Screen name="postThread">{() => <Page name="thread" />}</RootStack.Screen>
        <RootStack.Screen name="conversation">{() => <Page name="conversation" />}</RootStack.Screen>
        <RootStack.Screen name="shopOrder">{() => <Page name="order" />}</RootStack.Screen>
        <RootStack.Screen name="shopOrders">{() => <Page name="orders" />}</RootStack.Screen>
        <RootStack.Screen name="shopSellerOrders">{() => <Page name="seller orders" />}</RootStack.Screen>
        <RootStack.Screen name="wallet">{() => <Page name="wallet" />}</RootStack.Screen>
        <RootStack.Screen name="teamInvitations">{() => <Page name="invitations" />}</RootStack.Screen>
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
  return container;
}

const stack = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);
const post = (postCreatorId: string, postId: string) =>
  new NotificationTarget('post', { postCreatorId, postId });

describe('a post target', () => {
  it('fetches the post as the signed-in account, then opens its thread', async () => {
    const container = await mounted();
    // Marked after signing in and before the target opens, so that the requests counted below are
    // those of the opening alone.
    const since = await standIn().mark();
    await act(() => openNotificationTarget(container, post('u_demo', 'p_001')));
    expect(stack()).toEqual(['home', 'postThread']);
    // The target's `postCreatorId` arrives as the route's `creatorId`, the name under which the
    // thread page takes it.
    expect(rootNavigatorKey.getRootState()?.routes[1].params).toEqual({
      postId: 'p_001',
      creatorId: 'u_demo',
    });
    const fetched = (await standIn().requests(since)).map((r) => `${r.method} ${r.path} ${r.user_id}`);
    // The whole list is compared, so a second fetch or one made as another account fails as well
    // as a missing one.
    expect(fetched).toEqual(['GET /posts/u_demo/p_001 u_demo']);
  });

  it('tells a failed fetch in a snack bar and stays where it is', async () => {
    const container = await mounted();
    await act(() => openNotificationTarget(container, post('u_demo', 'p_gone')));
    await screen.findByText('Not found.');
    // Only Home on the stack shows that the thread is not pushed ahead of a fetch that fails.
    expect(stack()).toEqual(['home']);
  });
});

describe('a conversation target', () => {
  it('opens the conversation found among the viewer’s, naming its person, and one not theirs by its id', async () => {
    const container = await mounted();
    const conversation = (conversationId: string) =>
      new NotificationTarget('conversation', { conversationId });
    await act(() => openNotificationTarget(container, conversation('dm_u_demo_u_hana')));
    expect(rootNavigatorKey.getRootState()?.routes.at(-1)).toMatchObject({
      name: 'conversation',
      params: { conversationId: 'dm_u_demo_u_hana', userId: 'u_hana', username: 'hana' },
    });
    // Opened over the first conversation without mounting again, which is why both checks read the
    // last route. `toMatchObject` compares only the listed fields: the navigator's own route key
    // does not matter.
    await act(() => openNotificationTarget(container, conversation('dm_u_marek_u_second')));
    expect(rootNavigatorKey.getRootState()?.routes.at(-1)).toMatchObject({
      name: 'conversation',
      params: { conversationId: 'dm_u_marek_u_second' },
    });
  });
});

describe('a shop order target', () => {
  it.each([
    ['the order it names', { orderId: 'ord_seed_pair' }, 'shopOrder', { orderId: 'ord_seed_pair' }],
    ['the buyer order list without an order id', {}, 'shopOrders', undefined],
  ])('opens %s', async (_, fields, route, params) => {
    const container = await mounted();
    await act(() => openNotificationTarget(container, new NotificationTarget('shop_order', fields)));
    await waitFor(() => expect(stack()).toEqual(['home', route]));
    expect(rootNavigatorKey.getRootState()?.routes[1].params).toEqual(params);
  });
});

describe('a shop sale target', () => {
  it("opens the seller's orders", async () => {
    const container = await mounted();
    await act(() => openNotificationTarget(container, new NotificationTarget('shop_sale')));
    // The handler does not await the promise of `openSellerOrders`, so the awaited target can
    // resolve before the page stands; `waitFor` retries until the stack shows it.
    await waitFor(() => expect(stack()).toEqual(['home', 'shopSellerOrders']));
  });
});

// Each row pairs the kind as a notification carries it with the route it opens: "team_invite"
// leads to "teamInvitations".
describe.each([
  ['wallet', 'wallet'],
  ['team_invite', 'teamInvitations'],
])('a %s target', (kind, route) => {
  it(`opens the ${route} page`, async () => {
    const container = await mounted();
    await act(() => openNotificationTarget(container, new NotificationTarget(kind)));
    await waitFor(() => expect(stack()).toEqual(['home', route]));
  });
});
