/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { spyOnDestinations } from '#/testing/destination_spy';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { RoomsScreen } from './rooms_screen';

// The wallet's top-up sheet has its own tests; here it is turned down, or taken, by a stand-in.
beforeEach(() => spyOnDestinations());

const standIn = standInPerSuite({ icons: true });

/**
 * Returns once a room's name is on screen, so a test starts with the list loaded and can use
 * `card` at once.
 */
async function open() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  renderWithHosts(<RoomsScreen />, container);
  await screen.findByText('Night Readers');
}

/**
 * The same texts and test ids repeat on the cards, so a query has to be narrowed to one room
 * first.
 */
const card = (roomId: string) => within(screen.getByTestId(`room-${roomId}`));
/**
 * Looks at what reached the service since the mark, narrowed to join paths, so reloads of the list
 * are not counted.
 */
const joinsSince = async (mark: number) =>
  (await standIn().requests(mark)).filter((r) => r.path.endsWith('/join'));

/** Two presses on a room's join in a row, as a hurried thumb gives them. */
function pressJoinTwice(roomId: string) {
  // Found once, before the first press, so both presses go to the same element even though the
  // first one changes the card.
  const join = card(roomId).getByTestId('room-join');
  fireEvent.press(join);
  fireEvent.press(join);
}

/** The ticket question's "Join": the last one on screen, as each free card has its own. */
const confirmTicket = () =>
  act(async () => {
    // A string has to match the whole text, so "Join · USD 15.00" on a ticketed card is not among
    // these. The question is drawn after the cards, which puts its button at the end.
    const joins = screen.getAllByText('Join');
    fireEvent.press(joins[joins.length - 1]);
  });

describe('RoomsScreen', () => {
  // Covers both wordings of the count and both labels of the join button; the free room must have
  // no price chip at all.
  it('shows free and ticketed cards with their counts and labels', async () => {
    await open();
    expect(card('r_night_readers').getByText('1 member')).toBeTruthy();
    expect(card('r_night_readers').getByText('Join')).toBeTruthy();
    expect(card('r_night_readers').queryByTestId('room-price')).toBeNull();
    expect(card('r_studio_sessions').getByText('3 members')).toBeTruthy();
    expect(card('r_studio_sessions').getByTestId('room-price').props.children).toBe('USD 15.00');
    expect(card('r_studio_sessions').getByText('Join · USD 15.00')).toBeTruthy();
  });

  it('joins a free room once however often Join is pressed, and then says the room is joined', async () => {
    await open();
    const mark = await standIn().mark();
    pressJoinTwice('r_night_readers');
    // Checked without waiting: the controller marks the room as joining before its request is
    // awaited, so the spinner is there as soon as the presses return.
    expect(card('r_night_readers').getByTestId('spinner')).toBeTruthy();
    expect(await screen.findByText('Joined Night Readers')).toBeTruthy();
    // Nothing adds to the count on the device. It goes from 1 to 2 because a successful join
    // invalidates the list, so this waits for the reload.
    expect(await card('r_night_readers').findByText('2 members')).toBeTruthy();
    expect(card('r_night_readers').getByText('Joined')).toBeTruthy();
    expect(card('r_night_readers').queryByTestId('room-join')).toBeNull();
    expect(card('r_night_readers').queryByRole('button')).toBeNull();
    // The other rooms still offer their join.
    expect(card('r_street_sketch').getByText('Join')).toBeTruthy();
    expect(await joinsSince(mark)).toHaveLength(1);
  });

  // The second press comes while the question is still open, when the room's standing is still
  // 'open'. What holds it back is the card's single-action guard, not the join controller.
  it('asks once for a ticket however often Join is pressed, and joins once', async () => {
    await open();
    const mark = await standIn().mark();
    pressJoinTwice('r_studio_sessions');
    expect(await screen.findAllByText('Join Studio Sessions?')).toHaveLength(1);
    await confirmTicket();
    expect(await card('r_studio_sessions').findByText('Joined')).toBeTruthy();
    expect(await joinsSince(mark)).toHaveLength(1);
  });

  it("puts the join back with the failure's sentence when the service refuses it", async () => {
    // The fault names this one room's join, so the list still loads, and it is set before the
    // press that meets it.
    await standIn().control('faults', {
      method: 'POST',
      path: '/rooms/r_night_readers/join',
      status: 500,
      count: 1,
    });
    await open();
    fireEvent.press(card('r_night_readers').getByTestId('room-join'));
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    // The failed join took the room out of `joining` and never put it in `joined`, so its standing
    // is 'open' again.
    expect(card('r_night_readers').getByText('Join')).toBeTruthy();
    expect(card('r_night_readers').queryByText('Joined')).toBeNull();
  });

  it('shows a room joined before as joined when the screen opens again', async () => {
    // The container is kept by hand because the joins live in it. Unmounting drops the screen's
    // own state, and the second render reads the same joins.
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const first = renderWithHosts(<RoomsScreen />, container);
    fireEvent.press((await screen.findAllByTestId('room-join'))[0]);
    await screen.findByText('Joined Night Readers');
    first.unmount();
    renderWithHosts(<RoomsScreen />, container);
    expect(await card('r_night_readers').findByText('Joined')).toBeTruthy();
  });

  it('asks before a paid join, naming the price; Cancel sends nothing', async () => {
    await open();
    const mark = await standIn().mark();
    fireEvent.press(card('r_studio_sessions').getByTestId('room-join'));
    expect(await screen.findByText('Join Studio Sessions?')).toBeTruthy();
    expect(screen.getByText('The ticket costs USD 15.00, paid once from your wallet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // A request that is not sent cannot be awaited, so real time passes instead: the question can
    // close, and a join sent in spite of "Cancel" would be in the count below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('Join Studio Sessions?')).toBeNull();
    expect(await joinsSince(mark)).toHaveLength(0);
  });

  it('offers a short wallet a top-up and, turned down, tells the shortfall', async () => {
    // The offer is turned down, so the first refusal is the one told and no second join follows.
    const destinations = spyOnDestinations({ topUpIfShort: async () => false });
    await open();
    const mark = await standIn().mark();
    fireEvent.press(card('r_founders_circle').getByTestId('room-join'));
    await screen.findByText('Join Founders Circle?');
    await confirmTicket();
    expect(await screen.findByText('Your wallet balance does not cover this ticket.')).toBeTruthy();
    expect(destinations.argsOf('topUpIfShort')).toHaveLength(1);
    expect(card('r_founders_circle').getByText('Join · USD 49.00')).toBeTruthy();
    expect(await joinsSince(mark)).toHaveLength(1);
  });

  it('joins again under a new key once a top-up went through', async () => {
    // The first offer is taken. The list is then empty, so another offer would fall back to false
    // and be turned down.
    const topUps = [true];
    spyOnDestinations({ topUpIfShort: async () => topUps.shift() ?? false });
    await open();
    const mark = await standIn().mark();
    fireEvent.press(card('r_founders_circle').getByTestId('room-join'));
    await screen.findByText('Join Founders Circle?');
    await confirmTicket();
    // The stand-in's balance still falls short, so the second join is refused too, and said so once.
    expect(await screen.findByText('Your wallet balance does not cover this ticket.')).toBeTruthy();
    // Two requests are one join from the press and one after the top-up. Their keys must differ,
    // as a service may answer a repeated idempotency key with the earlier refusal.
    const joins = await joinsSince(mark);
    expect(joins).toHaveLength(2);
    expect(joins[0].idempotency_key).not.toBe(joins[1].idempotency_key);
  });

  it('shows a failed list with "Try again", which loads it again', async () => {
    // Set before the render, which starts the first load, and for one request only, so that "Try
    // again" gets through. The test signs in and renders by itself because `open` waits for a card
    // that does not come here.
    await standIn().control('faults', { method: 'GET', path: '/rooms', status: 500, count: 1 });
    const { container } = await standIn().signedIn('demo@zelvit.test');
    renderWithHosts(<RoomsScreen />, container);
    expect(await screen.findByText('Could not load Rooms')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Night Readers')).toBeTruthy();
  });
});
