import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootStack, rootNavigatorKey, type RootRouteName } from '#/core/navigation/root_navigator';
import { createContainer } from '#/core/state';
import { openNotificationTarget, registerNotificationTargetHandler } from './notification_routing';
import { NotificationTarget, type NotificationTargetFields } from './notification_target';

const screenOf = (name: string) =>
  function Screen() {
    return <Text>{name}</Text>;
  };

/** The root stack with the gate, the not-available page and, unless told, the activity screen. */
function mount({ withActivity = true } = {}) {
  const names = ['notAvailable', ...(withActivity ? ['activity'] : [])];
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home" component={screenOf('home')} />
        {names.map((name) => (
          <RootStack.Screen key={name} name={name as RootRouteName} component={screenOf(name)} />
        ))}
      </RootStack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);

async function open(type: string, fields: Partial<NotificationTargetFields> = {}) {
  const container = createContainer();
  await act(() => openNotificationTarget(container, new NotificationTarget(type, fields)));
  container.dispose();
}

const post = { postId: 'p_001', postCreatorId: 'u_demo' };

describe('openNotificationTarget without registered handlers', () => {
  it.each<[string, string, Partial<NotificationTargetFields>, string | null]>([
    // kind, fields, the route it pushes (null: nothing)
    ['a call', 'call', { callId: 'c_1' }, 'notAvailable'],
    ['a call without its id', 'call', {}, null],
    ['a post (no thread screen without the posts handler)', 'post', post, 'notAvailable'],
    ['a post without its creator', 'post', { postId: 'p_001' }, null],
    ['a post without its id', 'post', { postCreatorId: 'u_demo' }, null],
    ['an opportunity', 'opportunity', { opportunityId: 'o_1' }, 'notAvailable'],
    ['an opportunity without its id', 'opportunity', {}, null],
    ['a live session', 'live', { liveSessionId: 'l_1' }, 'notAvailable'],
    ['a live session without its id', 'live', {}, null],
    ['a profile with a handle (no profile screen yet)', 'profile', { username: 'second' }, 'notAvailable'],
    ['a profile by user id alone', 'profile', { profileId: 'u_second' }, 'activity'],
    ['a profile with a malformed handle', 'profile', { username: 'sec-ond' }, 'activity'],
    ['a profile with a 31-character handle', 'profile', { username: 'a'.repeat(31) }, 'activity'],
    ['the wallet', 'wallet', {}, 'notAvailable'],
    ['the activity screen', 'activity', {}, 'activity'],
    ['a shop sale', 'shop_sale', {}, 'notAvailable'],
    ['a shop order', 'shop_order', { orderId: 'ord_1' }, 'notAvailable'],
    ['the buyer order list (no order id)', 'shop_order', {}, 'notAvailable'],
    ['a conversation', 'conversation', { conversationId: 'cv_1', profileId: 'u_second' }, 'notAvailable'],
    ['a conversation without its id', 'conversation', { profileId: 'u_second' }, null],
    ['a team invitation', 'team_invite', {}, 'notAvailable'],
    ['"none"', 'none', {}, null],
    ['an unknown kind', 'birthday', {}, null],
    ['a kind that differs in letter case', 'Activity', {}, null],
  ])('%s', async (_name, type, fields, pushed) => {
    mount();
    await open(type, fields);
    expect(stack()).toEqual(pushed === null ? ['home'] : ['home', pushed]);
  });

  it.each<[string, string, Partial<NotificationTargetFields>]>([
    ['a post id that climbs', 'post', { postId: '..', postCreatorId: 'u_demo' }],
    ['a creator id with a slash', 'post', { postId: 'p_001', postCreatorId: 'u/../admin' }],
    ['a call id with a query', 'call', { callId: 'c_1?x=1' }],
    ['an empty live session id', 'live', { liveSessionId: '' }],
    ['an order id with spaces', 'shop_order', { orderId: 'ord 1' }],
    [
      'a conversation whose person id is malformed',
      'conversation',
      { conversationId: 'cv_1', profileId: '%2e' },
    ],
  ])('treats a malformed id as missing: %s', async (_name, type, fields) => {
    mount();
    await open(type, fields);
    expect(stack()).toEqual(['home']);
  });

  it('opens the not-available page while the activity screen is not in the app', async () => {
    mount({ withActivity: false });
    await open('activity');
    expect(stack()).toEqual(['home', 'notAvailable']);
  });

  it('does nothing while the navigator is absent', async () => {
    await expect(open('activity')).resolves.toBeUndefined();
  });
});

describe('a registered handler', () => {
  it('opens its kind, given the caller’s reader and only a target that carries what the kind needs', async () => {
    mount();
    const seen: NotificationTarget[] = [];
    const remove = registerNotificationTargetHandler('post', async (_ref, target) => {
      seen.push(target);
    });
    try {
      await open('post', post);
      await open('post', { postId: 'p_001' });
      expect(seen.map((t) => [t.postCreatorId, t.postId])).toEqual([['u_demo', 'p_001']]);
      expect(stack()).toEqual(['home']);
    } finally {
      remove();
    }
    await open('post', post);
    expect(stack()).toEqual(['home', 'notAvailable']);
  });

  it('is not asked for a profile without a handle, which opens the activity screen', async () => {
    mount();
    const handler = jest.fn(async () => undefined);
    const remove = registerNotificationTargetHandler('profile', handler);
    try {
      await open('profile', { profileId: 'u_second' });
      await open('profile', { username: 'second' });
    } finally {
      remove();
    }
    expect(handler).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['home', 'activity']);
  });
});
