/** @jest-environment node */
// Every press that creates or pays, pressed twice in one task (two clicks before the view renders
// again): each makes one request, or opens one page or sheet. A new such button joins the table.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import axios from 'axios';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { mediaPickersProvider, type MediaPickers } from '#/core/media/media_pickers';
import {
  RootStack,
  rootNavigatorKey,
  type RootRouteName,
  type RootScreenProps,
} from '#/core/navigation/root_navigator';
import type { PaymentOutcome } from '#/core/payments/payment_page';
import { PickedFile } from '#/core/platform/pickers_types';
import { pickersProvider } from '#/core/platform/pickers_provider';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { teamRepositoryProvider } from '#/features/business/data/team_repository';
import { InviteMemberScreen } from '#/features/business/presentation/invite_member_screen';
import { TeamInvitationScreen } from '#/features/business/presentation/team_invitation_screen';
import { CommunityPickerSheet } from '#/features/communities/presentation/community_picker/community_picker_sheet';
import { EnforcementNotice } from '#/features/enforcement/domain/enforcement';
import { EnforcementScreen } from '#/features/enforcement/presentation/enforcement_screen';
import { LiveGiftSheet } from '#/features/live/presentation/viewer/live_gift_sheet';
import { opportunityRepositoryProvider } from '#/features/opportunities/data/opportunity_repository';
import { OpportunityDetailScreen } from '#/features/opportunities/presentation/opportunity_detail_screen';
import { OpportunityWorkroomScreen } from '#/features/opportunities/presentation/opportunity_workroom_screen';
import { PromotableCreative } from '#/features/promotion/domain/promotion_choices';
import { PromoteFlowSheet } from '#/features/promotion/presentation/promote_flow_sheet';
import { createRoomPage } from '#/features/rooms/presentation/create_room_page';
import { CreateRoomScreen } from '#/features/rooms/presentation/create_room_screen';
import { RoomsScreen } from '#/features/rooms/presentation/rooms_screen';
import type { ShopRepository } from '#/features/shop/data/shop_repository';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import { CartScreen } from '#/features/shop/presentation/cart_screen';
import { ProductEditorScreen } from '#/features/shop/presentation/seller/product_editor_screen';
import { supportOriginProvider } from '#/features/support/data/support_repository';
import { SupportScreen } from '#/features/support/presentation/support_screen';
import { verificationRepositoryProvider } from '#/features/verification/data/verification_repository';
import { BillingPeriod } from '#/features/verification/domain/verification';
import { AffiliateManagementScreen } from '#/features/verification/presentation/affiliate_management_screen';
import { SubscriptionScreen } from '#/features/verification/presentation/subscription_screen';
import { VerificationApplyScreen } from '#/features/verification/presentation/verification_apply_screen';
import { VerificationHubScreen } from '#/features/verification/presentation/verification_hub_screen';
import { PremiumScreen } from '#/features/verification/presentation/verification_tier_detail_screen';
import {
  verificationDocsRepositoryProvider,
  type VerificationDocsRepository,
} from '#/features/verification_docs';
import { Gift } from '#/features/wallet';
import { WalletCardSection } from '#/features/wallet/presentation/card_section';
import { showGiftPickerSheet, showTipSheet } from '#/features/wallet/presentation/send_credit_sheet';
import { showWalletFundSheet } from '#/features/wallet/presentation/wallet_fund_sheet';
import { WalletScreen } from '#/features/wallet/presentation/wallet_screen';
import { deferred } from './deferred';
import { renderWithHosts } from './render_with_hosts';
import { standInPerSuite } from './stand_in_suite';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
// Payment pages have their own tests; here each stays open, and is only counted.
const mockPages: string[] = [];
jest.mock('#/core/payments/payment_page_routes', () => ({
  openPaymentPage: jest.fn((options: { checkoutUrl: string }) => {
    mockPages.push(options.checkoutUrl);
    return new Promise<PaymentOutcome>(() => undefined);
  }),
}));

jest.setTimeout(60_000);
const standIn = standInPerSuite({ icons: true });
const patient = { timeout: 15_000 };
beforeEach(() => {
  mockPages.length = 0;
});

/** How a row's view is pressed and what its press made. */
interface Pressing {
  readonly control: () => ReactTestInstance | Promise<ReactTestInstance>;
  /** What the presses made: requests the stand-in was sent, pages or sheets opened. */
  readonly made: () => number | Promise<number>;
}

// ---- Shared fixtures -----------------------------------------------------------------------------

const signedIn = async (email: string) => (await standIn().signedIn(email)).container;

/** Counts the requests sent from now on whose method and path match. */
async function requestsFrom(method: string, path: string | RegExp): Promise<() => Promise<number>> {
  const mark = await standIn().mark();
  return async () =>
    (await standIn().requests(mark)).filter(
      (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
    ).length;
}

const pagesOpened = () => mockPages.length;
const shown = (testID: string) => () => screen.queryAllByTestId(testID).length;
const routesNamed = (name: RootRouteName) => () =>
  rootNavigatorKey.getRootState()?.routes.filter((r) => r.name === name).length ?? 0;
const found = (testID: string) => () => screen.findByTestId(testID, {}, patient);
const foundText = (text: string) => () => screen.findByText(text, {}, patient);

/** `ui` on a root stack over a page beneath it, beside stand-ins of the pages its press may open. */
function onStack(ui: () => ReactElement, container: ProviderContainer) {
  const initialState: InitialState = { routes: [{ name: 'home' }, { name: 'settings' }] };
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey} initialState={initialState}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="home">{() => <Text>Home</Text>}</RootStack.Screen>
        <RootStack.Screen name="settings">{ui}</RootStack.Screen>
        <RootStack.Screen name="verificationApply">{() => <Text>Confirm identity</Text>}</RootStack.Screen>
        <RootStack.Screen name="shopOrder">{() => <Text>Order</Text>}</RootStack.Screen>
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
}

/** Pays a top-up into the wallet of the account holding `token`, as its payment page would. */
async function paidTopUp(token: string, amount: number) {
  const started = await axios.post(
    `${standIn().primary}/wallet/top-up`,
    { local_amount_minor: amount },
    {
      headers: {
        Authorization: `Bearer ${token}`,
        'Idempotency-Key': `k${amount}`,
        Origin: 'http://app.test',
      },
    },
  );
  await axios.post(`${standIn().primary}${new URL(started.data.checkout_url).pathname}/pay`, undefined, {
    maxRedirects: 0,
    validateStatus: () => true,
  });
}

const briefId = 'op_beat_promo';
const briefProps = <N extends 'opportunityDetail' | 'opportunityWorkroom'>(name: N) =>
  ({ route: { key: name, name, params: { opportunityId: briefId } } }) as unknown as RootScreenProps<N>;

/** "demo" has applied to the brief "second" posted; with `accepted`, second funded and accepted it. */
async function appliedToBrief({ accepted = false } = {}) {
  const demo = await standIn().signedIn('demo@zelvit.test');
  const opportunities = demo.container.read(opportunityRepositoryProvider);
  await opportunities.apply(briefId, {
    pitch: 'Lo-fi is my thing.',
    portfolioPostIds: [],
    proposedRateCents: 15000,
  });
  const poster = await standIn().signedIn('second@zelvit.test');
  await paidTopUp(poster.session.token, 6000);
  if (accepted) {
    const posted = poster.container.read(opportunityRepositoryProvider);
    const [application] = await posted.listApplications(briefId);
    await posted.acceptApplication(briefId, application!.applicationId);
  }
  return { demo, poster };
}

/** Second's bag with demo's shop holding `variantId`. */
async function bagOf(variantId: string) {
  const container = await signedIn('second@zelvit.test');
  await container.read(shopRepositoryProvider).addToCart(variantId);
  onStack(() => <CartScreen sellerId="u_demo" sellerName="Demo Person" />, container);
  return container;
}

/** The promote page for demo's first own post of the feed, moved on to its budget. */
async function boostToBudget() {
  const { container, session } = await standIn().signedIn('demo@zelvit.test');
  const feed = await axios.get<{ post_id: string; is_own_creator: boolean; body: string }[]>(
    `${standIn().primary}/feed`,
    {
      params: { mode: 'for_you', limit: 3, offset: 0 },
      headers: { Authorization: `Bearer ${session.token}` },
    },
  );
  const own = feed.data.find((post) => post.is_own_creator)!;
  renderWithHosts(
    <PromoteFlowSheet
      creative={new PromotableCreative(own.post_id, own.body, null, false)}
      close={() => undefined}
    />,
    container,
  );
  fireEvent.press(await screen.findByTestId('boost-goal-engagement', {}, patient));
  fireEvent.press(screen.getByTestId('boost-next'));
  await screen.findByText('Select audience', {}, patient);
  fireEvent.press(screen.getByTestId('boost-next'));
  await screen.findByText('Set budget', {}, patient);
}

/** The application screen with its documents' picker and the application's requests faked. */
function applicationForm() {
  const picked = deferred<PickedFile | null>();
  const pickers = { pickDocument: jest.fn(() => picked.promise) };
  const applications = {
    start: jest.fn(async () => ({ requestId: 'vr_1' })),
    uploadDocument: jest.fn(async () => ({ documentId: 'd', kind: 'passport' })),
    submit: jest.fn(() => new Promise<void>(() => undefined)),
  };
  const container = createContainer({
    overrides: [
      overrideWithValue(mediaPickersProvider, pickers as unknown as MediaPickers),
      overrideWithValue(
        verificationDocsRepositoryProvider,
        applications as unknown as VerificationDocsRepository,
      ),
    ],
  });
  onStack(() => <VerificationApplyScreen kind="individual" onSubmitted={() => undefined} />, container);
  fireEvent.press(screen.getByText('I have read and accept these terms.'));
  fireEvent.changeText(screen.getByLabelText('Full legal name, as it appears on your ID'), 'Ada Obi');
  return { picked, pickers, applications };
}

// ---- The table --------------------------------------------------------------------------------------

const buttons: readonly (readonly [string, () => Promise<Pressing>])[] = [
  // Top-ups and payments
  [
    'a top-up amount',
    async () => {
      renderWithHosts(<Text>Wallet</Text>, await signedIn('demo@zelvit.test'));
      const made = await requestsFrom('POST', '/wallet/top-up');
      act(() => void showWalletFundSheet(0));
      return {
        control: found('wallet-fund-preset-500'),
        made: async () => Math.max(await made(), pagesOpened()),
      };
    },
  ],
  [
    '"Add money" with a typed amount',
    async () => {
      renderWithHosts(<Text>Wallet</Text>, await signedIn('demo@zelvit.test'));
      const made = await requestsFrom('POST', '/wallet/top-up');
      act(() => void showWalletFundSheet(0));
      await screen.findByTestId('wallet-fund-preset-500', {}, patient);
      fireEvent.changeText(screen.getByTestId('wallet-fund-amount'), '7');
      return { control: found('wallet-fund-add'), made: async () => Math.max(await made(), pagesOpened()) };
    },
  ],
  [
    '"Add card"',
    async () => {
      renderWithHosts(<WalletCardSection />, await signedIn('demo@zelvit.test'));
      const made = await requestsFrom('POST', '/wallet/card/setup');
      return { control: found('wallet-card-add'), made: async () => Math.max(await made(), pagesOpened()) };
    },
  ],
  [
    '"Buy Credits" on the wallet',
    async () => {
      renderWithHosts(<WalletScreen />, await signedIn('demo@zelvit.test'));
      return { control: found('buy-credits'), made: shown('wallet-fund-sheet') };
    },
  ],
  [
    '"Buy Credits" beside the gifts',
    async () => {
      renderWithHosts(<Text>Post</Text>, await signedIn('demo@zelvit.test'));
      act(() => void showGiftPickerSheet('p_second_1'));
      return { control: found('send-credit-buy'), made: shown('wallet-fund-sheet') };
    },
  ],
  [
    '"Add money" of a plan whose renewal failed',
    async () => {
      const { container } = await standIn().signedIn('demo@zelvit.test');
      await standIn().control('verification/next-checkout-from-wallet');
      await container
        .read(verificationRepositoryProvider)
        .startCheckout('US', 'USD', BillingPeriod.monthly, 'premium');
      await standIn().control('verification/subscription-grace', { user_id: 'u_demo' });
      renderWithHosts(<SubscriptionScreen />, container);
      return { control: found('subscription-add-money'), made: shown('wallet-fund-sheet') };
    },
  ],
  // Gifts and tips
  [
    'a gift on a post',
    async () => {
      renderWithHosts(<Text>Post</Text>, await signedIn('demo@zelvit.test'));
      const made = await requestsFrom('POST', '/posts/p_second_1/credits/gifts');
      act(() => void showGiftPickerSheet('p_second_1'));
      return { control: found('gift-tile-gift_rose'), made };
    },
  ],
  [
    'a gift in a live',
    async () => {
      const sent: string[] = [];
      const rose = Gift.adopt({ giftId: 'rose', name: 'Rose', mobileCreditUnits: 5, glyph: '🌹', tier: 1 });
      renderWithHosts(
        <LiveGiftSheet
          allowGifts
          loadCreditBalance={async () => 100}
          loadGifts={async () => [rose]}
          onReact={() => undefined}
          onSend={(gift) => {
            sent.push(gift.giftId);
            return new Promise<void>(() => undefined);
          }}
          onClose={() => undefined}
        />,
        createContainer(),
      );
      fireEvent.press(await screen.findByTestId('live-gift-cell-rose', {}, patient));
      return { control: found('live-gift-send'), made: () => sent.length };
    },
  ],
  [
    'a tip\'s "Send"',
    async () => {
      renderWithHosts(<Text>Profile</Text>, await signedIn('demo@zelvit.test'));
      const made = await requestsFrom('POST', '/wallet/credits/tips');
      act(() => void showTipSheet('Second Person', 'u_second'));
      fireEvent.changeText(await screen.findByTestId('tip-amount', {}, patient), '10');
      return { control: found('tip-send'), made };
    },
  ],
  // Boosts
  [
    '"Boost post"',
    async () => {
      await boostToBudget();
      fireEvent.changeText(screen.getByTestId('boost-budget-field'), '5');
      fireEvent.press(screen.getByTestId('boost-next'));
      await screen.findByText('How long should it run?', {}, patient);
      fireEvent.press(screen.getByTestId('boost-next'));
      const made = await requestsFrom('POST', '/ads/promotions');
      return { control: found('boost-submit'), made };
    },
  ],
  [
    '"Add funds" for a boost\'s budget',
    async () => {
      await boostToBudget();
      fireEvent.changeText(screen.getByTestId('boost-budget-field'), '100000');
      return { control: found('boost-add-funds'), made: shown('wallet-fund-sheet') };
    },
  ],
  // Checkouts
  [
    '"Get Premium"',
    async () => {
      onStack(() => <PremiumScreen />, await signedIn('demo@zelvit.test'));
      const made = await requestsFrom('POST', '/payments/verification/checkout');
      return { control: found('plan-checkout'), made: async () => Math.max(await made(), pagesOpened()) };
    },
  ],
  [
    '"Get Premium" with no application on file',
    async () => {
      onStack(() => <PremiumScreen />, await signedIn('second@zelvit.test'));
      return { control: found('plan-checkout'), made: routesNamed('verificationApply') };
    },
  ],
  [
    'the bag\'s "Checkout"',
    async () => {
      await bagOf('var_print');
      const made = await requestsFrom('POST', '/shop/checkout');
      return { control: found('checkout'), made: async () => Math.max(await made(), pagesOpened()) };
    },
  ],
  [
    'the bag\'s "Checkout" that first asks for the address',
    async () => {
      await bagOf('var_mug');
      return { control: found('checkout'), made: shown('address-sheet') };
    },
  ],
  // Accepts and invitations
  [
    '"Accept & fund escrow"',
    async () => {
      const { poster } = await appliedToBrief();
      renderWithHosts(<OpportunityDetailScreen {...briefProps('opportunityDetail')} />, poster.container);
      const made = await requestsFrom('POST', /\/applications\/[^/]+\/accept$/);
      return { control: foundText('Accept & fund escrow'), made };
    },
  ],
  [
    '"Accept agreement"',
    async () => {
      const { demo } = await appliedToBrief({ accepted: true });
      renderWithHosts(<OpportunityWorkroomScreen {...briefProps('opportunityWorkroom')} />, demo.container);
      const made = await requestsFrom('POST', `/opportunities/${briefId}/accept-terms`);
      return { control: foundText('Accept agreement'), made };
    },
  ],
  [
    '"Send invitation"',
    async () => {
      renderWithHosts(
        <InviteMemberScreen roles={['admin', 'support']} onSent={() => undefined} close={() => undefined} />,
        await signedIn('studio@zelvit.test'),
      );
      fireEvent.press(await screen.findByText('Second Person', {}, patient));
      const made = await requestsFrom('POST', '/business/team');
      return { control: found('send-invite'), made };
    },
  ],
  ...(['accept', 'decline'] as const).map(
    (answer) =>
      [
        `a team invitation's "${answer === 'accept' ? 'Accept' : 'Decline'}"`,
        async () => {
          const studio = await signedIn('studio@zelvit.test');
          await studio.read(teamRepositoryProvider).invite('u_second', 'support');
          renderWithHosts(<TeamInvitationScreen />, await signedIn('second@zelvit.test'));
          const made = await requestsFrom('POST', new RegExp(`^/me/team-invitations/[^/]+/${answer}$`));
          return { control: found(`${answer}-invitation`), made };
        },
      ] as const,
  ),
  // Applications, plan and verification steps
  [
    'an opportunity\'s "Apply"',
    async () => {
      renderWithHosts(
        <OpportunityDetailScreen {...briefProps('opportunityDetail')} />,
        await signedIn('demo@zelvit.test'),
      );
      return { control: found('opportunity-apply'), made: shown('apply-sheet') };
    },
  ],
  [
    'a document of an identity application',
    async () => {
      const { pickers } = applicationForm();
      return {
        control: found('verification-document-passport'),
        made: () => pickers.pickDocument.mock.calls.length,
      };
    },
  ],
  [
    '"Submit for review" of an identity application',
    async () => {
      const { picked, applications } = applicationForm();
      fireEvent.press(screen.getByTestId('verification-document-passport'));
      await act(async () => picked.resolve(PickedFile.at('/picked/passport.jpg')));
      return { control: found('verification-submit'), made: () => applications.submit.mock.calls.length };
    },
  ],
  [
    '"Send new documents"',
    async () => {
      onStack(() => <VerificationHubScreen />, await signedIn('second@zelvit.test'));
      return { control: found('verification-send-new'), made: routesNamed('verificationApply') };
    },
  ],
  [
    'an organisation\'s "Add" affiliate',
    async () => {
      await standIn().control('verification/full-access', { user_id: 'u_studio' });
      const container = await signedIn('studio@zelvit.test');
      onStack(() => <AffiliateManagementScreen orgId="u_studio" government={false} />, container);
      fireEvent.changeText(await screen.findByTestId('affiliates-username', {}, patient), 'second');
      const made = await requestsFrom('POST', '/organizations/u_studio/affiliates');
      return { control: found('affiliates-add'), made };
    },
  ],
  // Rooms
  [
    'a free room\'s "Join"',
    async () => {
      renderWithHosts(<RoomsScreen />, await signedIn('demo@zelvit.test'));
      const made = await requestsFrom('POST', '/rooms/r_night_readers/join');
      const card = await screen.findByTestId('room-r_night_readers', {}, patient);
      return { control: () => within(card).getByTestId('room-join'), made };
    },
  ],
  [
    'a paid room\'s "Join"',
    async () => {
      renderWithHosts(<RoomsScreen />, await signedIn('demo@zelvit.test'));
      const card = await screen.findByTestId('room-r_studio_sessions', {}, patient);
      return {
        control: () => within(card).getByTestId('room-join'),
        made: () => screen.queryAllByText(/^Join .+\?$/).length,
      };
    },
  ],
  // Other things made with one press
  [
    '"Create Room"',
    async () => {
      renderWithHosts(
        <NavigationContainer ref={rootNavigatorKey}>
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="home">{() => <Text>Rooms</Text>}</RootStack.Screen>
            <RootStack.Screen name="createRoom" component={CreateRoomScreen} />
          </RootStack.Navigator>
        </NavigationContainer>,
        await signedIn('demo@zelvit.test'),
      );
      await screen.findByText('Rooms');
      act(() => void createRoomPage.push());
      fireEvent.changeText(await screen.findByTestId('create-room-name', {}, patient), 'Tram Spotters');
      fireEvent.changeText(screen.getByTestId('create-room-slug'), 'tram-spotters');
      const made = await requestsFrom('POST', '/rooms');
      return { control: found('create-room-submit'), made };
    },
  ],
  [
    'a new community',
    async () => {
      renderWithHosts(
        <CommunityPickerSheet current={null} allowCreate close={() => undefined} />,
        await signedIn('demo@zelvit.test'),
      );
      fireEvent.changeText(await screen.findByTestId('community-search-field', {}, patient), 'Tram Spotters');
      const made = await requestsFrom('POST', '/communities');
      return { control: found('community-create-option'), made };
    },
  ],
  [
    'a new product\'s "Save"',
    async () => {
      const createProduct = jest.fn(() => new Promise<never>(() => undefined));
      const shop = { createProduct, settings: async () => ({ currency: 'EUR' }) };
      const container = createContainer({
        overrides: [
          overrideWithValue(shopRepositoryProvider, shop as unknown as ShopRepository),
          overrideWithValue(pickersProvider, { pickFromGallery: async () => [] } as never),
        ],
      });
      renderWithHosts(<ProductEditorScreen productId={null} onDone={() => undefined} />, container);
      fireEvent.changeText(screen.getByTestId('product-title'), 'Poster pack');
      fireEvent.changeText(screen.getByTestId('variant-price'), '12');
      return { control: found('save-product'), made: () => createProduct.mock.calls.length };
    },
  ],
  [
    'a message to support',
    async () => {
      const { container } = await standIn().signedIn('demo@zelvit.test', [
        overrideWithValue(supportOriginProvider, standIn().primary),
      ]);
      renderWithHosts(<SupportScreen />, container);
      await screen.findByText('Leave us a message', {}, patient);
      fireEvent.changeText(screen.getByTestId('support-composer'), 'Where is my payout?');
      const made = await requestsFrom('POST', /^\/api\/chat\/sessions\/[^/]+\/messages$/);
      return { control: found('support-send'), made };
    },
  ],
  [
    '"Appeal this decision"',
    async () => {
      const notice = EnforcementNotice.fromJson({
        enforcement_id: 'enf_suspend',
        action: 'suspend',
        notice: 'Your account broke the community rules.',
        created_at: '2026-01-02T10:00:00Z',
      });
      renderWithHosts(<EnforcementScreen notice={notice} />, createContainer());
      return { control: found('enforcement-appeal'), made: shown('appeal-sheet') };
    },
  ],
];

describe('every press that creates or pays, pressed twice in one task', () => {
  it.each(buttons)('%s makes one', async (_button, open) => {
    const pressing = await open();
    const control = await pressing.control();
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    await waitFor(async () => expect(await pressing.made()).toBeGreaterThanOrEqual(1), patient);
    // A second one, sent beside the first, would have arrived by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await pressing.made()).toBe(1);
  });
});
