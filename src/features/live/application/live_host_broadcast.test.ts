import { AccountBadge } from '#/core/auth/auth_session';
import { PostAuthor } from '#/core/records/post_author';
import { Broadcast, ChangeNotifier } from '#/core/state/change_notifier';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveSession, LiveSessionGoneException } from '#/features/live/domain/live_session';
import { describeLiveFailure, LiveBroadcast, liveHeartbeatMs } from './live_host_broadcast';
import type { LiveRoomController } from './live_room_controller';

class FakeRoom extends ChangeNotifier {
  session = LiveSession.ofId('live_1');
  paused = false;
  ended = false;
  link = null;
  cohostInvite = null;
  readonly gifts = new Broadcast<LiveGiftEvent>();
  readonly sendComment = jest.fn((_text: string, _author: PostAuthor) => Promise.resolve());
  readonly attach = jest.fn();
  readonly refresh = jest.fn(() => Promise.resolve());
  readonly dispose = jest.fn();
  change(): void {
    this.notifyListeners();
  }
}

const host = new PostAuthor('u_demo', 'demo', 'Demo', null, AccountBadge.none);
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function broadcast({
  connect = () => Promise.resolve(fakeConnection()),
  heartbeat = () => Promise.resolve(),
  microphoneOn = true,
}: {
  connect?: () => Promise<LiveConnection>;
  heartbeat?: () => Promise<void>;
  microphoneOn?: boolean;
} = {}) {
  const calls: string[] = [];
  const track = (name: string, answer: () => Promise<void> = () => Promise.resolve()) =>
    jest.fn(() => {
      calls.push(name);
      return answer();
    });
  const client = {
    heartbeat: track('heartbeat', heartbeat),
    end: track('end'),
    pause: track('pause'),
    resume: track('resume'),
  } as unknown as LiveSessionClient;
  const room = new FakeRoom();
  const start = track('start');
  const onEnded = jest.fn();
  const notice = jest.fn();
  const live = new LiveBroadcast({
    session: LiveSession.ofId('live_1'),
    client,
    host,
    room: room as unknown as LiveRoomController,
    connect,
    start,
    microphoneOn,
    frontCamera: true,
    onEnded,
    notice,
  });
  return { live, calls, room, onEnded, notice };
}

function fakeConnection() {
  return {
    close: jest.fn(() => Promise.resolve()),
    setMicrophoneEnabled: jest.fn((_on: boolean) => Promise.resolve()),
    partnerHostId: null,
  } as unknown as LiveConnection & { close: jest.Mock; setMicrophoneEnabled: jest.Mock };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a broadcast', () => {
  it('goes live, starts the clock at zero and beats at once and every 20 s', async () => {
    const { live, calls } = broadcast();
    await live.open();
    expect(live.elapsedMs).toBe(0);
    jest.advanceTimersByTime(3 * liveHeartbeatMs);
    await flush();
    expect(calls).toEqual(['start', 'heartbeat', 'heartbeat', 'heartbeat', 'heartbeat']);
    live.dispose();
  });

  it('ended while connecting sends one end, never starts, and closes the late connection', async () => {
    let arrive: (c: LiveConnection) => void = () => undefined;
    const { live, calls, onEnded } = broadcast({
      connect: () => new Promise((resolve) => (arrive = resolve)),
    });
    const opening = live.open();
    await live.finish();
    await live.finish();
    const late = fakeConnection();
    arrive(late);
    await opening;
    expect(calls).toEqual(['end']);
    expect(late.close).toHaveBeenCalled();
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it('learns from a heartbeat that the service ended it, and then finishes without an end', async () => {
    const { live, calls, onEnded } = broadcast({
      heartbeat: () => Promise.reject(new LiveSessionGoneException()),
    });
    await live.open();
    await flush();
    expect([live.ended, live.errorText, live.holdsRoute]).toEqual([true, 'Your LIVE has ended.', false]);
    jest.advanceTimersByTime(2 * liveHeartbeatMs);
    await live.finish({ alreadyEnded: live.ended });
    expect(calls).toEqual(['start', 'heartbeat']);
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it('pauses and resumes with the app, but leaves a pause the host chose alone', async () => {
    const { live, calls, room } = broadcast();
    live.appHidden(); // not live yet: nothing
    await live.open();
    live.appHidden();
    live.appHidden();
    live.appShown();
    live.appShown();
    room.paused = true;
    live.appHidden();
    live.appShown();
    expect(calls.filter((c) => c === 'pause' || c === 'resume')).toEqual(['pause', 'resume']);
    live.dispose();
  });

  it('starts the microphone flag from the setup’s choice, so the first press turns it on', async () => {
    const connection = fakeConnection();
    const { live } = broadcast({ microphoneOn: false, connect: () => Promise.resolve(connection) });
    await live.open();
    expect(live.microphoneOn).toBe(false);
    await live.toggleMicrophone();
    expect(connection.setMicrophoneEnabled).toHaveBeenCalledWith(true);
    connection.setMicrophoneEnabled.mockRejectedValueOnce(new Error('no'));
    expect(await live.toggleMicrophone()).toBe(false);
    expect(live.microphoneOn).toBe(true);
    live.dispose();
  });

  it('offers to thank a big gift for 8 s and thanks its sender by name', async () => {
    const { live, room } = broadcast();
    await live.open();
    const gift = (tier: number, giftName: string) =>
      ({
        tier,
        giftName,
        sender: new PostAuthor('u_second', 'second', 'Second Person', null, AccountBadge.none),
      }) as LiveGiftEvent;
    room.gifts.add(gift(2, 'Rocket'));
    expect(live.giftToThank).toBeNull();
    room.gifts.add(gift(3, 'Lion'));
    jest.advanceTimersByTime(7_999);
    expect(live.giftToThank?.giftName).toBe('Lion');
    jest.advanceTimersByTime(1);
    expect(live.giftToThank).toBeNull();
    room.gifts.add(gift(3, 'Lion'));
    await live.thank();
    expect(room.sendComment).toHaveBeenCalledWith('@second thank you for the Lion \u2764\uFE0F', host);
    expect(live.giftToThank).toBeNull();
    live.dispose();
  });

  it('finishes without an end request when the room reports the session over', async () => {
    const { live, calls, room, onEnded } = broadcast();
    await live.open();
    room.ended = true;
    room.change();
    await flush();
    expect(calls).not.toContain('end');
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      Object.assign(new Error('Permission denied by the camera'), { name: 'NotAllowedError' }),
      'needs your camera',
    ],
    [new Error('timeout while opening the camera'), 'Could not reach your LIVE room'],
    [new Error('Could not start video source: camera busy'), 'Your camera could not start'],
    [new Error('boom'), 'Your LIVE could not start. Try again.'],
  ])('tells why going live failed: %s', (error, sentence) => {
    expect(describeLiveFailure(error)).toContain(sentence);
  });
});
