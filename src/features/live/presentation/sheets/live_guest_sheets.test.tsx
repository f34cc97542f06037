/*
 * Runs the guests sheet and the request sheet against a fake client and checks what they show and
 * which calls they make. Most guests-sheet cases go through setUp, which scripts the lists the
 * client answers with and lets a case replace single client methods. Presses are wrapped in act so
 * that the promises they start can settle before the next check. The load counts matter as much as
 * the texts: opening the sheet loads once, and accept, ignore and mute each load again, while an
 * invite does not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PostAuthor } from '#/core/records/post_author';
import { createContainer } from '#/core/state';
import { LiveGuestList } from '#/features/live/domain/live_host_records';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  guestsRefreshMs,
  LiveGuestsSheet,
  showLiveRequestSheet,
  type LiveGuestClient,
  type LiveGuestsSheetInputs,
} from './live_guest_sheets';

/**
 * The username is the id without its first two characters, so "u_a" gives "a". Fields such as mode
 * or state come in through extra.
 */
const person = (id: string, name: string, extra: object = {}) => ({
  user_id: id,
  username: id.slice(2),
  display_name: name,
  ...extra,
});

/**
 * Goes through fromJson, so the sheet receives parsed records rather than hand-made objects.
 */
const listOf = (pending: object[], guests: object[] = []) => LiveGuestList.fromJson({ pending, guests });

/**
 * The isAxiosError flag marks this as a request failure in the way axios does. The cases below
 * expect it to surface as "Something went wrong."
 */
const refused = () => Object.assign(new Error('refused'), { isAxiosError: true });

function setUp({
  lists = [listOf([])],
  tracks = {} as Record<string, string>,
  recent = [] as PostAuthor[],
  allow = true,
  client = {} as Partial<LiveGuestClient>,
} = {}) {
  // Counts the loads answered so far. Once the lists run out the last one repeats: with two lists,
  // loads 1, 2 and 3 get indexes 0, 1 and 1.
  let answer = 0;
  // The overrides in client are spread last, so a case replaces just the methods it names and the
  // others go on succeeding.
  const fake: jest.Mocked<LiveGuestClient> = {
    guests: jest.fn(async () => lists[Math.min(answer++, lists.length - 1)]),
    approveGuest: jest.fn(async () => undefined),
    removeGuest: jest.fn(async () => undefined),
    muteGuest: jest.fn(async () => undefined),
    offerGuest: jest.fn(async () => undefined),
    ...client,
  } as jest.Mocked<LiveGuestClient>;
  const inputs: LiveGuestsSheetInputs = {
    client: fake,
    sessionId: 'live_1',
    recentPeople: recent,
    allowRequests: allow,
    audience: 'everyone',
    onSettings: jest.fn(),
    // An id missing from tracks gives null, which the sheet takes as having no microphone to mute.
    audioTrackFor: (id) => tracks[id] ?? null,
    onRequestsHandled: jest.fn(),
  };
  const view = renderWithHosts(<LiveGuestsSheet {...inputs} />, createContainer());
  return { fake, inputs, view };
}

const micOf = (id: string) => screen.getByTestId(`live-guest-mic-${id}`);
/**
 * Finds the icon by its size, so this lookup depends on the 22 the sheet gives the glyph inside
 * the microphone button.
 */
const glyphOf = (id: string) => micOf(id).findByProps({ size: 22 }).props.name as string;

describe('the guests sheet', () => {
  it('counts requests in the segment and reads the empty states by the allow switch', async () => {
    setUp({ lists: [listOf([person('u_a', 'Ann'), person('u_b', 'Bo', { mode: 'audio' })])] });
    expect(await screen.findByText('Requests 2')).toBeTruthy();
    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('Audio only')).toBeTruthy();
    // With nobody on stage the label carries no number, so the exact text matches.
    expect(screen.getByText('On stage')).toBeTruthy();
    screen.unmount();

    // Both rounds load an empty list, so the allow switch alone decides the text, and the segment
    // reads "Requests" without a zero.
    for (const [allow, text] of [
      [true, 'No requests yet'],
      [false, 'Requests are off'],
    ] as const) {
      setUp({ allow });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText('Requests')).toBeTruthy();
      screen.unmount();
    }
  });

  it('reloads every 4 s while open, and an older answer never replaces a newer one', async () => {
    jest.useFakeTimers();
    try {
      let slow: (list: LiveGuestList) => void = () => undefined;
      // Handed out in order: the load on mount gets the promise held open by slow, and the first
      // timer tick gets the empty list.
      const answers = [
        new Promise<LiveGuestList>((resolve) => (slow = resolve)),
        Promise.resolve(listOf([])),
      ];
      const { fake, view } = setUp({ client: { guests: jest.fn(() => answers.shift()!) } });
      // One interval gives two loads in all, the one on mount and one tick.
      await act(async () => jest.advanceTimersByTime(guestsRefreshMs));
      expect(fake.guests).toHaveBeenCalledTimes(2);
      expect(screen.getByText('No requests yet')).toBeTruthy();
      // The first request answers last, with a request already handled: it is dropped.
      await act(async () => slow(listOf([person('u_a', 'Ann')])));
      expect(screen.queryByText('Ann')).toBeNull();
      view.unmount();
      // Three more intervals pass after unmounting; the count staying at 2 shows that the timer
      // was cleared.
      await act(async () => jest.advanceTimersByTime(3 * guestsRefreshMs));
      expect(fake.guests).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in finally, so a failed check cannot leave fake timers on for the next case.
      jest.useRealTimers();
    }
  });

  it('accepts and ignores through the service, reporting a refusal and reloading either way', async () => {
    // The second list lacks Ann, so her row goes through the reload after Accept, not through a
    // local change.
    const { fake, inputs } = setUp({
      lists: [listOf([person('u_a', 'Ann'), person('u_b', 'Bo')]), listOf([person('u_b', 'Bo')])],
      client: { removeGuest: jest.fn(async () => Promise.reject(refused())) },
    });
    await screen.findByText('Ann');
    // Index 0 is Ann, since rows keep the order of the list.
    await act(async () => fireEvent.press(screen.getAllByText('Accept')[0]));
    expect(fake.approveGuest).toHaveBeenCalledWith('live_1', 'u_a');
    expect(inputs.onRequestsHandled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ann')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Ignore')));
    expect(fake.removeGuest).toHaveBeenCalledWith('live_1', 'u_b');
    // Still 1: the refused Ignore does not count as handled.
    expect(inputs.onRequestsHandled).toHaveBeenCalledTimes(1);
    // One load on mount, one after the accept and one after the refused ignore.
    expect(fake.guests).toHaveBeenCalledTimes(3);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  });

  it('mutes a guest at once, unmutes on the next press, and puts the glyph back when refused', async () => {
    // Read at each call of the fake, so the same client can accept the first two presses and
    // refuse the third.
    let refuse = false;
    const { fake } = setUp({
      lists: [listOf([], [person('u_a', 'Ann', { state: 'connected' }), person('u_b', 'Bo')])],
      tracks: { u_a: 'TR_a' },
      client: { muteGuest: jest.fn(async () => (refuse ? Promise.reject(refused()) : undefined)) },
    });
    const segment = await screen.findByText('On stage 2');
    await act(async () => fireEvent.press(segment));
    // The segment label reads "On stage 2" here, so the exact text can only be Ann's subtitle. Bo
    // has no connected state and shows as joining.
    expect(screen.getByText('On stage')).toBeTruthy();
    expect(screen.getByText('Joining…')).toBeTruthy();

    // Nobody in the media room under that id: nothing to mute.
    await act(async () => fireEvent.press(micOf('u_b')));
    expect(fake.muteGuest).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(micOf('u_a')));
    expect(fake.muteGuest).toHaveBeenLastCalledWith('live_1', 'u_a', 'TR_a', true);
    expect(glyphOf('u_a')).toBe('mic-off');
    await act(async () => fireEvent.press(micOf('u_a')));
    expect(fake.muteGuest).toHaveBeenLastCalledWith('live_1', 'u_a', 'TR_a', false);
    expect(glyphOf('u_a')).toBe('mic-none');

    refuse = true;
    // The press marks Ann as muted first and the refusal takes that back, so the glyph ends where
    // it started.
    await act(async () => fireEvent.press(micOf('u_a')));
    expect(glyphOf('u_a')).toBe('mic-none');
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  it('invites the people seen in the live who are not waiting or on stage, and takes a refused mark back', async () => {
    const recent = [
      new PostAuthor('u_a', 'a', 'Ann'),
      new PostAuthor('u_b', 'b', 'Bo'),
      new PostAuthor('u_c', 'c', 'Cy'),
      new PostAuthor('u_d', 'd', 'Di'),
    ];
    // Ann is waiting and Bo is on stage, which leaves Cy and Di to invite.
    const { fake, inputs } = setUp({
      lists: [listOf([person('u_a', 'Ann')], [person('u_b', 'Bo')])],
      recent,
      client: {
        offerGuest: jest.fn(async (_s: string, id: string) =>
          id === 'u_d' ? Promise.reject(refused()) : undefined,
        ),
      },
    });
    await screen.findByText('Requests 1');
    await act(async () => fireEvent.press(screen.getByText('Invite')));
    expect(screen.queryByText('Ann')).toBeNull();
    expect(screen.queryByText('Bo')).toBeNull();
    // The first "Invite" on screen is the segment label, so it is cut off and invites[0] is Cy's
    // button.
    const invites = screen.getAllByText('Invite').slice(1);
    await act(async () => fireEvent.press(invites[0]));
    expect(fake.offerGuest).toHaveBeenCalledWith('live_1', 'u_c');
    expect(screen.getByText('Invited')).toBeTruthy();
    // Cy's button has become "Invited", so index 1, after the segment label, is now Di's.
    await act(async () => fireEvent.press(screen.getAllByText('Invite')[1]));
    expect(screen.getAllByText('Invited')).toHaveLength(1);
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(inputs.onRequestsHandled).not.toHaveBeenCalled();
    // Just the load on mount: neither the accepted nor the refused invite reloads the list.
    expect(fake.guests).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent(screen.getByLabelText('Allow requests'), 'valueChange', false));
    expect(inputs.onSettings).toHaveBeenCalledWith(false, 'everyone');
    expect(screen.queryByText('Who can request')).toBeNull();
  });

  it('leaves out entries whose ids the service could not have given', async () => {
    // The count in the segment comes from the filtered list, so the entry with "../x" is missing
    // there as well as in the rows.
    setUp({ lists: [listOf([person('u_a', 'Ann'), person('../x', 'Mallory')])] });
    expect(await screen.findByText('Requests 1')).toBeTruthy();
    expect(screen.queryByText('Mallory')).toBeNull();
  });
});

describe('the request sheet', () => {
  // The null row presses neither option and so checks the default mode.
  it.each([
    [null, 'video'],
    ['Audio only', 'audio'],
  ])('after choosing %s, "Request" gives %s', async (choice, mode) => {
    // The sheet is opened by a call, not rendered here, so an empty fragment is enough to get the
    // hosts mounted.
    renderWithHosts(<></>, createContainer());
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    // The promise is kept and not awaited here, because it settles only after "Request" is pressed
    // further down.
    act(() => {
      chosen = showLiveRequestSheet('Demo Person');
    });
    expect(await screen.findByText('Join Demo Person')).toBeTruthy();
    if (choice) await act(async () => fireEvent.press(screen.getByText(choice)));
    await act(async () => fireEvent.press(screen.getByText('Request')));
    await expect(chosen).resolves.toBe(mode);
  });
});
