/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import axios from 'axios';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { spyOnDestinations } from '#/testing/destination_spy';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { opportunityRepositoryProvider } from '#/features/opportunities/data/opportunity_repository';
import { OpportunityDetailScreen } from './opportunity_detail_screen';
import { OpportunityWorkroomScreen } from './opportunity_workroom_screen';

// The wallet's funding sheet has its own tests; here a stand-in pays, or turns the top-up down.
beforeEach(() => spyOnDestinations());

const standIn = standInPerSuite({ icons: true });
const briefId = 'op_beat_promo';

/** "demo" applies to the brief "second" posted, asking 150.00; "second" has 100.00. */
async function applied() {
  const demo = await standIn().signedIn('demo@zelvit.test');
  await demo.container
    .read(opportunityRepositoryProvider)
    .apply(briefId, { pitch: 'Lo-fi is my thing.', portfolioPostIds: [], proposedRateCents: 15000 });
  return demo;
}

/** Pays a top-up into the wallet of the account holding `token`, as its payment page would. */
async function topUp(token: string, amount: number) {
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

const props = <N extends 'opportunityDetail' | 'opportunityWorkroom'>(name: N) =>
  ({ route: { key: name, name, params: { opportunityId: briefId } } }) as unknown as RootScreenProps<N>;

const acceptsSince = async (mark: number) =>
  (await standIn().requests(mark)).filter((r) => r.path.endsWith('/accept'));

describe('OpportunityDetailScreen', () => {
  it('accepts the same application again by itself once a top-up has funded the wallet', async () => {
    await applied();
    const poster = await standIn().signedIn('second@zelvit.test');
    const destinations = spyOnDestinations({
      topUpIfShort: async () => {
        await topUp(poster.session.token, 6000);
        return true;
      },
    });
    renderWithHosts(<OpportunityDetailScreen {...props('opportunityDetail')} />, poster.container);
    const accept = await screen.findByText('Accept & fund escrow');
    const mark = await standIn().mark();
    fireEvent.press(accept);
    fireEvent.press(accept);
    expect(
      await screen.findByText('USD 150.00 is held in escrow. The creator can now accept the agreement.'),
    ).toBeTruthy();
    expect(await acceptsSince(mark)).toHaveLength(2);
    expect(destinations.argsOf('topUpIfShort')).toHaveLength(1);
    expect(await screen.findByText('offered')).toBeTruthy();
  });

  it("leaves the shortfall's sentence when the top-up is turned down, and shows no Apply to the poster", async () => {
    await applied();
    const poster = await standIn().signedIn('second@zelvit.test');
    renderWithHosts(<OpportunityDetailScreen {...props('opportunityDetail')} />, poster.container);
    fireEvent.press(await screen.findByText('Accept & fund escrow'));
    expect(await screen.findByText('Your wallet balance does not cover this fee.')).toBeTruthy();
    expect(screen.queryByText('Apply')).toBeNull();
    expect(screen.getByText('pending')).toBeTruthy();
  });
});

describe('OpportunityWorkroomScreen', () => {
  it('sends no blank message and shows a third party no controls and no message field', async () => {
    await applied();
    const poster = await standIn().signedIn('second@zelvit.test');
    await topUp(poster.session.token, 6000);
    const repository = poster.container.read(opportunityRepositoryProvider);
    const [application] = await repository.listApplications(briefId);
    await repository.acceptApplication(briefId, application.applicationId);

    const view = renderWithHosts(
      <OpportunityWorkroomScreen {...props('opportunityWorkroom')} />,
      poster.container,
    );
    expect(await screen.findByText('Withdraw and refund offer')).toBeTruthy();
    const mark = await standIn().mark();
    fireEvent.changeText(screen.getByTestId('workroom-message-field'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('workroom-send')));
    expect((await standIn().requests(mark)).filter((r) => r.method === 'POST')).toEqual([]);
    view.unmount();

    // Another account that holds this deal's workroom (the service lets only the parties in, so the
    // answer is faked from the poster's) sees it read-only.
    const room = await repository.fetchWorkroom(briefId);
    const visitor = await standIn().signedIn('new@zelvit.test');
    jest
      .spyOn(visitor.container.read(opportunityRepositoryProvider), 'fetchWorkroom')
      .mockResolvedValue(room);
    renderWithHosts(<OpportunityWorkroomScreen {...props('opportunityWorkroom')} />, visitor.container);
    expect(await screen.findByText('Agreement')).toBeTruthy();
    for (const control of ['Withdraw and refund offer', 'Accept agreement', 'Decline offer', 'Send'])
      expect(screen.queryByText(control)).toBeNull();
    expect(screen.queryByTestId('workroom-message-field')).toBeNull();
  });
});
