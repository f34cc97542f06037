/*
 * Drives the co-host sheets through a rendered app shell and checks both what they show and what
 * they ask of the live service. Each sheet is opened by its show function inside act, found by its
 * test id, then pressed by its visible words, while a fake client of jest functions records the
 * calls. The promise that a show function returns is the other half of the contract, so several
 * cases hold on to it and await it after the press. The answering cases use no rendered sheet for
 * the service side: they hand answerCohostInvite a small mutable room, a stubbed question and a
 * stubbed notice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PostAuthor } from '#/core/records/post_author';
import { createContainer } from '#/core/state';
import { answerCohostInvite } from '#/features/live/application/live_cohost_answer';
import type { LiveCohostInviteEvent } from '#/features/live/data/live_room_events';
import { LiveCohostCandidate } from '#/features/live/domain/live_host_records';
import { LiveLink } from '#/features/live/domain/live_room';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  showLiveAddHosts,
  showLiveCohostInvite,
  showLiveCohostSheet,
  type LiveCohostClient,
} from './live_cohost_sheets';
import { waitUntilGone } from '#/testing/wait_until_gone';

// The factory loads the double with requireActual because jest hoists this call above the imports,
// where an imported binding could not yet be used.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const person = (id: string, name: string) => ({ user_id: id, username: id, display_name: name });

/**
 * The host's user id is derived from the session id, so 'live_a' is hosted by 'u_live_a' and
 * candidates built with different session ids never share a host.
 */
const candidate = (sessionId: string, name: string, friend: boolean, viewers: number) =>
  LiveCohostCandidate.fromJson({
    session_id: sessionId,
    host: person(`u_${sessionId}`, name),
    friend,
    viewer_count: viewers,
  }) as LiveCohostCandidate;

/**
 * The partner and its 1200 viewers are fixed, which is why the linked views below read '1.2K
 * watching'. Leaving out the battle sends null, meaning that none was ever started.
 */
const link = (state: string, battle?: object) =>
  LiveLink.fromJson({
    link_id: 'link_1',
    state,
    partner: { session_id: 'live_9', host: person('u_second', 'Second Person'), viewer_count: 1200 },
    battle: battle ?? null,
  });

/**
 * Overrides are spread last, so a case replaces just the calls it cares about. The defaults all
 * succeed, with an empty candidate list.
 */
function fakeClient(overrides: Partial<LiveCohostClient> = {}): jest.Mocked<LiveCohostClient> {
  return {
    cohostCandidates: jest.fn(async () => []),
    inviteCohost: jest.fn(async () => null),
    startBattle: jest.fn(async () => undefined),
    endCohost: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<LiveCohostClient>;
}

/**
 * Returns a function that gives the closing promise, not the promise itself. An async function
 * adopts a promise it returns, so awaiting open would then wait for the sheet to close, and no
 * case could press anything in it.
 */
async function open(client: LiveCohostClient, changes: { link?: LiveLink | null; practice?: boolean } = {}) {
  renderWithHosts(<></>, createContainer());
  let closed: Promise<void> = Promise.resolve();
  // The show function updates mounted hosts, so it runs inside act; the promise is carried out
  // through the outer variable because act's callback returns nothing here.
  act(() => {
    closed = showLiveCohostSheet({ client, sessionId: 'live_1', link: null, practice: false, ...changes });
  });
  await screen.findByTestId('live-cohost-sheet');
  return () => closed;
}

/**
 * A button without any accessibility state counts as enabled.
 */
const disabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  button.props.accessibilityState?.disabled === true;

/** The sheet's words, without avatars' initials and icon glyphs. */
const texts = () =>
  screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string' && text.length > 1);

describe('the co-host sheet', () => {
  it('groups friends before the others, one invitation at a time, taken back when refused', async () => {
    // The executor of the pending invitation stores its reject function here, so the case can look
    // at the sheet while the request is in flight and fail it later.
    let refuse: (error: Error) => void = () => undefined;
    const client = fakeClient({
      cohostCandidates: jest.fn(async () => [
        candidate('live_a', 'Ana', false, 1500),
        candidate('live_b', 'Ben', true, 3),
        candidate('../x', 'Forged', false, 1),
        candidate('live_c', 'Cleo', false, 0),
      ]),
      inviteCohost: jest.fn(() => new Promise<null>((_, reject) => (refuse = reject))),
    });
    await open(client);
    await screen.findByText('Ben');
    // The service's order is Ana, Ben, forged, Cleo. Ben comes first here because he is a friend,
    // Ana and Cleo keep their relative order, and the candidate with the id '../x' is gone because
    // it is not a service id.
    expect(texts()).toEqual([
      'Co-host',
      'Friends live now',
      'Ben',
      '3 watching',
      'Invite',
      'Suggested',
      'Ana',
      '1.5K watching',
      'Invite',
      'Cleo',
      '0 watching',
      'Invite',
    ]);
    // Index 1 is Ana's button: Ben's is drawn first, under the friends title.
    await act(async () => fireEvent.press(screen.getAllByText('Invite')[1]));
    expect(client.inviteCohost).toHaveBeenCalledWith('live_1', 'live_a');
    expect(screen.getByText('Invited')).toBeTruthy();
    // Two buttons remain out of three, as Ana's has been replaced by the word 'Invited'.
    const buttons = screen.getAllByRole('button', { name: 'Invite' });
    // The row itself is not pressable, so each button's own state is read.
    expect(buttons.map(disabled)).toEqual([true, true]);
    // Pressing a disabled button must not reach the client, so the call count stays at one.
    await act(async () => fireEvent.press(buttons[0]));
    expect(client.inviteCohost).toHaveBeenCalledTimes(1);

    // Rejecting inside an async act lets the catch handler and its state updates finish before the
    // sheet is read again.
    await act(async () => refuse(Object.assign(new Error('x'), { isAxiosError: false })));
    await screen.findByText('Something went wrong.');
    expect(screen.queryByText('Invited')).toBeNull();
    const again = screen.getAllByRole('button', { name: 'Invite' });
    expect(again.map(disabled)).toEqual([false, false, false]);
  });

  // A failed load and an empty answer are meant to look the same, so both rows share one
  // expectation.
  it.each([
    ['nobody else is live', async () => []],
    ['the list fails', async () => Promise.reject(new Error('offline'))],
  ])('reads "Nobody else is live right now" when %s', async (_, answer) => {
    await open(fakeClient({ cohostCandidates: jest.fn(answer) }));
    await screen.findByText('Nobody else is live right now');
  });

  it('asks a practice live to go public first and loads nothing', async () => {
    const client = fakeClient();
    await open(client, { practice: true });
    expect(texts()).toEqual(['Co-host', 'Go public to invite a co-host.']);
    expect(client.cohostCandidates).not.toHaveBeenCalled();
  });

  // Each row lists the sheet's complete text in drawing order, so an extra button fails as surely
  // as a missing one. Battle lengths appear just for an active link whose battle has ended; a
  // running battle hides them, and an unanswered invitation offers its cancellation instead.
  it.each([
    ['invited', link('invited'), ['Co-host', 'Second Person', 'Invitation sent', 'Cancel invitation']],
    [
      'active with a battle on',
      link('active', { battle_id: 'b', ends_at: '2099-01-01T00:00:00Z', ended: false }),
      ['Co-host', 'Second Person', 'Live with you · 1.2K watching', 'End co-host'],
    ],
    [
      'active after a battle',
      link('active', { battle_id: 'b', ended: true, result: 'won' }),
      [
        'Co-host',
        'Second Person',
        'Live with you · 1.2K watching',
        'Start a battle',
        '1 min',
        '3 min',
        '5 min',
        'End co-host',
      ],
    ],
  ])('while %s offers what that link allows', async (_, linked, shown) => {
    await open(fakeClient(), { link: linked });
    expect(texts()).toEqual(shown);
  });

  it('starts a battle in whole minutes and closes saying so; a refused end says why and stays', async () => {
    const client = fakeClient({
      endCohost: jest.fn(async () => Promise.reject(new Error('refused'))),
    });
    const closed = await open(client, { link: link('active') });
    // The refused request comes first because it leaves the sheet open, which lets the same sheet
    // go on to start the battle.
    await act(async () => fireEvent.press(screen.getByText('End co-host')));
    await screen.findByText('Something went wrong.');
    expect(screen.getByTestId('live-cohost-sheet')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('3 min')));
    // The button's minutes reach the client as milliseconds: 3 × 60,000 = 180,000.
    expect(client.startBattle).toHaveBeenCalledWith('live_1', 180_000);
    // This resolves once the sheet has closed, so the case would hang here if a successful start
    // left it open.
    await closed();
    await screen.findByText('Battle on');
    await waitUntilGone(() => screen.queryByTestId('live-cohost-sheet'));
  });
});

describe('answering a co-host invitation', () => {
  const inviter = new PostAuthor('u_demo', 'demo', 'Demo Person', null);
  const invite = (linkId: string): LiveCohostInviteEvent => ({
    type: 'cohostInvite',
    from: inviter,
    linkId,
    title: 'Morning run',
  });

  it('shows who invites to which live and answers with the button pressed', async () => {
    renderWithHosts(<></>, createContainer());
    for (const [label, answer] of [
      ['Accept', true],
      ['Decline', false],
    ] as const) {
      // Starts as null, which matches neither expected answer, so a show function that was never
      // called would fail the check.
      let asked: Promise<boolean | null> = Promise.resolve(null);
      act(() => {
        asked = showLiveCohostInvite(inviter, 'Morning run');
      });
      await screen.findByText('Demo Person wants to go live with you');
      expect(screen.getByText('Morning run')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(label)));
      await expect(asked).resolves.toBe(answer);
      // Both rounds share one rendered tree, so the first sheet has to be gone before the next
      // opens; otherwise the second round could find and press the old buttons.
      await waitUntilGone(() => screen.queryByTestId('live-cohost-invite'));
    }
  });

  // The last two columns are the exact respondCohost calls and the number of times the host is
  // asked. A null answer sends nothing, unlike false, which is sent as a refusal. The malformed id
  // is never asked about, yet the invitation is still cleared once.
  it.each([
    ['accepted', 'link_1', true, [['live_2', 'link_1', true]], 1],
    ['declined', 'link_1', false, [['live_2', 'link_1', false]], 1],
    ['closed without an answer', 'link_1', null, [], 1],
    ['named by an id the service could not give', '../../x', true, [], 0],
  ])('when %s tells the service that and no more', async (_, linkId, answer, sent, asks) => {
    const room = {
      cohostInvite: invite(linkId) as LiveCohostInviteEvent | null,
      clearCohostInvite: jest.fn(),
    };
    // Clearing really empties the room, as code that reads the invitation again afterwards would
    // expect.
    room.clearCohostInvite.mockImplementation(() => (room.cohostInvite = null));
    const client = { respondCohost: jest.fn(async () => undefined) };
    const ask = jest.fn(async () => answer);
    await answerCohostInvite({ room, client, sessionId: 'live_2', ask, notice: jest.fn() });
    expect(ask).toHaveBeenCalledTimes(asks);
    expect(room.clearCohostInvite).toHaveBeenCalledTimes(1);
    expect(client.respondCohost.mock.calls).toEqual(sent);
  });

  it('shows a refused answer as a notice and keeps a newer invitation to ask in its turn', async () => {
    const room = {
      cohostInvite: invite('link_1') as LiveCohostInviteEvent | null,
      clearCohostInvite: jest.fn(),
    };
    const notice = jest.fn();
    // A second invitation replaces the first while the question is open. The room then holds
    // 'link_2', and clearing it after the answer to 'link_1' would lose an invitation that nobody
    // has seen.
    const ask = jest.fn(async () => {
      room.cohostInvite = invite('link_2');
      return true;
    });
    // The rejection must end up as a notice; if it escaped, the awaited call below would throw and
    // fail the case.
    const client = { respondCohost: jest.fn(async () => Promise.reject(new Error('gone'))) };
    await answerCohostInvite({ room, client, sessionId: 'live_2', ask, notice });
    expect(room.clearCohostInvite).not.toHaveBeenCalled();
    expect(notice).toHaveBeenCalledWith('Something went wrong.');
  });
});

describe('the add hosts chooser', () => {
  it.each([
    ['with the guests sheet', true, ['Add hosts', 'Co-host with a creator', 'Guests from your audience']],
    ['before the guests sheet exists', false, ['Add hosts', 'Co-host with a creator']],
  ])('offers its rows %s and runs the one chosen once closed', async (_, guests, rows) => {
    renderWithHosts(<></>, createContainer());
    const onCohost = jest.fn();
    const onGuests = jest.fn();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showLiveAddHosts({ onCohost, onGuests: guests ? onGuests : undefined });
    });
    await screen.findByTestId('live-add-hosts');
    expect(texts()).toEqual(rows);
    // The last row is pressed in both cases, so it is the guests row when that is offered and the
    // co-host row otherwise.
    await act(async () => fireEvent.press(screen.getByText(rows[rows.length - 1])));
    await closed;
    // Comparing both counts shows that the chosen action ran once and that the other did not run
    // at all.
    expect([onCohost.mock.calls.length, onGuests.mock.calls.length]).toEqual(guests ? [0, 1] : [1, 0]);
  });
});
