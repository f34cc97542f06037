import { act, fireEvent, screen } from '@testing-library/react-native';

import { PostAuthor } from '#/core/records/post_author';
import { createContainer } from '#/core/state';
import { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveParticipant, LiveSession } from '#/features/live/domain/live_session';
import { showLivePreJoin } from '#/features/live/presentation/sheets/live_pre_join';
import { useChangeNotifier } from '#/features/live/presentation/widgets/use_change_notifier';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { useLiveStageSeat, type LiveStageSeatActions } from './live_stage_seat';

jest.mock('#/features/live/presentation/sheets/live_pre_join', () => ({ showLivePreJoin: jest.fn() }));
const preJoin = showLivePreJoin as jest.MockedFunction<typeof showLivePreJoin>;

const host = LiveParticipant.fromAuthor(new PostAuthor('u_host', 'host', 'Demo Person'));

function setUp({ allowGuestRequests = true, connection = null as LiveConnection | null } = {}) {
  const client = {
    leaveStage: jest.fn(async () => undefined),
    acceptGuestOffer: jest.fn(async () => undefined),
    requestGuestSpot: jest.fn(async () => undefined),
  };
  const room = new LiveRoomController(
    client as unknown as LiveSessionClient,
    LiveSession.ofId('s1', { host }),
    'u_me',
  );
  room.allowGuestRequests = allowGuestRequests;
  const onGoOnStage = jest.fn(async () => undefined);
  const onLeaveStage = jest.fn(async () => undefined);
  const seen: { actions: LiveStageSeatActions | null } = { actions: null };
  function Harness() {
    useChangeNotifier(room);
    seen.actions = useLiveStageSeat({
      room,
      connection,
      onGoOnStage,
      onLeaveStage,
    });
    return null;
  }
  renderWithHosts(<Harness />, createContainer());
  const guest = (state: string, mode = 'video') =>
    act(() => room.handle({ type: 'guest', state, userId: 'u_me', user: null, mode }));
  return { room, client, onGoOnStage, onLeaveStage, guest, actions: () => seen.actions! };
}

describe("the viewer's stage seat", () => {
  beforeEach(() => preJoin.mockReset());

  it('asks once per offer; "Not now" tells the service and clears the seat, and a later offer asks again', async () => {
    const { room, client, guest } = setUp();
    guest('offered');
    expect(await screen.findByText('Demo Person invited you to join')).toBeTruthy();
    expect(screen.getByText('You will appear on their LIVE.')).toBeTruthy();
    guest('offered');
    expect(screen.getAllByText('Demo Person invited you to join')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Not now')));
    expect(client.leaveStage).toHaveBeenCalledWith('s1');
    expect(room.stageSeat).toBeNull();
    expect(preJoin).not.toHaveBeenCalled();

    guest('offered');
    expect(await screen.findByText('Demo Person invited you to join')).toBeTruthy();
  });

  it('joins an offer through the check, accepting with the mode the camera choice gives', async () => {
    const { client, onGoOnStage, guest } = setUp();
    preJoin.mockResolvedValue({ microphone: true, video: false });
    guest('offered');
    const join = await screen.findByText('Join');
    await act(async () => fireEvent.press(join));
    expect(preJoin).toHaveBeenCalledWith('Demo Person', true);
    expect(client.acceptGuestOffer).toHaveBeenCalledWith('s1', 'audio');
    expect(onGoOnStage).toHaveBeenCalledWith({ video: false, microphone: true });
  });

  it('offers the stage row and "Go on" as the seat and the session allow', async () => {
    const closed = setUp({ allowGuestRequests: false });
    expect(closed.actions().stageRow()).toBeNull();
    screen.unmount();

    const { room, actions, guest, onGoOnStage, client } = setUp();
    expect(actions().stageRow()).toEqual({ label: undefined, run: expect.any(Function) });
    await act(async () => room.requestToJoin('video'));
    expect(actions().stageRow()?.label).toBe('Withdraw request');
    expect(actions().goOnStage).toBeNull();

    guest('approved', 'audio');
    expect(actions().stageRow()?.label).toBe('Leave stage');
    // Let on, not publishing yet: "Go on" runs the check for the seat's mode; a dismissed check does nothing.
    preJoin.mockResolvedValue(undefined);
    await act(async () => actions().goOnStage?.());
    expect(preJoin).toHaveBeenCalledWith('Demo Person', false);
    expect(onGoOnStage).not.toHaveBeenCalled();
    expect(client.acceptGuestOffer).not.toHaveBeenCalled();
    screen.unmount();

    const publishing = setUp({ connection: { canPublish: true } as LiveConnection });
    publishing.guest('approved');
    expect(publishing.actions().goOnStage).toBeNull();
  });

  it('withdraws a request, and leaves the stage by stopping to publish before telling the service', async () => {
    const { room, client, actions, onLeaveStage } = setUp();
    await act(async () => room.requestToJoin('audio'));
    await act(async () => actions().stageRow()?.run());
    expect(client.leaveStage).toHaveBeenCalledTimes(1);
    expect(room.stageSeat).toBeNull();
    expect(await screen.findByText('Request withdrawn')).toBeTruthy();

    act(() => room.handle({ type: 'guest', state: 'approved', userId: 'u_me', user: null, mode: 'video' }));
    const order: string[] = [];
    onLeaveStage.mockImplementation(async () => void order.push('unpublish'));
    client.leaveStage.mockImplementation(async () => void order.push('service'));
    await act(async () => actions().stageRow()?.run());
    expect(order).toEqual(['unpublish', 'service']);
    expect(room.stageSeat).toBeNull();
  });
});
