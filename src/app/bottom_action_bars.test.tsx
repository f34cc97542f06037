/** @jest-environment node */
import 'react-native-gesture-handler/jestSetup';

import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios from 'axios';
import { Text } from 'react-native';

import { AccountBadge } from '#/core/auth/auth_session';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { resetFirstScreenForTests } from '#/core/platform/first_screen';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { open } from '#/core/navigation/destinations';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { quietAttentionOverrides } from './attention_test_support';
import { appOverrides } from './app_container';
import { ZelvitApp } from './zelvit_app';

jest.setTimeout(60_000);

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('#/features/home/presentation/home_screen', () => ({ HomeScreen: () => mockPlace('tab-home') }));
const mockPlace = (testID: string) => <Text testID={testID}>{testID}</Text>;

const standIn = standInPerSuite();

// The warm-ups wait for a first screen the placeholder Home never draws; cancelled after each test.
afterEach(resetFirstScreenForTests);

/** Code loaded on first use (a page's) may take long to arrive on a cold, busy machine. */
const untilCodeArrives = { timeout: 30_000 };

interface Opening {
  /** Who is signed in. */
  email: string;
  open: () => Promise<void>;
  /** The bar of actions along the bottom, once the screen shows it. */
  barTestId: string;
  /** Variants put in the bag first. */
  bag?: readonly string[];
}

const navigate = (name: string, params: object) => async () =>
  act(() => rootNavigatorKey.dispatch(CommonActions.navigate({ name, params })));
const fromLink = (link: string) => navigate('incomingLink', { link });

/** Demo's storefront pushed over the tab, then `testID` pressed in it, as a buyer goes on from there. */
const fromDemoShop = (testID: string) => async () => {
  act(() => {
    void open('storefront', {
      username: 'demo',
      displayName: 'Demo',
      avatarUrl: null,
      badge: AccountBadge.none,
    });
  });
  fireEvent.press(await screen.findByTestId(testID, {}, untilCodeArrives));
};

/**
 * Every screen that keeps actions along its bottom edge, each the ways it is opened: pushed on its own
 * route, or in the place of an incoming link.
 */
const openings: readonly [string, Opening][] = [
  [
    'the product page, pushed',
    {
      email: 'second@zelvit.test',
      open: fromDemoShop('product-card-prod_demo_mug'),
      barTestId: 'buy-bar-prod_demo_mug',
    },
  ],
  [
    'the product page, from its link',
    {
      email: 'second@zelvit.test',
      open: fromLink('/demo/shop/prod_demo_mug'),
      barTestId: 'buy-bar-prod_demo_mug',
    },
  ],
  [
    'the bag, pushed',
    {
      email: 'second@zelvit.test',
      open: fromDemoShop('storefront-bag'),
      barTestId: 'checkout',
      bag: ['var_mug'],
    },
  ],
  [
    'a Zib’s conversation, pushed',
    {
      email: 'demo@zelvit.test',
      open: navigate('postThread', { postId: 'p_001', creatorId: 'u_demo' }),
      barTestId: 'thread-reply-bar',
    },
  ],
  [
    'a Zib’s conversation, from its link',
    { email: 'demo@zelvit.test', open: fromLink('/demo/n/p_001'), barTestId: 'thread-reply-bar' },
  ],
  [
    'a Zib’s conversation, from a Drell link to a post without a video',
    { email: 'demo@zelvit.test', open: fromLink('/demo/drell/p_001'), barTestId: 'thread-reply-bar' },
  ],
  [
    'a direct conversation, pushed',
    {
      email: 'demo@zelvit.test',
      open: navigate('conversation', {
        conversationId: 'dm_u_demo_u_hana',
        userId: 'u_hana',
        username: 'hana',
      }),
      barTestId: 'message-composer',
    },
  ],
];

const barShown = () => screen.queryByTestId('global-nav-bar') !== null;

describe('the floating navigation bar', () => {
  it.each(openings)('stays away from %s', async (_name, { email, open, barTestId, bag = [] }) => {
    const { container, session } = await standIn().signedIn(email, [
      ...appOverrides,
      ...localMediaOverrides(),
      ...quietAttentionOverrides(),
    ]);
    for (const variantId of bag)
      await axios.post(
        `${standIn().primary}/shop/cart/items`,
        { variant_id: variantId, quantity: 1 },
        { headers: { Authorization: `Bearer ${session.token}` } },
      );
    render(
      <KitTestScope container={container}>
        <ZelvitApp />
      </KitTestScope>,
    );
    await screen.findByTestId('tab-home', {}, untilCodeArrives);
    await screen.findByTestId('global-nav-bar', {}, untilCodeArrives);

    await open();
    await screen.findByTestId(barTestId, {}, untilCodeArrives);
    await act(async () => undefined);
    expect(barShown()).toBe(false);

    // Back on the tab the bar returns.
    act(() => rootNavigatorKey.dispatch(StackActions.popToTop()));
    await screen.findByTestId('global-nav-bar', {}, untilCodeArrives);
  });
});
